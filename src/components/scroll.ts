/** The nearest ancestor that scrolls vertically: the frame's own scroller. */
export function scrollParent(el: HTMLElement | null | undefined): HTMLElement | undefined {
  for (let p = el?.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return undefined
}

const holders = new WeakMap<HTMLElement, number>()

/**
 * Turns the browser's scroll anchoring off in `scroller` while a windowed list in it keeps the place itself;
 * answers the release. Counted, as one scroll may hold two lists.
 */
export function holdScroll(scroller: HTMLElement): () => void {
  holders.set(scroller, (holders.get(scroller) ?? 0) + 1)
  scroller.style.overflowAnchor = 'none'
  let held = true
  return () => {
    if (!held) return
    held = false
    const left = (holders.get(scroller) ?? 1) - 1
    holders.set(scroller, left)
    if (left === 0) scroller.style.overflowAnchor = ''
  }
}

/** Scrolls back to the top within `ms`, easing out. */
export function scrollToTop(scroller: HTMLElement, ms: number): void {
  const from = scroller.scrollTop
  if (from <= 0) return
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    scroller.scrollTop = from * (1 - t) ** 2
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
