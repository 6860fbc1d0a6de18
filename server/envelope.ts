import { SESSION_ENDED_CODE } from '../src/contract/identity'
import type { Envelope } from '../src/contract/shape'

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { state: true, msg, data }
}

export function fail(msg: string, data: unknown = null): Envelope<unknown> {
  return { state: false, msg, data }
}

export const LOGIN_REQUIRED = '请先登录'

/** The refusal of an identity whose session has ended; a caller without identity gets the plain login message. */
export function sessionEnded(): Envelope<unknown> {
  return { ...fail(LOGIN_REQUIRED), code: SESSION_ENDED_CODE }
}
