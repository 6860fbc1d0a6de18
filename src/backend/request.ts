import * as v from 'valibot'
import { IDENTITY_HEADERS } from '@/contract/identity'
import { NO_REPLY, type Transport } from '@/platform/http'
import type { Feedback } from '@/platform/feedback'
import type { AppStore } from '@/session/keys'
import type { ServerClock } from './serverClock'

export const TIMEOUT_MS = 15_000
export const NETWORK_FAILURE = '网络故障！'

export interface RequestOptions {
  /** Show the loading indicator while the request is under way. */
  loading?: boolean
  /** Say nothing on a failure; the caller handles the undefined answer itself. */
  silent?: boolean
  /** Extra request headers (the identity headers are added anyway and win). */
  headers?: Record<string, string>
}

/**
 * Sends one back-end request and reads the reply through `schema`; answers it shaped, or
 * undefined when none came or it did not fit (the alert has then shown).
 */
export type Request = <T>(
  path: string,
  schema: v.GenericSchema<unknown, T>,
  params?: object,
  options?: RequestOptions,
) => Promise<T | undefined>

export interface RequestDeps {
  transport: Transport
  store: AppStore
  ui: Feedback
  /** Base address of the back end; empty means the origin the client was served from. */
  baseUrl: string
  /** Learns the back end's clock from the `Date` of every reply. */
  clock?: ServerClock
  /** The phone's own clock. */
  phoneNow?: () => number
}

export function createRequest({ transport, store, ui, baseUrl, clock, phoneNow = Date.now }: RequestDeps): Request {
  return async <T>(
    path: string,
    schema: v.GenericSchema<unknown, T>,
    params: object = {},
    options: RequestOptions = {},
  ): Promise<T | undefined> => {
    const headers: Record<string, string> = { ...options.headers }
    const user = store.get('userinfo')
    if (user) {
      if (user.id !== undefined) headers[IDENTITY_HEADERS.id] = String(user.id)
      if (user.login_token) headers[IDENTITY_HEADERS.token] = user.login_token
    }
    if (options.loading) ui.showLoading()
    let reply: unknown
    const sentAt = phoneNow()
    try {
      reply = await transport({
        url: baseUrl.replace(/\/$/, '') + path,
        body: params,
        headers,
        timeoutMs: TIMEOUT_MS,
        onDate: clock && ((serverTime) => clock.observe(serverTime, sentAt, phoneNow())),
      })
    } finally {
      if (options.loading) ui.hideLoading()
    }
    // A reply out of shape is no reply: no screen ever sees half of one.
    const read = reply === NO_REPLY ? undefined : v.safeParse(schema, reply)
    if (!read?.success) {
      if (!options.silent) void ui.alert(NETWORK_FAILURE)
      return undefined
    }
    return read.output
  }
}
