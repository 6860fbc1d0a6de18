/**
 * Pictures a screen will show, fetched before it opens: as pictures (an `Image`), so that the request
 * is the one the screen's `<img>` makes (the same address and `Accept`, which thumbnails vary by) and
 * the browser's cache, or the service worker's picture store, answers the screen's own request.
 * Low priority: whatever the page itself asks for goes first.
 */

/** The pictures asked for ahead and still held, so that the page's memory cache keeps them. */
const held = new Map<string, HTMLImageElement>()
/** At most this many are held; older ones stay in the HTTP cache. */
export const HELD_MAX = 80

export function prefetchPictures(urls: readonly string[]): void {
  if (typeof Image !== 'function') return
  for (const url of urls) {
    if (!url || held.has(url)) continue
    const img = new Image()
    img.fetchPriority = 'low'
    img.decoding = 'async'
    img.onerror = () => held.delete(url)
    img.src = url
    held.set(url, img)
    if (held.size > HELD_MAX) held.delete(held.keys().next().value!)
  }
}
