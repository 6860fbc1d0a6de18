import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { IDENTITY_HEADERS } from '../src/contract/identity'
import type { Db } from './db'
import { fail, LOGIN_REQUIRED } from './envelope'

const DAY_MS = 24 * 60 * 60_000
/** A session's lapse moves on at most this often, so reads do not each write. */
const SLIDE_STEP_MS = 60_000

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** A fresh random session token, valid until `days` pass without use; only its hash is kept. */
export function issueToken(db: Db, userId: number, days = 30, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const idle = Math.round(days * DAY_MS)
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  db.prepare('INSERT INTO sessions (token_hash, user_id, idle_ms, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    idle,
    now + idle,
  )
  return token
}

function callerToken(req: FastifyRequest): { id: number; hash: string } | undefined {
  const id = Number(req.headers[IDENTITY_HEADERS.id])
  const token = req.headers[IDENTITY_HEADERS.token]
  if (!Number.isInteger(id) || typeof token !== 'string' || token === '') return undefined
  return { id, hash: hashToken(token) }
}

/** The caller's user id when the identity headers name a live session of that user; each use extends it. */
export function identify(db: Db, req: FastifyRequest, now = Date.now()): number | undefined {
  const caller = callerToken(req)
  if (!caller) return undefined
  const row = db
    .prepare('SELECT user_id, idle_ms, expires_at FROM sessions WHERE token_hash = ?')
    .get(caller.hash) as { user_id: number; idle_ms: number; expires_at: number } | undefined
  if (!row || row.user_id !== caller.id) return undefined
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(caller.hash)
    return undefined
  }
  if (now + row.idle_ms - row.expires_at >= SLIDE_STEP_MS)
    db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + row.idle_ms, caller.hash)
  return caller.id
}

/** Ends the session the caller's headers name. */
export function revokeCallerSession(db: Db, req: FastifyRequest): void {
  const caller = callerToken(req)
  if (caller)
    db.prepare('DELETE FROM sessions WHERE token_hash = ? AND user_id = ?').run(caller.hash, caller.id)
}

/** Ends every session of the user, or every one but the caller's. */
export function revokeSessions(db: Db, userId: number, keep?: FastifyRequest): void {
  const kept = keep ? callerToken(keep)?.hash : undefined
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, kept ?? '')
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number
  }
}

/** preHandler for protected paths: answers the login message unless the identity checks out. */
export function requireUser(db: Db) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const id = identify(db, req)
    if (id === undefined) return reply.send(fail(LOGIN_REQUIRED))
    req.userId = id
  }
}
