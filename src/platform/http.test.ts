/*
 * Exercises the fetch transport with fake fetch functions, so no network is involved. Each case
 * wraps a fake in `fetchTransport`, sends the shared request and checks the answer, what the
 * callbacks were told or the init object the fake received. Failures are expected as the
 * `NO_REPLY` value rather than a rejection, which is why the cases simply await the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, NO_REPLY, NOT_MODIFIED } from './http'

const req = { url: 'http://x/xapp/a', body: { a: 1 }, headers: { 'x-user-id': '1' }, timeoutMs: 15000 }

describe('fetchTransport', () => {
  afterEach(() => vi.useRealTimers())

  it('posts JSON and reads a JSON reply', async () => {
    const fetchFn = vi.fn(async () => new Response('{"state":true}'))
    expect(await fetchTransport(fetchFn as typeof fetch)(req)).toEqual({ state: true })
    const [, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"a":1}')
    expect(init.headers).toMatchObject({ 'content-type': 'application/json', 'x-user-id': '1' })
  })

  // `Date.UTC` counts months from 0, so 11 is December. A missing header and an unreadable one
  // both parse to NaN, and the callback is then not called at all.
  it.each([
    ['Tue, 22 Dec 2026 10:00:00 GMT', [Date.UTC(2026, 11, 22, 10)]],
    [null, []],
    ['not a date', []],
  ])('tells the Date header %j as it comes', async (date, told) => {
    const seen: number[] = []
    const fetchFn = async () => new Response('{}', { headers: date ? { date } : {} })
    await fetchTransport(fetchFn as typeof fetch)({ ...req, onDate: (t) => seen.push(t) })
    expect(seen).toEqual(told)
  })

  it.each([
    ['a reply that is not JSON', async () => new Response('<html>502</html>')],
    ['a transport failure', async () => Promise.reject(new TypeError('offline'))],
  ])('answers no reply for %s', async (_, fetchFn) => {
    expect(await fetchTransport(fetchFn as typeof fetch)(req)).toBe(NO_REPLY)
  })

  // Columns: tag sent, reply status, expected answer, tags told. A 304 means something only to a
  // caller that sent a tag; without one there is no copy to fall back on.
  it.each([
    ['a copy held, unchanged', 'W/"a"', 304, NOT_MODIFIED, []],
    ['a copy held, changed', 'W/"a"', 200, {}, ['W/"b"']],
    ['no copy held', undefined, 200, {}, ['W/"b"']],
    ['no copy held, yet "not modified"', undefined, 304, NO_REPLY, []],
  ])('revalidates: %s', async (_, ifNoneMatch, status, answer, told) => {
    const tags: string[] = []
    // A `Response` with status 304 must have a null body, or its constructor throws.
    const fetchFn = vi.fn(async () =>
      status === 304 ? new Response(null, { status }) : new Response('{}', { headers: { etag: 'W/"b"' } }),
    )
    expect(await fetchTransport(fetchFn as typeof fetch)({ ...req, ifNoneMatch, onTag: (t) => tags.push(t) })).toEqual(answer)
    const [, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect((init.headers as Record<string, string>)['if-none-match']).toBe(ifNoneMatch)
    expect(tags).toEqual(told)
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // Settles only through the abort signal, so an answer proves that the timer fired.
    const fetchFn = (_: unknown, init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    // Not awaited yet: the clock must first be advanced, or the answer would never come.
    const answer = fetchTransport(fetchFn as typeof fetch)(req)
    await vi.advanceTimersByTimeAsync(15000)
    expect(await answer).toBe(NO_REPLY)
  })
})
