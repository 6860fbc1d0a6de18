/*
 * Checks the carousel's arithmetic (looping, slide places, swipes) from tables, then the timing of
 * slide contents on fake timers. The timed cases build a filler, report slide 0 as shown, act on
 * it or move the clock, and read which slides are filled.
 */
import { describe, expect, it, vi } from 'vitest'
import { loops, SLIDE_LEAD_MS, slideFiller, slideOffset, swipeMoves } from './carousel'

describe('carousel', () => {
  it.each([
    [[], false],
    [['a'], false],
    [['a', 'b'], true],
  ])('with items %j loops: %s', (items, loop) => expect(loops(items)).toBe(loop))

  // Places wrap round: with slide 0 of 5 shown, slide 4 stands at -1. With two slides the other
  // one is both neighbours at once, so the pull direction decides its side.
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

  // Half of 375 px is 187.5, so 200 px passes however slow. 100 px needs speed: 0.1 px/ms fails,
  // 0.5 passes. 10 px in no time stays under the 15 px floor.
  it.each([
    [200, 1000, 375, true],
    [-100, 1000, 375, false],
    [-100, 200, 375, true],
    [10, 0, 375, false],
  ])('a swipe of %i px in %i ms over %i px moves on: %s', (delta, ms, size, moves) =>
    expect(swipeMoves(delta, ms, size)).toBe(moves),
  )
})

describe('which slides have their content', () => {
  const filler = (n: number, autoplay: number) => {
    // Must come before `shown` sets its timer, or advancing the clock would not fire it; each case
    // restores the real timers at its end.
    vi.useFakeTimers()
    const f = slideFiller(
      () => n,
      () => autoplay,
      (ms, fn) => {
        const id = setTimeout(fn, ms)
        return () => clearTimeout(id)
      },
    )
    const filled = () => [...f.filled.value].sort()
    return { f, filled }
  }

  it('fills the shown slide only, and the next one shortly before autoplay brings it', () => {
    const { f, filled } = filler(3, 4000)
    f.shown(0)
    // The next slide is due at 4000 - 1500 = 2500 ms, so at 2499 ms slide 1 must still be empty.
    vi.advanceTimersByTime(4000 - SLIDE_LEAD_MS - 1)
    expect(filled()).toEqual([0])
    vi.advanceTimersByTime(1)
    expect(filled()).toEqual([0, 1])
    f.shown(1)
    vi.advanceTimersByTime(4000)
    f.shown(2)
    vi.advanceTimersByTime(4000)
    expect(filled()).toEqual([0, 1, 2])
    vi.useRealTimers()
  })

  // Each case acts after `shown(0)`. Neighbours wrap, so touching slide 0 of 5 fills 4 and 1.
  it.each([
    ['a finger on it fills both neighbours at once', 5, 6000, (f: ReturnType<typeof slideFiller>) => f.touched(0), [0, 1, 4]],
    ['without autoplay both neighbours come after the lead', 4, 0, () => vi.advanceTimersByTime(SLIDE_LEAD_MS), [0, 1, 3]],
    ['a single slide fills nothing more', 1, 4000, (f: ReturnType<typeof slideFiller>) => (f.touched(0), vi.advanceTimersByTime(10_000)), [0]],
    ['a stopped one fills nothing more', 3, 4000, (f: ReturnType<typeof slideFiller>) => (f.stop(), vi.advanceTimersByTime(10_000)), [0]],
  ] as const)('%s', (_, n, autoplay, act, expected) => {
    const { f, filled } = filler(n, autoplay)
    f.shown(0)
    act(f)
    expect(filled()).toEqual(expected)
    vi.useRealTimers()
  })
})
