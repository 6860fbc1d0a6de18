export interface HttpRequest {
  url: string
  body: unknown
  headers: Record<string, string>
  timeoutMs: number
  /** Told the reply's `Date` header (ms since the epoch) as soon as a reply with one arrives. */
  onDate?: (serverTime: number) => void
  /** The entity tag of the copy the caller holds: a "not modified" answer comes back as `NOT_MODIFIED`. */
  ifNoneMatch?: string
  /** Told the reply's entity tag, when it has one. */
  onTag?: (etag: string) => void
}

/** Sends one POST with a JSON body; answers the parsed reply, or undefined when there is none worth reading. */
export type Transport = (request: HttpRequest) => Promise<unknown>

export const NO_REPLY: unique symbol = Symbol('no reply')
/** The back end's copy is the one the caller holds (`ifNoneMatch`). */
export const NOT_MODIFIED: unique symbol = Symbol('not modified')

/** A transport failure, a time-out and a reply that is not JSON all count as no reply. */
export function fetchTransport(fetchFn: typeof fetch = fetch): Transport {
  return async ({ url, body, headers, timeoutMs, onDate, ifNoneMatch, onTag }) => {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      const res = await fetchFn(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers, ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}) },
        body: JSON.stringify(body ?? {}),
        signal: abort.signal,
      })
      // A back end on another origin must list Date in Access-Control-Expose-Headers.
      const date = Date.parse(res.headers.get('date') ?? '')
      if (Number.isFinite(date)) onDate?.(date)
      // A back end on another origin must list ETag in Access-Control-Expose-Headers as well.
      if (res.status === 304) return ifNoneMatch ? NOT_MODIFIED : NO_REPLY
      const tag = res.headers.get('etag')
      if (tag) onTag?.(tag)
      const text = await res.text()
      return JSON.parse(text) as unknown
    } catch {
      return NO_REPLY
    } finally {
      clearTimeout(timer)
    }
  }
}
