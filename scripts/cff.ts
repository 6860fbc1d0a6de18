/**
 * Writes a small CID-keyed CFF font (the program a PDF embeds as `FontFile3`/`CIDFontType0C`)
 * from glyph outlines. Each glyph's charstring is drawn afresh from its outline, without
 * subroutines or hints: the font needs nothing of the font it came from, so a subset holds
 * only the glyphs it names and every reader takes it as it is.
 */

/** One segment of an outline, in font units: moves, lines and cubic curves, as fontkit gives them. */
export interface PathCommand {
  command: string
  args: number[]
}

export interface OutlineGlyph {
  /** Advance width in font units. */
  advance: number
  commands: PathCommand[]
}

export interface CffFont {
  /** PostScript name of the font. */
  name: string
  /** Font bounding box in font units: xMin, yMin, xMax, yMax. */
  bbox: [number, number, number, number]
  /** Font units per em: 1000 gives the default font matrix. */
  unitsPerEm: number
  /** The glyphs, in CID order; the first is `.notdef`. */
  glyphs: OutlineGlyph[]
}

// Type 2 charstring operators.
const OP = { hlineto: 6, vlineto: 7, rlineto: 5, rrcurveto: 8, rmoveto: 21, endchar: 14 } as const
/** The charstring argument stack holds 48 values. */
const MAX_ARGS = 48

/** An operand of a Type 2 charstring; fractions as 16.16 fixed point. */
function charstringNumber(v: number): number[] {
  if (Number.isInteger(v)) {
    if (v >= -107 && v <= 107) return [v + 139]
    if (v >= 108 && v <= 1131) return [((v - 108) >> 8) + 247, (v - 108) & 0xff]
    if (v >= -1131 && v <= -108) return [((-v - 108) >> 8) + 251, (-v - 108) & 0xff]
    if (v >= -32768 && v <= 32767) return [28, (v >> 8) & 0xff, v & 0xff]
  }
  const fixed = Math.round(v * 65536) | 0
  return [255, (fixed >>> 24) & 0xff, (fixed >>> 16) & 0xff, (fixed >>> 8) & 0xff, fixed & 0xff]
}

/** Coordinates are kept to 1/256 of a unit, so moves add up exactly. */
const snap = (v: number) => Math.round(v * 256) / 256

/** The Type 2 charstring of one outline: width, then one operator per run of like segments. */
export function charstring(glyph: OutlineGlyph, nominalWidth: number): number[] {
  const out: number[] = []
  let args: number[] = []
  let op: number | undefined
  const flush = () => {
    if (op === undefined) return
    for (const a of args) out.push(...charstringNumber(a))
    out.push(op)
    args = []
    op = undefined
  }
  const emit = (operator: number, values: number[], joins: boolean) => {
    if (op !== operator || !joins || args.length + values.length > MAX_ARGS) flush()
    op = operator
    args.push(...values)
  }
  args.push(glyph.advance - nominalWidth)
  let x = 0
  let y = 0
  let first = true
  const to = (px: number, py: number) => {
    const d = [snap(px) - x, snap(py) - y] as const
    x = snap(px)
    y = snap(py)
    return d
  }
  for (const { command, args: a } of glyph.commands) {
    if (command === 'moveTo') {
      const [dx, dy] = to(a[0]!, a[1]!)
      // The width goes with the first operator of the glyph.
      if (first) op = OP.rmoveto
      else emit(OP.rmoveto, [], false)
      args.push(dx, dy)
      first = false
      flush()
    } else if (command === 'lineTo') {
      const [dx, dy] = to(a[0]!, a[1]!)
      if (dx === 0 && dy === 0) continue
      if (dy === 0) emit(OP.hlineto, [dx], false)
      else if (dx === 0) emit(OP.vlineto, [dy], false)
      else emit(OP.rlineto, [dx, dy], true)
    } else if (command === 'bezierCurveTo') {
      const c1 = to(a[0]!, a[1]!)
      const c2 = to(a[2]!, a[3]!)
      const end = to(a[4]!, a[5]!)
      emit(OP.rrcurveto, [...c1, ...c2, ...end], true)
    } else if (command === 'quadraticCurveTo') {
      // Raised to a cubic with the same shape.
      const [qx, qy, ex, ey] = a as [number, number, number, number]
      const sx = x
      const sy = y
      const c1 = to(sx + (2 / 3) * (qx - sx), sy + (2 / 3) * (qy - sy))
      const c2 = to(ex + (2 / 3) * (qx - ex), ey + (2 / 3) * (qy - ey))
      const end = to(ex, ey)
      emit(OP.rrcurveto, [...c1, ...c2, ...end], true)
    }
    // closePath: every contour of a Type 2 charstring is closed by the next move or the end.
  }
  flush()
  if (first) out.push(...args.flatMap(charstringNumber)) // a glyph without outline: width alone
  out.push(OP.endchar)
  return out
}

/** A DICT integer operand; `wide` takes five bytes whatever the value, for offsets not yet known. */
function dictInt(v: number, wide = false): number[] {
  if (!wide) {
    if (v >= -107 && v <= 107) return [v + 139]
    if (v >= 108 && v <= 1131) return [((v - 108) >> 8) + 247, (v - 108) & 0xff]
    if (v >= -1131 && v <= -108) return [((-v - 108) >> 8) + 251, (-v - 108) & 0xff]
    if (v >= -32768 && v <= 32767) return [28, (v >> 8) & 0xff, v & 0xff]
  }
  return [29, (v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]
}

/** A DICT real operand, in the nibble form. */
function dictReal(v: number): number[] {
  const text = String(v).replace('e-', 'f').replace('e+', 'e')
  const nibbles: number[] = []
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') nibbles.push(Number(ch))
    else if (ch === '.') nibbles.push(0xa)
    else if (ch === 'e') nibbles.push(0xb)
    else if (ch === 'f') nibbles.push(0xc)
    else if (ch === '-') nibbles.push(0xe)
  }
  nibbles.push(0xf)
  if (nibbles.length % 2 === 1) nibbles.push(0xf)
  const out = [30]
  for (let i = 0; i < nibbles.length; i += 2) out.push((nibbles[i]! << 4) | nibbles[i + 1]!)
  return out
}

function offsetBytes(v: number, size: number): number[] {
  const out: number[] = []
  for (let i = size - 1; i >= 0; i--) out.push((v >>> (8 * i)) & 0xff)
  return out
}

/** An INDEX: count, offset size, offsets (from 1), then the data. */
function index(items: number[][]): number[] {
  if (items.length === 0) return [0, 0]
  const total = items.reduce((n, i) => n + i.length, 0) + 1
  const size = total < 0x100 ? 1 : total < 0x10000 ? 2 : total < 0x1000000 ? 3 : 4
  const out = [(items.length >> 8) & 0xff, items.length & 0xff, size]
  let at = 1
  out.push(...offsetBytes(at, size))
  for (const item of items) {
    at += item.length
    out.push(...offsetBytes(at, size))
  }
  for (const item of items) out.push(...item)
  return out
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0) & 0x7f)
/** Strings of our own come after the 391 standard strings. */
const STANDARD_STRINGS = 391

/** The whole CFF font program. */
export function writeCff(font: CffFont): Uint8Array {
  const count = font.glyphs.length
  if (count < 1) throw new Error('a CFF font needs at least .notdef')
  const strings = ['Adobe', 'Identity', font.name]
  const sid = (i: number) => STANDARD_STRINGS + i
  const nominalWidth = 0
  const charstrings = font.glyphs.map((g) => charstring(g, nominalWidth))
  const scale = 1 / font.unitsPerEm

  const privateDict = [...dictInt(nominalWidth), 21] // nominalWidthX; defaultWidthX stays 0
  // CIDs are glyph indices: glyph i is CID i.
  const charset = count > 1 ? [2, 0, 1, ((count - 2) >> 8) & 0xff, (count - 2) & 0xff] : [0]
  const fdSelect = [3, 0, 1, 0, 0, 0, (count >> 8) & 0xff, count & 0xff]
  const charstringIndex = index(charstrings)

  const topDict = (o: { charset: number; fdSelect: number; charstrings: number; fdArray: number }) => [
    ...dictInt(sid(0)),
    ...dictInt(sid(1)),
    ...dictInt(0),
    12,
    30, // ROS first, as a CID font needs
    ...(font.unitsPerEm === 1000
      ? []
      : [
          ...dictReal(scale),
          ...dictInt(0),
          ...dictInt(0),
          ...dictReal(scale),
          ...dictInt(0),
          ...dictInt(0),
          12,
          7,
        ]),
    ...font.bbox.flatMap((v) => dictInt(Math.round(v))),
    5,
    ...dictInt(count),
    12,
    34, // CIDCount
    ...dictInt(o.charset, true),
    15,
    ...dictInt(o.fdSelect, true),
    12,
    37,
    ...dictInt(o.charstrings, true),
    17,
    ...dictInt(o.fdArray, true),
    12,
    36,
  ]
  const fontDict = (privateAt: number) => [
    ...dictInt(sid(2)),
    12,
    38,
    ...dictInt(privateDict.length, true),
    ...dictInt(privateAt, true),
    18,
  ]

  const header = [1, 0, 4, 4]
  const nameIndex = index([ascii(font.name)])
  const stringIndex = index(strings.map(ascii))
  const globalSubrs = index([])
  // Offsets take five bytes each, so the sizes are known before the offsets are.
  const topSize = index([topDict({ charset: 0, fdSelect: 0, charstrings: 0, fdArray: 0 })]).length
  const start = header.length + nameIndex.length + topSize + stringIndex.length + globalSubrs.length
  const at = { charset: start, fdSelect: start + charset.length, charstrings: 0, fdArray: 0 }
  at.charstrings = at.fdSelect + fdSelect.length
  at.fdArray = at.charstrings + charstringIndex.length
  const fdArraySize = index([fontDict(0)]).length
  const privateAt = at.fdArray + fdArraySize

  const bytes = [
    ...header,
    ...nameIndex,
    ...index([topDict(at)]),
    ...stringIndex,
    ...globalSubrs,
    ...charset,
    ...fdSelect,
    ...charstringIndex,
    ...index([fontDict(privateAt)]),
    ...privateDict,
  ]
  return Uint8Array.from(bytes)
}
