import { issueToken } from './auth'
import { buildApp } from './app'
import { readConfig } from './config'
import { openDb } from './db'
import { seed } from './seed'
import { IDENTITY_HEADERS } from '../src/contract/identity'
import type { SmsSender } from './sms'
import type { WeChatVerifier } from './wechat'

/** A fresh seeded back end in memory, for `inject` tests. SMS codes are kept in `sent`, not delivered. */
export function testServer(env: NodeJS.ProcessEnv = {}, options: { wechat?: WeChatVerifier } = {}) {
  const { db } = openDb(':memory:')
  seed(db)
  const config = readConfig(env)
  const sent: { phone: string; code: string }[] = []
  const sms: SmsSender = {
    send: (phone, code) => {
      sent.push({ phone, code })
      return Promise.resolve()
    },
  }
  const app = buildApp({ db, config, sms, wechat: options.wechat })
  return {
    app,
    db,
    sent,
    /** The last code sent to this phone. */
    codeFor: (phone: string) => sent.filter((s) => s.phone === phone).at(-1)?.code,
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
