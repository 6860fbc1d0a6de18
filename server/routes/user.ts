import type { FastifyInstance } from 'fastify'
import type { AgentRecord, AgentType, UserRecord } from '../../src/backend/types'
import { requireUser } from '../auth'
import { closeExpired } from '../orders/store'
import { noParams, type Deps } from './common'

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

interface AgentRow {
  id: number
  type: AgentType
  price: number
  control_moeny_state: number
  cash_deposit_state: number
  cash_deposit_time: string | null
  areas: string
}

/** The user record with its dealer record and counters, as `/xapp/user` answers it. */
export function userRecord(deps: Deps, userId: number): Omit<UserRecord, 'login_token'> | undefined {
  const u = deps.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined
  if (!u) return undefined
  const a = deps.db.prepare('SELECT * FROM agents WHERE user_id = ?').get(userId) as AgentRow | undefined
  const agent: AgentRecord | null = a
    ? {
        id: a.id,
        type: a.type,
        price: a.price,
        control_moeny_state: a.control_moeny_state,
        cash_deposit_state: a.cash_deposit_state,
        cash_deposit_time: a.cash_deposit_time ?? '',
        agentList: agencyAreas(a.areas),
      }
    : null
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
    // Dealer channel orders arrive with the dealer programme.
    orderSize: 0,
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

/** The stored agency areas; a text that does not read is no areas rather than a broken record. */
function agencyAreas(text: string): { cityName: string }[] {
  try {
    const areas: unknown = JSON.parse(text)
    return Array.isArray(areas) ? (areas as { cityName: string }[]) : []
  } catch {
    return []
  }
}

export function userRoutes(app: FastifyInstance, deps: Deps): void {
  const auth = requireUser(deps.db)
  app.post('/xapp/user', { schema: { body: noParams }, preHandler: auth }, async (req) => userRecord(deps, req.userId))
}
