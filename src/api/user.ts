import type { BodyOf } from '@/contract'
import { userReplies, type FeedbackParams, type UserInfoParams } from '@/contract/user'
import { caller, type Request, type RequestOptions } from './request'

export function userApi(request: Request) {
  const { call } = caller(request, userReplies)
  const loading = { loading: true }
  return {
    /** The fresh user record with its counters and dealer record. */
    user: (options?: { loading?: boolean; silent?: boolean }) => call('/xapp/user', {}, options),
    /** Once a day; the reply's message says how it went. */
    checkIn: () => call('/xapp/user/checkIn', {}, loading),
    bindingPhone: (phone: string, code: string) => call('/xapp/user/bindingPhone', { phone, code }, loading),
    /** Files the request to close the account; the operator handles it, and the back end ends its sessions. */
    cancelAccount: () => call('/xapp/user/cancelAccount', {}, loading),
    /** Ends this session on the back end; silent, the phone forgets the user whatever the answer. */
    logout: () => call('/xapp/user/logout', {}, { silent: true }),
    updateUserInfo: (params: UserInfoParams) => call('/xapp/user/updateUserInfo', params, loading),
    feedback: (params: FeedbackParams) => call('/xapp/user/feedback', params, loading),
    commentReply: (params: BodyOf<'/xapp/user/commentReply'>, options?: RequestOptions) =>
      call('/xapp/user/commentReply', params, options),
    integralList: (params: BodyOf<'/xapp/user/integralList'>, options?: RequestOptions) =>
      call('/xapp/user/integralList', params, options),
    incomeExpensesList: (params: BodyOf<'/xapp/user/incomeExpensesList'>, options?: RequestOptions) =>
      call('/xapp/user/incomeExpensesList', params, options),
    /** Withdraws the whole balance; the server checks `price` against its own. */
    withdrawal: (price: number) => call('/xapp/user/withdrawal', { price }),
    couponList: (params: BodyOf<'/xapp/user/couponList'>, options?: RequestOptions) =>
      call('/xapp/user/couponList', params, options),
    /** Exchanges points for the offered coupon; the reply's message says how it went. */
    receiveCoupon: (coupon_id: number) => call('/xapp/user/receiveCoupon', { coupon_id }, loading),
  }
}
