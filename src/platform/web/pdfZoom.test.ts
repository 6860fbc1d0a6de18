import { describe, expect, it } from 'vitest'
import { clampZoom, doubleTapZoom, keepFocus } from './pdfZoom'

describe('PDF viewer zoom', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [9, 4],
  ])('clamps %s to %s', (z, expected) => expect(clampZoom(z)).toBe(expected))

  it.each([
    // Doubling around a point 100 px into the box: what was under it stays under it.
    [0, 100, 1, 2, 100],
    [300, 100, 1, 2, 700],
    [700, 100, 2, 1, 300],
    // Back to the fitted width near the top cannot scroll above the start.
    [10, 200, 2, 1, 0],
  ])('scroll %s with the focus at %s from zoom %s to %s becomes %s', (scroll, focus, from, to, expected) =>
    expect(keepFocus(scroll, focus, from, to)).toBe(expected),
  )

  it.each([
    [1, 2],
    [2, 1],
    [3.2, 1],
  ])('a double tap at zoom %s goes to %s', (z, expected) => expect(doubleTapZoom(z)).toBe(expected))
})
