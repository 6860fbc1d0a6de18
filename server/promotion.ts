import crypto from 'node:crypto'
import QRCode from 'qrcode'
import type {
  InvitedUsersPage,
  SpecialDealer,
  SpecialDealerPage,
  SpecialDealerStatus,
} from '../src/contract/agent'
import type { Db } from './db'
import { dealerOfUser, type DealerRow } from './dealers/records'
import { localTime } from './time'

/**
 * Dealer promotion. Every dealer has one random code (`agents.promo_code`), made the first time it is asked for;
 * its promotion link `/p/<code>` and, for approved regional and secondary dealers, its recruitment link
 * `/r/<code>` leave the code in a cookie. The next login takes the inviter from it (`users.inviter_agent_id`,
 * set once), a personal-dealer application the recruiter (`agents.parent_id`, `recruit_status` 0). The
 * recruiter then approves (type 3, approved) or refuses (status 2, which may be reviewed again).
 */

export const PROMO_MSG = {
  notDealer: '您还不是经销商',
  cannotReview: '只有审核通过的区域经销商或二级经销商才能审核特约经销商',
  notYours: '该经销商不是您邀请的',
  reviewed: '该特约经销商已审核通过',
  approved: '审核通过',
  refused: '已拒绝该申请',
} as const

export const INVITE_COOKIE = 'landu_inviter'
export const RECRUIT_COOKIE = 'landu_recruiter'
/** How long a link's mark waits for the visitor's login or application. */
export const LINK_COOKIE_DAYS = 30

export const RECRUIT_STATUS = { pending: 0, approved: 1, refused: 2 } as const

const CODE = /^[0-9a-f]{24}$/

/** A dealer that may recruit: an approved regional (0) or secondary (2) dealer. */
export function canRecruit(db: Db, agent: Pick<DealerRow, 'type' | 'user_id'>): boolean {
  if (agent.type !== 0 && agent.type !== 2) return false
  const u = db.prepare('SELECT is_agent FROM users WHERE id = ?').get(agent.user_id) as { is_agent: number | null } | undefined
  return u?.is_agent === 1
}

/**
 * A dealer whose promotion link works: an approved one. A pending dealer has no link yet, so nobody comes in
 * through it unattributed while its buyers could earn it nothing; its buyers come to it once it is approved.
 */
export function canPromote(db: Db, agent: Pick<DealerRow, 'user_id'>): boolean {
  const u = db.prepare('SELECT is_agent FROM users WHERE id = ?').get(agent.user_id) as { is_agent: number | null } | undefined
  return u?.is_agent === 1
}

/** The dealer's link code, made at the first asking (96 random bits). */
export function promoCode(db: Db, agentId: number): string {
  const row = db.prepare('SELECT promo_code FROM agents WHERE id = ?').get(agentId) as { promo_code: string | null } | undefined
  if (row?.promo_code) return row.promo_code
  db.prepare('UPDATE agents SET promo_code = ? WHERE id = ? AND promo_code IS NULL').run(crypto.randomBytes(12).toString('hex'), agentId)
  return (db.prepare('SELECT promo_code FROM agents WHERE id = ?').get(agentId) as { promo_code: string }).promo_code
}

export function dealerByCode(db: Db, code: string | undefined): DealerRow | undefined {
  if (!code || !CODE.test(code)) return undefined
  return db.prepare('SELECT * FROM agents WHERE promo_code = ? AND refused_time IS NULL').get(code) as DealerRow | undefined
}

/** One cookie's value from a Cookie header. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=')
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim()
  }
  return undefined
}

/** The Set-Cookie value that marks a link's code (or, without one, takes the mark away). */
export function linkCookie(name: string, code: string | undefined, secure: boolean): string {
  const age = code ? LINK_COOKIE_DAYS * 86_400 : 0
  return `${name}=${code ?? ''}; Max-Age=${age}; Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`
}

/**
 * Records the dealer of the code as the user's inviter, unless the user has one already or is that dealer.
 * Answers whether it did.
 */
export function attributeInvitee(db: Db, userId: number, code: string | undefined, now = Date.now()): boolean {
  const dealer = dealerByCode(db, code)
  if (!dealer || dealer.user_id === userId || !canPromote(db, dealer)) return false
  const r = db
    .prepare('UPDATE users SET inviter_agent_id = ?, invited_at = ? WHERE id = ? AND inviter_agent_id IS NULL')
    .run(dealer.id, localTime(new Date(now)), userId)
  return r.changes === 1
}

/**
 * Files a new personal-dealer application as an applicant of the recruiter of the code, when that one may
 * recruit and is not the applicant itself. Run in the application's transaction.
 */
export function markRecruit(db: Db, agentId: number, code: string | undefined): boolean {
  const recruiter = dealerByCode(db, code)
  const applicant = db.prepare('SELECT * FROM agents WHERE id = ?').get(agentId) as DealerRow | undefined
  if (!recruiter || !applicant || recruiter.id === agentId || applicant.type !== 1 || applicant.parent_id !== null) return false
  if (!canRecruit(db, recruiter)) return false
  db.prepare('UPDATE agents SET parent_id = ?, recruit_status = 0 WHERE id = ?').run(recruiter.id, agentId)
  return true
}

const pageOf = <T>(rows: T[], size: number, totalRow: number) => ({
  list: rows.slice(0, size),
  lastPage: rows.length <= size,
  totalRow,
})

export function invitedUsers(db: Db, agentId: number, page: number, size: number): InvitedUsersPage {
  const rows = db
    .prepare(
      `SELECT headimgurl, nickname FROM users WHERE inviter_agent_id = ?
       ORDER BY invited_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(agentId, size + 1, (page - 1) * size) as InvitedUsersPage['list']
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_agent_id = ?').get(agentId) as { n: number }
  return pageOf(rows, size, n)
}

/** The dealer's applicants and special dealers, newest first. */
export function recruits(db: Db, agentId: number, page: number, size: number): SpecialDealerPage {
  const rows = db
    .prepare(
      `SELECT id, agent_name, agent_phone, price, recruit_status AS status FROM agents
       WHERE parent_id = ? AND recruit_status IS NOT NULL ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(agentId, size + 1, (page - 1) * size) as SpecialDealer[]
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM agents WHERE parent_id = ? AND recruit_status IS NOT NULL')
    .get(agentId) as { n: number }
  return pageOf(rows, size, n)
}

/**
 * The recruiter's decision on one of its applicants. Approval makes it a special dealer (type 3) and approves
 * its user in one transaction; refusal marks it refused, and a refused one may be reviewed again.
 */
export function auditRecruit(
  db: Db,
  userId: number,
  id: number,
  status: Exclude<SpecialDealerStatus, 0>,
  now = Date.now(),
): { ok: boolean; msg: string } {
  return db
    .transaction(() => {
      const own = dealerOfUser(db, userId)
      if (!own) return { ok: false, msg: PROMO_MSG.notDealer }
      if (!canRecruit(db, own)) return { ok: false, msg: PROMO_MSG.cannotReview }
      const a = db.prepare('SELECT * FROM agents WHERE id = ? AND parent_id = ? AND recruit_status IS NOT NULL').get(id, own.id) as
        | (DealerRow & { recruit_status: SpecialDealerStatus })
        | undefined
      if (!a) return { ok: false, msg: PROMO_MSG.notYours }
      if (a.recruit_status === RECRUIT_STATUS.approved) return { ok: false, msg: PROMO_MSG.reviewed }
      const at = localTime(new Date(now))
      if (status === RECRUIT_STATUS.approved) {
        db.prepare('UPDATE agents SET type = 3, recruit_status = 1, review_time = ? WHERE id = ?').run(at, a.id)
        db.prepare('UPDATE users SET is_agent = 1 WHERE id = ?').run(a.user_id)
        return { ok: true, msg: PROMO_MSG.approved }
      }
      db.prepare('UPDATE agents SET recruit_status = 2, review_time = ? WHERE id = ?').run(at, a.id)
      return { ok: true, msg: PROMO_MSG.refused }
    })
    .immediate()
}

const pictures = new Map<string, Promise<Buffer>>()
const KEPT_PICTURES = 500

/** The PNG QR code of a link; the last few hundred are kept. */
export function qrPicture(link: string): Promise<Buffer> {
  const kept = pictures.get(link)
  if (kept) return kept
  const made = QRCode.toBuffer(link, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
  if (pictures.size >= KEPT_PICTURES) pictures.delete(pictures.keys().next().value!)
  pictures.set(link, made)
  made.catch(() => pictures.delete(link))
  return made
}
