import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../../src/contract/records'
import { requireUser } from '../auth'
import { dealerOrderCount, dealerRecord } from '../dealers/records'
import { closeExpired } from '../orders/store'
import type { Deps } from './common'

interface UserRow {
  id: number
  username: string | null
  nickname: string
  headimgurl: string
  birthday: string | null
  membership_grade: number | null
  sum_integral: number
  account_balance: number
  is_agent: number | null
}

/** The user record with its dealer record and counters, as `/xapp/user` answers it. */
export function userRecord(deps: Deps, userId: number): Omit<UserRecord, 'login_token'> | undefined {
  const u = deps.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined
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
    productSize: (deps.db.prepare('SELECT COUNT(*) AS n FROM products WHERE attr_type = 1').get() as { n: number }).n,
  }
}

/** The personal centre's order badges; unpaid orders past their time are closed first. */
function orderCounters(deps: Deps, userId: number) {
  closeExpired(deps.db, Date.now(), userId)
  const counts = new Map(
    (deps.db.prepare('SELECT state, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY state').all(userId) as { state: number; n: number }[]).map(
      (r) => [r.state, r.n],
    ),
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
  app.post('/xapp/user', { preHandler: auth }, async (req) => userRecord(deps, req.userId))
}
