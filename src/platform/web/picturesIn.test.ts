import { afterEach, describe, expect, it, vi } from 'vitest'
import { picturesIn } from './picturesIn'

/** A picture, loaded or still loading, at `top` on a screen 800 high. */
const picture = (complete: boolean, top = 100) =>
  Object.assign(new EventTarget(), {
    complete,
    getBoundingClientRect: () => ({ top, bottom: top + 100, width: 100 }),
  }) as unknown as HTMLImageElement

describe('picturesIn', () => {
  afterEach(() => vi.useRealTimers())

  it('resolves once every loading picture has loaded or failed, not before', async () => {
    const [a, b] = [picture(false), picture(false)]
    let done = false
    // Loaded already, or below the screen (a lazy one there loads only when scrolled to): not waited for.
    const waiting = picturesIn([picture(true), a, picture(false, 900), b], 800).then(() => (done = true))
    a.dispatchEvent(new Event('load'))
    await Promise.resolve()
    expect(done).toBe(false)
    b.dispatchEvent(new Event('error'))
    await waiting
    expect(done).toBe(true)
  })

  it('waits no longer than its time-out for a picture that hangs', async () => {
    vi.useFakeTimers()
    const waiting = picturesIn([picture(false)], 800, 100)
    vi.advanceTimersByTime(100)
    await expect(waiting).resolves.toBeUndefined()
  })
})
