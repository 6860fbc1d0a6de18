/*
 * Checks the cache-control header the server sends with each kind of reply. Requests are injected
 * into one test server shared by the whole file, with login headers taken once for a shopper and a
 * dealer. Replies tied to a caller, refusals included, must never be stored, while pictures and
 * the home carry looser rules.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './testing'
import { DEMO_PHONES } from './seed'

const s = testServer({ SMS_FIXED_CODE: '1234' })
/**
 * The logins run while the module loads, because the table below reads these headers when the
 * tests are collected, before a hook could set them.
 */
const shopper = s.loginAs(DEMO_PHONES.shopper)
const dealer = s.loginAs(DEMO_PHONES.dealer[1])

const inject = (
  url: string,
  headers: Record<string, string> = {},
  payload: object = {},
  method: 'GET' | 'POST' = 'POST',
) => s.app.inject({ method, url, headers, ...(method === 'POST' ? { payload } : {}) })

describe('replies that depend on the caller', () => {
  it.each<[string, Record<string, string>, object?]>([
    ['/xapp/user', shopper],
    ['/xapp/order/list', shopper, { page: 1, size: 10, state: -1 }],
    ['/xapp/user/incomeExpensesList', shopper, { page: 1, size: 10 }],
    ['/xapp/user/findUserAddress', shopper],
    ['/xapp/user/userCouponList', shopper, { page: 1, size: 10, state: 0 }],
    ['/xapp/user/myComment', shopper, { page: 1, size: 10 }],
    ['/xapp/index/noticeInfo/1', shopper],
    ['/api/qiniu', shopper],
    ['/xapp/agent/info', dealer],
    ['/xapp/agent/loadStatisticsData', dealer],
    // A refusal to a caller is personal too.
    ['/xapp/user', { 'x-user-id': '1', 'x-login-token': 'stale' }],
  ])('%s is not stored by any cache', async (url, headers, body = {}) => {
    const res = await inject(url, headers, body)
    // The refused caller may get a 4xx here, so only a server failure is ruled out.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('nor is the login reply that carries the token', async () => {
    await inject('/xapp/app/login/sendVerificationCode', {}, { phone: DEMO_PHONES.shopper })
    const res = await inject('/xapp/app/login/phone', {}, { phone: DEMO_PHONES.shopper, code: '1234' })
    expect(res.json()).toMatchObject({ state: true, data: { login_token: expect.any(String) } })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  // 31536000 seconds is 365 days, and a query string on the picture's address must not change the
  // header.
  it.each([
    ['/img/p/1/main.svg', 'public, max-age=31536000, immutable'],
    ['/img/p/1/main.svg?imageView2/1/w/338/h/338', 'public, max-age=31536000, immutable'],
    ['/img/b/1.jpg?imageView2/1/w/600/h/256', 'public, max-age=31536000, immutable'],
  ])('public pictures, named once for good, are cached for good: %s', async (url, cache) => {
    // GET has to be named, since the helper posts by default.
    expect((await inject(url, {}, {}, 'GET')).headers['cache-control']).toBe(cache)
  })

  it('the home, the same for everyone, may be kept but is checked again on each use', async () => {
    const res = await inject('/xapp/index')
    expect(res.json()).toMatchObject({ state: true })
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})
