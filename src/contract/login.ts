/** The login family: the back end's switches and the two logins. */
import * as v from 'valibot'
import { loginUser } from './records'
import { body, noBody, type RequestOf, str } from './request'
import { bare, type Envelope, envelope, flag, record } from './shape'
import type { UserRecord } from './records'

const switches = record({
  isOpenPhoneLogin: flag,
  isOpenWeChatLogin: flag,
  is_pre_sale_products: v.optional(flag, false),
  isCancelAccount: v.optional(flag, false),
})

export type LoginSwitches = v.InferOutput<typeof switches>

/** Success is `msg` "success", whatever `state` says. */
const loginReply = envelope(v.nullable(loginUser))

/** The reply of both login requests: success is `msg` "success", whatever `state` says. */
export type LoginReply = Envelope<UserRecord | null>

export const loginReplies = {
  /** The back end's switches: login kinds, presale products, account cancellation. */
  '/xapp/app/login/isOpenPhoneLogin': envelope(switches),
  '/xapp/app/login/weixin': loginReply,
  '/xapp/app/login/sendVerificationCode': bare,
  '/xapp/app/login/phone': loginReply,
}

/** What the WeChat login sends: the identity from the WeChat module and the token that proves it. */
export const weChatLoginParams = () =>
  body({
    unionid: str(128),
    openid: str(128),
    headimgurl: v.optional(str(512)),
    nickname: v.optional(str(64)),
    province: v.optional(str(64)),
    city: v.optional(str(64)),
    jpushid: v.optional(str(64)),
    /** The WeChat access token the identity came with; the back end checks it with WeChat. */
    access_token: str(512),
  })

export type WeChatLoginParams = RequestOf<typeof weChatLoginParams>

/** A phone number, and the SMS code sent to it. */
export const phoneParams = () => body({ phone: str(20) })
export const phoneCodeParams = () => body({ phone: str(20), code: str(10) })

/** The request body of every path of the family, by path. */
export const loginRequests = {
  '/xapp/app/login/isOpenPhoneLogin': noBody,
  '/xapp/app/login/weixin': weChatLoginParams,
  '/xapp/app/login/sendVerificationCode': phoneParams,
  '/xapp/app/login/phone': phoneCodeParams,
}
