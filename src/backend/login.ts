import type { Request } from './request'
import type { Envelope, LoginReply, LoginSwitches, WeChatLoginParams } from './types'

export function loginApi(request: Request) {
  return {
    /** The back end's switches: login kinds, presale products, account cancellation. */
    isOpenPhoneLogin: (options?: { silent?: boolean }) =>
      request<Envelope<LoginSwitches>>('/xapp/app/login/isOpenPhoneLogin', {}, options),
    /** Finds or creates the user of a WeChat identity; a failure says nothing. */
    weixin: (params: WeChatLoginParams) =>
      request<LoginReply>('/xapp/app/login/weixin', params, { loading: true, silent: true }),
    sendVerificationCode: (phone: string) =>
      request<Envelope<null>>('/xapp/app/login/sendVerificationCode', { phone }, { loading: true }),
    /** Logs in (and on first use registers) with a number and its SMS code. */
    phone: (phone: string, code: string) =>
      request<LoginReply>('/xapp/app/login/phone', { phone, code }, { loading: true }),
  }
}
