import * as v from 'valibot'
import type { Request } from './request'
import { loginUser } from './schemas/records'
import { bare, envelope, flag, record, shaped } from './schemas/shape'
import type { LoginSwitches, WeChatLoginParams } from './types'

const switches = shaped<LoginSwitches>()(
  record({
    isOpenPhoneLogin: flag,
    isOpenWeChatLogin: flag,
    is_pre_sale_products: v.optional(flag, false),
    isCancelAccount: v.optional(flag, false),
  }),
)

/** Success is `msg` "success", whatever `state` says. */
const loginReply = envelope(v.nullable(loginUser))

export const loginReplies = {
  /** The back end's switches: login kinds, presale products, account cancellation. */
  '/xapp/app/login/isOpenPhoneLogin': envelope(switches),
  '/xapp/app/login/weixin': loginReply,
  '/xapp/app/login/sendVerificationCode': bare,
  '/xapp/app/login/phone': loginReply,
}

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
