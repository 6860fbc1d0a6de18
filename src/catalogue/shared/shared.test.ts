/*
 * Pins the badge's cut-off, where 99 still reads as a number and 100 turns into 99+, and checks
 * that a missing picture yields empty text instead of a bare size suffix.
 */
import { describe, expect, it } from 'vitest'
import { badgeText } from './badge'
import { thumb } from '@/image/thumb'

describe('badgeText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%s reads %j', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})

describe('thumb', () => {
  it('appends the size suffix, and leaves a missing picture empty', () => {
    expect(thumb('/img/p/3.svg', 220, 220)).toBe('/img/p/3.svg?imageView2/1/w/220/h/220')
    expect(thumb('', 220, 220)).toBe('')
    expect(thumb(null, 1, 1)).toBe('')
  })
})
