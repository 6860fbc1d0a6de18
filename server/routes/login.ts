import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { LoginSwitches } from '../../src/contract/login'
import type { UserRecord } from '../../src/contract/records'
import { issueToken } from '../auth'
import { checkCode, CODE_MESSAGES } from '../verificationCodes'
import { fail, ok } from '../envelope'
import type { WeChatVerifier } from '../wechat'
import { stripUnsafeChars } from '../input'
import { noParams } from './common'
import { userRecord } from './user'
import { inviteAtLogin } from './dealerPromotion'
import {
  CODE_MSG,
  codeSender,
  PHONE,
  phoneBody,
  phoneCodeBody,
  type CodeLimitedRoutes,
  type PhoneBody,
  type PhoneCodeBody,
  type SmsDeps,
} from './phoneCodes'
import { userStore } from '../stores/users'

interface LoginDeps extends SmsDeps {
  wechat: WeChatVerifier
}

const LOGIN_MSG = {
  phoneClosed: '手机号登录暂未开放',
  wechatClosed: '微信登录暂未开放',
  wechatUnverified: '微信身份校验失败，请重新登录',
} as const

const text = (max: number) => ({ type: 'string', maxLength: max }) as const

const weixinBody = {
  type: 'object',
  required: ['unionid', 'openid', 'access_token'],
  properties: {
    unionid: text(128),
    openid: text(128),
    headimgurl: text(512),
    nickname: text(64),
    province: text(64),
    city: text(64),
    jpushid: text(64),
    access_token: text(512),
  },
} as const

interface WeixinBody {
  unionid: string
  openid: string
  headimgurl?: string
  nickname?: string
  jpushid?: string
  access_token: string
}

export function loginRoutes(app: FastifyInstance, deps: LoginDeps, codeLimited: CodeLimitedRoutes): void {
  const { db, config } = deps
  const sendCode = codeSender(deps)

  app.post('/xapp/app/login/isOpenPhoneLogin', { schema: { body: noParams } }, async () =>
    ok<LoginSwitches>({ ...config.switches }),
  )

  /** The login reply: the user record with a fresh session token. */
  const session = (userId: number): UserRecord => ({
    ...(userRecord(deps, userId) as UserRecord),
    login_token: issueToken(db, userId, config.sessionDays),
  })

  codeLimited((scope, { perClient, perBlock, overall, tries }) => {
    scope.post<{ Body: PhoneBody }>(
      '/xapp/app/login/sendVerificationCode',
      { schema: { body: phoneBody }, preHandler: [perClient, perBlock, overall] },
      (req) => sendCode(req, req.body.phone, 'login'),
    )

    scope.post<{ Body: PhoneCodeBody }>(
      '/xapp/app/login/phone',
      { schema: { body: phoneCodeBody }, preHandler: tries },
      phoneLogin,
    )
  })

  /** Logs in with a code; the first login of a number creates its user. */
  async function phoneLogin(req: FastifyRequest<{ Body: PhoneCodeBody }>, reply: FastifyReply) {
    const { phone, code } = req.body
    if (!config.switches.isOpenPhoneLogin) return fail(LOGIN_MSG.phoneClosed)
    if (!PHONE.test(phone)) return fail(CODE_MSG.badPhone)
    return db.transaction(() => {
      const check = checkCode(db, phone, 'login', code, req.ip)
      if (check !== 'ok') return fail(CODE_MESSAGES[check])
      const users = userStore(db)
      const id = users.idByPhone(phone) ?? users.addByPhone(phone)
      inviteAtLogin(db, req, reply, id)
      return ok(session(id), 'success')
    })()
  }

  /** Finds or creates the user of a WeChat identity, once WeChat has vouched for it. */
  app.post<{ Body: WeixinBody }>('/xapp/app/login/weixin', { schema: { body: weixinBody } }, async (req, reply) => {
    const b = req.body
    if (!config.switches.isOpenWeChatLogin) return fail(LOGIN_MSG.wechatClosed)
    const who = await deps.wechat.verify(b.access_token, b.openid)
    if (!who || who.unionid !== b.unionid || who.openid !== b.openid)
      return fail(LOGIN_MSG.wechatUnverified)
    const jpushid = b.jpushid || null
    return db.transaction(() => {
      const users = userStore(db)
      let id = users.idByUnionid(who.unionid)
      if (id !== undefined) users.wechatLogin(id, who.openid, jpushid)
      else {
        // WeChat's nickname is kept, less any control characters or direction overrides in it.
        const nickname = stripUnsafeChars(who.nickname || b.nickname || '').trim() || '微信用户'
        const headimgurl = who.headimgurl || b.headimgurl || ''
        id = users.addByWechat({ unionid: who.unionid, openid: who.openid, nickname, headimgurl, jpushid })
      }
      inviteAtLogin(db, req, reply, id)
      return ok(session(id), 'success')
    })()
  })
}
