/**
 * The user family: the user record, check-in, phone binding, cancellation, personal information,
 * feedback, replies to my comments, the points record, the wallet and the coupon centre.
 */
import * as v from 'valibot'
import { phoneCodeParams } from './login'
import { FIRST_PAGE, PAGE_CAPS, REPLY_PAGE_CAPS } from './paging'
import { userRecord } from './records'
import { amount, body, id, noBody, oneOfNumbers, pageEntries, pageEntriesOr, plainText, type RequestOf, str } from './request'
import {
  bare,
  bareOrRefusal,
  lastPageList,
  listOf,
  num,
  numOr,
  readFlag,
  record,
  text,
  textOr,
  totalRowList,
} from './shape'

/** A reply another user wrote to one of the user's comments. */
const commentReplyItem = record({
  id: num,
  content: textOr(),
  /** 1: the user has opened it. */
  is_read: v.pipe(readFlag, v.transform((read): number => (read ? 1 : 0))),
  create_time: textOr(),
  /** The article the reply belongs to. */
  newsId: numOr(0),
  /** The article's cover picture. */
  cover_img: textOr(),
  /** When the reply was written, shown as sent. */
  time: textOr(),
})

export type CommentReplyItem = v.InferOutput<typeof commentReplyItem>

/** 1: points gained; any other value: spent. */
export const INTEGRAL_GAINED = 1

/** One row of the points record. */
const pointsEntry = record({
  id: num,
  integral_reason: textOr(),
  integral_type: num,
  integral_quantity: num,
  create_time: textOr(),
})

export type PointsEntry = v.InferOutput<typeof pointsEntry>

const pointsPage = lastPageList(pointsEntry)

/** `/xapp/user/integralList`, without envelope. */
export type PointsPage = v.InferOutput<typeof pointsPage>

/** The wallet's tabs: 1 income records, 0 expense records. */
export type WalletState = 0 | 1

/** One income or expense record of the account balance; `order_id` null for a withdrawal or an adjustment. */
const walletRecord = record({ id: num, order_id: v.nullish(num, null), price: num, create_time: textOr() })

export type WalletRecord = v.InferOutput<typeof walletRecord>

/** The balance now and one page of the tab asked for. */
const incomeExpenses = record({
  account_balance: v.nullish(num, null),
  page: record({ list: listOf(walletRecord), lastPage: v.optional(v.boolean(), false), totalRow: numOr(0) }),
})

/** `/xapp/user/incomeExpensesList`, without envelope. */
export type IncomeExpensesReply = v.InferOutput<typeof incomeExpenses>

/** A coupon the shop offers for points; its `id` is sent as `coupon_id` to exchange it. */
const exchangeableCoupon = record({
  id: num,
  used_amount: num,
  with_amount: numOr(0),
  title: text,
  valid_start_time: textOr(),
  valid_end_time: textOr(),
  integral: num,
})

export type ExchangeableCoupon = v.InferOutput<typeof exchangeableCoupon>

const couponOffers = totalRowList(exchangeableCoupon)

/** `/xapp/user/couponList`, without envelope. */
export type CouponOffers = v.InferOutput<typeof couponOffers>

export const userReplies = {
  /** The bare record, or a refusal envelope instead. */
  '/xapp/user': bareOrRefusal(userRecord),
  '/xapp/user/checkIn': bare,
  '/xapp/user/bindingPhone': bare,
  '/xapp/user/cancelAccount': bare,
  '/xapp/user/logout': bare,
  '/xapp/user/updateUserInfo': bare,
  '/xapp/user/feedback': bare,
  /** Replies to the user's comments (no envelope): one page and the unread `count`. */
  '/xapp/user/commentReply': record({ page: record({ list: listOf(commentReplyItem) }), count: numOr(0) }),
  /** The points history (no envelope). */
  '/xapp/user/integralList': pointsPage,
  /** The balance and one page of income or expense records (no envelope). */
  '/xapp/user/incomeExpensesList': incomeExpenses,
  '/xapp/user/withdrawal': bare,
  /** Coupons on offer for points (no envelope). */
  '/xapp/user/couponList': couponOffers,
  '/xapp/user/receiveCoupon': bare,
}

/** What the personal information form saves. */
export const userInfoParams = () => body({ head_img: str(500), nick_name: plainText(200), birthday: str(20) })

export type UserInfoParams = RequestOf<typeof userInfoParams>

/** `feedback.img_url`: the picture addresses joined by ",", empty without pictures. */
export const feedbackParams = () =>
  body({
    'feedback.type': oneOfNumbers([0, 1]),
    'feedback.content': str(5000),
    'feedback.img_url': str(2000),
  })

export type FeedbackParams = RequestOf<typeof feedbackParams>

const paged = () => body(pageEntries(PAGE_CAPS))

/** The request body of every path of the family, by path. */
export const userRequests = {
  '/xapp/user': noBody,
  '/xapp/user/checkIn': noBody,
  '/xapp/user/bindingPhone': phoneCodeParams,
  '/xapp/user/cancelAccount': noBody,
  '/xapp/user/logout': noBody,
  '/xapp/user/updateUserInfo': userInfoParams,
  '/xapp/user/feedback': feedbackParams,
  '/xapp/user/commentReply': () => body(pageEntriesOr(REPLY_PAGE_CAPS, FIRST_PAGE)),
  '/xapp/user/integralList': paged,
  '/xapp/user/incomeExpensesList': () =>
    body({ ...pageEntries(PAGE_CAPS), state: oneOfNumbers<WalletState>([0, 1]) }),
  /** `price`: the whole balance as the phone shows it; the back end checks it against its own. */
  '/xapp/user/withdrawal': () => body({ price: v.pipe(amount, v.minValue(0), v.maxValue(1e9)) }),
  '/xapp/user/couponList': paged,
  '/xapp/user/receiveCoupon': () => body({ coupon_id: id() }),
}
