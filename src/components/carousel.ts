import { ref } from 'vue'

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

/** How long before its turn a slide's content (its picture) is put in. */
export const SLIDE_LEAD_MS = 1500

/**
 * Which slides have their content: the one shown at once, the next one `SLIDE_LEAD_MS` before
 * autoplay brings it (without autoplay, both neighbours that long after), both neighbours as soon as a finger is on the carousel. Slides further on
 * stay empty, so their pictures do not load beside the ones on screen. A slide once filled stays so.
 */
export function slideFiller(count: () => number, autoplay: () => number, later: (ms: number, fn: () => void) => () => void) {
  const filled = ref<ReadonlySet<number>>(new Set([0]))
  let cancel: (() => void) | undefined
  const fill = (...at: number[]) => {
    const n = count()
    const add = at.map((i) => ((i % n) + n) % n).filter((i) => !filled.value.has(i))
    if (add.length) filled.value = new Set([...filled.value, ...add])
  }
  return {
    filled,
    /** Slide `i` is now the one shown. */
    shown(i: number): void {
      cancel?.()
      cancel = undefined
      fill(i)
      const n = count()
      if (n < 2) return
      // Without autoplay, a swipe may bring either neighbour: both come once the first has had its turn.
      cancel =
        autoplay() > 0
          ? later(Math.max(0, autoplay() - SLIDE_LEAD_MS), () => fill(i + 1))
          : later(SLIDE_LEAD_MS, () => fill(i - 1, i + 1))
    },
    /** A finger is on slide `i`: it may pull either neighbour in. */
    touched(i: number): void {
      if (count() > 1) fill(i - 1, i + 1)
    },
    stop(): void {
      cancel?.()
      cancel = undefined
    },
  }
}
