import type { CommentReplyItem } from './catalogueTypes'
import type { Request, RequestOptions } from './request'
import { userRecord } from './schemas/records'
import { bare, bareOrRefusal, listOf, num, numOr, record, shaped, textOr } from './schemas/shape'
import type { PageObject } from './types'

/** `/xapp/user` answers the bare record, or a refusal envelope instead. */
const userReply = bareOrRefusal(userRecord)

const commentReplyItem = shaped<CommentReplyItem>()(
  record({ id: num, content: textOr(), is_read: numOr(0), create_time: textOr() }),
)

export const userReplies = {
  '/xapp/user': userReply,
  '/xapp/user/checkIn': bare,
  '/xapp/user/bindingPhone': bare,
  '/xapp/user/cancelAccount': bare,
  '/xapp/user/logout': bare,
  /** Replies to the user's comments (no envelope): one page and the unread `count`. */
  '/xapp/user/commentReply': shaped<PageObject<CommentReplyItem>>()(
    record({ page: record({ list: listOf(commentReplyItem) }), count: numOr(0) }),
  ),
}

export function userApi(request: Request) {
  const r = userReplies
  return {
    /** The fresh user record with its counters and dealer record. */
    user: (options?: { loading?: boolean; silent?: boolean }) =>
      request('/xapp/user', r['/xapp/user'], {}, options),
    /** Once a day; the reply's message says how it went. */
    checkIn: () => request('/xapp/user/checkIn', r['/xapp/user/checkIn'], {}, { loading: true }),
    bindingPhone: (phone: string, code: string) =>
      request('/xapp/user/bindingPhone', r['/xapp/user/bindingPhone'], { phone, code }, { loading: true }),
    /** Files the request to close the account; the operator handles it, the session stays. */
    cancelAccount: () =>
      request('/xapp/user/cancelAccount', r['/xapp/user/cancelAccount'], {}, { loading: true }),
    /** Ends this session on the back end; silent, the phone forgets the user whatever the answer. */
    logout: () => request('/xapp/user/logout', r['/xapp/user/logout'], {}, { silent: true }),
    commentReply: (params: { page: number; size: number }, options?: RequestOptions) =>
      request('/xapp/user/commentReply', r['/xapp/user/commentReply'], params, options),
  }
}
