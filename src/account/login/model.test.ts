/*
 * Checks the login window's model: which entries it offers, the agreement box, the WeChat steps,
 * and the windows left open afterwards. The `login` helper builds the screen, fires its ready
 * event and waits for the switch reply, so a test starts with the buttons decided. From there a
 * test ticks the box, starts a login and reads the requests, the stored user and the window stack.
 * Time is faked, so delayed steps such as closing the window happen when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { settle, SWITCHES_ON, user } from '../testkit'
import { createLoginScreen, type LoginParams } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const WEIXIN = '/xapp/app/login/weixin'

/**
 * The defaults are the parameters of the login gate. `routes` is spread last, so a test can
 * replace the switch reply or the WeChat reply, and the stored push id keeps the model from asking
 * the push service.
 */
async function login(
  params: LoginParams = { isbz: true, isShow: false },
  routes: Record<string, unknown> = {},
) {
  const s = fakeScreen({
    name: 'login',
    params,
    store: { jpushid: 'push-9' },
    routes: {
      '/xapp/app/login/isOpenPhoneLogin': SWITCHES_ON,
      [WEIXIN]: { state: true, msg: 'success', data: user() },
      ...routes,
    },
  })
  const m = createLoginScreen(s.ctx)
  // Must follow the creation of the model, which registers the ready callback that requests the
  // switches. Until that reply arrives the login buttons stay hidden.
  s.ready()
  await settle()
  return { ...s, m }
}

describe('login window', () => {
  // Both switches are on, so the differences come from the parameters alone. The model inverts
  // `isShow`: true hides the WeChat and phone buttons and changes the title, while the dealer
  // entry depends on the WeChat switch.
  it.each<[string, LoginParams, object]>([
    [
      'after a logout (no parameters)',
      {},
      { showClose: false, title: '请先登录/注册', showWechat: true, showPhone: true, showDealer: true },
    ],
    [
      'from the login gate',
      { isbz: true, isShow: false },
      { showClose: true, title: '请先登录/注册', showWechat: true, showPhone: true },
    ],
    [
      'from the dealer entry',
      { isbz: true, isShow: true },
      { showClose: true, title: '请点击下方注册', showWechat: false, showPhone: false, showDealer: true },
    ],
  ])('shows its form %s', async (_, params, view) => {
    const { m } = await login(params)
    expect(m.view.value).toMatchObject(view)
  })

  // The third column is the alerts expected. A refusal is ignored silently, leaving the switches
  // at their initial false.
  it.each([
    [
      'both switches off',
      { ...SWITCHES_ON, data: { ...SWITCHES_ON.data, isOpenPhoneLogin: false, isOpenWeChatLogin: false } },
      [],
    ],
    ['a refused switch request', { state: false, msg: '关闭', data: null }, []],
    ['no reply', NO_REPLY, ['网络故障！']],
  ])('offers no login and no dealer entry on %s', async (_, reply, alerts) => {
    const { m, ui } = await login({ isbz: true, isShow: true }, { '/xapp/app/login/isOpenPhoneLogin': reply })
    expect([m.view.value.showWechat, m.view.value.showPhone, m.view.value.showDealer]).toEqual([
      false,
      false,
      false,
    ])
    expect(ui.texts('alert')).toEqual(alerts)
  })

  it('without the agreement box ticked, every login stops at the alert', async () => {
    const s = await login()
    await s.m.login()
    await s.m.jxszc()
    s.m.loginPhone()
    expect(s.ui.texts('alert')).toEqual(Array(3).fill('请先阅读用户协议和隐私声明！'))
    // The agreement is checked before anything else, so no WeChat step ran, nothing was sent and
    // no window opened.
    expect([s.modules.wechat.steps, s.http.bodies(WEIXIN), s.windows()]).toEqual([[], [], ['root', 'login']])
    s.m.toggleAgree()
    s.m.loginPhone()
    expect(s.windows()).toEqual(['root', 'login', 'login_phone'])
    expect([s.runtime.top!.animation, s.runtime.top!.slideBack]).toEqual(['push', false])
  })

  // The steps run in this order and a failure ends the login, so the last step recorded is the
  // failing one.
  it.each(['auth', 'token', 'userinfo'] as const)(
    'a failing WeChat step (%s) alerts its code and sends nothing',
    async (step) => {
      const s = await login()
      s.modules.wechat.failures[step] = -4
      s.m.toggleAgree()
      await s.m.login()
      expect(s.ui.texts('alert')).toEqual(['-4'])
      expect(s.modules.wechat.steps.at(-1)).toBe(step)
      expect(s.http.bodies(WEIXIN)).toEqual([])
    },
  )

  it('a WeChat login stores the user, brings the home tab and closes the login 500 ms later', async () => {
    const s = await login()
    s.m.toggleAgree()
    await s.m.login()
    // Province and city are sent empty by the model, the push id comes from its hidden field, and
    // the access token is the one obtained for the code of the first step.
    expect(s.http.bodies(WEIXIN)).toEqual([
      {
        unionid: 'u-1',
        openid: 'o-1',
        headimgurl: 'https://wx.example/a.png',
        nickname: '微信用户',
        province: '',
        city: '',
        jpushid: 'push-9',
        access_token: 'at-code-1',
      },
    ])
    expect(s.store.get('userinfo')).toEqual(user())
    // The home tab opens above the login, which stays beneath until its timer fires after 500 ms.
    expect(s.windows()).toEqual(['root', 'login', 'index'])
    expect(s.store.get('NavActive')).toBe(1)
    vi.advanceTimersByTime(500)
    expect(s.windows()).toEqual(['root', 'index'])
  })

  it('one login at a time: taps while it is under way, the dealer entry too, are ignored', async () => {
    const s = await login({ isbz: true, isShow: false })
    s.m.toggleAgree()
    // Left unawaited so that the next taps arrive while this login is still running.
    const first = s.m.login()
    expect(s.m.busy.login).toBe(true)
    // The dealer entry shares the `login` flag, so it is dropped as well and no registration
    // window opens.
    await Promise.all([s.m.login(), s.m.jxszc()])
    await first
    vi.advanceTimersByTime(1000)
    expect([s.http.bodies(WEIXIN).length, s.m.busy.login, s.windows()]).toEqual([1, false, ['root', 'index']])
  })

  it('the dealer entry logs in through WeChat and opens the registration above the login', async () => {
    const s = await login({ isbz: true, isShow: true })
    s.m.toggleAgree()
    await s.m.jxszc()
    // Well past the 500 ms of the normal login: the dealer path returns before the close is
    // scheduled.
    vi.advanceTimersByTime(1000)
    expect(s.windows()).toEqual(['root', 'login', 'agency_register'])
    expect(s.store.get('userinfo')?.id).toBe(7)
  })

  // `loggedInUser` looks at the message and the data, not at `state`. The second reply has state
  // true and a user, yet it stores nothing and shows its message as a tip.
  it.each([
    ['"success" with state false', { state: false, msg: 'success', data: user() }, true],
    ['state true with another message', { state: true, msg: '账号已冻结', data: user() }, false],
  ])('counts %s by its message alone', async (_, reply, success) => {
    const s = await login({ isbz: true }, { [WEIXIN]: reply })
    s.m.toggleAgree()
    await s.m.login()
    expect(s.store.get('userinfo') !== undefined).toBe(success)
    expect(s.ui.texts('tip')).toEqual(success ? [] : ['账号已冻结'])
  })

  it('a WeChat login without a reply shows nothing and stays', async () => {
    const s = await login({ isbz: true }, { [WEIXIN]: NO_REPLY })
    s.m.toggleAgree()
    await s.m.login()
    // The model returns without a message when this reply is missing, unlike the switch request,
    // whose missing reply ends in an alert.
    expect([s.ui.shown, s.windows(), s.store.get('userinfo')]).toEqual([[], ['root', 'login'], undefined])
  })

  it('asks the push service for an id only while none is stored, and fills the hidden field', async () => {
    const stored = await login()
    expect([stored.m.data.jpushid, stored.modules.pushQueries]).toEqual(['push-9', 0])
    // Built without the helper, which would store a push id. The id is requested while the model
    // is created, so `ready` is not needed.
    const s = fakeScreen({
      name: 'login',
      routes: { '/xapp/app/login/isOpenPhoneLogin': SWITCHES_ON },
    })
    const m = createLoginScreen(s.ctx)
    await settle()
    expect([m.data.jpushid, s.store.get('jpushid'), s.modules.pushQueries]).toEqual(['push-1', 'push-1', 1])
  })

  it('as the root screen it quits on a second back press; from the gate the back key closes it', async () => {
    // Without `isbz` the model registers the double back press: the first press shows the toast,
    // the second ends the app. With `isbz` it does not, and one press closes the login.
    const root = await login({})
    root.runtime.backKey()
    expect(root.ui.texts('toast')).toEqual(['再按一次退出澜渡优选'])
    root.runtime.backKey()
    expect(root.runtime.state.closed).toBe(true)

    const gate = await login({ isbz: true })
    gate.runtime.backKey()
    expect(gate.windows()).toEqual(['root'])
  })

  it('sets the dark status bar 250 ms after it shows', async () => {
    const s = await login()
    vi.advanceTimersByTime(250)
    expect(s.modules.statusBarStyles).toEqual(['dark'])
  })
})
