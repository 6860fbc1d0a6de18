import crypto from 'node:crypto'
import type { Db } from './db'

export const CODE_TTL_MS = 5 * 60_000
/** One code per phone and purpose per 60 s: a login code does not hold back a registration code. */
const RESEND_MS = 60_000
/** Codes one phone may get in a day, over all purposes; bounds both the SMS sent to it and the guesses. */
const DAILY_CODES = 10
const DAY_MS = 24 * 60 * 60_000
const HOUR_MS = 60 * 60_000
/**
 * Wrong tries a code survives, from all clients together: a sweep from any number of addresses has
 * at most 5 in 10 000 to hit it.
 */
export const MAX_ATTEMPTS = 5
/**
 * Wrong tries one phone's codes take in an hour. Past it a code takes tries only from the client that
 * asked for it, and its first wrong try voids it: whoever keeps asking for codes gets one guess each,
 * while the owner, asking for a code of their own, can still log in with it.
 */
export const PHONE_WRONG_PER_HOUR = 2 * MAX_ATTEMPTS

/** Login codes and the codes of the logged-in user's forms (phone binding, dealer registration). */
export type CodePurpose = 'login' | 'agent'

type CodeCheck = 'ok' | 'wrong' | 'exhausted'

/**
 * A missing, lapsed or wrong code get one answer, so nobody learns whether a number asked for a
 * code; only the client that asked for it hears that its code is used up.
 */
export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误或已过期',
  exhausted: '验证码错误次数过多，请重新获取',
}

/** Why no code went out, and when the next can. */
export type CodeHeldBack = { waitSeconds: number } | { dailyLimitHours: number }

export function heldBackMessage(held: CodeHeldBack): string {
  return 'waitSeconds' in held
    ? `请${held.waitSeconds}秒后再试`
    : `今日验证码发送次数已达上限，请${held.dailyLimitHours}小时后再试`
}

interface CodeRow {
  id: number
  client: string
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  attempts: number
}

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

function randomCode(): string {
  return String(crypto.randomInt(0, 10_000)).padStart(4, '0')
}

/**
 * A new code for the phone, kept only as a salted hash, or the reason none is sent: at most one per
 * phone and purpose per 60 s and ten per phone a day. A new code replaces the phone's unused ones of
 * that purpose. Codes voided by wrong tries count once, as sent, and never lengthen the wait.
 */
export function issueCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  client: string,
  fixed?: string,
): { code: string; id: number } | CodeHeldBack {
  return db.transaction((): { code: string; id: number } | CodeHeldBack => {
    const now = Date.now()
    const last = db
      .prepare('SELECT MAX(sent_at) AS at FROM verification_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as { at: number | null }
    if (last.at !== null && now - last.at < RESEND_MS)
      return { waitSeconds: Math.ceil((RESEND_MS - (now - last.at)) / 1000) }
    const today = db
      .prepare(
        'SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM verification_codes WHERE phone = ? AND sent_at > ?',
      )
      .get(phone, now - DAY_MS) as { n: number; first: number | null }
    // The day's first code has to age out before another can go.
    if (today.n >= DAILY_CODES)
      return { dailyLimitHours: Math.max(1, Math.ceil(((today.first ?? now) + DAY_MS - now) / HOUR_MS)) }
    db.prepare('UPDATE verification_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(
      phone,
      purpose,
    )
    const code = fixed ?? randomCode()
    const salt = crypto.randomBytes(16).toString('hex')
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO verification_codes (phone, purpose, client, code_hash, salt, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(phone, purpose, client, hashCode(salt, code), salt, now, now + CODE_TTL_MS)
    return { code, id: Number(lastInsertRowid) }
  })()
}

/** Takes a code back when its message could not be sent, so the user may ask again at once. */
export function withdrawCode(db: Db, id: number): void {
  db.prepare('DELETE FROM verification_codes WHERE id = ?').run(id)
}

/**
 * Wrong tries the phone's codes took in the last hour. A code lives five minutes, so its tries fall
 * within minutes of its sending.
 */
function wrongTriesThisHour(db: Db, phone: string, now: number): number {
  return (
    db
      .prepare(
        'SELECT COALESCE(SUM(attempts), 0) AS n FROM verification_codes WHERE phone = ? AND sent_at > ?',
      )
      .get(phone, now - HOUR_MS) as { n: number }
  ).n
}

/**
 * Checks the phone's live code; a right one is used up. Wrong tries count for the code whoever makes
 * them: the fifth voids it. Past the phone's hourly limit of wrong tries only the client that asked for
 * the code is heard, and once. Tries that cannot hit (no live code, or not heard) count for nothing.
 */
export function checkCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  client: string,
): CodeCheck {
  return db.transaction((): CodeCheck => {
    const now = Date.now()
    const row = db
      .prepare(
        'SELECT id, client, code_hash, salt, sent_at, expires_at, attempts FROM verification_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC LIMIT 1',
      )
      .get(phone, purpose) as CodeRow | undefined
    if (!row) return 'wrong'
    if (now > row.expires_at || row.attempts >= MAX_ATTEMPTS) {
      db.prepare('UPDATE verification_codes SET used = 1 WHERE id = ?').run(row.id)
      return 'wrong'
    }
    const own = row.client === client
    const limited = wrongTriesThisHour(db, phone, now) >= PHONE_WRONG_PER_HOUR
    if (limited && !own) return 'wrong'
    const given = Buffer.from(hashCode(row.salt, code), 'hex')
    if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      db.prepare('UPDATE verification_codes SET used = 1 WHERE id = ?').run(row.id)
      return 'ok'
    }
    const attempts = row.attempts + 1
    const voided = limited || attempts >= MAX_ATTEMPTS
    db.prepare('UPDATE verification_codes SET attempts = ?, used = ? WHERE id = ?').run(
      attempts,
      voided ? 1 : 0,
      row.id,
    )
    return voided && own ? 'exhausted' : 'wrong'
  })()
}
