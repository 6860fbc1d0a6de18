/**
 * Makes the three dealer contract templates the reference back end serves and mails.
 * Run after changing the wording: `node node_modules/tsx/dist/cli.mjs scripts/make-contracts.ts`.
 * Only the glyphs the text uses are embedded, so the committed files stay small and
 * `npm start` needs no system font. The font file may be named with `CJK_FONT`.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fontkit from '@pdf-lib/fontkit'
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib'
import { CONTRACTS, type ContractText } from '../server/dealerContracts'
import { writeCff, type PathCommand } from './cff'

const FONT_FILE = process.env.CJK_FONT ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
/** The simplified-Chinese face of the Noto CJK collection. */
const FACE = 'NotoSansCJKsc-Regular'
const OUT_DIR = path.resolve(import.meta.dirname, '../server/static/contracts')

const A4 = { width: 595.28, height: 841.89 }
const MARGIN = 56
const BODY = { size: 11, leading: 19 }

/** Marks that never begin a line: they hang at the end of the one before. */
const NO_LINE_START = new Set('，。、；：！？）》”’')

/** Lines of about `width` points; Chinese text breaks between any two characters. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line !== '' && !NO_LINE_START.has(ch) && font.widthOfTextAtSize(line + ch, size) > width) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line !== '') lines.push(line)
  return lines
}

interface FontkitGlyph {
  advanceWidth: number
  path: { commands: PathCommand[] }
}
interface FontkitSubset {
  font: {
    getGlyph(gid: number): FontkitGlyph
    unitsPerEm: number
    bbox: { minX: number; minY: number; maxX: number; maxY: number }
  }
  glyphs: number[]
}

/**
 * fontkit's own CFF subset keeps the source's subroutine tables (thousands of stubs) and books
 * glyphs under the wrong font dicts, which readers such as poppler refuse ("Embedded font file may
 * be invalid"). The subset is written here instead: each glyph drawn from its outline into a
 * plain CID font of one font dict, CID = glyph index as the PDF's Identity encoding expects.
 */
function useOwnCffSubset(fontBytes: Uint8Array, name: string): void {
  const font = fontkit.create(fontBytes, FACE) as unknown as { createSubset(): object }
  const proto = Object.getPrototypeOf(font.createSubset()) as { encode: unknown }
  proto.encode = function encode(this: FontkitSubset, stream: { writeUInt8(byte: number): void }) {
    const { bbox } = this.font
    const cff = writeCff({
      name,
      bbox: [bbox.minX, bbox.minY, bbox.maxX, bbox.maxY],
      unitsPerEm: this.font.unitsPerEm,
      glyphs: this.glyphs.map((gid) => {
        const g = this.font.getGlyph(gid)
        return { advance: g.advanceWidth, commands: g.path.commands }
      }),
    })
    // The stream takes only its own buffer type, so the bytes go in one by one.
    for (const byte of cff) stream.writeUInt8(byte)
  }
}

/** A subset font's name: six capitals made from the text it serves, then the face. */
function subsetName(text: string): string {
  const digest = crypto.createHash('sha256').update(text).digest()
  const tag = [...digest.subarray(0, 6)].map((b) => String.fromCharCode(65 + (b % 26))).join('')
  return `${tag}+${FACE}`
}

async function makeContract(contract: ContractText, fontBytes: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  doc.registerFontkit({ create: (bytes: Uint8Array) => fontkit.create(bytes, FACE) } as typeof fontkit)
  const name = subsetName(JSON.stringify(contract))
  useOwnCffSubset(fontBytes, name)
  const font = await doc.embedFont(fontBytes, { subset: true, customName: name })
  doc.setTitle(contract.title)
  doc.setAuthor('澜渡优选')
  doc.setSubject(contract.title)
  doc.setCreator('make-contracts')
  doc.setProducer('make-contracts')
  // A fixed date keeps the committed files unchanged when the wording is.
  const made = new Date('2026-01-01T00:00:00Z')
  doc.setCreationDate(made)
  doc.setModificationDate(made)

  const textWidth = A4.width - 2 * MARGIN
  let page: PDFPage = doc.addPage([A4.width, A4.height])
  let y = A4.height - MARGIN
  const pages: PDFPage[] = [page]

  const need = (h: number) => {
    if (y - h >= MARGIN + 20) return
    page = doc.addPage([A4.width, A4.height])
    pages.push(page)
    y = A4.height - MARGIN
  }
  const line = (text: string, size: number, x = MARGIN, colour = rgb(0.13, 0.13, 0.13)) => {
    page.drawText(text, { x, y: y - size, size, font, color: colour })
  }

  // Title block.
  const titleSize = 20
  line(contract.title, titleSize, (A4.width - font.widthOfTextAtSize(contract.title, titleSize)) / 2)
  y -= titleSize + 10
  const no = '合同编号：____________________'
  line(no, 10, A4.width - MARGIN - font.widthOfTextAtSize(no, 10), rgb(0.4, 0.4, 0.4))
  y -= 28

  for (const chapter of contract.chapters) {
    need(48)
    line(chapter.heading, 14)
    y -= 14 + 10
    for (const para of chapter.paragraphs) {
      const lines = wrap(para, font, BODY.size, textWidth - 2 * BODY.size)
      lines.forEach((text, i) => {
        need(BODY.leading)
        line(text, BODY.size, MARGIN + (i === 0 ? 2 * BODY.size : 0))
        y -= BODY.leading
      })
      y -= 4
    }
    y -= 10
  }

  pages.forEach((p, i) => {
    const folio = `第 ${i + 1} 页，共 ${pages.length} 页`
    p.drawText(folio, {
      x: (A4.width - font.widthOfTextAtSize(folio, 9)) / 2,
      y: MARGIN / 2,
      size: 9,
      font,
      color: rgb(0.5, 0.5, 0.5),
    })
  })
  return doc.save({ useObjectStreams: true })
}

const fontBytes = fs.readFileSync(FONT_FILE)
fs.mkdirSync(OUT_DIR, { recursive: true })
for (const contract of Object.values(CONTRACTS)) {
  const bytes = await makeContract(contract, fontBytes)
  const file = path.join(OUT_DIR, contract.file)
  fs.writeFileSync(file, bytes)
  console.log(`${path.relative(process.cwd(), file)}: ${(bytes.length / 1024).toFixed(1)} KB`)
}
