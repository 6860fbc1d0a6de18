import { afterEach, describe, expect, it, vi } from 'vitest'
import { picturesIn } from './picturesIn'

/** A picture, loaded or still loading. */
const picture = (complete: boolean) =>
  Object.assign(new EventTarget(), { complete }) as unknown as HTMLImageElement

describe('picturesIn', () => {
  afterEach(() => vi.useRealTimers())

  it('resolves once every loading picture has loaded or failed, not before', async () => {
    const [a, b] = [picture(false), picture(false)]
    let done = false
    const waiting = picturesIn([picture(true), a, b]).then(() => (done = true))
    a.dispatchEvent(new Event('load'))
    await Promise.resolve()
    expect(done).toBe(false)
    b.dispatchEvent(new Event('error'))
    await waiting
    expect(done).toBe(true)
  })

  it('waits no longer than its time-out for a picture that hangs', async () => {
    vi.useFakeTimers()
    const waiting = picturesIn([picture(false)], 100)
    vi.advanceTimersByTime(100)
    await expect(waiting).resolves.toBeUndefined()
  })
})
