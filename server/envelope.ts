import type { Envelope } from '../src/contract/shape'

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { state: true, msg, data }
}

export function fail(msg: string, data: unknown = null): Envelope<unknown> {
  return { state: false, msg, data }
}

export const LOGIN_REQUIRED = '请先登录'
