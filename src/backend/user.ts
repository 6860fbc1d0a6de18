import { userReplies, type FeedbackParams, type UserInfoParams, type WalletState } from '@/contract/user'
import type { Request, RequestOptions } from './request'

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
    updateUserInfo: (params: UserInfoParams) =>
      request('/xapp/user/updateUserInfo', r['/xapp/user/updateUserInfo'], params, { loading: true }),
    feedback: (params: FeedbackParams) =>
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
