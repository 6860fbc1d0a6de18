import type { Request } from './request'
import type { UserRecord } from './types'

export function userApi(request: Request) {
  return {
    /** The fresh user record with its counters and dealer record (no envelope). */
    user: (options?: { loading?: boolean; silent?: boolean }) => request<UserRecord>('/xapp/user', {}, options),
  }
}
