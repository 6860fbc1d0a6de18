/*
 * Sends requests through withEarlyReplies with a stub transport and ready-made early promises, so
 * the answer itself tells which of the two served it. The cases cover a reply used once, the
 * moment it is handed over, the matching of paths and the ways back to the transport.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_REPLY, type HttpRequest } from '../http'
import { withEarlyReplies } from './early'

const req = (url: string): HttpRequest => ({ url, body: {}, headers: {}, timeoutMs: 15_000 })

describe('withEarlyReplies', () => {
  it('answers the first request of a path with the early reply, later ones through the transport', async () => {
    const transport = vi.fn(async () => ({ state: true, msg: 'late' }))
    const t = withEarlyReplies(transport, { '/xapp/index': Promise.resolve({ state: true, msg: 'early' }) }, '')
    expect(await t(req('/xapp/index'))).toEqual({ state: true, msg: 'early' })
    expect(transport).not.toHaveBeenCalled()
    expect(await t(req('/xapp/index'))).toEqual({ state: true, msg: 'late' })
    expect(await t(req('/xapp/user'))).toEqual({ state: true, msg: 'late' })
    // One call for the second '/xapp/index', whose early reply is used up, and one for
    // '/xapp/user', which never had any.
    expect(transport).toHaveBeenCalledTimes(2)
  })

  it('hands the early reply over in a task of its own, as a reply from the network comes', async () => {
    vi.useFakeTimers()
    const t = withEarlyReplies(vi.fn(), { '/xapp/index': Promise.resolve('early') }, '')
    let answer: unknown
    void t(req('/xapp/index')).then((a) => (answer = a))
    // Ten microtask turns are more than the settled early promise needs, yet the answer still
    // waits for its timer.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(answer).toBeUndefined()
    // Fires the zero-delay timer and lets the promise steps behind it run.
    await vi.advanceTimersToNextTimerAsync()
    expect(answer).toBe('early')
    vi.useRealTimers()
  })

  it('matches the path behind the back end address', async () => {
    const transport = vi.fn(async () => 'late')
    // With the base cut off, the request's url becomes '/xapp/index', the key of the early reply.
    const t = withEarlyReplies(transport, { '/xapp/index': Promise.resolve('early') }, 'https://api.example.com')
    expect(await t(req('https://api.example.com/xapp/index'))).toBe('early')
  })

  // A rejection is turned into NO_REPLY inside, so both rows take the same way to the transport.
  it.each([
    ['failed', () => Promise.reject(new Error('offline'))],
    ['unreadable', () => Promise.resolve(NO_REPLY)],
  ])('sends the request itself when the early one %s', async (_, early) => {
    const transport = vi.fn(async () => 'late')
    const t = withEarlyReplies(transport, { '/xapp/index': early() }, '')
    expect(await t(req('/xapp/index'))).toBe('late')
    expect(transport).toHaveBeenCalledOnce()
  })

  it('passes everything on when the page asked for nothing early', async () => {
    const transport = vi.fn(async () => 'late')
    expect(await withEarlyReplies(transport, undefined, '')(req('/xapp/index'))).toBe('late')
  })
})
