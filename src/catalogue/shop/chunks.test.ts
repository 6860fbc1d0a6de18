/*
 * Checks that cutting a list loses, repeats and reorders nothing, with an empty list giving no
 * blocks.
 */
import { describe, expect, it } from 'vitest'
import { chunksOf } from './chunks'

describe('chunksOf', () => {
  it.each([
    [0, []],
    [5, [5]],
    [24, [24]],
    [25, [24, 1]],
    [50, [24, 24, 2]],
  ])('cuts %d cards into blocks of 24: %j', (n, sizes) => {
    const list = Array.from({ length: n }, (_, i) => i)
    const chunks = chunksOf(list, 24)
    expect(chunks.map((c) => c.items.length)).toEqual(sizes)
    expect(chunks.flatMap((c) => c.items)).toEqual(list)
    // Starts are multiples of the block size: 50 cards give 0, 24 and 48.
    expect(chunks.map((c) => c.start)).toEqual(sizes.map((_, k) => k * 24))
  })
})
