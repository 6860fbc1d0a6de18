/*
 * Calls the navigation helpers and the session's logout on a fake app, then reads the windows left
 * open with their parameters, animation and swipe-back setting. Whether `userinfo` is in the store
 * decides the path of a gated helper: without it the login window opens and the helper returns
 * false, with it the target window opens. Cases seed the store through `fakeApp` and so choose
 * between the two.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp } from './fake'

const user = { id: 1, login_token: 't' }

describe('navigation helpers', () => {
  it('a gated helper without a user brings the login window from the bottom and opens nothing else', () => {
    const app = fakeApp()
    app.runtime.openWin('personal')
    expect(app.services.nav.my_coupon()).toBe(false)
    expect(app.windows()).toEqual(['personal', 'login'])
    const login = app.runtime.top!
    // The gate calls `TS_UserLogin(false)`, and these are the parameters the login window then
    // carries.
    expect([login.animation, login.params]).toEqual(['bottom', { isbz: true, isShow: false }])
  })

  it.each([
    ['agency', []],
    ['agency_order', [30, 0]],
    ['platform_commodity', []],
    ['ordinary', []],
    ['agency_promote2', []],
    ['agency_promote', []],
    ['special_agency', [33, '1']],
    ['AgencyPayServe', []],
    ['toAgencyPay', [0, 30]],
    ['toDealerContract', [0]],
    ['toGoodsPay', []],
    ['personal_Info', []],
  ] as const)('the account and dealer screen of %s opens only with a user stored', (helper, args) => {
    const app = fakeApp()
    app.runtime.openWin('personal')
    // The cast is needed because the helpers differ in their parameters, so the compiler cannot
    // match the spread arguments to one signature.
    expect((app.services.nav[helper] as (...a: unknown[]) => boolean)(...args)).toBe(false)
    expect(app.windows()).toEqual(['personal', 'login'])
  })

  // Columns: helper, arguments, window, parameters, swipe-back. `toEqual` treats a property
  // holding undefined like a missing one, so `col: undefined` matches with or without the key.
  it.each([
    ['my_address', [true], 'my_address', { id: true }, false],
    ['my_address', [false], 'my_address', { id: false }, false],
    ['personal_my_order', ['1', ''], 'personal_my_order', { type: '1', state: '' }, false],
    ['toAgencyPay', [0, 9], 'agency_pay', { type: 0, agentId: 9 }, false],
    ['special_agency', [9, '1'], 'special_agency', { agentId: 9, type: '1' }, false],
    ['order_pay_success', [5], 'order_pay_success', { id: 5, col: undefined }, false],
    ['order_create', [{ a: 1 }], 'order_create', { orderInfo: { a: 1 } }, true],
    ['message_detail', [3, '行业'], 'message_detail', { id: 3, typeName: '行业' }, false],
    ['message_detail', [3], 'message_detail', { id: 3 }, false],
    ['shop_cart', [], 'shop_cart', {}, true],
    ['set', [], 'set', {}, true],
    ['available_coupon', ['3,8', 99.5], 'available_coupon', { id: '3,8', pay: 99.5 }, true],
    ['pay', [{ addr_id: 3 }, 107], 'pay', { orderInfo: { addr_id: 3 }, price: 107 }, false],
    ['commodity_detail', [11], 'commodity_detail', { id: 11 }, true],
    ['act_commodity_detail', [6], 'act_commodity_detail', { id: 6 }, true],
    ['toGoodsPay', [], 'goods_pay', {}, false],
    ['shop_noticeDetail', [4], 'shop_noticeDetail', { id: 4 }, true],
  ] as const)('%s(%j) opens %s with %j, swipe-back %s', (helper, args, win, params, slideBack) => {
    // A user is stored so that the gated helpers in the table get past the login test.
    const app = fakeApp({ store: { userinfo: user } })
    ;(app.services.nav[helper] as (...a: unknown[]) => void)(...args)
    const top = app.runtime.top!
    expect([top.name, top.params, top.animation, top.slideBack]).toEqual([win, params, 'push', slideBack])
  })

  it('open_menu records the tab before its window opens with a fade', () => {
    const app = fakeApp()
    const seen: unknown[] = []
    // Bound because it is called below as a plain function and would otherwise lose its `this`.
    const open = app.runtime.openWin.bind(app.runtime)
    // Notes `NavActive` at the moment of opening. Were the tab stored after `openWin`, the first
    // entry would not be 3.
    app.runtime.openWin = (name, o) => (seen.push(app.store.get('NavActive')), open(name, o))
    app.services.nav.open_menu(3)
    app.services.nav.open_menu(3)
    expect(seen).toEqual([3, 3])
    // Two calls reached `openWin`, yet one window is open: asking for the same tab again does not
    // stack a second.
    expect(app.windows()).toEqual(['notice'])
    expect([app.runtime.top!.animation, app.runtime.top!.slideBack]).toEqual(['fade', false])
  })

  it('agreement() covers the front window with the prompt frame', () => {
    const app = fakeApp()
    const win = app.runtime.openWin('index')
    app.services.nav.agreement()
    // The prompt is a frame inside the open window, not a window of its own.
    expect(win.frames.map((f) => [f.name, f.rect])).toEqual([['agreement', 'full']])
  })
})

describe('session', () => {
  it('logout removes the user and dealer id, closes the other windows and makes login the root screen', () => {
    const app = fakeApp({ store: { userinfo: user, agent_id: 3, NavActive: 4, productId: 8, agree: '1', jpushid: 'j' } })
    for (const w of ['root', 'index', 'personal', 'set']) app.runtime.openWin(w)
    app.services.session.logout()
    expect(app.windows()).toEqual(['root', 'login'])
    expect([app.runtime.top!.animation, app.runtime.top!.params]).toEqual(['none', {}])
    // `userinfo` and `agent_id` are gone, while the other four keys outlive the logout. Sorting
    // keeps the check independent of storage order.
    expect(Object.keys(app.storage.dump()).sort()).toEqual(['NavActive', 'agree', 'jpushid', 'productId'])
  })

  it('a stored record without id still counts as logged in for the gate', () => {
    // Stored as raw text with neither id nor token, and the gate still passes: it does not depend
    // on those fields.
    const app = fakeApp({ rawStore: { userinfo: '{"nickname":"x"}' } })
    expect(app.services.nav.my_collect()).toBe(true)
  })
})
