/*
 * Checks which thumbnail addresses the mall's first screen asks for and how the product area
 * follows from the phone's size. Both functions work on plain numbers and lists, so no screen is
 * opened. Expected lists go through the same address builder as the call, so these cases test the
 * choice and order of cards, not the address format.
 */
import { describe, expect, it } from 'vitest'
import { GRID } from './cardWindow'
import { firstScreenPictures, mallArea, MALL_AREA_PADDING, MALL_MENU_WIDTH } from './pictures'

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)
const picture = (i: number) => `/img/${i}.jpg?imageView2/1/w/220/h/220`
// Three columns of 100 px: a row is 121 px, a block of six cards 252 px, 286 with its section's heading.
const WIDTH = 300 + 2 * GRID.columnGap
const area = (height: number) => ({ width: WIDTH, height })

describe('the mall first screen’s pictures', () => {
  // Cards come in whole blocks: 200 px lies within the first section's 286 px, while 300 px
  // reaches past it and adds cards 6 to 11.
  it.each([
    ['a screen within the first block: its six cards', [{ title: 'A', items: items(20) }], 200, items(6)],
    ['a screen reaching into the second block: twelve', [{ title: 'A', items: items(20) }], 300, items(12)],
    [
      'a short section and the next one under its heading',
      [
        { title: 'A', items: items(2) },
        { title: 'B', items: items(20, 100) },
      ],
      200,
      [0, 1, ...items(6, 100)],
    ],
    ['no sections: nothing', [], 800, []],
  ])('%s', (_, sections, height, shown) => {
    expect(firstScreenPictures(sections, picture, area(height))).toEqual(shown.map(picture))
  })

  it('asks nothing for a grid of no width, and leaves out cards without a picture', () => {
    expect(firstScreenPictures([{ items: items(6) }], picture, { width: 0, height: 800 })).toEqual([])
    expect(firstScreenPictures([{ items: items(3) }], (i) => (i === 1 ? '' : picture(i)), area(800))).toEqual(
      [picture(0), picture(2)],
    )
  })

  it('takes the product area as the phone less the menu and the padding', () => {
    expect(mallArea(375, 812)).toEqual({ width: 375 - MALL_MENU_WIDTH - 2 * MALL_AREA_PADDING, height: 812 })
    // 50 - 92 - 20 gives -62, which is held at 0.
    expect(mallArea(50, 812).width).toBe(0)
  })
})
