import { issueToken } from './auth'
import { buildApp } from './app'
import { readConfig } from './config'
import { openDb } from './db'
import { IDENTITY_HEADERS } from '../src/backend/request'

/** A fresh seeded back end in memory, for `inject` tests. */
export function testServer(env: NodeJS.ProcessEnv = {}) {
  const { db } = openDb(':memory:')
  const config = readConfig(env)
  const app = buildApp({ db, config })
  return {
    app,
    db,
    /** Identity headers of a new session for the user with this phone number. */
    loginAs(username: string): Record<string, string> {
      const { id } = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }
      return { [IDENTITY_HEADERS.id]: String(id), [IDENTITY_HEADERS.token]: issueToken(db, id) }
    },
    post: async (url: string, body: unknown = {}, headers: Record<string, string> = {}) => {
      const res = await app.inject({ method: 'POST', url, payload: body as object, headers })
      return { status: res.statusCode, body: res.json() as Record<string, unknown> }
    },
  }
}
