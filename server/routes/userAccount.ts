import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser, revokeCallerSession, revokeSessions } from '../auth'
import { checkCode, CODE_MESSAGES } from '../verificationCodes'
import { fail, ok } from '../envelope'
import { movePoints, POINTS_REASON } from '../userLedger'
import type { Deps } from './common'
import { CODE_MSG, PHONE, type CodeLimitedRoutes } from './phoneCodes'
import { pointsStore } from '../stores/points'
import { userRequestStore } from '../stores/userRequests'
import { userStore } from '../stores/users'

const CHECK_IN_POINTS = 10

const ACCOUNT_MSG = {
  boundElsewhere: '该手机号已绑定其他账号',
  bound: '绑定成功',
  checkedIn: `签到成功，积分+${CHECK_IN_POINTS}`,
  alreadyCheckedIn: '今天已经签到过了，明天再来吧',
  cancelClosed: '暂不支持账号注销',
  cancelPending: '您已提交过注销申请，我们会在五个工作日内处理',
  cancelSent: '注销申请已提交',
  loggedOut: '已退出登录',
} as const

/** Today as the server's local date, the unit of the daily check-in. */
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The account's own actions: phone binding, logout, the daily check-in and cancellation. */
export function accountRoutes(app: FastifyInstance, deps: Deps, codeLimited: CodeLimitedRoutes): void {
  const { db, config } = deps
  const auth = requireUser(db)

  codeLimited((scope, { tries }) => {
    scope.post<{ Body: ReadBody<'/xapp/user/bindingPhone'> }>(
      '/xapp/user/bindingPhone',
      { preHandler: [auth, tries] },
      bindingPhone,
    )
  })

  /** Binds the number to the caller; the user's other sessions end, the caller's stays. */
  async function bindingPhone(req: FastifyRequest<{ Body: ReadBody<'/xapp/user/bindingPhone'> }>) {
    const { phone, code } = req.body
    if (!PHONE.test(phone)) return fail(CODE_MSG.badPhone)
    return db.transaction(() => {
      // The code comes first: only who holds the number learns whether it is taken.
      const check = checkCode(db, phone, 'agent', code, req.ip)
      if (check !== 'ok') return fail(CODE_MESSAGES[check])
      const users = userStore(db)
      const owner = users.idByPhone(phone)
      if (owner !== undefined && owner !== req.userId) return fail(ACCOUNT_MSG.boundElsewhere)
      users.setPhone(req.userId, phone)
      revokeSessions(db, req.userId, req)
      return ok(null, ACCOUNT_MSG.bound)
    })()
  }

  /** Ends the caller's session; a second call, or one without a session, changes nothing. */
  app.post('/xapp/user/logout', async (req) => {
    revokeCallerSession(db, req)
    return ok(null, ACCOUNT_MSG.loggedOut)
  })

  app.post('/xapp/user/checkIn', { preHandler: auth }, async (req) =>
    db.transaction(() => {
      if (!pointsStore(db).checkIn(req.userId, today(), CHECK_IN_POINTS)) return fail(ACCOUNT_MSG.alreadyCheckedIn)
      movePoints(db, req.userId, CHECK_IN_POINTS, POINTS_REASON.checkIn)
      return ok(null, ACCOUNT_MSG.checkedIn)
    })(),
  )

  /** Files the request for the operator and ends every session of the account. */
  app.post('/xapp/user/cancelAccount', { preHandler: auth }, async (req) => {
    if (!config.switches.isCancelAccount) return fail(ACCOUNT_MSG.cancelClosed)
    return db.transaction(() => {
      const requests = userRequestStore(db)
      if (requests.cancellationPending(req.userId)) return fail(ACCOUNT_MSG.cancelPending)
      requests.requestCancellation(req.userId)
      revokeSessions(db, req.userId)
      req.log.info({ userId: req.userId }, 'account cancellation requested')
      return ok(null, ACCOUNT_MSG.cancelSent)
    })()
  })
}
