/*
 * Tests the contract mail route end to end: mails go to a local sink and are read back through the
 * development routes. sinkServer gives each test a server with its own temporary directory and
 * records both in module lists, which afterEach clears. The cases cover which contract is sent,
 * which addresses and callers are refused, and how the daily allowance is used up and given back.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PDFDocument } from 'pdf-lib'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { MAILS_PER_DAY } from './dealerContract'
import { DEMO_PHONES } from '../seed'

const dirs: string[] = []
const servers: ReturnType<typeof testServer>[] = []
afterEach(async () => {
  // Servers close before their directories are deleted, because the sink keeps its mails there.
  // splice(0) empties the list as it reads it, so a later test does not close the same server
  // twice.
  await Promise.all(servers.splice(0).map((s) => s.app.close()))
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

function sinkServer() {
  // A fresh directory per server, so a test that expects no mails cannot see those of another
  // test.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mail-test-'))
  dirs.push(dataDir)
  const s = testServer({ MAIL_SINK: '1', DATA_DIR: dataDir })
  servers.push(s)
  return s
}

/**
 * The part of a listed mail that the tests read. The attachment's content is not in it and is
 * fetched by mail id and index.
 */
interface Listed {
  id: string
  to: string[]
  subject: string
  attachments: { filename: string; contentType: string; size: number }[]
}

async function mails(s: ReturnType<typeof testServer>): Promise<Listed[]> {
  const res = await s.app.inject({ method: 'GET', url: '/api/dev/mail' })
  return (res.json() as { data: Listed[] }).data
}

// Pending dealers of the seed: regional 0, personal 1, secondary 2.
const DEALER = { 0: DEMO_PHONES.pendingDealer[0], 1: DEMO_PHONES.pendingDealer[1], 2: DEMO_PHONES.pendingDealer[2] } as const

describe('/xapp/userBind/sendEmail', () => {
  // The type sent differs from the dealer's own in each row: the regional dealer sends 2, so a
  // route that went by the body would attach secondary.pdf instead of regional.pdf.
  it.each([
    [0, 2, 'regional.pdf', '区域经销商合同'],
    [1, 0, 'personal.pdf', '个人经销商合同'],
    [2, 1, 'secondary.pdf', '二级经销商合同'],
  ] as const)('a dealer of type %i gets its own contract whatever type it sends', async (own, sent, file, title) => {
    const s = sinkServer()
    const r = await s.post('/xapp/userBind/sendEmail', { mail: 'dealer@example.com', type: sent }, s.loginAs(DEALER[own]))
    expect(r.body).toMatchObject({ state: true })
    const [mail] = await mails(s)
    expect(mail).toMatchObject({ to: ['dealer@example.com'], subject: `澜渡优选${title}` })
    expect(mail!.attachments).toEqual([expect.objectContaining({ filename: file, contentType: 'application/pdf' })])

    // The attachment is the served template, and it opens as a PDF with the contract's title.
    const res = await s.app.inject({ method: 'GET', url: `/api/dev/mail/${mail!.id}/0` })
    const served = await s.app.inject({ method: 'GET', url: `/contracts/${file}` })
    // Equal bytes show that the file came through mail encoding and decoding unchanged.
    expect(res.rawPayload.equals(served.rawPayload)).toBe(true)
    const pdf = await PDFDocument.load(res.rawPayload)
    expect(pdf.getTitle()).toBe(title)
    expect(pdf.getPageCount()).toBeGreaterThan(0)
  })

  // The first two hold a second address behind the line break, which must not reach the mail's
  // headers. 'a@example' fails because the pattern needs a dot and another label in the domain.
  it.each([
    ['a line break', 'a@example.com\r\nBcc: x@example.com'],
    ['a bare LF', 'a@example.com\nb@example.com'],
    ['no dot in the domain', 'a@example'],
    ['a blank before', ' a@example.com'],
    ['empty', ''],
  ])('refuses an address with %s and sends nothing', async (_, mail) => {
    const s = sinkServer()
    const r = await s.post('/xapp/userBind/sendEmail', { mail, type: 0 }, s.loginAs(DEALER[0]))
    expect(r.body).toMatchObject({ state: false, msg: '邮箱格式不正确，请重新输入!' })
    // The refusal alone would not prove that nothing went out, so the sink is asked as well.
    expect(await mails(s)).toEqual([])
  })

  it('refuses a caller without a login or without a dealer record', async () => {
    const s = sinkServer()
    expect((await s.post('/xapp/userBind/sendEmail', { mail: 'a@example.com', type: 0 })).body).toMatchObject({ state: false })
    // This caller is logged in but has no dealer record, so it gets past the login check and is
    // stopped by the dealer lookup.
    const plain = await s.post('/xapp/userBind/sendEmail', { mail: 'a@example.com', type: 0 }, s.loginAs(DEMO_PHONES.shopper))
    expect(plain.body).toMatchObject({ state: false, msg: '您还不是经销商，请先注册' })
    expect(await mails(s)).toEqual([])
  })

  it('sends nothing to a user whose application was refused', async () => {
    const s = sinkServer()
    const { id } = s.db.prepare('SELECT a.id FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(DEALER[0]) as { id: number }
    // Setting refused_time is the only change: the same pending dealer does receive its contract
    // in the first test.
    s.db.prepare("UPDATE agents SET refused_time = '2026-12-01 09:30:00' WHERE id = ?").run(id)
    const r = await s.post('/xapp/userBind/sendEmail', { mail: 'a@example.com', type: 0 }, s.loginAs(DEALER[0]))
    expect(r.body).toMatchObject({ state: false, msg: '您还不是经销商，请先注册' })
    expect(await mails(s)).toEqual([])
  })

  it(`sends at most ${MAILS_PER_DAY} mails a day per user, also when asked at once`, async () => {
    const s = sinkServer()
    const headers = s.loginAs(DEALER[1])
    // With an allowance of 5 this sends 7 requests together, of which 5 must succeed and 2 be
    // refused.
    const replies = await Promise.all(
      Array.from({ length: MAILS_PER_DAY + 2 }, () => s.post('/xapp/userBind/sendEmail', { mail: 'a@example.com', type: 1 }, headers)),
    )
    expect(replies.filter((r) => r.body.state === true)).toHaveLength(MAILS_PER_DAY)
    // Promise.all keeps the order of the requests, so the last reply belongs to the last one sent,
    // which finds the allowance used up.
    expect(replies.at(-1)!.body).toMatchObject({ state: false, msg: '今日发送次数已达上限，请明天再试' })
    expect(await mails(s)).toHaveLength(MAILS_PER_DAY)
    // Another dealer has its own allowance.
    expect((await s.post('/xapp/userBind/sendEmail', { mail: 'b@example.com' }, s.loginAs(DEALER[2]))).body).toMatchObject({ state: true })
  })

  it('gives the allowance back when no SMTP server is set', async () => {
    const s = testServer({})
    servers.push(s)
    const headers = s.loginAs(DEALER[0])
    // One attempt more than the allowance: if failed sends counted, the sixth would answer the
    // daily limit message instead of the send failure.
    for (let i = 0; i < MAILS_PER_DAY + 1; i++) {
      const r = await s.post('/xapp/userBind/sendEmail', { mail: 'a@example.com' }, headers)
      expect(r.body).toMatchObject({ state: false, msg: '邮件发送失败，请稍后再试' })
    }
    // The development routes are registered only with a sink, so here the path does not exist.
    expect((await s.app.inject({ method: 'GET', url: '/api/dev/mail' })).statusCode).toBe(404)
  })
})
