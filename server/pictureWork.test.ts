/*
 * Drives the picture queue with jobs that are ended by hand, so each step can check exactly which
 * ones run. Starting a job records a snapshot of the running set, and ending one settles its
 * promise so the queue can admit the next.
 */
import { describe, expect, it } from 'vitest'
import { pictureQueue } from './pictureWork'

/** Jobs that end when told, recording what runs side by side. */
function jobs() {
  const running = new Set<string>()
  const seen: string[][] = []
  const ends = new Map<string, () => void>()
  const job = (name: string, fail = false) => () =>
    new Promise<string>((resolve, reject) => {
      running.add(name)
      seen.push([...running].sort())
      ends.set(name, () => (running.delete(name), fail ? reject(new Error(name)) : resolve(name)))
    })
  const end = async (name: string) => {
    ends.get(name)!()
    // A timer fires after pending promise callbacks, so the queue has already freed the units and
    // started what fits.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { job, end, seen, running }
}

describe('the picture queue', () => {
  it('runs at most its capacity at once, a whole-picture job alone, first come first served', async () => {
    const run = pictureQueue(2)
    const { job, end, seen, running } = jobs()
    // Once a ends, heavy still does not fit (1 + 2 > 2) although c would; allSettled lets c reject
    // without failing the test.
    const done = Promise.allSettled([run(1, job('a')), run(1, job('b')), run(2, job('heavy')), run(1, job('c', true)), run(1, job('d'))])
    await new Promise((r) => setTimeout(r, 0))
    expect([...running].sort()).toEqual(['a', 'b'])
    await end('a')
    // The heavy job waits for the whole queue; the light ones behind it do not overtake it.
    expect([...running]).toEqual(['b'])
    await end('b')
    expect([...running]).toEqual(['heavy'])
    await end('heavy')
    expect([...running].sort()).toEqual(['c', 'd'])
    await end('c')
    await end('d')
    expect(seen.every((s) => s.length <= 2 && (!s.includes('heavy') || s.length === 1))).toBe(true)
    expect((await done).map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled'])
  })
})
