import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { IDENTITY_HEADERS } from '../src/backend/request'
import type { Db } from './db'
import { fail, LOGIN_REQUIRED } from './envelope'

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** A fresh random session token; only its hash is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)').run(hashToken(token), userId)
  return token
}

/** The caller's user id when the identity headers name a live session of that user. */
export function identify(db: Db, req: FastifyRequest): number | undefined {
  const id = Number(req.headers[IDENTITY_HEADERS.id])
  const token = req.headers[IDENTITY_HEADERS.token]
  if (!Number.isInteger(id) || typeof token !== 'string' || token === '') return undefined
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
    | { user_id: number }
    | undefined
  return row?.user_id === id ? id : undefined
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
