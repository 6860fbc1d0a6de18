import type { Db } from '../db'
import { fileApplication, type Application } from '../dealers/applications'
import { promoCode } from '../promotion'
import { localTime } from '../time'
import { DEMO_PHONES } from './demoPhones'

const MINUTE = 60_000

/** Invited users by dealer, and the applicants with their recruiter and state. */
const INVITED = [
  [DEMO_PHONES.dealer[1], 12, '1350001'],
  [DEMO_PHONES.dealer[0], 4, '1350002'],
  [DEMO_PHONES.dealer[2], 3, '1350003'],
  [DEMO_PHONES.dealer[3], 2, '1350004'],
] as const
const APPLICANTS = [
  [DEMO_PHONES.dealer[0], '13600000011', '申请人甲', 0],
  [DEMO_PHONES.dealer[0], '13600000012', '申请人乙', 0],
  [DEMO_PHONES.dealer[0], '13600000013', '申请人丙', 2],
  [DEMO_PHONES.dealer[2], '13600000021', '申请人丁', 0],
  [DEMO_PHONES.dealer[2], '13600000022', '申请人戊', 2],
] as const

/** Users this seed adds. */
export const PROMOTION_USERS = INVITED.reduce((n, i) => n + i[1], 0) + APPLICANTS.length

/**
 * Invited users for the demo dealers (twelve for the personal dealer, so its list shows a page of ten and one
 * of two) and applicants of both states for the regional and secondary dealers, beside the special dealers
 * the dealer seed recruited.
 */
export function seedPromotion(db: Db, now = Date.now()): void {
  const dealer = (username: string) =>
    db.prepare('SELECT a.id FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(username) as
      | { id: number }
      | undefined
  const addUser = db.prepare(
    'INSERT INTO users (username, nickname, membership_grade, inviter_agent_id, invited_at) VALUES (?, ?, 1, ?, ?)',
  )
  const invite = (username: string, count: number, prefix: string) => {
    const d = dealer(username)
    if (!d) return
    promoCode(db, d.id)
    for (let i = 0; i < count; i++)
      addUser.run(`${prefix}${String(i).padStart(4, '0')}`, `受邀用户${i + 1}`, d.id, localTime(new Date(now - (count - i) * 90 * MINUTE)))
  }
  for (const [dealerPhone, count, prefix] of INVITED) invite(dealerPhone, count, prefix)

  // The recruits the dealer seed made: approved ones count as approved, pending ones as awaiting.
  db.prepare(
    `UPDATE agents SET recruit_status = CASE WHEN (SELECT is_agent FROM users u WHERE u.id = agents.user_id) = 1 THEN 1 ELSE 0 END
     WHERE parent_id IS NOT NULL`,
  ).run()

  const applicant = (recruiter: string, username: string, name: string, status: 0 | 2) => {
    const r = dealer(recruiter)
    if (!r) return
    const userId = Number(db.prepare("INSERT INTO users (username, nickname, membership_grade) VALUES (?, ?, 1)").run(username, name).lastInsertRowid)
    const a: Application = {
      agent_name: `${name}的小店`,
      agent_boss_name: name,
      agent_phone: username,
      address: '',
      shop_type: '',
      business_license: '',
      logo_img: '',
      type: 1,
      cities: '',
      areaes: '',
    }
    const id = fileApplication(db, userId, a, { type: 1, areas: [] }, now - 2 * 86_400_000)
    db.prepare('UPDATE agents SET parent_id = ?, recruit_status = ? WHERE id = ?').run(r.id, status, id)
  }
  for (const [recruiter, phone, name, status] of APPLICANTS) applicant(recruiter, phone, name, status)
}
