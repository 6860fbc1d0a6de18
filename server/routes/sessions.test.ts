/*
 * Checks how long a login session lives, what ends it, and how an identity whose session has ended
 * is answered. The tests run a whole test server and move a faked clock, so thirty days pass at
 * once. Most of them log in, let time pass or end the session, and then ask for the user record to
 * see whether the headers still work. The last group turns several kinds of dead identity into
 * headers and tries them on the paths of the contract.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer } from '../testing'
import { PATH_SCHEMAS } from '../../src/contract'
import { SESSION_ENDED_CODE } from '../../src/contract/identity'
import { DEMO_PHONES } from '../seed'

const DAY = 24 * 60 * 60_000
const SHOPPER = DEMO_PHONES.shopper
const NEW_PHONE = '13712345678'

beforeEach(() => {
  // Only Date is faked: real timers keep running, so requests that wait on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-11-02T10:00:00'))
})
afterEach(() => vi.useRealTimers())

/**
 * The two answers differ only in the code, which tells a client that its session ended rather than
 * that it never logged in.
 */
const ENDED = { state: false, msg: '请先登录', data: null, code: SESSION_ENDED_CODE }
const GUEST = { state: false, msg: '请先登录', data: null }

const me = async (s: ReturnType<typeof testServer>, h: Record<string, string>) =>
  (await s.post('/xapp/user', {}, h)).body

describe('sessions', () => {
  it('end after thirty days without use, and every use moves the end on', async () => {
    const s = testServer()
    const h = s.loginAs(SHOPPER)
    vi.advanceTimersByTime(29 * DAY)
    expect(await me(s, h)).toMatchObject({ username: SHOPPER })
    // Now 58 days after the login, so the session lives only because the request at day 29 moved
    // its end. The 30 days and 1 ms that follow count from this last use.
    vi.advanceTimersByTime(29 * DAY)
    expect(await me(s, h)).toMatchObject({ username: SHOPPER })
    vi.advanceTimersByTime(30 * DAY + 1)
    expect(await me(s, h)).toEqual(ENDED)
    // The ended session is also deleted from the table, not just refused.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('last as many days as SESSION_DAYS says', async () => {
    const s = testServer({ SESSION_DAYS: '2' })
    const h = await s.loginByCode(NEW_PHONE)
    // One second before the end the session still works, and that request starts a fresh two days.
    vi.advanceTimersByTime(2 * DAY - 1000)
    expect(await me(s, h)).toMatchObject({ username: NEW_PHONE })
    vi.advanceTimersByTime(2 * DAY + 1)
    expect(await me(s, h)).toEqual(ENDED)
    // A value that is not a number stops the server from being built, instead of giving sessions
    // an odd length.
    expect(() => testServer({ SESSION_DAYS: 'soon' })).toThrow()
  })

  it("logout ends the caller's session only; a repeated or anonymous logout is harmless", async () => {
    const s = testServer()
    const phone = s.loginAs(SHOPPER)
    const tablet = s.loginAs(SHOPPER)
    expect((await s.post('/xapp/user/logout', {}, phone)).body).toEqual({
      state: true,
      msg: '已退出登录',
      data: null,
    })
    expect(await me(s, phone)).toEqual(ENDED)
    expect(await me(s, tablet)).toMatchObject({ username: SHOPPER })
    // The phone's session is already gone here, and the next call sends no identity; both are
    // still answered as a success.
    expect((await s.post('/xapp/user/logout', {}, phone)).body.state).toBe(true)
    expect((await s.post('/xapp/user/logout')).body.state).toBe(true)
    // Another user's id with a valid token ends nothing.
    await s.post('/xapp/user/logout', {}, { ...tablet, 'x-user-id': '2' })
    expect(await me(s, tablet)).toMatchObject({ username: SHOPPER })
  })

  it("binding a new number ends the user's other sessions and keeps the caller's", async () => {
    const s = testServer()
    const here = s.loginAs(SHOPPER)
    const there = s.loginAs(SHOPPER)
    // A session of a different user, to show that the binding ends sessions of one account only.
    const other = s.loginAs(DEMO_PHONES.dealer[1])
    await s.post('/xapp/agent/findcode', { phone: NEW_PHONE }, here)
    const bound = await s.post(
      '/xapp/user/bindingPhone',
      { phone: NEW_PHONE, code: s.codeFor(NEW_PHONE) },
      here,
    )
    expect(bound.body).toMatchObject({ state: true, msg: '绑定成功' })
    expect(await me(s, here)).toMatchObject({ username: NEW_PHONE })
    expect(await me(s, there)).toEqual(ENDED)
    expect(await me(s, other)).toMatchObject({ username: DEMO_PHONES.dealer[1] })
  })
})

/** Every path of the contract, a path id filled in. */
const PATHS = Object.keys(PATH_SCHEMAS).map((p) => p.replace(/:\w+/g, '1'))

describe('an identity whose session ended', () => {
  // Each entry brings a server to the state its name describes and resolves to the headers of the
  // dead identity. The name fills the %s of the test title.
  const ended = {
    lapsed: (s: ReturnType<typeof testServer>) => {
      const h = s.loginAs(SHOPPER)
      vi.advanceTimersByTime(31 * DAY)
      return Promise.resolve(h)
    },
    'ended by a logout': async (s: ReturnType<typeof testServer>) => {
      const h = s.loginAs(SHOPPER)
      await s.post('/xapp/user/logout', {}, h)
      return h
    },
    'ended by a number bound on another phone': async (s: ReturnType<typeof testServer>) => {
      const h = s.loginAs(SHOPPER)
      const there = s.loginAs(SHOPPER)
      await s.post('/xapp/agent/findcode', { phone: NEW_PHONE }, there)
      await s.post('/xapp/user/bindingPhone', { phone: NEW_PHONE, code: s.codeFor(NEW_PHONE) }, there)
      return h
    },
    'with a made-up token': () => Promise.resolve({ 'x-user-id': '1', 'x-login-token': 'nope' }),
    'with a malformed id': () => Promise.resolve({ 'x-user-id': 'abc', 'x-login-token': 'nope' }),
  }

  it.each(Object.entries(ended))(
    'is answered the session-ended code on every path that needs a login, whatever the body, when %s',
    async (_, end) => {
      const s = testServer()
      const h = await end(s)
      const protectedPaths: string[] = []
      for (const path of PATHS) {
        // Both requests send an empty body, which many paths would refuse as input. An ended
        // identity must get the session code even so, which holds only if the login check runs
        // before the body check.
        const [asEnded, asGuest] = [(await s.post(path, {}, h)).body, (await s.post(path, {})).body]
        if (asEnded.code === SESSION_ENDED_CODE) {
          expect(asEnded, path).toEqual(ENDED)
          protectedPaths.push(path)
          // A guest still gets what it got before: the login message (or a refusal of its input), no code.
          expect(asGuest, path).not.toHaveProperty('code')
        } else {
          // A public path answers an ended identity as a guest, never with the bare login message.
          expect(asEnded, path).not.toEqual(GUEST)
        }
      }
      // Paths are sorted by the answer they gave, so one that lost its login check would simply
      // count as public. This list and the minimum count below make such a loss fail the test.
      expect(protectedPaths).toEqual(
        expect.arrayContaining([
          '/xapp/user',
          '/api/qiniu',
          '/xapp/user/integralList',
          '/xapp/user/couponList',
          '/xapp/user/incomeExpensesList',
          '/xapp/user/commentReply',
          '/xapp/user/myComment',
          '/xapp/product/collectionList',
          '/xapp/order/buy/add',
          '/xapp/agent/info',
        ]),
      )
      expect(protectedPaths.length).toBeGreaterThan(50)
    },
  )

  it('is a guest on paths that need no login, and sessions still live are untouched', async () => {
    const s = testServer()
    const h = await ended.lapsed(s)
    // Logged in after the clock moved 31 days, so this session is fresh while the one in h has
    // lapsed.
    const live = s.loginAs(SHOPPER)
    expect((await s.post('/xapp/index', {}, h)).body).toMatchObject({ state: true })
    expect((await s.post('/xapp/user/logout', {}, h)).body).toMatchObject({ state: true })
    expect(await me(s, live)).toMatchObject({ username: SHOPPER })
  })
})
