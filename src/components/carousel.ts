/** A carousel loops only when it has more than one item to move between. */
export function loops(items: readonly unknown[]): boolean {
  return items.length > 1
}

/**
 * Where slide `i` of `n` stands, in slide widths from the one shown (`active`): the shown one at 0,
 * its neighbours at 1 and -1, the rest waiting out of view at 2. With two slides the other one
 * waits on the side it is pulled in from (`towards` -1: the finger moves to the start).
 */
export function slideOffset(i: number, active: number, n: number, towards: 1 | -1 = 1): number {
  const d = (((i - active) % n) + n) % n
  if (d === 0) return 0
  if (n === 2) return towards
  if (d === 1) return 1
  if (d === n - 1) return -1
  return 2
}

/** A swipe moves on when it went past half the slide, or was a flick (quick, and more than a tap's wobble). */
export function swipeMoves(delta: number, ms: number, size: number): boolean {
  const d = Math.abs(delta)
  return d > size / 2 || (d > 15 && d / Math.max(ms, 1) > 0.25)
}
