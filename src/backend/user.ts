import type { CommentReplyItem } from './catalogueTypes'
import type { Request, RequestOptions } from './request'
import type { PageObject, UserRecord } from './types'

export function userApi(request: Request) {
  return {
    /** The fresh user record with its counters and dealer record (no envelope). */
    user: (options?: { loading?: boolean; silent?: boolean }) => request<UserRecord>('/xapp/user', {}, options),
    /** Replies to the user's comments (no envelope): one page and the unread `count`. */
    commentReply: (params: { page: number; size: number }, options?: RequestOptions) =>
      request<PageObject<CommentReplyItem>>('/xapp/user/commentReply', params, options),
  }
}
