import type { Db } from '../db'
import { closeOrder, type OrderRow } from '../orders/store'
import { localTime } from '../time'
import { DEALER_MSG, type DealerRow } from './records'

export const REVIEW_MSG = {
  approved: '已通过',
  refused: '已拒绝',
  depositDue: '该经销商尚未缴纳保证金，缴费后才能审核通过',
  goodsDue: '该经销商尚未缴纳货款，缴费后才能审核通过',
} as const

/** Why a pending dealer may not be approved yet: regional and secondary dealers pay their fees first. */
function feesDue(a: DealerRow): string | undefined {
  if ((a.type === 0 || a.type === 2) && a.cash_deposit_state !== 1) return REVIEW_MSG.depositDue
  if (a.type === 0 && a.control_moeny_state !== 1) return REVIEW_MSG.goodsDue
  return undefined
}

/**
 * The operator's decision on a pending application. Approval waits for the fees. A refusal keeps the record,
 * marked refused, with what was paid and what refers to it; the user is no dealer then and may apply again,
 * which takes up the same record.
 */
export function reviewApplication(db: Db, agentId: number, approve: boolean, reason = '', now = Date.now()): { ok: boolean; msg: string } {
  return db.transaction(() => {
    const a = db
      .prepare('SELECT a.*, u.is_agent FROM agents a JOIN users u ON u.id = a.user_id WHERE a.id = ? AND a.refused_time IS NULL')
      .get(agentId) as (DealerRow & { is_agent: number | null }) | undefined
    if (!a) return { ok: false, msg: DEALER_MSG.noSuchAgent }
    if (a.is_agent !== 0 && a.is_agent !== null) return { ok: false, msg: DEALER_MSG.reviewed }
    const at = localTime(new Date(now))
    if (approve) {
      const due = feesDue(a)
      if (due) return { ok: false, msg: due }
      db.prepare('UPDATE users SET is_agent = 1 WHERE id = ?').run(a.user_id)
      db.prepare('UPDATE agents SET review_time = ? WHERE id = ?').run(at, a.id)
      return { ok: true, msg: REVIEW_MSG.approved }
    }
    db.prepare('INSERT INTO agent_refusals (user_id, type, agent_name, reason, create_time) VALUES (?, ?, ?, ?, ?)').run(
      a.user_id,
      a.type,
      a.agent_name,
      reason,
      at,
    )
    db.prepare('DELETE FROM agent_areas WHERE agent_id = ?').run(a.id)
    db.prepare('UPDATE agents SET parent_id = NULL WHERE parent_id = ?').run(a.id)
    // Out of its recruiter's list too, so the recruiter cannot approve what the shop refused.
    db.prepare('UPDATE agents SET refused_time = ?, review_time = ?, parent_id = NULL, recruit_status = NULL WHERE id = ?').run(at, at, a.id)
    // Every fee order still open closes with the application: a deposit page, the goods-payment order.
    db.prepare('UPDATE deposit_payments SET state = 2 WHERE agent_id = ? AND state = 0').run(a.id)
    const goods = db.prepare('SELECT * FROM orders WHERE user_id = ? AND register_order = 1 AND state = 0').all(a.user_id) as OrderRow[]
    for (const row of goods) closeOrder(db, row)
    db.prepare('UPDATE users SET is_agent = NULL WHERE id = ?').run(a.user_id)
    return { ok: true, msg: REVIEW_MSG.refused }
  })()
}
