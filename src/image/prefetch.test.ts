/*
 * Checks the prefetching of pictures against a fake `Image` that logs each address it is given.
 * The held pictures live in the module itself, so each test imports it afresh, after
 * `resetModules` has dropped the copy the last test filled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The pictures made, with what they were asked with. */
const made: { src: string; fetchPriority: string; decoding: string }[] = []
class FakeImage {
  fetchPriority = 'auto'
  decoding = 'auto'
  onerror: (() => void) | null = null
  /**
   * Logs the priority as it stands at this moment, so setting it after `src` would fail the test.
   */
  set src(url: string) {
    made.push({ src: url, fetchPriority: this.fetchPriority, decoding: this.decoding })
  }
}

afterEach(() => {
  made.length = 0
  vi.unstubAllGlobals()
  vi.resetModules()
})

async function prefetch() {
  vi.stubGlobal('Image', FakeImage)
  return import('./prefetch')
}

describe('pictures asked for ahead', () => {
  it('asks each address once, as a low-priority picture, skipping empty ones', async () => {
    const { prefetchPictures } = await prefetch()
    prefetchPictures(['/img/1.jpg', '', '/img/2.jpg', '/img/1.jpg'])
    prefetchPictures(['/img/2.jpg'])
    expect(made).toEqual([
      { src: '/img/1.jpg', fetchPriority: 'low', decoding: 'async' },
      { src: '/img/2.jpg', fetchPriority: 'low', decoding: 'async' },
    ])
  })

  it('holds a bounded number: the oldest is let go, and asked again when wanted again', async () => {
    const { prefetchPictures, HELD_MAX } = await prefetch()
    prefetchPictures(Array.from({ length: HELD_MAX + 1 }, (_, i) => `/img/${i}.jpg`))
    prefetchPictures(['/img/0.jpg', `/img/${HELD_MAX}.jpg`])
    // The first call asks for 81 pictures and lets number 0 go. The second asks for 0 again, while
    // number 80 is still held: 82 in all.
    expect(made).toHaveLength(HELD_MAX + 2)
    expect(made.at(-1)?.src).toBe('/img/0.jpg')
  })

  it('does nothing where there are no pictures (the server, a test)', async () => {
    const { prefetchPictures } = await import('./prefetch')
    expect(() => prefetchPictures(['/img/1.jpg'])).not.toThrow()
    expect(made).toEqual([])
  })
})
