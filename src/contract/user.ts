/**
 * The user family: the user record, check-in, phone binding, cancellation, personal information,
 * feedback, replies to my comments, the points record, the wallet and the coupon centre.
 */
import * as v from 'valibot'
import { userRecord } from './records'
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
  type Built,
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
export const userInfoParams = () => v.object({ head_img: v.string(), nick_name: v.string(), birthday: v.string() })

export type UserInfoParams = Built<typeof userInfoParams>

/** `feedback.img_url`: the picture addresses joined by ",", empty without pictures. */
export const feedbackParams = () => v.object({
  'feedback.type': v.number(),
  'feedback.content': v.string(),
  'feedback.img_url': v.string(),
})

export type FeedbackParams = Built<typeof feedbackParams>

/** The request bodies of the family that have a schema, by path. */
export const userRequests = {
  '/xapp/user/updateUserInfo': userInfoParams,
  '/xapp/user/feedback': feedbackParams,
}
