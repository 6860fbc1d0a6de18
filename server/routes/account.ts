import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UserRecord } from '../../src/contract/records'
import { issueToken, requireUser, revokeCallerSession, revokeSessions } from '../auth'
import { addressBlock } from '../addressBlock'
import { checkCode, CODE_MESSAGES, heldBackMessage, issueCode, withdrawCode, type CodePurpose } from '../codes'
import { fail, ok } from '../envelope'
import { movePoints, POINTS_REASON } from '../ledger'
import type { SmsSender } from '../sms'
import type { WeChatVerifier } from '../wechat'
import { stripUnsafeChars } from '../input'
import { noParams, type Deps } from './common'
import { userRecord } from './user'
import { inviteAtLogin } from './agentPromotion'

interface AccountDeps extends Deps {
  sms: SmsSender
  wechat: WeChatVerifier
}

const PHONE = /^1[3-9]\d{9}$/
const CHECK_IN_POINTS = 10

const ACCOUNT_MSG = {
  badPhone: '手机号格式不正确！',
  sent: '发送成功！',
  sendFailed: '短信发送失败，请稍后再试',
  tooOften: '操作过于频繁，请稍后再试',
  phoneClosed: '手机号登录暂未开放',
  wechatClosed: '微信登录暂未开放',
  wechatUnverified: '微信身份校验失败，请重新登录',
  boundElsewhere: '该手机号已绑定其他账号',
  bound: '绑定成功',
  checkedIn: `签到成功，积分+${CHECK_IN_POINTS}`,
  alreadyCheckedIn: '今天已经签到过了，明天再来吧',
  cancelClosed: '暂不支持账号注销',
  cancelPending: '您已提交过注销申请，我们会在五个工作日内处理',
  cancelSent: '注销申请已提交',
  loggedOut: '已退出登录',
} as const

/** Login tries one client address may make in an hour, across all numbers. */
const LOGIN_TRIES_PER_CLIENT_HOUR = 30
const HOUR_MS = 60 * 60_000

const text = (max: number) => ({ type: 'string', maxLength: max }) as const

const phoneBody = {
  type: 'object',
  required: ['phone'],
  properties: { phone: text(20) },
} as const

const phoneCodeBody = {
  type: 'object',
  required: ['phone', 'code'],
  properties: { phone: text(20), code: text(10) },
} as const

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

interface PhoneBody {
  phone: string
}
interface PhoneCodeBody extends PhoneBody {
  code: string
}
interface WeixinBody {
  unionid: string
  openid: string
  headimgurl?: string
  nickname?: string
  jpushid?: string
  access_token: string
}

/** Today as the server's local date, the unit of the daily check-in. */
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export function accountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  const { db, config, sms } = deps
  const auth = requireUser(db)

  /** The login reply: the user record with a fresh session token. */
  const session = (userId: number): UserRecord => ({
    ...(userRecord(deps, userId) as UserRecord),
    login_token: issueToken(db, userId, config.sessionDays),
  })

  /**
   * Sends a code unless the phone's own limits hold it back; then the answer says when the next can
   * go. The limits count the codes sent to the number, never whether it has an account.
   */
  async function sendCode(req: FastifyRequest, phone: string, purpose: CodePurpose) {
    if (!PHONE.test(phone)) return fail(ACCOUNT_MSG.badPhone)
    const issued = issueCode(db, phone, purpose, req.ip, config.smsFixedCode)
    if (!('code' in issued)) return fail(heldBackMessage(issued))
    try {
      await sms.send(phone, issued.code)
    } catch (err) {
      req.log.error({ err }, 'sms delivery failed')
      withdrawCode(db, issued.id)
      return fail(ACCOUNT_MSG.sendFailed)
    }
    return ok(null, ACCOUNT_MSG.sent)
  }

  // Codes are limited per client address and per address block across numbers, and in total as
  // well; tries per client address.
  void app.register(async (scope) => {
    await scope.register(rateLimit, { global: false })
    const limit = (max: number, key?: (req: FastifyRequest) => string) => {
      const check = scope.createRateLimit({
        max,
        timeWindow: HOUR_MS,
        ...(key ? { keyGenerator: key } : {}),
      })
      return async (req: FastifyRequest, reply: FastifyReply) => {
        const r = await check(req)
        if (!r.isAllowed && r.isExceeded) return reply.code(429).send(fail(ACCOUNT_MSG.tooOften))
      }
    }
    const perClient = limit(config.smsPerClientHour)
    const perBlock = limit(config.smsPerBlockHour, (req) => `block ${addressBlock(req.ip)}`)
    const overall = limit(config.smsPerHour, () => 'all')
    const tries = limit(LOGIN_TRIES_PER_CLIENT_HOUR)

    scope.post<{ Body: PhoneBody }>(
      '/xapp/app/login/sendVerificationCode',
      { schema: { body: phoneBody }, preHandler: [perClient, perBlock, overall] },
      (req) => sendCode(req, req.body.phone, 'login'),
    )

    scope.post<{ Body: PhoneBody }>(
      '/xapp/agent/findcode',
      { schema: { body: phoneBody }, preHandler: [auth, perClient, perBlock, overall] },
      (req) => sendCode(req, req.body.phone, 'agent'),
    )

    scope.post<{ Body: PhoneCodeBody }>(
      '/xapp/app/login/phone',
      { schema: { body: phoneCodeBody }, preHandler: tries },
      phoneLogin,
    )
    scope.post<{ Body: PhoneCodeBody }>(
      '/xapp/user/bindingPhone',
      { schema: { body: phoneCodeBody }, preHandler: [auth, tries] },
      bindingPhone,
    )
  })

  /** Logs in with a code; the first login of a number creates its user. */
  async function phoneLogin(req: FastifyRequest<{ Body: PhoneCodeBody }>, reply: FastifyReply) {
    const { phone, code } = req.body
    if (!config.switches.isOpenPhoneLogin) return fail(ACCOUNT_MSG.phoneClosed)
    if (!PHONE.test(phone)) return fail(ACCOUNT_MSG.badPhone)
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
  app.post<{ Body: WeixinBody }>('/xapp/app/login/weixin', { schema: { body: weixinBody } }, async (req, reply) => {
    const b = req.body
    if (!config.switches.isOpenWeChatLogin) return fail(ACCOUNT_MSG.wechatClosed)
    const who = await deps.wechat.verify(b.access_token, b.openid)
    if (!who || who.unionid !== b.unionid || who.openid !== b.openid)
      return fail(ACCOUNT_MSG.wechatUnverified)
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

  /** Binds the number to the caller; the user's other sessions end, the caller's stays. */
  async function bindingPhone(req: FastifyRequest<{ Body: PhoneCodeBody }>) {
    const { phone, code } = req.body
    if (!PHONE.test(phone)) return fail(ACCOUNT_MSG.badPhone)
    return db.transaction(() => {
      // The code comes first: only who holds the number learns whether it is taken.
      const check = checkCode(db, phone, 'agent', code, req.ip)
      if (check !== 'ok') return fail(CODE_MESSAGES[check])
      const owner = db.prepare('SELECT id FROM users WHERE username = ?').get(phone) as
        { id: number } | undefined
      if (owner && owner.id !== req.userId) return fail(ACCOUNT_MSG.boundElsewhere)
      db.prepare('UPDATE users SET username = ? WHERE id = ?').run(phone, req.userId)
      revokeSessions(db, req.userId, req)
      return ok(null, ACCOUNT_MSG.bound)
    })()
  }

  /** Ends the caller's session; a second call, or one without a session, changes nothing. */
  app.post('/xapp/user/logout', { schema: { body: noParams } }, async (req) => {
    revokeCallerSession(db, req)
    return ok(null, ACCOUNT_MSG.loggedOut)
  })

  app.post('/xapp/user/checkIn', { schema: { body: noParams }, preHandler: auth }, async (req) =>
    db.transaction(() => {
      const added = db
        .prepare('INSERT OR IGNORE INTO check_ins (user_id, day, points) VALUES (?, ?, ?)')
        .run(req.userId, today(), CHECK_IN_POINTS)
      if (added.changes === 0) return fail(ACCOUNT_MSG.alreadyCheckedIn)
      movePoints(db, req.userId, CHECK_IN_POINTS, POINTS_REASON.checkIn)
      return ok(null, ACCOUNT_MSG.checkedIn)
    })(),
  )

  /** Files the request for the operator and ends every session of the account. */
  app.post('/xapp/user/cancelAccount', { schema: { body: noParams }, preHandler: auth }, async (req) => {
    if (!config.switches.isCancelAccount) return fail(ACCOUNT_MSG.cancelClosed)
    return db.transaction(() => {
      const pending = db
        .prepare('SELECT id FROM account_cancellations WHERE user_id = ? AND state = 0')
        .get(req.userId)
      if (pending) return fail(ACCOUNT_MSG.cancelPending)
      db.prepare('INSERT INTO account_cancellations (user_id) VALUES (?)').run(req.userId)
      revokeSessions(db, req.userId)
      req.log.info({ userId: req.userId }, 'account cancellation requested')
      return ok(null, ACCOUNT_MSG.cancelSent)
    })()
  })
}
