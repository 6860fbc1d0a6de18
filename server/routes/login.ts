/*
 * Registers the login routes: which ways of logging in are open, sending a code, login by phone
 * and login by WeChat. Both logins first check their switch, then prove who the caller is, and
 * only then find or create the user, handle a dealer invitation and answer with the user record
 * and a new token. Everything from finding the user to issuing the token runs in one database
 * transaction.
 */
import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { LoginSwitches } from '../../src/contract/login'
import type { UserRecord } from '../../src/contract/records'
import { issueToken } from '../auth'
import { checkCode, CODE_MESSAGES } from '../verificationCodes'
import { fail, ok } from '../envelope'
import type { WeChatVerifier } from '../wechat'
import { stripUnsafeChars } from '../input'
import { userRecord } from './user'
import { inviteAtLogin } from './dealerPromotion'
import {
  CODE_MSG,
  codeSender,
  PHONE,
  type CodeLimitedRoutes,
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

export function loginRoutes(app: FastifyInstance, deps: LoginDeps, codeLimited: CodeLimitedRoutes): void {
  const { db, config } = deps
  const sendCode = codeSender(deps)

  app.post('/xapp/app/login/isOpenPhoneLogin', async () =>
    ok<LoginSwitches>({ ...config.switches }),
  )

  /** The login reply: the user record with a fresh session token. */
  const session = (userId: number): UserRecord => ({
    ...(userRecord(deps, userId) as UserRecord),
    login_token: issueToken(db, userId, config.sessionDays),
  })

  // Sending a code passes three limits, per client, per block and overall, before the handler
  // runs; trying a code has a limit of its own.
  codeLimited((scope, { perClient, perBlock, overall, tries }) => {
    scope.post<{ Body: ReadBody<'/xapp/app/login/sendVerificationCode'> }>(
      '/xapp/app/login/sendVerificationCode',
      { preHandler: [perClient, perBlock, overall] },
      (req) => sendCode(req, req.body.phone, 'login'),
    )

    scope.post<{ Body: ReadBody<'/xapp/app/login/phone'> }>(
      '/xapp/app/login/phone',
      { preHandler: tries },
      phoneLogin,
    )
  })

  /** Logs in with a code; the first login of a number creates its user. */
  async function phoneLogin(req: FastifyRequest<{ Body: ReadBody<'/xapp/app/login/phone'> }>, reply: FastifyReply) {
    const { phone, code } = req.body
    if (!config.switches.isOpenPhoneLogin) return fail(LOGIN_MSG.phoneClosed)
    if (!PHONE.test(phone)) return fail(CODE_MSG.badPhone)
    // If anything throws, the user, the invitation and the session are rolled back together. A
    // returned `fail` is no throw, so what `checkCode` wrote, such as a counted wrong try, is
    // still committed.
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
  app.post<{ Body: ReadBody<'/xapp/app/login/weixin'> }>('/xapp/app/login/weixin', async (req, reply) => {
    const b = req.body
    if (!config.switches.isOpenWeChatLogin) return fail(LOGIN_MSG.wechatClosed)
    // Awaited before the transaction starts, because the database's transactions are synchronous
    // and cannot span an await.
    const who = await deps.wechat.verify(b.access_token, b.openid)
    // The ids sent must be the ones vouched for; otherwise a valid token of one identity could be
    // paired with another's unionid. From here on only the verified ids are used.
    if (!who || who.unionid !== b.unionid || who.openid !== b.openid)
      return fail(LOGIN_MSG.wechatUnverified)
    const jpushid = b.jpushid || null
    return db.transaction(() => {
      const users = userStore(db)
      let id = users.idByUnionid(who.unionid)
      // A known user gets the current openid and push id; nickname and picture are handed over
      // only at creation.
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
