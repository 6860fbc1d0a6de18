/*
 * Answers the logged-in user's own record, put together from the user row, the dealer record, the
 * order counts and the number of ordinary products. The builder is exported with the store lookups
 * inside, so a caller needs only a user id and gets undefined for an unknown one.
 */
import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../../src/contract/records'
import { requireUser } from '../auth'
import { dealerOrderCount, dealerRecord } from '../dealers/records'
import { closeExpired } from '../orders/store'
import type { Deps } from './common'
import { catalogueStore } from '../stores/catalogue'
import { orderStore } from '../stores/orders'
import { userStore } from '../stores/users'

/** The user record with its dealer record and counters, as `/xapp/user` answers it. */
export function userRecord(deps: Deps, userId: number): Omit<UserRecord, 'login_token'> | undefined {
  const u = userStore(deps.db).byId(userId)
  if (!u) return undefined
  const agent = dealerRecord(deps.db, userId)
  return {
    id: u.id,
    nickname: u.nickname,
    headimgurl: u.headimgurl,
    username: u.username ?? '',
    birthday: u.birthday,
    membership_grade: u.membership_grade,
    sum_integral: u.sum_integral,
    account_balance: u.account_balance,
    is_agent: u.is_agent,
    agent,
    ...orderCounters(deps, userId),
    orderSize: agent ? dealerOrderCount(deps.db, agent.id) : 0,
    productSize: catalogueStore(deps.db).ordinaryCount(),
  }
}

/** The personal centre's order badges; unpaid orders past their time are closed first. */
function orderCounters(deps: Deps, userId: number) {
  // Must run before the counting, or an unpaid order past its time would still show as waiting for
  // payment.
  closeExpired(deps.db, Date.now(), userId)
  // States without orders have no row here, so the lookups below fall back to 0.
  const counts = new Map(
    orderStore(deps.db).countsByState(userId).map((r) => [r.state, r.n]),
  )
  return {
    await_pay_count: counts.get(0) ?? 0,
    await_ship_count: counts.get(1) ?? 0,
    already_ship_count: counts.get(2) ?? 0,
    refund_count: counts.get(6) ?? 0,
  }
}

export function userRoutes(app: FastifyInstance, deps: Deps): void {
  const auth = requireUser(deps.db)
  // The record is sent as it is, without the ok envelope.
  app.post('/xapp/user', { preHandler: auth }, async (req) => userRecord(deps, req.userId))
}
