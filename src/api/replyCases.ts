/** Shared steps of the back-end family tests: one call on the fake app, what went out and came back. */
import * as v from 'valibot'
import { expect } from 'vitest'
import { REQUEST_SCHEMAS, type ContractPath } from '@/contract'
import { pathOf } from '@/platform/fakePlatform'
import { fakeApp } from '@/shell/fake'
import { NETWORK_FAILURE } from './request'
import type { Api } from './index'

export const USER = { id: 42, login_token: 'tok-42' }
export const IDENTITY = { 'x-user-id': '42', 'x-login-token': 'tok-42' }

export type Call = (api: Api) => Promise<unknown>

export const ok = <T>(data: T, msg = '') => ({ state: true, msg, data })
export const refused = (msg: string, data: unknown = null) => ({ state: false, msg, data })

/** A path, the body it is sent, what it answers and how the client reads that. */
export type PathCase = [name: string, call: Call, path: string, body: object, reply: unknown, read: unknown]

/** A path and a reply out of shape. */
export type BadCase = [name: string, call: Call, path: string, reply: unknown]

/** Sends one request as the logged-in user and answers what went out and what the call gave. */
export async function send(call: Call, path: string, reply: unknown) {
  const app = fakeApp({ store: { userinfo: USER }, routes: { [path]: reply } })
  const read = await call(app.services.api)
  return { app, read, sent: app.http.calls.map((c) => ({ path: pathOf(c.url), body: c.body, headers: c.headers })) }
}

export async function expectPath([, call, path, body, reply, read]: PathCase): Promise<void> {
  const out = await send(call, path, reply)
  expect(out.sent).toEqual([{ path, body, headers: expect.objectContaining(IDENTITY) as unknown }])
  // What the client sends fits the body its contract names.
  const bodySchema = REQUEST_SCHEMAS[path as ContractPath]
  if (bodySchema) expect(v.safeParse(bodySchema(), body).issues).toBeUndefined()
  expect(out.read).toEqual(read)
  expect(out.app.ui.texts('alert')).toEqual([])
}

/** A reply out of shape: no answer and the one alert, nothing thrown. */
export async function expectNoReply(call: Call, path: string, reply: unknown): Promise<void> {
  const out = await send(call, path, reply)
  expect(out.read).toBeUndefined()
  expect(out.app.ui.texts('alert')).toEqual([NETWORK_FAILURE])
}
