/*
 * Drives the API in-process and checks login switches, the user record, refusals of bad identities
 * and bad input, and the seeded accounts. Each test builds a server with `testServer`, posts
 * through it with headers from `loginAs`, and compares the JSON reply. Where a case needs a state
 * the seed lacks, the test edits rows through `s.db` before the request that must react to them.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USERS } from './seed'
import { PROMOTION_USERS } from './seed/promotion'
import { testServer } from './testing'
import { SESSION_ENDED_CODE } from '../src/contract/identity'
import { DEMO_PHONES } from './seed'

describe('login switches', () => {
  it('are all on by default and follow the server settings', async () => {
    const on = await testServer().post('/xapp/app/login/isOpenPhoneLogin')
    expect(on.body).toEqual({
      state: true,
      msg: 'success',
      data: { isOpenPhoneLogin: true, isOpenWeChatLogin: true, is_pre_sale_products: true, isCancelAccount: true },
    })
    // Both `off` and `0` turn a switch off; the phone login switch, left unset here, keeps its
    // default of true.
    const off = await testServer({ SWITCH_CANCEL_ACCOUNT: 'off', SWITCH_PRESALE: '0' }).post('/xapp/app/login/isOpenPhoneLogin')
    expect(off.body.data).toMatchObject({ isCancelAccount: false, is_pre_sale_products: false, isOpenPhoneLogin: true })
  })
})

describe('/xapp/user', () => {
  it('answers the bare user record with counters and the dealer record', async () => {
    const s = testServer()
    const { body } = await s.post('/xapp/user', {}, s.loginAs(DEMO_PHONES.dealer[1]))
    expect(body).toMatchObject({
      nickname: '经销商1',
      is_agent: 1,
      agent: { type: 1, cash_deposit_state: 1, agentList: [{ cityName: '杭州市' }] },
      await_pay_count: 0,
      refund_count: 0,
    })
    // The record comes without the `state`/`msg`/`data` envelope that other replies use, so a
    // `state` key would mean it had been wrapped.
    expect(body).not.toHaveProperty('state')
  })

  it('counts the orders by state for the badges, closing unpaid ones past their time first', async () => {
    const s = testServer()
    const headers = s.loginAs(DEMO_PHONES.shopper)
    const { id } = s.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_PHONES.shopper) as { id: number }
    const count = (state: number) =>
      (s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = ?').get(id, state) as { n: number }).n
    // Backdates one unpaid order, the one with the lowest id, so the request has exactly that one
    // to close.
    s.db.prepare("UPDATE orders SET createtime = '2000-01-01 00:00:00' WHERE user_id = ? AND state = 0 AND id = (SELECT MIN(id) FROM orders WHERE user_id = ? AND state = 0)").run(id, id)
    // Read after the backdating but before the request, which does the closing: with 3 unpaid
    // orders here, the reply must say 2. The shopper needs at least one seeded unpaid order, or
    // the expected count would be -1.
    const unpaidBefore = count(0)
    const { body } = await s.post('/xapp/user', {}, headers)
    expect(body).toMatchObject({ await_pay_count: unpaidBefore - 1, await_ship_count: count(1), already_ship_count: count(2), refund_count: count(6) })
    // Keeps the comparison above from passing on zeros alone.
    expect(count(1) + count(2) + count(6)).toBeGreaterThan(0)
  })

  it('gives a plain shopper no dealer record and a pending dealer is_agent 0', async () => {
    const s = testServer()
    expect((await s.post('/xapp/user', {}, s.loginAs(DEMO_PHONES.shopper))).body).toMatchObject({ agent: null, is_agent: null, account_balance: 58.5 })
    expect((await s.post('/xapp/user', {}, s.loginAs(DEMO_PHONES.pendingDealer[0]))).body).toMatchObject({ is_agent: 0, agent: { type: 0 } })
  })

  // The third column is merged into the expected body: a request without a token is a guest and
  // gets no code, while any token that fails the check counts as an ended session.
  it.each([
    ['no identity', {}, {}],
    ['a wrong token', { 'x-user-id': '1', 'x-login-token': 'nope' }, { code: SESSION_ENDED_CODE }],
    ['a token of another user', 'other', { code: SESSION_ENDED_CODE }],
    ['a non-numeric id', { 'x-user-id': 'abc', 'x-login-token': 'x' }, { code: SESSION_ENDED_CODE }],
  ])('refuses %s with the login message', async (_, headers, code) => {
    const s = testServer()
    // `other` stands in for headers that need a running server to issue the token. The shopper's
    // valid token is then sent under id 2, which must not be the shopper's own id.
    const h = headers === 'other' ? { ...s.loginAs(DEMO_PHONES.shopper), 'x-user-id': '2' } : (headers as Record<string, string>)
    const { body } = await s.post('/xapp/user', {}, h)
    expect(body).toEqual({ state: false, msg: '请先登录', data: null, ...code })
  })
})

describe('stored texts that do not read', () => {
  it('a dealer without stored areas still gets a record, with no areas', async () => {
    const s = testServer()
    s.db.prepare(`DELETE FROM agent_areas WHERE agent_id = (SELECT a.id FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = '${DEMO_PHONES.dealer[1]}')`).run()
    expect((await s.post('/xapp/user', {}, s.loginAs(DEMO_PHONES.dealer[1]))).body).toMatchObject({ agent: { agentList: [] } })
  })

  it('a picture address with broken percent-encoding is served at its own size', async () => {
    // The query ends in an incomplete escape, on which `decodeURIComponent` throws.
    const res = await testServer().app.inject({ method: 'GET', url: '/img/p/1.svg?%E0%A4%A' })
    expect(res.statusCode).toBe(200)
  })
})

describe('bad input', () => {
  it('answers a refusal with a Chinese message and no stack trace', async () => {
    const s = testServer()
    // The first payload is broken JSON; the second parses, but to a string instead of an object.
    for (const res of [
      await s.app.inject({ method: 'POST', url: '/xapp/user', payload: '[1,', headers: { 'content-type': 'application/json' } }),
      await s.app.inject({ method: 'POST', url: '/xapp/app/login/isOpenPhoneLogin', payload: '"text"', headers: { 'content-type': 'application/json' } }),
    ]) {
      expect(res.json()).toEqual({ state: false, msg: '请求参数有误', data: null })
      expect(res.body).not.toMatch(/at .*\.ts/)
    }
    expect((await s.post('/xapp/nothing')).body).toMatchObject({ state: false })
  })
})

describe('seed', () => {
  it('holds a shopper and a pending and an approved dealer of every type', () => {
    const { db } = testServer()
    // The left join keeps users without a dealer record, with a null type; a second dealer record
    // for one user would add a row and upset the count.
    const rows = db.prepare('SELECT u.is_agent, a.type FROM users u LEFT JOIN agents a ON a.user_id = u.id').all()
    expect(rows).toHaveLength(DEMO_USERS.length + PROMOTION_USERS)
    expect(rows).toContainEqual({ is_agent: null, type: null })
    for (const type of [0, 1, 2, 3]) for (const is_agent of [0, 1]) expect(rows).toContainEqual({ is_agent, type })
  })
})
