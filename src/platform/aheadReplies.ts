import type { HttpRequest, Transport } from './http'

/** How long a reply asked for ahead waits for its screen to ask the same. */
export const AHEAD_KEEP_MS = 10_000

/** The same request, whatever the order of its body's and headers' fields. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  )
}

const keyOf = (r: HttpRequest) => `${r.url}\n${canonical(r.body ?? {})}\n${canonical(r.headers)}`

export interface AheadReplies {
  /** The transport to send through: a request like one sent ahead takes that reply, once. */
  transport: Transport
  /** Sends `request` now, for the first request like it within `AHEAD_KEEP_MS`. */
  send(request: HttpRequest): void
}

/**
 * Requests sent when a window opens, before its screen's code has loaded: the screen's first request
 * takes the reply already on its way, so a tap sends one request; a reply that never came is its
 * answer as well (the screen's own request would have met the same time-out). A request for a copy the
 * caller holds (`ifNoneMatch`) is never answered from here.
 */
export function withAheadReplies(transport: Transport, now: () => number = Date.now, keepMs = AHEAD_KEEP_MS): AheadReplies {
  const held = new Map<string, { at: number; reply: Promise<unknown> }>()
  return {
    send(request) {
      for (const [k, h] of held) if (now() - h.at > keepMs) held.delete(k)
      const key = keyOf(request)
      const kept = held.get(key)
      if (kept && now() - kept.at <= keepMs) return
      held.set(key, { at: now(), reply: transport(request) })
    },
    transport: async (request) => {
      if (request.ifNoneMatch !== undefined) return transport(request)
      const key = keyOf(request)
      const kept = held.get(key)
      if (!kept) return transport(request)
      held.delete(key)
      if (now() - kept.at > keepMs) return transport(request)
      // A reply that never came is the screen's answer too: asking again would make it wait a second time-out.
      return kept.reply
    },
  }
}
