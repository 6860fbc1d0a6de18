/** The login family: the back end's switches and the two logins. */
import * as v from 'valibot'
import { loginUser } from './records'
import { bare, type Built, type Envelope, envelope, flag, record } from './shape'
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
export const weChatLoginParams = () => v.object({
  unionid: v.string(),
  openid: v.string(),
  headimgurl: v.string(),
  nickname: v.string(),
  province: v.string(),
  city: v.string(),
  jpushid: v.string(),
  /** The WeChat access token the identity came with; the back end checks it with WeChat. */
  access_token: v.string(),
})

export type WeChatLoginParams = Built<typeof weChatLoginParams>

/** The request bodies of the family that have a schema, by path. */
export const loginRequests = {
  '/xapp/app/login/weixin': weChatLoginParams,
}
