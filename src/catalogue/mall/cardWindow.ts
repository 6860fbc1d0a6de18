/**
 * The geometry of a long card grid cut into blocks: every block's height is worked out from the
 * column width alone (square pictures, one fixed name line, fixed headings), so a block that is not
 * mounted takes exactly the room it will take when it is, and the blocks on screen are found from
 * the scroll offset without reading the page.
 */

/** Cards per block: two rows of three, so the first draw holds little more than the screen shows. */
export const CHUNK = 6
export const COLUMNS = 3

/** The pixel sizes the grid's styles draw with (`CardWindow.vue` and `CardGrid.vue`). */
export const GRID = {
  columnGap: 8,
  rowGap: 10,
  /** The name line under a picture: 4 px of space and a 17 px line. */
  name: 21,
  /** A section's heading: 4 px above, a 20 px line, 10 px below. */
  title: 34,
  /** Room above a section's heading when another section comes before it. */
  sectionGap: 16,
} as const

/** A run of cards under an optional heading. */
export interface CardSection<T> {
  title?: string
  items: readonly T[]
}

export interface CardBlock<T> {
  key: string
  /** The heading of its section, on the section's first block only. */
  title?: string
  items: readonly T[]
  /** Room above the block's content: the gap to the block before. */
  gap: number
  /** Height including `gap`. */
  height: number
}

export interface BlockLayout<T> {
  blocks: CardBlock<T>[]
  /** Height of a row of cards: a square picture and its name. */
  row: number
  /** `ends[i]` is the bottom of block i, from the top of the first. */
  ends: number[]
}

/** Cuts the sections into blocks of `size` cards and sizes each for a grid `width` pixels wide. */
export function layoutBlocks<T>(
  sections: readonly CardSection<T>[],
  width: number,
  size = CHUNK,
): BlockLayout<T> {
  const cell = Math.max(0, (width - (COLUMNS - 1) * GRID.columnGap) / COLUMNS)
  const blocks: CardBlock<T>[] = []
  const ends: number[] = []
  let bottom = 0
  sections.forEach((s, si) => {
    for (let start = 0; start < s.items.length; start += size) {
      const items = s.items.slice(start, start + size)
      const rows = Math.ceil(items.length / COLUMNS)
      const first = start === 0
      const gap = blocks.length === 0 ? 0 : first ? GRID.sectionGap : GRID.rowGap
      const height =
        gap +
        (first && s.title !== undefined ? GRID.title : 0) +
        rows * (cell + GRID.name) +
        (rows - 1) * GRID.rowGap
      blocks.push({ key: `${si}:${start}`, title: first ? s.title : undefined, items, gap, height })
      bottom += height
      ends.push(bottom)
    }
  })
  return { blocks, row: cell + GRID.name, ends }
}

/** The blocks `[first, end)` that reach into the band from `top` to `bottom` (pixels from the first block's top). */
export function blocksIn(ends: readonly number[], top: number, bottom: number): [number, number] {
  // The first block whose bottom is below `top`, by halving.
  let lo = 0
  let hi = ends.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (ends[mid]! <= top) lo = mid + 1
    else hi = mid
  }
  let end = lo
  while (end < ends.length && (end === 0 ? 0 : ends[end - 1]!) < bottom) end++
  return [lo, Math.max(lo, end)]
}
