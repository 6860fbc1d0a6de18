/** Zoom of the PDF viewer: 1 fits the page width, up to 4 times that. */
export const ZOOM = { min: 1, max: 4, doubleTap: 2 } as const

export const clampZoom = (z: number): number => Math.min(ZOOM.max, Math.max(ZOOM.min, z))

/** Distance between two touch points. */
export function spread(a: { clientX: number; clientY: number }, b: { clientX: number; clientY: number }): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
}

/**
 * Where to scroll after zooming from `from` to `to` so that the content under `focus` (a point
 * in the viewport, relative to the scroll box) stays under the finger.
 */
export function keepFocus(scroll: number, focus: number, from: number, to: number): number {
  return Math.max(0, ((scroll + focus) * to) / from - focus)
}

/** A double tap toggles between fitting the width and the closer zoom. */
export const doubleTapZoom = (z: number): number => (z > ZOOM.min ? ZOOM.min : ZOOM.doubleTap)
