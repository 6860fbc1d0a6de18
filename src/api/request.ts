import * as v from 'valibot'
import type { BodyOf, ContractPath } from '@/contract'
import { IDENTITY_HEADERS, SESSION_ENDED_CODE } from '@/contract/identity'
import { NO_REPLY, NOT_MODIFIED, type HttpRequest, type Transport } from '@/platform/http'
import type { Feedback } from '@/platform/feedback'
import type { AppStore } from '@/session/keys'
import { forgetUser, SESSION_ENDED_TEXT } from '@/session/session'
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

/** A request for a copy the caller may hold already. */
export interface Revalidation {
  /** The entity tag of the held copy, if any. */
  ifNoneMatch: string | undefined
  /** Told the tag of the reply when a new copy comes. */
  onTag: (etag: string) => void
}

/** The answer to a `Revalidation` when the held copy is still the back end's. */
export const UNCHANGED: unique symbol = Symbol('unchanged')

/**
 * Sends one back-end request and reads the reply through `schema`; answers it shaped, or
 * undefined when none came or it did not fit (the alert has then shown). With a `Revalidation`,
 * `UNCHANGED` when the copy held is still the one.
 */
export interface Request {
  <T>(
    path: string,
    schema: v.GenericSchema<unknown, T>,
    params: object,
    options: RequestOptions,
    revalidation: Revalidation,
  ): Promise<T | typeof UNCHANGED | undefined>
  <T>(path: string, schema: v.GenericSchema<unknown, T>, params?: object, options?: RequestOptions): Promise<T | undefined>
  /**
   * Sends the request `path` with `params` would send, now, for the first such request to take (a
   * window's first request, sent as it opens); does nothing where the platform keeps no such replies.
   */
  ahead(path: string, params: object): void
}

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
  /** Brings up the login window after the back end said the stored login has ended. */
  onSessionEnd?: () => void
  /** Sends a request ahead of the screen that will ask it (`Request.ahead`). */
  sendAhead?: (request: HttpRequest) => void
}

/** The back end's answer to an identity whose session has ended (lapsed, or ended on another phone). */
function isSessionEnded(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false
  const r = reply as { state?: unknown; code?: unknown }
  return r.state === false && r.code === SESSION_ENDED_CODE
}

export function createRequest({
  transport,
  store,
  ui,
  baseUrl,
  clock,
  phoneNow = Date.now,
  onSessionEnd = () => undefined,
  sendAhead,
}: RequestDeps): Request {
  /**
   * Forgets the user whose token the request carried and says so once: when several requests come back
   * refused, or the shopper has logged in again meanwhile, the stored token is no longer that one.
   */
  function sessionEnded(sentToken: string | undefined): void {
    const stored = store.get('userinfo')
    if (!stored || sentToken === undefined || stored.login_token !== sentToken) return
    forgetUser(store)
    ui.toast(SESSION_ENDED_TEXT, { duration: 2000, position: 'middle' })
    onSessionEnd()
  }


  /** The request as it goes out: the identity headers of the user stored now. */
  function outgoing(path: string, params: object, extra: Record<string, string> | undefined, revalidation?: Revalidation): HttpRequest {
    const headers: Record<string, string> = { ...extra }
    const user = store.get('userinfo')
    if (user) {
      if (user.id !== undefined) headers[IDENTITY_HEADERS.id] = String(user.id)
      if (user.login_token) headers[IDENTITY_HEADERS.token] = user.login_token
    }
    const sentAt = phoneNow()
    return {
      url: baseUrl.replace(/\/$/, '') + path,
      body: params,
      headers,
      timeoutMs: TIMEOUT_MS,
      onDate: clock && ((serverTime) => clock.observe(serverTime, sentAt, phoneNow())),
      ifNoneMatch: revalidation?.ifNoneMatch,
      onTag: revalidation?.onTag,
    }
  }

  const request = async <T>(
    path: string,
    schema: v.GenericSchema<unknown, T>,
    params: object = {},
    options: RequestOptions = {},
    revalidation?: Revalidation,
  ): Promise<T | typeof UNCHANGED | undefined> => {
    const sentToken = store.get('userinfo')?.login_token || undefined
    if (options.loading) ui.showLoading()
    let reply: unknown
    try {
      reply = await transport(outgoing(path, params, options.headers, revalidation))
    } finally {
      if (options.loading) ui.hideLoading()
    }
    // The screen gets no reply and says nothing: it shows no data, and the shopper is told once, here.
    if (isSessionEnded(reply)) {
      sessionEnded(sentToken)
      return undefined
    }
    if (reply === NOT_MODIFIED) return UNCHANGED
    // A reply out of shape is no reply: no screen ever sees half of one.
    const read = reply === NO_REPLY ? undefined : v.safeParse(schema, reply)
    if (!read?.success) {
      if (!options.silent) void ui.alert(NETWORK_FAILURE)
      return undefined
    }
    return read.output
  }
  const ahead = (path: string, params: object): void => sendAhead?.(outgoing(path, params, undefined))
  return Object.assign(request, { ahead }) as Request
}

export interface CallOptions extends RequestOptions {
  /** The values of the path's `:name` segments. */
  at?: Record<string, string | number>
}

/** A family's replies: the schema of each of its paths. */
type Replies = { [P in ContractPath]?: v.GenericSchema }

function filled(path: string, at: Record<string, string | number> = {}): string {
  return path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(at[name] ?? '')))
}

/** A request a screen will send, sent now (`Request.ahead`), typed by the contract as a family's call is. */
export type SendAhead = <P extends ContractPath>(path: P, body: BodyOf<P>, at?: Record<string, string | number>) => void

export const aheadOf =
  (request: Request): SendAhead =>
  (path, body, at) =>
    request.ahead(filled(path, at), body)

/**
 * The requests of one path family, each named by its path alone: the body is typed from the contract's
 * request schema of that path and the reply read through the family's reply schema of it.
 */
export function caller<R extends Replies>(request: Request, replies: R) {
  type Path = keyof R & ContractPath
  type Reply<P extends Path> = v.InferOutput<NonNullable<R[P]>>
  const schemaOf = <P extends Path>(path: P) => replies[path] as v.GenericSchema<unknown, Reply<P>>
  return {
    call: <P extends Path>(path: P, body: BodyOf<P>, options: CallOptions = {}): Promise<Reply<P> | undefined> =>
      request(filled(path, options.at), schemaOf(path), body, options),
    /** The same, for a copy the caller may hold already: `UNCHANGED` when it is still the one. */
    callSince: <P extends Path>(
      path: P,
      body: BodyOf<P>,
      revalidation: Revalidation,
      options: CallOptions = {},
    ): Promise<Reply<P> | typeof UNCHANGED | undefined> =>
      request(filled(path, options.at), schemaOf(path), body, options, revalidation),
  }
}
