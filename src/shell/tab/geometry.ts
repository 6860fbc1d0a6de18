/** Where a tab's frame goes: under the header, above the tab bar, in a window of `height`. */
export interface TabGeometry {
  rect: { top: number; bottom: number }
  height: number
}

let kept: TabGeometry | undefined
let listening = false

/**
 * The header, the tab bar and the window are alike in every tab: read from the page once (reading
 * lays the page out), then kept until the page is resized. A reading of nothing (a page not laid
 * out) is not kept.
 */
export function tabGeometry(read: () => TabGeometry): TabGeometry {
  if (!listening && typeof window !== 'undefined') {
    listening = true
    window.addEventListener('resize', () => (kept = undefined))
  }
  if (kept) return kept
  const g = read()
  if (g.height > 0) kept = g
  return g
}
