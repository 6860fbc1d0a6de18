/*
 * Holds an action open by hand to see that its flag blocks repeats of that action alone and falls
 * on success and on failure.
 */
import { describe, expect, it } from 'vitest'
import { createBusy } from './busy'

describe('createBusy', () => {
  it('ignores a second run of the same action while the first is under way, and lowers the flag after', async () => {
    const { busy, run } = createBusy('save', 'load')
    let release!: (v: string) => void
    const first = run('save', () => new Promise<string>((r) => (release = r)))
    expect(busy.save).toBe(true)
    // `save` is still held, so this callback never runs; `load` has its own flag and goes through.
    expect(await run('save', async () => 'second')).toBeUndefined()
    expect(await run('load', async () => 'other')).toBe('other')
    release('first')
    expect(await first).toBe('first')
    expect(busy.save).toBe(false)
  })

  it('lowers the flag when the action throws', async () => {
    const { busy, run } = createBusy('send')
    // The error must still reach the caller: `run` lowers the flag in `finally` without catching.
    await expect(run('send', () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(busy.send).toBe(false)
  })
})
