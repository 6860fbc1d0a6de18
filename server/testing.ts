import { issueToken } from './auth'
import { buildApp } from './app'
import { readConfig } from './config'
import { openDb } from './db'
import { seed } from './seed'
import { userStore } from './stores/users'
import * as v from 'valibot'
import type { FastifyInstance } from 'fastify'
import { PATH_SCHEMAS, type ContractPath } from '../src/contract'
import { IDENTITY_HEADERS } from '../src/contract/identity'
import type { SmsSender } from './sms'
import type { WeChatVerifier } from './wechat'

const LOGIN_CODE_PATH = '/xapp/app/login/sendVerificationCode'
const LOGIN_PATH = '/xapp/app/login/phone'

/** The server's refusal of a missing login or bad input: every path may answer it. */
const isRefusal = (body: unknown) =>
  typeof body === 'object' && body !== null && (body as { state?: unknown }).state === false

/**
 * Reads every reply of a contract path through the schema the client reads it with; a reply that
 * does not fit goes out as HTTP 500 naming the path and the first mismatch, so the test that
 * caused it fails there. A refusal envelope passes as it is, also on the few paths whose schema
 * reads it as no reply.
 */
export function checkReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.routeOptions.url
    if (typeof payload !== 'string' || !path || !Object.hasOwn(PATH_SCHEMAS, path)) return payload
    const body: unknown = JSON.parse(payload)
    const read = v.safeParse(PATH_SCHEMAS[path as ContractPath], body)
    if (read.success || isRefusal(body)) return payload
    const first = read.issues[0]
    const at = first.path?.map((p) => String(p.key)).join('.') ?? '(the reply)'
    reply.code(500)
    return JSON.stringify({ contractMismatch: `${path} ${at}: ${first.message}`, reply: body })
  })
}

/** A fresh seeded back end in memory, for `inject` tests, its replies checked against the contract. SMS codes are kept in `sent`, not delivered. */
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
  checkReplies(app)
  const codeFor = (phone: string) => sent.filter((s) => s.phone === phone).at(-1)?.code
  const post = async (url: string, body: unknown = {}, headers: Record<string, string> = {}) => {
    const res = await app.inject({ method: 'POST', url, payload: body as object, headers })
    return { status: res.statusCode, body: res.json() as Record<string, unknown> }
  }
  return {
    app,
    db,
    sent,
    /** The last code sent to this phone. */
    codeFor,
    /** Identity headers of a new session for the user with this phone number. */
    loginAs(username: string): Record<string, string> {
      const id = userStore(db).idByPhone(username)
      if (id === undefined) throw new Error(`no user ${username}`)
      return { [IDENTITY_HEADERS.id]: String(id), [IDENTITY_HEADERS.token]: issueToken(db, id) }
    },
    post,
    /**
     * Logs in as the phone does: asks for a code, then sends it back (a first login makes the user).
     * Answers the identity headers of the new session; a refused login fails the test with its message.
     */
    async loginByCode(phone: string, headers: Record<string, string> = {}): Promise<Record<string, string>> {
      await post(LOGIN_CODE_PATH, { phone }, headers)
      const login = await post(LOGIN_PATH, { phone, code: codeFor(phone) }, headers)
      const data = login.body.data as { id: number; login_token: string } | null
      if (login.body.state !== true || !data) throw new Error(`login of ${phone} refused: ${String(login.body.msg)}`)
      return { [IDENTITY_HEADERS.id]: String(data.id), [IDENTITY_HEADERS.token]: data.login_token }
    },
  }
}
