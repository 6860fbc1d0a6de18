import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { checkContract } from '../scripts/contract'
import { buildApp } from './app'
import { readConfig } from './config'
import { openDb } from './db'
import { seed } from './seed'
import { checkReplies, testServer } from './testing'
import { DEMO_PHONES } from './seed'

const root = path.resolve(import.meta.dirname, '..')
const run = promisify(execFile)
const servers: { close(): Promise<unknown> }[] = []
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close()
})

/** The reference back end on a free port, optionally with one reply changed on its way out. */
async function listening(
  tamper?: { url: string; change: (body: Record<string, unknown>) => unknown },
  env: NodeJS.ProcessEnv = {},
) {
  const s = testServer({ SMS_FIXED_CODE: '1234', ...env })
  // This machine's one code an hour, when the limit allows one, is used up before the check runs.
  if (env.SMS_PER_CLIENT_HOUR === '1')
    await s.app.inject({ method: 'POST', url: '/xapp/app/login/sendVerificationCode', payload: { phone: '13700000000' }, remoteAddress: '127.0.0.1' })
  if (tamper)
    s.app.addHook('onSend', async (req, _reply, payload) =>
      req.url === tamper.url && typeof payload === 'string'
        ? JSON.stringify(tamper.change(JSON.parse(payload) as Record<string, unknown>))
        : payload,
    )
  const base = await s.app.listen({ host: '127.0.0.1', port: 0 })
  servers.push(s.app)
  return base
}

/** The command as a back-end team runs it. */
async function contract(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/contract.ts', ...args], {
      cwd: root,
    })
    return { code: 0, out: stdout }
  } catch (e) {
    const err = e as { code: number; stdout: string; stderr: string }
    return { code: err.code, out: err.stdout + err.stderr }
  }
}

// Each case runs the command in a process of its own, slow on a busy machine.
describe('the contract check', { timeout: 30_000 }, () => {
  it('finds every reply of the reference back end as the client reads it, logged in too', async () => {
    const base = await listening()
    const { code, out } = await contract('--base', base, '--phone', DEMO_PHONES.shopper, '--code', '1234')
    expect(out).toMatch(/: 0 mismatches, 0 refusals;/)
    expect(code).toBe(0)
    for (const p of [
      '/xapp/app/product/detail',
      '/xapp/order/detail',
      '/xapp/user/findUserAddress',
      '/xapp/order/buy',
    ])
      expect(out).toContain(`ok       ${p}\n`)
  })

  it.each([
    ['regional', DEMO_PHONES.dealer[0], ['/xapp/agent/registerProduct', '/xapp/agent/findAuthorizedDealer', '/xapp/agent/findById']],
    ['special', DEMO_PHONES.dealer[3], ['/xapp/agent/findById']],
  ])('walks the read-only dealer paths as a %s dealer', async (_, phone, own) => {
    const base = await listening()
    const { code, out } = await contract('--base', base, '--dealer-phone', phone, '--dealer-code', '1234')
    expect(out).toMatch(/: 0 mismatches, 0 refusals;/)
    expect(code).toBe(0)
    for (const p of [
      '/xapp/agent/proList',
      '/xapp/agent/cityList',
      '/xapp/agent/areaList',
      '/xapp/agent/info',
      '/xapp/agent/loadStatisticsData',
      '/xapp/agent/accountLog',
      '/xapp/agent/erAgentOrderList',
      '/xapp/app/product/loadTypeProductAgent',
      '/xapp/agent/pushList',
      ...own,
    ])
      expect(out).toContain(`ok       ${p}\n`)
    expect(out).toContain('ok       /xapp/user/logout\n')
  })

  it.each([
    ['the shopper', ['--phone', DEMO_PHONES.shopper, '--code', '9999']],
    ['the dealer', ['--dealer-phone', DEMO_PHONES.dealer[0], '--dealer-code', '9999']],
  ])('fails when %s test account does not log in', async (_, account) => {
    const base = await listening()
    const { code, out } = await contract('--base', base, ...account)
    expect(out).toMatch(/refused {2}\(login\) {2}the test account \d+ did not log in/)
    expect(out).toContain('1 test account(s) did not log in')
    expect(code).toBe(1)
  })

  it('names the SMS limit when it held the code back', async () => {
    const base = await listening(undefined, { SMS_PER_CLIENT_HOUR: '1' })
    const { code, out } = await contract('--base', base, '--phone', DEMO_PHONES.shopper, '--code', '1234')
    expect(out).toMatch(/the test account 13800000001 did not log in; its paths not walked \(the code request was held back: HTTP 429, state false, msg "操作过于频繁，请稍后再试"\)/)
    expect(out).toContain("1 test account(s) did not log in: the back end's SMS limits held the code back")
    expect(out).toContain('SMS_PER_CLIENT_HOUR=1000')
    expect(code).toBe(1)
  })

  it('refuses a test account given without its code', async () => {
    const { code, out } = await contract('--base', 'http://127.0.0.1:9', '--dealer-phone', DEMO_PHONES.dealer[0])
    expect(code).toBe(2)
    expect(out).toContain('a test account needs its code')
  })

  it('names the path and the first mismatch, and fails', async () => {
    const base = await listening({
      url: '/xapp/app/product/detail',
      change: (body) => {
        const data = body.data as { product: Record<string, unknown> }
        return { ...body, data: { ...data, product: { ...data.product, price: 'cheap' } } }
      },
    })
    const { code, out } = await contract('--base', base)
    expect(code).toBe(1)
    expect(out).toMatch(/MISMATCH \/xapp\/app\/product\/detail {2}data\.product\.price: .*\(got "cheap"\)/)
    expect(out).toMatch(/: 1 mismatches/)
  })

  it.each([
    ['an answer that is not JSON', 'Service Unavailable', /HTTP 200, not JSON/],
    ['a list where a record belongs', '[]', /\(the reply\)|state/],
  ])('reports %s', async (_, text, detail) => {
    const base = 'http://backend.test'
    const fake: typeof fetch = async (url) =>
      String(url).endsWith('/xapp/app/login/isOpenPhoneLogin')
        ? new Response(text)
        : fetch(String(url).replace(base, await listening()))
    const { results } = await checkContract({ base, fetch: fake })
    expect(results[0]).toMatchObject({
      path: '/xapp/app/login/isOpenPhoneLogin',
      outcome: 'mismatch',
      detail: expect.stringMatching(detail),
    })
  })

  it('gives up with a message when the back end is not there', async () => {
    const { code, out } = await contract('--base', 'http://127.0.0.1:9')
    expect(code).toBe(2)
    expect(out).toContain('Could not reach http://127.0.0.1:9')
  })
})

describe('the server tests read every reply as the client does', () => {
  /** The back end with the home reply changed on its way out, before the check reads it. */
  function tampered(change: (payload: string) => string) {
    const { db } = openDb(':memory:')
    seed(db)
    const app = buildApp({ db, config: readConfig({}) })
    app.addHook('onSend', async (req, _reply, payload) =>
      req.url === '/xapp/index' && typeof payload === 'string' ? change(payload) : payload,
    )
    checkReplies(app)
    servers.push(app)
    return app
  }

  it.each([
    ['a product without its name', (p: string) => p.replace(/"product_name":"[^"]*"/, '"product_name":7'), 500],
    ['a refusal', () => JSON.stringify({ state: false, msg: '服务器繁忙，请稍后再试', data: null }), 200],
    ['the reply as it was', (p: string) => p, 200],
  ])('%s: HTTP %i', async (_, change, status) => {
    const res = await tampered(change).inject({ method: 'POST', url: '/xapp/index', payload: {} })
    expect(res.statusCode).toBe(status)
    if (status === 500)
      expect(res.json()).toMatchObject({ contractMismatch: expect.stringMatching(/^\/xapp\/index data\.hotProduct\.0\.product_name: /) })
  })
})
