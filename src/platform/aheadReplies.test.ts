/*
 * Counts the calls of a mocked transport to tell whether a later request took the reply sent ahead
 * or went out itself. The clock is a parameter, so expiry is tested without timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_REPLY, type HttpRequest } from './http'
import { withAheadReplies } from './aheadReplies'

const req = (body: object, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  url: '/xapp/order/list',
  body,
  headers: { 'x-user-id': '7' },
  timeoutMs: 15_000,
  ...extra,
})

describe('replies sent ahead', () => {
  it('answers the first like request with the reply sent ahead, whatever the order of its fields, and only once', async () => {
    const transport = vi.fn(async (r: HttpRequest) => ({ sent: r.body }))
    const ahead = withAheadReplies(transport)
    ahead.send(req({ page: 1, size: 10, state: '' }))
    // The key sorts the fields, so the orders match. Taking the reply removes it, and the same
    // request afterwards reaches the transport.
    expect(await ahead.transport(req({ state: '', size: 10, page: 1 }))).toEqual({ sent: { page: 1, size: 10, state: '' } })
    expect(transport).toHaveBeenCalledTimes(1)
    await ahead.transport(req({ state: '', size: 10, page: 1 }))
    expect(transport).toHaveBeenCalledTimes(2)
  })

  // Body and headers are part of the key; `ifNoneMatch` is not, but bypasses the held replies
  // before any lookup.
  it.each([
    ['another body', req({ page: 2 }), 2],
    ['another user', req({ page: 1 }, { headers: { 'x-user-id': '8' } }), 2],
    ['a revalidation', req({ page: 1 }, { ifNoneMatch: 'W/"1"' }), 2],
  ])('sends its own request for %s', async (_, request, calls) => {
    const transport = vi.fn(async () => ({}))
    const ahead = withAheadReplies(transport)
    ahead.send(req({ page: 1 }))
    await ahead.transport(request)
    expect(transport).toHaveBeenCalledTimes(calls)
  })

  it('hands on a reply that never came, and asks again once the one sent ahead has waited too long', async () => {
    let now = 0
    const transport = vi.fn(async () => NO_REPLY as unknown)
    const ahead = withAheadReplies(transport, () => now, 1000)
    ahead.send(req({ page: 1 }))
    expect(await ahead.transport(req({ page: 1 }))).toBe(NO_REPLY)
    expect(transport).toHaveBeenCalledTimes(1)
    ahead.send(req({ page: 1 }))
    // One past the limit of 1000; at exactly 1000 the reply would still be used. The three calls
    // are the two sent ahead and this late request.
    now = 1001
    transport.mockResolvedValue({ ok: true })
    expect(await ahead.transport(req({ page: 1 }))).toEqual({ ok: true })
    expect(transport).toHaveBeenCalledTimes(3)
  })
})
