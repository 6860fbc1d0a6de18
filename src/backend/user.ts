import type { Request } from './request'
import type { Envelope, UserRecord } from './types'

export function userApi(request: Request) {
  return {
    /** The fresh user record with its counters and dealer record (no envelope). */
    user: (options?: { loading?: boolean; silent?: boolean }) => request<UserRecord>('/xapp/user', {}, options),
    /** Once a day; the reply's message says how it went. */
    checkIn: () => request<Envelope<null>>('/xapp/user/checkIn', {}, { loading: true }),
    bindingPhone: (phone: string, code: string) =>
      request<Envelope<null>>('/xapp/user/bindingPhone', { phone, code }, { loading: true }),
    /** Files the request to close the account; the operator handles it, the session stays. */
    cancelAccount: () => request<Envelope<null>>('/xapp/user/cancelAccount', {}, { loading: true }),
  }
}
