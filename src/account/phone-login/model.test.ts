/*
 * Runs the phone login on fake timers, with the windows beneath it opened as in real use. The
 * tests cover the input limits and checks, the countdown after a code is sent, the guard against
 * double taps, and the timed closing of windows after a login. Time moves only when a test
 * advances it, so each countdown text and each window list can be checked at an exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_REPLY } from '@/platform/http'
import { createContext } from '@/shell/context'
import { fakeApp } from '@/shell/fake'
import { settle, user } from '../testkit'
import { createPhoneLoginScreen } from './model'

// The fake clock must be in place before a screen is built, so that its countdown and closing
// delays run on it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SEND = '/xapp/app/login/sendVerificationCode'
const LOGIN = '/xapp/app/login/phone'
/**
 * The wording matters: a reply with state true but another message starts no countdown.
 */
const SENT = { state: true, msg: '发送成功！', data: null }

/** The phone login above the login window, as the gate and the phone button leave them. */
function phoneScreen(routes: Record<string, unknown> = {}) {
  // The test's own routes are spread last, so they replace the default replies for the same path.
  const app = fakeApp({
    routes: { [SEND]: SENT, [LOGIN]: { state: true, msg: 'success', data: user() }, ...routes },
  })
  for (const name of ['root', 'login']) app.runtime.openWin(name)
  const screen = app.runtime.openWin('login_phone').screen
  const m = createPhoneLoginScreen(createContext(screen, app.services))
  screen.fireReady()
  return { ...app, screen, m }
}

describe('phone form', () => {
  it('cuts the number to 11 and the code to 4 characters as typed', () => {
    const { m } = phoneScreen()
    m.setPhone('138000000012')
    m.setCode('12345')
    expect([m.data.phone, m.data.code]).toEqual(['13800000001', '1234'])
  })

  // One toast is expected per row, so the first failed check ends the chain: with both fields
  // empty only the number is complained about. The second row fails by length, the third by its
  // prefix 128.
  it.each([
    ['', '', '请输入手机号'],
    ['1380000000', '1234', '手机号格式不正确！'],
    ['12800000001', '1234', '手机号格式不正确！'],
    ['13800000001', '', '验证码不能为空'],
  ])('checks number %j and code %j in order before logging in', async (phone, code, toast) => {
    const s = phoneScreen()
    s.m.setPhone(phone)
    s.m.setCode(code)
    await s.m.login_phone()
    expect(s.ui.texts()).toEqual([toast])
    expect(s.http.bodies(LOGIN)).toEqual([])
  })

  it('sending a code checks the number first', async () => {
    const s = phoneScreen()
    await s.m.getSendVerificationCode()
    s.m.setPhone('1290000000')
    await s.m.getSendVerificationCode()
    expect(s.ui.texts('toast')).toEqual(['请输入手机号', '手机号格式不正确！'])
    expect(s.http.bodies(SEND)).toEqual([])
  })
})

describe('send-code countdown', () => {
  it('counts "60秒" down to "0秒", ignores taps meanwhile, and offers "重新发送" 61 s after the start', async () => {
    const s = phoneScreen()
    s.m.setPhone('13800000001')
    await s.m.getSendVerificationCode()
    expect([s.ui.texts('toast'), s.m.data.text, s.http.bodies(SEND)]).toEqual([
      ['发送成功！'],
      '60秒',
      [{ phone: '13800000001' }],
    ])
    const seen = [s.m.data.text]
    // The text starts at 60秒, so second 60 shows 0秒 and second 61 brings the resend label.
    for (let t = 1; t <= 61; t++) {
      vi.advanceTimersByTime(1000)
      seen.push(s.m.data.text)
      // A tap halfway through the countdown must be ignored, which the single request counted
      // below confirms.
      if (t === 30) await s.m.getSendVerificationCode()
    }
    expect(seen.slice(0, 3)).toEqual(['60秒', '59秒', '58秒'])
    expect(seen.slice(-3)).toEqual(['1秒', '0秒', '重新发送'])
    expect(s.m.view.value.send).toEqual({ text: '重新发送', counting: false })
    expect(s.http.bodies(SEND)).toHaveLength(1)
    // The countdown removes its own timer when it ends, and the next send starts a fresh one at
    // 60秒.
    expect(s.screen.timerCount).toBe(0)
    await s.m.getSendVerificationCode()
    expect([s.http.bodies(SEND).length, s.m.view.value.send]).toEqual([2, { text: '60秒', counting: true }])
  })

  // State alone does not decide: the first row has state true and still starts no countdown. The
  // second send proves that neither reply leaves the button blocked.
  it.each([
    ['another message with state true', { state: true, msg: '今日发送次数已达上限', data: null }],
    ['a refusal', { state: false, msg: '验证码已发送，请30秒后再试', data: null }],
  ])('shows %s, starts no countdown and stays usable', async (_, reply) => {
    const s = phoneScreen({ [SEND]: reply })
    s.m.setPhone('13800000001')
    await s.m.getSendVerificationCode()
    expect([s.ui.texts('toast'), s.m.data.text]).toEqual([[reply.msg], '发送验证码'])
    await s.m.getSendVerificationCode()
    expect(s.http.bodies(SEND)).toHaveLength(2)
  })

  it('alerts "网络故障！" when the send request gets no reply', async () => {
    const s = phoneScreen({ [SEND]: NO_REPLY })
    s.m.setPhone('13800000001')
    await s.m.getSendVerificationCode()
    expect([s.ui.texts(), s.m.data.text]).toEqual([['网络故障！'], '发送验证码'])
  })

  it('ends with its window', async () => {
    const s = phoneScreen()
    s.m.setPhone('13800000001')
    await s.m.getSendVerificationCode()
    // Going back in the middle of the countdown must take its timer along, or it would keep
    // ticking for a closed screen.
    s.m.back()
    expect(s.screen.timerCount).toBe(0)
  })
})

describe('phone login', () => {
  it.each([
    ['getSendVerificationCode', SEND],
    ['login_phone', LOGIN],
  ] as const)('a second %s while the first is under way sends once', async (action, path) => {
    const s = phoneScreen()
    s.m.setPhone('13800000001')
    s.m.setCode('1234')
    // Not awaited on purpose: busy has to be set before the call first yields, so that the second
    // call finds it and returns without sending.
    const first = s.m[action]()
    expect(s.m.busy[action]).toBe(true)
    await s.m[action]()
    await first
    expect([s.http.bodies(path).length, s.m.busy[action]]).toEqual([1, false])
  })

  it('stores the user, brings the home tab, closes the login after 500 ms and itself after 600 ms', async () => {
    const s = phoneScreen()
    s.m.setPhone('13800000001')
    await s.m.getSendVerificationCode()
    s.m.setCode('1234')
    await s.m.login_phone()
    expect(s.http.bodies(LOGIN)).toEqual([{ phone: '13800000001', code: '1234' }])
    expect(s.store.get('userinfo')).toEqual(user())
    // The home tab opens on top while both login windows are still beneath it. They then go one by
    // one, login at 500 ms and the phone login at 600 ms.
    expect(s.windows()).toEqual(['root', 'login', 'login_phone', 'index'])
    vi.advanceTimersByTime(500)
    expect(s.windows()).toEqual(['root', 'login_phone', 'index'])
    vi.advanceTimersByTime(100)
    expect(s.windows()).toEqual(['root', 'index'])
  })

  it('a reply other than "success" keeps the user here with the message as a tip', async () => {
    // State is true here as well, so a login that looked only at the state would take this wrong
    // code for a success and carry on with null data.
    const s = phoneScreen({ [LOGIN]: { state: true, msg: '验证码错误', data: null } })
    s.m.setPhone('13800000001')
    s.m.setCode('9999')
    await s.m.login_phone()
    await settle()
    expect([s.ui.texts('tip'), s.store.get('userinfo'), s.windows()]).toEqual([
      ['验证码错误'],
      undefined,
      ['root', 'login', 'login_phone'],
    ])
    // The push id is asked for again (the store had none).
    expect(s.store.get('jpushid')).toBe('push-1')
  })
})
