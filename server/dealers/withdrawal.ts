import type { Db } from '../db'
import { localTime } from '../time'
import { DEALER_REASON, moveDealerBalance } from './ledger'
import { DEALER_MSG, dealerOfUser } from './records'

/** Withdrawals below this many yuan are refused. */
export const LEAST_AGENT_WITHDRAWAL = 1

/**
 * Withdraws the dealer's whole withdrawable balance, or nothing; `price` only has to agree with it. IMMEDIATE
 * takes the write lock before the balance is read, so two withdrawals of one dealer never both see it.
 */
export function withdraw(db: Db, userId: number, price: number, now = Date.now()): { ok: boolean; msg: string } {
  return db
    .transaction(() => {
      const agent = dealerOfUser(db, userId)
      if (!agent) return { ok: false, msg: DEALER_MSG.notDealer }
      const { is_agent } = db.prepare('SELECT is_agent FROM users WHERE id = ?').get(userId) as { is_agent: number | null }
      if (is_agent !== 1) return { ok: false, msg: DEALER_MSG.notApproved }
      const balance = agent.price
      if (balance <= 0) return { ok: false, msg: DEALER_MSG.none }
      if (Math.abs(price - balance) >= 0.005) return { ok: false, msg: DEALER_MSG.changed }
      if (balance < LEAST_AGENT_WITHDRAWAL) return { ok: false, msg: DEALER_MSG.belowOne }
      const ledgerId = moveDealerBalance(db, agent.id, { price: -balance }, DEALER_REASON.withdrawal, 0, { now })
      db.prepare('INSERT INTO agent_withdrawals (agent_id, price, ledger_id, create_time) VALUES (?, ?, ?, ?)').run(
        agent.id,
        balance,
        ledgerId,
        localTime(new Date(now)),
      )
      return { ok: true, msg: DEALER_MSG.withdrawn }
    })
    .immediate()
}
