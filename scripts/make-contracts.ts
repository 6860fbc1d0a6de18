/**
 * Makes the three dealer contract templates the reference back end serves and mails.
 * Run after changing the wording: `node node_modules/tsx/dist/cli.mjs scripts/make-contracts.ts`.
 * Only the glyphs the text uses are embedded, so the committed files stay small and
 * `npm start` needs no system font. The font file may be named with `CJK_FONT`.
 */
import fs from 'node:fs'
import path from 'node:path'
import fontkit from '@pdf-lib/fontkit'
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib'
import { CONTRACTS, type ContractText } from '../server/contracts'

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

interface CffSubset {
  glyphs: number[]
  font: { getGlyph(gid: number): { path: unknown; _usedSubrs: Record<string, boolean> } }
  cff: { fdForGlyph(gid: number): number | null; topDict: { FDArray: { Private?: { Subrs?: unknown[] } }[] } }
  subsetSubrs(subrs: unknown[], used: Record<string, boolean>): unknown[]
}
interface TopDict {
  FDArray: { FontName?: unknown; Private?: { Subrs?: unknown[] } }[]
  FDSelect: { version: 0; fds: number[] }
}

/**
 * fontkit's CFF subsetter books each glyph under the font dict added last rather than its own,
 * so in a CID font with several dicts (the Noto CJK faces) glyphs lose their local subroutines
 * and draw broken. This is the same step with each glyph kept under its own dict.
 */
function subsetFontdict(this: CffSubset, topDict: TopDict): void {
  topDict.FDArray = []
  topDict.FDSelect = { version: 0, fds: [] }
  const index = new Map<number, number>()
  const used: Record<string, boolean>[] = []
  for (const gid of this.glyphs) {
    const fd = this.cff.fdForGlyph(gid)
    if (fd == null) continue
    let i = index.get(fd)
    if (i === undefined) {
      i = topDict.FDArray.length
      index.set(fd, i)
      topDict.FDArray.push({ ...this.cff.topDict.FDArray[fd] })
      used.push({})
    }
    topDict.FDSelect.fds.push(i)
    const glyph = this.font.getGlyph(gid)
    void glyph.path // parsing the outline records the subroutines it calls
    Object.assign(used[i]!, glyph._usedSubrs)
  }
  topDict.FDArray.forEach((dict, i) => {
    delete dict.FontName
    if (dict.Private?.Subrs) dict.Private = { ...dict.Private, Subrs: this.subsetSubrs(dict.Private.Subrs, used[i]!) }
  })
}

function mendSubsetter(fontBytes: Uint8Array): void {
  const font = fontkit.create(fontBytes, FACE) as unknown as { createSubset(): object }
  const proto = Object.getPrototypeOf(font.createSubset()) as { subsetFontdict: unknown }
  proto.subsetFontdict = subsetFontdict
}

async function makeContract(contract: ContractText, fontBytes: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  doc.registerFontkit({ create: (bytes: Uint8Array) => fontkit.create(bytes, FACE) } as typeof fontkit)
  const font = await doc.embedFont(fontBytes, { subset: true })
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
mendSubsetter(fontBytes)
fs.mkdirSync(OUT_DIR, { recursive: true })
for (const contract of Object.values(CONTRACTS)) {
  const bytes = await makeContract(contract, fontBytes)
  const file = path.join(OUT_DIR, contract.file)
  fs.writeFileSync(file, bytes)
  console.log(`${path.relative(process.cwd(), file)}: ${(bytes.length / 1024).toFixed(1)} KB`)
}
