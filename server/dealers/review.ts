import type { Db } from '../db'
import { localTime } from '../time'
import { AGENT_MSG, type AgentRow } from './records'

/** The operator's decision on a pending application: approved, or removed so the user may apply again. */
export function reviewApplication(db: Db, agentId: number, approve: boolean, reason = '', now = Date.now()): { ok: boolean; msg: string } {
  return db.transaction(() => {
    const a = db.prepare('SELECT a.*, u.is_agent FROM agents a JOIN users u ON u.id = a.user_id WHERE a.id = ?').get(agentId) as
      | (AgentRow & { is_agent: number | null })
      | undefined
    if (!a) return { ok: false, msg: AGENT_MSG.noSuchAgent }
    if (a.is_agent !== 0 && a.is_agent !== null) return { ok: false, msg: AGENT_MSG.reviewed }
    const at = localTime(new Date(now))
    if (approve) {
      db.prepare('UPDATE users SET is_agent = 1 WHERE id = ?').run(a.user_id)
      db.prepare('UPDATE agents SET review_time = ? WHERE id = ?').run(at, a.id)
      return { ok: true, msg: '已通过' }
    }
    const money = db.prepare('SELECT 1 FROM agent_ledger WHERE agent_id = ? UNION SELECT 1 FROM agent_orders WHERE agent_id = ? OR son_agent_id = ?').get(a.id, a.id, a.id)
    if (money) return { ok: false, msg: AGENT_MSG.reviewed }
    db.prepare('INSERT INTO agent_refusals (user_id, type, agent_name, reason, create_time) VALUES (?, ?, ?, ?, ?)').run(
      a.user_id,
      a.type,
      a.agent_name,
      reason,
      at,
    )
    db.prepare('DELETE FROM agent_areas WHERE agent_id = ?').run(a.id)
    db.prepare('UPDATE agents SET parent_id = NULL WHERE parent_id = ?').run(a.id)
    db.prepare('DELETE FROM agents WHERE id = ?').run(a.id)
    db.prepare('UPDATE users SET is_agent = NULL WHERE id = ?').run(a.user_id)
    return { ok: true, msg: '已拒绝' }
  })()
}
