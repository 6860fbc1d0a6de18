import type Database from 'better-sqlite3'
import { fileApplication } from '../server/dealers/applications'
import { DEALER_REASON, moveDealerBalance } from '../server/dealers/ledger'
import { promoCode } from '../server/promotion'
import { localTime } from '../server/time'
import { withTestDb } from './freshShopper'
import { unusedPhone } from './session'

const DAY = 86_400_000
const HANGZHOU = { provinceId: 330000, cityId: 330100, areaId: 330106, name: '杭州市' }

/**
 * A dealer of its own filed through the server's application code (regional ones in 杭州市), approved
 * unless said: journeys that change a dealer's lists or balance leave the seeded dealers as they are.
 */
function addDealer(
  db: Database.Database,
  o: { type: 0 | 1 | 2; name: string; approved?: boolean; at?: number },
): { username: string; userId: number; agentId: number } {
  const username = unusedPhone(db, '139')
  const userId = Number(
    db
      .prepare('INSERT INTO users (username, nickname, membership_grade) VALUES (?, ?, 1)')
      .run(username, o.name).lastInsertRowid,
  )
  const areas = o.type === 0 ? [HANGZHOU] : []
  const agentId = fileApplication(
    db,
    userId,
    {
      agent_name: `${o.name}的小店`,
      agent_boss_name: o.name,
      agent_phone: username,
      address: '',
      shop_type: '',
      business_license: '',
      logo_img: '',
      type: o.type,
      cities: areas.map((a) => a.cityId).join(','),
      areaes: areas.map((a) => a.areaId).join(','),
    },
    { type: o.type, areas },
    o.at,
  )
  if (o.approved ?? true) db.prepare('UPDATE users SET is_agent = 1 WHERE id = ?').run(userId)
  return { username, userId, agentId }
}

/** Review states of a recruit, as the recruiter's list shows them. */
export type RecruitStatus = 0 | 1 | 2

/**
 * A regional (0) or secondary (2) dealer with its link code, `invited` users that came through its promotion
 * link and applicants for special dealer, by name and review state (oldest first).
 */
export function freshRecruiter(
  type: 0 | 2,
  o: { invited?: number; applicants?: [name: string, status: RecruitStatus][] } = {},
): { username: string; agentId: number; code: string } {
  return withTestDb((db) => {
    const now = Date.now()
    const { username, agentId } = addDealer(db, { type, name: type === 0 ? '招募经销商' : '二级经销商' })
    const code = promoCode(db, agentId)
    const invite = db.prepare(
      'INSERT INTO users (username, nickname, membership_grade, inviter_agent_id, invited_at) VALUES (?, ?, 1, ?, ?)',
    )
    for (let i = 0; i < (o.invited ?? 0); i++)
      invite.run(
        unusedPhone(db, '135'),
        `受邀用户${i + 1}`,
        agentId,
        localTime(new Date(now - (10 - i) * 3_600_000)),
      )
    ;(o.applicants ?? []).forEach(([name, status], i) => {
      const a = addDealer(db, { type: 1, name, approved: status === 1, at: now - 2 * DAY + i * 60_000 })
      db.prepare('UPDATE agents SET parent_id = ?, recruit_status = ?, type = ? WHERE id = ?').run(
        agentId,
        status,
        status === 1 ? 3 : 1,
        a.agentId,
      )
    })
    return { username, agentId, code }
  })
}

/**
 * An approved special dealer with a past withdrawal paid out and `credit` yuan of rebate to withdraw now;
 * answers its phone number.
 */
export function freshSpecialDealer(credit: number): string {
  return withTestDb((db) => {
    const { username, agentId } = addDealer(db, { type: 1, name: '特约经销商', at: Date.now() - 30 * DAY })
    db.prepare('UPDATE agents SET type = 3, recruit_status = 1 WHERE id = ?').run(agentId)
    const paidAt = Date.now() - 10 * DAY
    moveDealerBalance(db, agentId, { price: 3 }, DEALER_REASON.rebate, 1, { now: paidAt })
    const ledgerId = moveDealerBalance(db, agentId, { price: -3 }, DEALER_REASON.withdrawal, 0, {
      now: paidAt + 60_000,
    })
    db.prepare(
      'INSERT INTO agent_withdrawals (agent_id, price, state, ledger_id, create_time) VALUES (?, 3, 1, ?, ?)',
    ).run(agentId, ledgerId, localTime(new Date(paidAt + 60_000)))
    moveDealerBalance(db, agentId, { price: credit }, DEALER_REASON.rebate, 1)
    return username
  })
}
