/*
 * Drives the verification-code, phone-login and WeChat-login routes through a test server made
 * anew in each case, so no case sees another's codes or users. Time limits are tested by moving a
 * faked clock, never by waiting. Phone cases ask for a code, read it back through the server's
 * `codeFor`, then log in with it. WeChat cases hand the server a verifier of their own, except the
 * last, which goes through the development sandbox. Some cases also look into the database, to
 * check what is stored and not only what is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer } from '../testing'
import type { WeChatVerifier } from '../wechat'
import { DEMO_PHONES } from '../seed'

const SEND = '/xapp/app/login/sendVerificationCode'
const LOGIN = '/xapp/app/login/phone'
const NEW_PHONE = '13712345678'

// Only `Date` is faked: real timers and promises go on working, so requests finish as usual. The
// clock stands still between explicit advances, which makes the seconds in the messages exact.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-11-02T10:00:00'))
})
afterEach(() => vi.useRealTimers())

/**
 * The reply to the send is not checked here. A second call for the same phone within 60 s would
 * get no new code, so callers move the clock on first.
 */
async function phoneLogin(s: ReturnType<typeof testServer>, phone: string) {
  await s.post(SEND, { phone })
  return s.post(LOGIN, { phone, code: s.codeFor(phone) })
}

describe('verification codes', () => {
  it('sends a random four-digit code, kept only hashed, and at most one per phone per 60 s', async () => {
    const s = testServer()
    expect((await s.post(SEND, { phone: NEW_PHONE })).body).toEqual({
      state: true,
      msg: '发送成功！',
      data: null,
    })
    const code = s.codeFor(NEW_PHONE)!
    expect(code).toMatch(/^\d{4}$/)
    const row = s.db.prepare('SELECT * FROM verification_codes').get() as Record<string, unknown>
    // Each column of the stored row is compared with the plain code, so a copy of it under another
    // column name would be found too.
    expect(Object.values(row)).not.toContain(code)

    // 40.5 s are gone and 19.5 s remain, shown rounded up as 20.
    vi.advanceTimersByTime(40_500)
    // Held back: the answer says when the next code can go.
    expect((await s.post(SEND, { phone: NEW_PHONE })).body).toEqual({ state: false, msg: '请20秒后再试', data: null })
    // Now 59 s have passed, counted from the code that was sent: the refused request in between
    // did not restart the wait.
    vi.advanceTimersByTime(18_500)
    expect((await s.post(SEND, { phone: NEW_PHONE })).body).toEqual({ state: false, msg: '请1秒后再试', data: null })
    expect(s.sent).toHaveLength(1)
    // Exactly 60 s after the first code the next one may go, so the limit itself is already free.
    vi.advanceTimersByTime(1000)
    expect((await s.post(SEND, { phone: NEW_PHONE })).body.state).toBe(true)
    // The newer code replaces the older one.
    expect((await s.post(LOGIN, { phone: NEW_PHONE, code })).body.msg).not.toBe('success')
  })

  it('sends at most ten codes to one phone in a day', async () => {
    // One client asking all day: its own hourly limit raised out of the way.
    const s = testServer({ SMS_PER_CLIENT_HOUR: '100' })
    // Ten codes go out at minutes 0 to 9, and the loop leaves the clock at minute 10. The first
    // code is then 10 minutes old, so 23 h 50 min remain, rounded up to 24 hours.
    for (let i = 0; i < 10; i++) {
      expect((await s.post(SEND, { phone: NEW_PHONE })).body.state).toBe(true)
      vi.advanceTimersByTime(60_000)
    }
    expect((await s.post(SEND, { phone: NEW_PHONE })).body).toEqual({
      state: false,
      msg: '今日验证码发送次数已达上限，请24小时后再试',
      data: null,
    })
    expect(s.sent).toHaveLength(10)
    // 23 h 10 min after the first code 50 minutes remain, shown as 1 hour. The date has changed by
    // now, so the limit runs over 24 hours and not per calendar day.
    vi.advanceTimersByTime(23 * 60 * 60_000)
    expect((await s.post(SEND, { phone: NEW_PHONE })).body).toMatchObject({ msg: '今日验证码发送次数已达上限，请1小时后再试' })
    vi.advanceTimersByTime(60 * 60_000)
    expect((await s.post(SEND, { phone: NEW_PHONE })).body.state).toBe(true)
    expect(s.sent).toHaveLength(11)
  })

  it('expires after five minutes', async () => {
    const s = testServer()
    await s.post(SEND, { phone: NEW_PHONE })
    // One millisecond past the five minutes. The code given is the right one, so only its age can
    // refuse it.
    vi.advanceTimersByTime(5 * 60_000 + 1)
    expect((await s.post(LOGIN, { phone: NEW_PHONE, code: s.codeFor(NEW_PHONE) })).body).toMatchObject({
      state: false,
      msg: '验证码错误或已过期',
    })
  })

  it('refuses a wrong code, and after five wrong tries the code itself', async () => {
    const s = testServer()
    await s.post(SEND, { phone: NEW_PHONE })
    const right = s.codeFor(NEW_PHONE)!
    // The code is random and may itself be 0000, in which case the "wrong" one would be right;
    // 1111 is used then.
    const wrong = right === '0000' ? '1111' : '0000'
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await s.post(LOGIN, { phone: NEW_PHONE, code: wrong })).body.msg)
    expect(msgs).toEqual([
      '验证码错误或已过期',
      '验证码错误或已过期',
      '验证码错误或已过期',
      '验证码错误或已过期',
      '验证码错误次数过多，请重新获取',
    ])
    // After the fifth wrong try even the right code fails, with the ordinary message: a new code
    // has to be asked for.
    expect((await s.post(LOGIN, { phone: NEW_PHONE, code: right })).body.msg).toBe('验证码错误或已过期')
  })

  it('are all the fixed value under SMS_FIXED_CODE', async () => {
    const s = testServer({ SMS_FIXED_CODE: '1234' })
    await s.post(SEND, { phone: NEW_PHONE })
    expect(s.codeFor(NEW_PHONE)).toBe('1234')
    // A fixed code that is not four digits stops the server from being made at all, instead of
    // failing at the first login.
    expect(() => testServer({ SMS_FIXED_CODE: '12' })).toThrow()
  })

  it.each([
    ['a malformed number', { phone: '12345678901' }, '手机号格式不正确！'],
    ['no number', {}, '请求参数有误'],
    ['an overlong text', { phone: '1'.repeat(21) }, '请求参数有误'],
  ])('answers %s with a message', async (_, body, msg) => {
    // Eleven digits that are no mobile number get the message about the format; a missing or
    // overlong value gets the general one about the parameters. In none of the cases does a
    // message go out.
    const s = testServer()
    expect((await s.post(SEND, body)).body).toMatchObject({ state: false, msg })
    expect(s.sent).toEqual([])
  })
})

describe('phone login', () => {
  it('creates the user on first login and finds it again; the fresh token identifies it', async () => {
    const s = testServer()
    const first = (await phoneLogin(s, NEW_PHONE)).body as {
      state: boolean
      msg: string
      data: Record<string, unknown>
    }
    // The nickname is made from the last four digits: 13712345678 gives 用户5678.
    expect(first).toMatchObject({
      state: true,
      msg: 'success',
      data: { username: NEW_PHONE, nickname: '用户5678', agent: null },
    })
    const token = first.data.login_token as string
    expect(token.length).toBeGreaterThan(30)
    // The session row must not hold the token as the client got it.
    expect(s.db.prepare('SELECT token_hash FROM sessions').all()).not.toContainEqual({ token_hash: token })

    // A caller is identified by the user id and the token together, sent as two headers.
    const headers = { 'x-user-id': String(first.data.id), 'x-login-token': token }
    expect((await s.post('/xapp/user', {}, headers)).body).toMatchObject({
      id: first.data.id,
      username: NEW_PHONE,
    })

    // Gets past the 60 s limit, without which the second login would have no fresh code.
    vi.advanceTimersByTime(60_000)
    const again = (await phoneLogin(s, NEW_PHONE)).body as { data: { id: number; login_token: string } }
    expect(again.data.id).toBe(first.data.id)
    expect(again.data.login_token).not.toBe(token)
  })

  // A dealer awaiting approval has an agent record of type 0 but still counts as no agent.
  it('logs a seeded user in as itself', async () => {
    const s = testServer()
    expect((await phoneLogin(s, DEMO_PHONES.pendingDealer[0])).body.data).toMatchObject({
      nickname: '待审核经销商0',
      is_agent: 0,
      agent: { type: 0 },
    })
  })

  it('refuses while the back end has phone login switched off', async () => {
    const s = testServer({ SWITCH_PHONE_LOGIN: 'off' })
    expect((await phoneLogin(s, NEW_PHONE)).body).toMatchObject({ state: false, msg: '手机号登录暂未开放' })
  })
})

describe('WeChat login', () => {
  const who = { unionid: 'u-9', openid: 'o-9', nickname: '微信小九', headimgurl: 'https://wx.example/9.png' }
  // Vouches by token and openid alone and is never told the unionid, so a body naming another
  // unionid has to be caught by the route's own comparison.
  const vouches: WeChatVerifier = {
    verify: (token, openid) => Promise.resolve(token === 'good' && openid === who.openid ? who : undefined),
  }
  const body = { ...who, province: '', city: '', jpushid: 'push-9', access_token: 'good' }

  it('creates the user of a vouched identity, then finds it by unionid', async () => {
    const s = testServer({}, { wechat: vouches })
    const first = (await s.post('/xapp/app/login/weixin', body)).body as {
      msg: string
      data: { id: number; nickname: string }
    }
    expect(first).toMatchObject({
      msg: 'success',
      data: { nickname: '微信小九', headimgurl: who.headimgurl },
    })
    const again = (await s.post('/xapp/app/login/weixin', body)).body as { data: { id: number } }
    expect(again.data.id).toBe(first.data.id)
    expect(s.db.prepare('SELECT jpushid FROM users WHERE unionid = ?').get('u-9')).toEqual({
      jpushid: 'push-9',
    })
  })

  it.each([
    ['an override in the middle', '微信\u202e小九', '微信小九'],
    ['nothing but controls', '\u0000\u200f', '微信用户'],
  ])('keeps a WeChat nickname with %s without its unsafe characters', async (_, nickname, kept) => {
    // The verifier returns the odd nickname too, since the route prefers the verified one to the
    // body's. A name with nothing left after cleaning falls back to 微信用户.
    const odd = { ...who, nickname }
    const s = testServer({}, { wechat: { verify: () => Promise.resolve(odd) } })
    const { body: reply } = await s.post('/xapp/app/login/weixin', { ...body, nickname })
    expect(reply).toMatchObject({ msg: 'success', data: { nickname: kept } })
  })

  it.each([
    ['a token WeChat does not know', { access_token: 'forged' }],
    ['another unionid than the token vouches for', { unionid: 'demo-13900000000' }],
    ['no token at all', { access_token: undefined }],
  ])('refuses %s', async (_, change) => {
    // An undefined `access_token` drops out of the JSON, so that row sends no such field. Only the
    // failure is checked, not its wording, as the rows may be refused at different steps.
    const s = testServer({}, { wechat: vouches })
    const { body: reply } = await s.post('/xapp/app/login/weixin', { ...body, ...change })
    expect(reply.state).toBe(false)
    expect(reply.msg).not.toBe('success')
  })

  it('runs end to end through the development sandbox, which is off by default', async () => {
    expect((await testServer().post('/api/dev/wechat/identities')).body.state).toBe(false)
    const s = testServer({ WECHAT_SANDBOX: '1' })
    const ids = (await s.post('/api/dev/wechat/identities')).body.data as { unionid: string; label: string }[]
    const pending = ids.find((i) => i.label === '待审核经销商0（139****0000）')!
    // The labels mask the phone numbers; no full mobile number may appear anywhere in the list.
    expect(JSON.stringify(ids)).not.toMatch(/1[3-9]\d{9}/)
    const { code } = (await s.post('/api/dev/wechat/authorize', { unionid: pending.unionid })).body as {
      code: string
    }
    const token = (await s.post('/api/dev/wechat/token', { code })).body as {
      access_token: string
      openid: string
    }
    // A code can be exchanged once: the second exchange gets WeChat's error for an invalid code.
    expect((await s.post('/api/dev/wechat/token', { code })).body).toMatchObject({ errcode: 40029 })
    const info = (await s.post('/api/dev/wechat/userinfo', token)).body as Record<string, string>
    const login = await s.post('/xapp/app/login/weixin', {
      ...info,
      province: '',
      city: '',
      jpushid: '',
      access_token: token.access_token,
    })
    // The seeded dealer's own phone as username shows that the existing user was found by unionid,
    // not a new one created.
    expect(login.body).toMatchObject({ msg: 'success', data: { username: DEMO_PHONES.pendingDealer[0], is_agent: 0 } })
  })
})
