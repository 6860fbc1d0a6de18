/*
 * Runs the real session code on the fake app and checks both ways a login can end: the shopper
 * logs out, or the back end ends it. The logout cases look at the recorded requests, the stored
 * keys and the recorded messages. The ended-login cases look at the window stack, bottom first.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY } from '@/platform/http'
import { fakeApp } from '@/shell/fake'
import { user } from '@/account/testkit'

const LOGOUT = '/xapp/user/logout'

describe('logout', () => {
  it.each([
    ['a yes', { state: true, msg: '已退出登录', data: null }],
    ['a refusal', { state: false, msg: '请先登录', data: null }],
    ['the answer that the session had already ended', { state: false, msg: '请先登录', data: null, code: 401 }],
    ['no reply', NO_REPLY],
  ])('ends the session on the back end with the identity and forgets the user after %s, silently', async (_, reply) => {
    const app = fakeApp({ store: { userinfo: user(), agent_id: 30, agree: '1' }, routes: { [LOGOUT]: reply } })
    app.services.session.logout()
    // Gives the answer a turn to arrive, so a message shown on a refusal or a lost reply would be
    // recorded before the checks.
    await new Promise((r) => setTimeout(r, 0))
    // The identity headers are present because the request goes out before the user record is
    // removed; forgetting the user first would lose them.
    expect(app.http.calls.filter((c) => c.url.endsWith(LOGOUT)).map((c) => c.headers)).toEqual([
      expect.objectContaining({ 'x-user-id': '7', 'x-login-token': 'tok-7' }),
    ])
    expect(Object.keys(app.storage.dump())).toEqual(['agree'])
    expect(app.ui.shown).toEqual([])
  })

  it('asks nothing of the back end when nobody is logged in', () => {
    const app = fakeApp()
    // Without a stored user record `logout` skips the request, though it still brings up the login
    // window.
    app.services.session.logout()
    expect(app.http.calls).toEqual([])
  })
})

describe('a login the back end ended', () => {
  it.each([
    [['member_jifen', 'coupon'], []],
    // What shows nothing of the shopper's stays, in its place; their own screens go from under it too.
    [['commodity_detail'], ['commodity_detail']],
    [['my_collect', 'commodity_detail', 'shop_cart'], ['commodity_detail']],
    [['message_detail', 'set_user_agreement'], ['message_detail', 'set_user_agreement']],
  ])('above the tab in front, of %j only %j stays, and the login window comes up over them', (above, kept) => {
    const app = fakeApp()
    // `personal` ends up as the topmost tab, so only windows opened after it are candidates for
    // closing.
    for (const name of ['root', 'index', 'personal', ...above]) app.runtime.openWin(name)
    app.services.session.ended()
    expect(app.windows()).toEqual(['root', 'index', 'personal', ...kept, 'login'])
    expect(app.runtime.top?.params).toEqual({ isbz: true, isShow: false })
  })

  it('only brings the login window up when no tab is open', () => {
    const app = fakeApp()
    app.runtime.openWin('root')
    // With no tab in the stack nothing is closed, not even `root`.
    app.services.session.ended()
    expect(app.windows()).toEqual(['root', 'login'])
  })
})
