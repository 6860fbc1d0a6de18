/*
 * Checks the PDF files named in CONTRACTS and the settlement wording they are made from. File
 * names drive a size check and two poppler passes, one listing fonts and one drawing pages. The
 * chapter text is matched against the withdrawal message, so the two promise the same payout time.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { CONTRACTS } from './dealerContracts'
import { DEALER_MSG } from './dealers/records'

const DIR = path.resolve(import.meta.dirname, 'static/contracts')
const FILES = Object.values(CONTRACTS).map((c) => c.file)

/** poppler is the strict reader; CI installs it, a developer's machine may not have it. */
const poppler = spawnSync('pdftoppm', ['-v']).error === undefined
/**
 * In CI these tests run even without poppler, so a missing install fails there instead of being
 * skipped.
 */
const popplerTest = poppler || process.env.CI === 'true' ? it : it.skip

function run(command: string, args: string[]) {
  const r = spawnSync(command, args, { encoding: 'utf8' })
  // spawnSync returns a failed start in `error` instead of throwing; a non-zero exit still comes
  // back as `code`.
  if (r.error) throw r.error
  return { code: r.status, out: r.stdout, err: r.stderr }
}

describe('the contract templates', () => {
  it.each(FILES)('%s stays small', (file) => {
    expect(fs.statSync(path.join(DIR, file)).size).toBeLessThan(80 * 1024)
  })

  popplerTest.each(FILES)('%s draws with its own embedded font in poppler, without a font error', (file) => {
    const pdf = path.join(DIR, file)
    const fonts = run('pdffonts', [pdf])
    expect(fonts.err).toBe('')
    // Below the two heading lines, one line per font: every one embedded.
    const rows = fonts.out.trim().split('\n').slice(2)
    expect(rows.length).toBeGreaterThan(0)
    // The three yes columns are embedded, subset and unicode map, then the object number and
    // generation, as in "yes yes yes 5 0".
    for (const row of rows) expect(row).toMatch(/ yes +yes +yes +\d+ +\d+$/)

    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'contract-'))
    try {
      const drawn = run('pdftoppm', ['-png', '-r', '24', pdf, path.join(out, 'page')])
      expect(drawn.err).toBe('')
      expect(drawn.code).toBe(0)
      expect(fs.readdirSync(out).length).toBeGreaterThan(0)
    } finally {
      fs.rmSync(out, { recursive: true, force: true })
    }
  })

  it.each(Object.values(CONTRACTS).map((c) => [c.title, c] as const))('%s settles rebates as the programme does', (_, c) => {
    const text = c.chapters.find((ch) => ch.heading.startsWith('第五章'))!.paragraphs.join('')
    // Held from payment, withdrawable at receipt, paid within the days the withdrawal promises.
    expect(DEALER_MSG.withdrawn).toContain('1-3个工作日')
    // Paragraphs were joined without newlines, which `.` would not cross, so one pattern checks
    // the order across them.
    expect(text).toMatch(/买家付款后.*待分配金额.*确认收货后.*可提现余额.*一至三个工作日/)
    expect(text).not.toMatch(/七个工作日|退款期届满/)
  })
})
