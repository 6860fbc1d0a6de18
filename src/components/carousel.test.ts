import { describe, expect, it } from 'vitest'
import { loops, slideOffset, swipeMoves } from './carousel'

describe('carousel', () => {
  it.each([
    [[], false],
    [['a'], false],
    [['a', 'b'], true],
  ])('with items %j loops: %s', (items, loop) => expect(loops(items)).toBe(loop))

  it.each([
    // i, active, n, towards, offset
    [0, 0, 5, 1, 0],
    [1, 0, 5, 1, 1],
    [4, 0, 5, 1, -1],
    [2, 0, 5, 1, 2],
    [3, 0, 5, -1, 2],
    [0, 4, 5, 1, 1],
    [2, 0, 3, 1, -1],
    [1, 0, 2, 1, 1],
    [1, 0, 2, -1, -1],
    [0, 1, 2, -1, -1],
  ] as const)('slide %i with %i shown of %i, pulled %i, stands at %i', (i, active, n, towards, offset) =>
    expect(slideOffset(i, active, n, towards)).toBe(offset),
  )

  it.each([
    [200, 1000, 375, true],
    [-100, 1000, 375, false],
    [-100, 200, 375, true],
    [10, 0, 375, false],
  ])('a swipe of %i px in %i ms over %i px moves on: %s', (delta, ms, size, moves) =>
    expect(swipeMoves(delta, ms, size)).toBe(moves),
  )
})
