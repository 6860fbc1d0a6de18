import { NO_REPLY, type Transport } from '../http'

/** Replies the page asked for before the code arrived (`index.html`), by path, each to be used once. */
export type EarlyReplies = Partial<Record<string, Promise<unknown>>>

/**
 * The first request for a path the page has already asked for is answered by that reply, so a
 * start sends it once. A failed early request counts as none: the call goes out as usual.
 */
export function withEarlyReplies(transport: Transport, early: EarlyReplies | undefined, base: string): Transport {
  const left = new Map(Object.entries(early ?? {}))
  return async (request) => {
    const path = request.url.startsWith(base) ? request.url.slice(base.length) : request.url
    const reply = left.get(path)
    if (!reply) return transport(request)
    left.delete(path)
    const answer = await reply.catch(() => NO_REPLY)
    if (answer === NO_REPLY) return transport(request)
    // Handed over in a task of its own, as a reply from the network comes: reading it does not
    // lengthen the task of the screen that asked (its mount, at the start).
    await new Promise((resolve) => setTimeout(resolve))
    return answer
  }
}
