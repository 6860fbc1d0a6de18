import { loginReplies, type WeChatLoginParams } from '@/contract/login'
import type { Request } from './request'

export function loginApi(request: Request) {
  const r = loginReplies
  return {
    isOpenPhoneLogin: (options?: { silent?: boolean }) =>
      request('/xapp/app/login/isOpenPhoneLogin', r['/xapp/app/login/isOpenPhoneLogin'], {}, options),
    /** Finds or creates the user of a WeChat identity; a failure says nothing. */
    weixin: (params: WeChatLoginParams) =>
      request('/xapp/app/login/weixin', r['/xapp/app/login/weixin'], params, { loading: true, silent: true }),
    sendVerificationCode: (phone: string) =>
      request(
        '/xapp/app/login/sendVerificationCode',
        r['/xapp/app/login/sendVerificationCode'],
        { phone },
        {
          loading: true,
        },
      ),
    /** Logs in (and on first use registers) with a number and its SMS code. */
    phone: (phone: string, code: string) =>
      request('/xapp/app/login/phone', r['/xapp/app/login/phone'], { phone, code }, { loading: true }),
  }
}
