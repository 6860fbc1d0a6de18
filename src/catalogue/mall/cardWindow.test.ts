/*
 * Checks the grid geometry as plain arithmetic, with no page drawn. The expected heights are built
 * from `GRID`, so changed pixel sizes carry through, while the block count and keys follow from
 * the section lengths and the block size passed in.
 */
import { describe, expect, it } from 'vitest'
import { blocksIn, GRID, layoutBlocks } from './cardWindow'

const items = (n: number) => Array.from({ length: n }, (_, i) => i)
// 3 columns 100 px wide: a row is 100 + 21 px.
const WIDTH = 300 + 2 * GRID.columnGap
const ROW = 100 + GRID.name

describe('layoutBlocks', () => {
  it('cuts each section into blocks and sizes them from the column width', () => {
    const { blocks, ends, row } = layoutBlocks(
      [{ title: 'A', items: items(14) }, { title: 'B', items: items(2) }, { items: items(3) }],
      WIDTH,
      12,
    )
    expect(row).toBe(ROW)
    expect(blocks.map((b) => [b.key, b.title, b.items.length, b.gap])).toEqual([
      ['0:0', 'A', 12, 0],
      ['0:12', undefined, 2, GRID.rowGap],
      ['1:0', 'B', 2, GRID.sectionGap],
      ['2:0', undefined, 3, GRID.sectionGap],
    ])
    // With 100 px cells and 121 px rows these are 548, 131, 171 and 137, so the running bottoms in
    // `ends` are 548, 679, 850 and 987.
    const heights = [
      GRID.title + 4 * ROW + 3 * GRID.rowGap,
      GRID.rowGap + ROW,
      GRID.sectionGap + GRID.title + ROW,
      GRID.sectionGap + ROW,
    ]
    expect(blocks.map((b) => b.height)).toEqual(heights)
    expect(ends).toEqual(heights.map((_, i) => heights.slice(0, i + 1).reduce((a, b) => a + b)))
    expect(blocks.flatMap((b) => b.items)).toEqual([...items(14), ...items(2), ...items(3)])
  })

  it('leaves out empty sections and keeps an unknown width from going negative', () => {
    expect(layoutBlocks([{ title: 'A', items: [] }], WIDTH).blocks).toEqual([])
    expect(layoutBlocks([{ items: items(3) }], 0).blocks[0]?.height).toBe(GRID.name)
  })
})

// An edge belongs to one side only: a block ending exactly at `top` is out, and so is one starting
// exactly at `bottom`. The band 200 to 250 therefore gives [2, 3].
describe('blocksIn', () => {
  const ends = [100, 200, 300, 400]
  it.each<[string, number, number, [number, number]]>([
    ['the top screen', 0, 150, [0, 2]],
    ['a band inside one block', 120, 180, [1, 2]],
    ['a band ending on a block edge', 0, 200, [0, 2]],
    ['a band starting on a block edge', 200, 250, [2, 3]],
    ['reaching above the list', -500, 50, [0, 1]],
    ['reaching past the end', 350, 5000, [3, 4]],
    ['wholly past the end', 900, 1000, [4, 4]],
  ])('%s', (_, top, bottom, range) => {
    expect(blocksIn(ends, top, bottom)).toEqual(range)
  })
  it('finds nothing in no blocks', () => expect(blocksIn([], 0, 100)).toEqual([0, 0]))
})
