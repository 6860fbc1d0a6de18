/*
 * Checks what users do with their own account: the daily check-in, binding a phone number and
 * asking for cancellation. Each test starts its own server with the demo users, logs one in and
 * posts to the real routes, reading the database where a reply alone would not prove the effect.
 * The faked clock makes the change of day and the waits between codes exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer } from '../testing'
import { DEMO_PHONES } from '../seed'

const SEND = '/xapp/app/login/sendVerificationCode'
const NEW_PHONE = '13712345678'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-11-02T10:00:00'))
})
afterEach(() => vi.useRealTimers())

describe('protected paths', () => {
  it.each([
    '/xapp/user/checkIn',
    '/xapp/user/cancelAccount',
    '/xapp/user/bindingPhone',
  ])('%s answers the login message without a valid identity', async (path) => {
    const s = testServer()
    // A complete body for the binding, so its refusal comes from the identity and not from the
    // input.
    const body = { phone: NEW_PHONE, code: '1234' }
    expect(
      (
        await s.post(path, path.endsWith('checkIn') || path.endsWith('cancelAccount') ? {} : body, {
          'x-user-id': '1',
          'x-login-token': 'guess',
        })
      ).body,
    ).toMatchObject({
      state: false,
      msg: '请先登录',
      data: null,
    })
  })
})

describe('check-in', () => {
  it('adds points once a day', async () => {
    const s = testServer()
    const me = s.loginAs(DEMO_PHONES.shopper)
    // Read from the table, because the check-in reply only names the points added, not the new
    // total.
    const points = () =>
      (
        s.db.prepare(`SELECT sum_integral FROM users WHERE username = '${DEMO_PHONES.shopper}'`).get() as {
          sum_integral: number
        }
      ).sum_integral
    expect((await s.post('/xapp/user/checkIn', {}, me)).body).toEqual({
      state: true,
      msg: '签到成功，积分+10',
      data: null,
    })
    expect((await s.post('/xapp/user/checkIn', {}, me)).body).toMatchObject({
      state: false,
      msg: '今天已经签到过了，明天再来吧',
    })
    // The shopper starts with 320, so the refused second check-in added nothing.
    expect(points()).toBe(330)
    // Only some 14 hours after the first check-in: what counts is a new calendar day, not 24 hours
    // gone by.
    vi.setSystemTime(new Date('2026-11-03T00:00:01'))
    expect((await s.post('/xapp/user/checkIn', {}, me)).body.state).toBe(true)
    expect(points()).toBe(340)
  })
})

describe('phone binding', () => {
  // Does both steps of a binding: asks for a form code as this user, then sends it back. Unless a
  // code is passed in, the one issued for the number is used.
  const bind = async (
    s: ReturnType<typeof testServer>,
    who: Record<string, string>,
    phone: string,
    code?: string,
  ) => {
    await s.post('/xapp/agent/findcode', { phone }, who)
    return (await s.post('/xapp/user/bindingPhone', { phone, code: code ?? s.codeFor(phone) }, who)).body
  }

  it('binds a free number to the caller, checked by its code', async () => {
    const s = testServer()
    const me = s.loginAs(DEMO_PHONES.shopper)
    expect(await bind(s, me, NEW_PHONE)).toEqual({ state: true, msg: '绑定成功', data: null })
    expect((await s.post('/xapp/user', {}, me)).body.username).toBe(NEW_PHONE)
  })

  it('refuses a number bound to another account, and a login code', async () => {
    const s = testServer()
    const me = s.loginAs(DEMO_PHONES.shopper)
    expect(await bind(s, me, DEMO_PHONES.pendingDealer[0])).toMatchObject({ state: false, msg: '该手机号已绑定其他账号' })
    vi.advanceTimersByTime(60_000)
    // This asks for a login code. It is a real code for the right number, but a binding does not
    // take it, because it was issued for another purpose.
    await s.post(SEND, { phone: NEW_PHONE })
    expect(
      (await s.post('/xapp/user/bindingPhone', { phone: NEW_PHONE, code: s.codeFor(NEW_PHONE) }, me)).body
        .msg,
    ).toBe('验证码错误或已过期')
  })
})

describe('account cancellation', () => {
  it('is recorded for the operator once, and every session of the account ends', async () => {
    const s = testServer()
    const me = s.loginAs(DEMO_PHONES.shopper)
    const elsewhere = s.loginAs(DEMO_PHONES.shopper)
    expect((await s.post('/xapp/user/cancelAccount', {}, me)).body).toEqual({
      state: true,
      msg: '注销申请已提交',
      data: null,
    })
    // The device that asked and the other one are both logged out.
    for (const h of [me, elsewhere]) expect((await s.post('/xapp/user', {}, h)).body).toMatchObject({ state: false, msg: '请先登录' })
    // Logging in again is still possible while the request waits, so the repeat is refused because
    // of the recorded request and not for want of a session.
    expect((await s.post('/xapp/user/cancelAccount', {}, s.loginAs(DEMO_PHONES.shopper))).body).toMatchObject({
      state: false,
      msg: '您已提交过注销申请，我们会在五个工作日内处理',
    })
    // Counts the requests still in state 0: the repeat did not add a second row.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM account_cancellations WHERE state = 0').get()).toEqual({
      n: 1,
    })
  })

  it('is refused while the switch is off', async () => {
    const s = testServer({ SWITCH_CANCEL_ACCOUNT: 'off' })
    // The caller is logged in, so the refusal comes from the switch and not from the login check.
    expect((await s.post('/xapp/user/cancelAccount', {}, s.loginAs(DEMO_PHONES.shopper))).body).toMatchObject({
      state: false,
      msg: '暂不支持账号注销',
    })
  })
})
