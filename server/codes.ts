import crypto from 'node:crypto'
import type { Db } from './db'

export const CODE_TTL_MS = 5 * 60_000
const RESEND_MS = 60_000
/** Codes one phone may get in a day: with five tries each, a four-digit code stays out of reach of guessing. */
const DAILY_CODES = 10
const DAY_MS = 24 * 60 * 60_000
/** Wrong tries a code survives; a four-digit code must not be guessable by trying them all. */
const MAX_ATTEMPTS = 5

/** Login codes and the codes of the logged-in user's forms (phone binding, dealer registration). */
export type CodePurpose = 'login' | 'agent'

type CodeCheck = 'ok' | 'wrong' | 'exhausted'

/**
 * A missing, lapsed or wrong code get one answer, so nobody learns whether a number asked for a
 * code; only the client that asked for it hears that its own tries are used up.
 */
export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误或已过期',
  exhausted: '验证码错误次数过多，请重新获取',
}

interface CodeRow {
  id: number
  client: string
  code_hash: string
  salt: string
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
 * A new code for the phone, kept only as a salted hash, or the reason none is sent: at most one
 * per phone per 60 s and ten a day. A new code replaces the phone's unused ones of that purpose.
 */
export function issueCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  client: string,
  fixed?: string,
): { code: string; id: number } | { waitSeconds: number } | { dailyLimit: true } {
  return db.transaction(() => {
    const now = Date.now()
    const last = db
      .prepare('SELECT MAX(sent_at) AS at FROM verification_codes WHERE phone = ?')
      .get(phone) as { at: number | null }
    if (last.at !== null && now - last.at < RESEND_MS)
      return { waitSeconds: Math.ceil((RESEND_MS - (now - last.at)) / 1000) }
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM verification_codes WHERE phone = ? AND sent_at > ?')
      .get(phone, now - DAY_MS) as { n: number }
    if (today.n >= DAILY_CODES) return { dailyLimit: true as const }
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
 * Checks the phone's live code; a right one is used up. Wrong tries count per client: the client that
 * asked for the code voids it with its fifth, any other client only shuts itself out of that code.
 */
export function checkCode(
  db: Db,
  phone: string,
  purpose: CodePurpose,
  code: string,
  client: string,
): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare(
        'SELECT id, client, code_hash, salt, expires_at, attempts FROM verification_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC LIMIT 1',
      )
      .get(phone, purpose) as CodeRow | undefined
    if (!row) return 'wrong'
    if (Date.now() > row.expires_at) {
      db.prepare('UPDATE verification_codes SET used = 1 WHERE id = ?').run(row.id)
      return 'wrong'
    }
    const own = row.client === client
    const tried = own
      ? row.attempts
      : ((
          db
            .prepare('SELECT attempts FROM code_attempts WHERE code_id = ? AND client = ?')
            .get(row.id, client) as { attempts: number } | undefined
        )?.attempts ?? 0)
    if (tried >= MAX_ATTEMPTS) return 'wrong'
    const given = Buffer.from(hashCode(row.salt, code), 'hex')
    if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      db.prepare('UPDATE verification_codes SET used = 1 WHERE id = ?').run(row.id)
      return 'ok'
    }
    const attempts = tried + 1
    if (own) {
      db.prepare('UPDATE verification_codes SET attempts = ?, used = ? WHERE id = ?').run(
        attempts,
        attempts >= MAX_ATTEMPTS ? 1 : 0,
        row.id,
      )
      return attempts >= MAX_ATTEMPTS ? 'exhausted' : 'wrong'
    }
    db.prepare(
      'INSERT INTO code_attempts (code_id, client, attempts) VALUES (?, ?, 1) ON CONFLICT (code_id, client) DO UPDATE SET attempts = attempts + 1',
    ).run(row.id, client)
    return 'wrong'
  })()
}
