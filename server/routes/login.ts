import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { LoginSwitches } from '../../src/contract/login'
import type { UserRecord } from '../../src/contract/records'
import { issueToken } from '../auth'
import { checkCode, CODE_MESSAGES } from '../codes'
import { fail, ok } from '../envelope'
import type { WeChatVerifier } from '../wechat'
import { stripUnsafeChars } from '../input'
import { userRecord } from './user'
import { inviteAtLogin } from './agentPromotion'
import {
  CODE_MSG,
  codeSender,
  PHONE,
  type CodeLimitedRoutes,
  type SmsDeps,
} from './phoneCodes'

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
    return db.transaction(() => {
      const check = checkCode(db, phone, 'login', code, req.ip)
      if (check !== 'ok') return fail(CODE_MESSAGES[check])
      const found = db.prepare('SELECT id FROM users WHERE username = ?').get(phone) as
        { id: number } | undefined
      const id =
        found?.id ??
        Number(
          db
            .prepare('INSERT INTO users (username, nickname) VALUES (?, ?)')
            .run(phone, `用户${phone.slice(-4)}`).lastInsertRowid,
        )
      inviteAtLogin(db, req, reply, id)
      return ok(session(id), 'success')
    })()
  }

  /** Finds or creates the user of a WeChat identity, once WeChat has vouched for it. */
  app.post<{ Body: ReadBody<'/xapp/app/login/weixin'> }>('/xapp/app/login/weixin', async (req, reply) => {
    const b = req.body
    if (!config.switches.isOpenWeChatLogin) return fail(LOGIN_MSG.wechatClosed)
    const who = await deps.wechat.verify(b.access_token, b.openid)
    if (!who || who.unionid !== b.unionid || who.openid !== b.openid)
      return fail(LOGIN_MSG.wechatUnverified)
    const jpushid = b.jpushid || null
    return db.transaction(() => {
      const found = db.prepare('SELECT id FROM users WHERE unionid = ?').get(who.unionid) as
        { id: number } | undefined
      let id: number
      if (found) {
        id = found.id
        db.prepare('UPDATE users SET openid = ?, jpushid = COALESCE(?, jpushid) WHERE id = ?').run(
          who.openid,
          jpushid,
          id,
        )
      } else {
        // WeChat's nickname is kept, less any control characters or direction overrides in it.
        const nickname = stripUnsafeChars(who.nickname || b.nickname || '').trim() || '微信用户'
        const headimgurl = who.headimgurl || b.headimgurl || ''
        id = Number(
          db
            .prepare(
              'INSERT INTO users (unionid, openid, nickname, headimgurl, jpushid) VALUES (?, ?, ?, ?, ?)',
            )
            .run(who.unionid, who.openid, nickname, headimgurl, jpushid).lastInsertRowid,
        )
      }
      inviteAtLogin(db, req, reply, id)
      return ok(session(id), 'success')
    })()
  })
}
