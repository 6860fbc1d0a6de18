import type { CommentReplyItem } from './catalogueTypes'
import type { Request, RequestOptions } from './request'
import type { Envelope, PageObject, UserRecord } from './types'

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
    /** Replies to the user's comments (no envelope): one page and the unread `count`. */
    commentReply: (params: { page: number; size: number }, options?: RequestOptions) =>
      request<PageObject<CommentReplyItem>>('/xapp/user/commentReply', params, options),
  }
}
