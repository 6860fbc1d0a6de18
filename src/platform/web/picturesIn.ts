/** What is read of a picture: whether it is done, where it lies, and its load and error events. */
type Picture = Pick<HTMLImageElement, 'complete' | 'addEventListener' | 'getBoundingClientRect'>

/** On the screen now: a lazy picture further down will not load until scrolled to, so it is not waited for. */
const onScreen = (img: Picture, height: number) => {
  const box = img.getBoundingClientRect()
  return box.bottom > 0 && box.top < height && box.width > 0
}

/**
 * Resolves once every picture on the screen now has loaded or failed (at the latest after `timeout`
 * ms): work fetched ahead then leaves the line to the first screen's pictures, every reply in flight
 * taking an equal share of a slow one.
 */
export function picturesIn(
  pictures: Iterable<Picture> = document.images,
  height = window.innerHeight,
  timeout = 5000,
): Promise<void> {
  const waiting = [...pictures].filter((img) => !img.complete && onScreen(img, height))
  if (!waiting.length) return Promise.resolve()
  return new Promise((resolve) => {
    let left = waiting.length
    const one = () => {
      if (--left === 0) resolve()
    }
    for (const img of waiting) {
      img.addEventListener('load', one, { once: true })
      img.addEventListener('error', one, { once: true })
    }
    setTimeout(resolve, timeout)
  })
}
