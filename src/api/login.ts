import { loginReplies, type WeChatLoginParams } from '@/contract/login'
import { caller, type Request } from './request'

export function loginApi(request: Request) {
  const { call } = caller(request, loginReplies)
  return {
    isOpenPhoneLogin: (options?: { silent?: boolean }) => call('/xapp/app/login/isOpenPhoneLogin', {}, options),
    /** Finds or creates the user of a WeChat identity; a failure says nothing. */
    weixin: (params: WeChatLoginParams) => call('/xapp/app/login/weixin', params, { loading: true, silent: true }),
    sendVerificationCode: (phone: string) => call('/xapp/app/login/sendVerificationCode', { phone }, { loading: true }),
    /** Logs in (and on first use registers) with a number and its SMS code. */
    phone: (phone: string, code: string) => call('/xapp/app/login/phone', { phone, code }, { loading: true }),
  }
}
