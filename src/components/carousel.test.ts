import { describe, expect, it } from 'vitest'
import { loops } from './carousel'

describe('carousel', () => {
  it.each([
    [[], false],
    [['a'], false],
    [['a', 'b'], true],
  ])('with items %j loops: %s', (items, loop) => expect(loops(items)).toBe(loop))
})
