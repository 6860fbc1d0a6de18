import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { IDENTITY_HEADERS } from '../src/contract/identity'
import type { Db } from './db'
import { fail, LOGIN_REQUIRED, sessionEnded } from './envelope'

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

/** A guest sends no token; anything sent in its place claims a session, live or not. */
function claimsSession(req: FastifyRequest): boolean {
  const token = req.headers[IDENTITY_HEADERS.token]
  return token !== undefined && token !== ''
}

/** Who calls: a guest, a user with a live session (each use extends it), or an identity whose session ended. */
export function caller(db: Db, req: FastifyRequest, now = Date.now()): { userId: number } | 'guest' | 'ended' {
  if (!claimsSession(req)) return 'guest'
  const claim = callerToken(req)
  if (!claim) return 'ended'
  const row = db
    .prepare('SELECT user_id, idle_ms, expires_at FROM sessions WHERE token_hash = ?')
    .get(claim.hash) as { user_id: number; idle_ms: number; expires_at: number } | undefined
  if (!row || row.user_id !== claim.id) return 'ended'
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(claim.hash)
    return 'ended'
  }
  if (now + row.idle_ms - row.expires_at >= SLIDE_STEP_MS)
    db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + row.idle_ms, claim.hash)
  return { userId: claim.id }
}

/** The caller's user id when the identity headers name a live session of that user. */
export function identify(db: Db, req: FastifyRequest, now = Date.now()): number | undefined {
  const who = caller(db, req, now)
  return typeof who === 'object' ? who.userId : undefined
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
  interface FastifyContextConfig {
    /** The route's preHandler holds the login check. */
    needsLogin?: boolean
  }
}

type Check = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>

/** The login checks `requireUser` made, so routes that hold one can be told apart. */
const loginChecks = new WeakSet<Check>()
/** Callers whose session the early check below has already found live. */
const checked = new WeakMap<FastifyRequest, number>()

/**
 * preHandler for protected paths: a guest gets the login message, an identity whose session ended the same
 * message with `SESSION_ENDED_CODE`.
 */
export function requireUser(db: Db): Check {
  const check: Check = async (req, reply) => {
    const who = checked.has(req) ? { userId: checked.get(req) as number } : caller(db, req)
    if (who === 'guest') return reply.send(fail(LOGIN_REQUIRED))
    if (who === 'ended') return reply.send(sessionEnded())
    req.userId = who.userId
  }
  loginChecks.add(check)
  return check
}

/**
 * Answers an ended session on a protected path before its input is read, so every such path gives it the
 * same answer whatever the body held. Guests go on to the path's own checks as before. Register before the
 * routes and before the input checks.
 */
export function endedSessionsFirst(app: FastifyInstance, db: Db): void {
  app.addHook('onRoute', (route) => {
    const pre = route.preHandler
    const hooks: unknown[] = Array.isArray(pre) ? pre : pre ? [pre] : []
    if (hooks.some((h) => loginChecks.has(h as Check))) route.config = { ...route.config, needsLogin: true }
  })
  app.addHook('preValidation', async (req, reply) => {
    if (!req.routeOptions.config.needsLogin || !claimsSession(req)) return
    const who = caller(db, req)
    if (who === 'ended') return reply.send(sessionEnded())
    if (who !== 'guest') checked.set(req, who.userId)
  })
}
