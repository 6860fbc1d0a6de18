import * as v from 'valibot'
import type { CommentReplyItem } from './catalogueTypes'
import type { Request, RequestOptions } from './request'
import { userRecord } from './schemas/records'
import { bare, bareOrRefusal, lastPageList, listOf, num, numOr, readFlag, record, shaped, text, textOr, totalRowList } from './schemas/shape'
import type { PageObject } from './types'
import type { CouponOffers, ExchangeableCoupon, IncomeExpensesReply, PointsEntry, PointsPage, WalletRecord, WalletState } from './walletTypes'

/** `/xapp/user` answers the bare record, or a refusal envelope instead. */
const userReply = bareOrRefusal(userRecord)

const commentReplyItem = shaped<CommentReplyItem>()(
  record({
    id: num,
    content: textOr(),
    is_read: v.pipe(readFlag, v.transform((read) => (read ? 1 : 0))),
    create_time: textOr(),
    newsId: numOr(0),
    cover_img: textOr(),
    time: textOr(),
  }),
)

const pointsEntry = shaped<PointsEntry>()(
  record({ id: num, integral_reason: textOr(), integral_type: num, integral_quantity: num, create_time: textOr() }),
)

const walletRecord = shaped<WalletRecord>()(
  record({ id: num, order_id: v.nullish(num, null), price: num, create_time: textOr() }),
)

const exchangeableCoupon = shaped<ExchangeableCoupon>()(
  record({
    id: num,
    used_amount: num,
    with_amount: numOr(0),
    title: text,
    valid_start_time: textOr(),
    valid_end_time: textOr(),
    integral: num,
  }),
)

export const userReplies = {
  '/xapp/user': userReply,
  '/xapp/user/checkIn': bare,
  '/xapp/user/bindingPhone': bare,
  '/xapp/user/cancelAccount': bare,
  '/xapp/user/logout': bare,
  '/xapp/user/updateUserInfo': bare,
  '/xapp/user/feedback': bare,
  /** Replies to the user's comments (no envelope): one page and the unread `count`. */
  '/xapp/user/commentReply': shaped<PageObject<CommentReplyItem>>()(
    record({ page: record({ list: listOf(commentReplyItem) }), count: numOr(0) }),
  ),
  /** The points history (no envelope). */
  '/xapp/user/integralList': shaped<PointsPage>()(lastPageList(pointsEntry)),
  /** The balance and one page of income or expense records (no envelope). */
  '/xapp/user/incomeExpensesList': shaped<IncomeExpensesReply>()(
    record({
      account_balance: v.nullish(num, null),
      page: record({ list: listOf(walletRecord), lastPage: v.optional(v.boolean(), false), totalRow: numOr(0) }),
    }),
  ),
  '/xapp/user/withdrawal': bare,
  /** Coupons on offer for points (no envelope). */
  '/xapp/user/couponList': shaped<CouponOffers>()(totalRowList(exchangeableCoupon)),
  '/xapp/user/receiveCoupon': bare,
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
    /** Files the request to close the account; the operator handles it, and the back end ends its sessions. */
    cancelAccount: () =>
      request('/xapp/user/cancelAccount', r['/xapp/user/cancelAccount'], {}, { loading: true }),
    /** Ends this session on the back end; silent, the phone forgets the user whatever the answer. */
    logout: () => request('/xapp/user/logout', r['/xapp/user/logout'], {}, { silent: true }),
    updateUserInfo: (params: { head_img: string; nick_name: string; birthday: string }) =>
      request('/xapp/user/updateUserInfo', r['/xapp/user/updateUserInfo'], params, { loading: true }),
    /** `feedback.img_url`: the picture addresses joined by ",", empty without pictures. */
    feedback: (params: { 'feedback.type': number; 'feedback.content': string; 'feedback.img_url': string }) =>
      request('/xapp/user/feedback', r['/xapp/user/feedback'], params, { loading: true }),
    commentReply: (params: { page: number; size: number }, options?: RequestOptions) =>
      request('/xapp/user/commentReply', r['/xapp/user/commentReply'], params, options),
    integralList: (params: { page: number; size: number }, options?: RequestOptions) =>
      request('/xapp/user/integralList', r['/xapp/user/integralList'], params, options),
    incomeExpensesList: (params: { state: WalletState; page: number; size: number }, options?: RequestOptions) =>
      request('/xapp/user/incomeExpensesList', r['/xapp/user/incomeExpensesList'], params, options),
    /** Withdraws the whole balance; the server checks `price` against its own. */
    withdrawal: (price: number) => request('/xapp/user/withdrawal', r['/xapp/user/withdrawal'], { price }),
    couponList: (params: { page: number; size: number }, options?: RequestOptions) =>
      request('/xapp/user/couponList', r['/xapp/user/couponList'], params, options),
    /** Exchanges points for the offered coupon; the reply's message says how it went. */
    receiveCoupon: (coupon_id: number) =>
      request('/xapp/user/receiveCoupon', r['/xapp/user/receiveCoupon'], { coupon_id }, { loading: true }),
  }
}
