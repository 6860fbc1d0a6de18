/*
 * Runs requests through a fake app, whose routes answer in place of the back end, and checks the
 * identity headers, the loading indicator, the failure alert and what an ended login sets off.
 * Several tests change the store or the routes between two calls of the same app, so the order of
 * their steps matters. The second part starts with a stored user and other seeded keys, to see
 * which of them an ended session clears.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeApp } from '@/shell/fake'
import { NO_REPLY } from '@/platform/http'
import { SESSION_ENDED_CODE } from '@/contract/identity'
import { noInvoice } from '@/contract/testBuilders'

const user = { id: 42, login_token: 'tok-42' }

describe('request', () => {
  it('carries the identity in headers only while a user is stored, never in the body or URL', async () => {
    const app = fakeApp({ routes: { '/xapp/user': { id: 42 } } })
    await app.services.api.user.user()
    app.store.set('userinfo', user)
    await app.services.api.user.user()
    // Calls are recorded in the order sent: the first went out before the user was stored, the
    // second after.
    const [out, inn] = app.http.calls
    expect(out!.headers).toEqual({})
    expect(inn!.headers).toEqual({ 'x-user-id': '42', 'x-login-token': 'tok-42' })
    expect(JSON.stringify(inn!.body) + inn!.url).not.toContain('tok-42')
  })

  it('sends extra headers when asked, beside the identity, which they cannot replace', async () => {
    const app = fakeApp({ routes: { '/xapp/order/buy/add': { state: false, msg: 'x', data: null } } })
    app.store.set('userinfo', user)
    const params = {
      products: [],
      addr_id: 1,
      coupon_id: '',
      activity_id: '' as const,
      tail_notice_phone: '',
    }
    await app.services.api.order.add({ ...params, invoices: noInvoice(), is_user_hongbao: 0, pay_type: 4 }, 'k-1', {
      headers: { 'x-user-id': '7' },
    })
    // The caller's '7' gives way to '42' because the identity headers are written over the extra
    // ones. `toEqual` also shows that no other header is sent.
    expect(app.http.calls[0]!.headers).toEqual({
      'Idempotency-Key': 'k-1',
      'x-user-id': '42',
      'x-login-token': 'tok-42',
    })
  })

  it('treats a corrupt stored record as logged out', async () => {
    const app = fakeApp({ rawStore: { userinfo: '{"id":4' }, routes: { '/xapp/user': {} } })
    await app.services.api.user.user()
    expect(app.http.calls[0]!.headers).toEqual({})
  })

  it('shows the indicator only when asked and hides it again, also without a reply', async () => {
    const app = fakeApp({ routes: { '/xapp/user': {} } })
    await app.services.api.user.user({ loading: true })
    await app.services.api.user.user()
    app.http.routes['/xapp/user'] = NO_REPLY
    await app.services.api.user.user({ loading: true, silent: true })
    // Two of the three calls asked for the indicator, so it was shown twice; the depth is back at
    // 0 only if both were hidden again, the one without a reply included.
    expect([app.ui.loadingShown, app.ui.loadingDepth]).toEqual([2, 0])
  })

  // The two failures take different ways: no reply skips the schema, while 'oops' is a reply that
  // the schema refuses.
  it.each([
    ['no reply', NO_REPLY],
    ['a JSON value that is no record', 'oops'],
  ])('alerts "网络故障！" on %s, and keeps silent when asked', async (_, reply) => {
    const app = fakeApp({ routes: { '/xapp/user': reply } })
    expect(await app.services.api.user.user()).toBeUndefined()
    expect(app.ui.texts('alert')).toEqual(['网络故障！'])
    expect(await app.services.api.user.user({ silent: true })).toBeUndefined()
    expect(app.ui.texts('alert')).toHaveLength(1)
  })

  it('answers a refusal envelope as it is, without an alert', async () => {
    const app = fakeApp({
      routes: { '/xapp/app/login/isOpenPhoneLogin': { state: false, msg: '关闭', data: null } },
    })
    expect(await app.services.api.login.isOpenPhoneLogin()).toEqual({ state: false, msg: '关闭', data: null })
    expect(app.ui.shown).toEqual([])
  })
})

describe('a login the back end says has ended', () => {
  // An ended session is known by `state: false` together with this code, not by the text: the
  // plain refusal further down carries the same `msg` and leaves the login alone.
  const ENDED = { state: false, msg: '请先登录', data: null, code: SESSION_ENDED_CODE }
  const PATHS = ['/xapp/user', '/xapp/user/integralList', '/xapp/user/couponList', '/xapp/user/commentReply']

  function ended(reply: unknown = ENDED) {
    const app = fakeApp({
      store: { userinfo: user, agent_id: 30, agree: '1', NavActive: 4, productId: 9 },
      routes: Object.fromEntries(PATHS.map((p) => [p, reply])),
    })
    const openWin = vi.spyOn(app.runtime, 'openWin')
    const page = { page: 1, size: 10 }
    // All four go out with the same token before the first refusal is handled. That one removes
    // the stored user, so the other three find no matching token and say nothing more.
    const all = () =>
      Promise.all([
        app.services.api.user.user(),
        app.services.api.user.integralList(page),
        app.services.api.user.couponList(page),
        app.services.api.user.commentReply(page),
      ])
    return { app, openWin, all }
  }

  it('answers no reply to each of several requests at once, forgets the user, says so once and opens one login window', async () => {
    const { app, openWin, all } = ended()
    expect(await all()).toEqual([undefined, undefined, undefined, undefined])
    expect(app.ui.shown).toEqual([{ kind: 'toast', text: '登录已过期，请重新登录' }])
    expect(app.store.get('userinfo')).toBeUndefined()
    expect(app.store.get('agent_id')).toBeUndefined()
    // `userinfo` and `agent_id` are gone, while the three other seeded keys must survive.
    expect(Object.keys(app.storage.dump()).sort()).toEqual(['NavActive', 'agree', 'productId'])
    expect(openWin.mock.calls).toEqual([['login', { params: { isbz: true, isShow: false }, animation: 'bottom', reload: true }]])
    // Asked again, now as a guest: the back end's plain refusal comes back as it is.
    app.http.routes['/xapp/user/integralList'] = { state: false, msg: '请先登录', data: null }
    expect(await app.services.api.user.integralList({ page: 1, size: 10 })).toMatchObject({ state: false, msg: '请先登录' })
    expect(app.http.calls.at(-1)!.headers).toEqual({})
    expect(openWin).toHaveBeenCalledTimes(1)
  })

  it('keeps a login made while the refusal of the old one was on its way', async () => {
    const { app, openWin } = ended()
    // The route function runs while the request is under way, after its token was noted. The
    // stored token is then 'tok-new' and the sent one 'tok-42', so nothing is forgotten; the
    // unchanged id 42 shows that the token decides.
    app.http.routes['/xapp/user'] = () => {
      app.store.set('userinfo', { id: 42, login_token: 'tok-new' })
      return ENDED
    }
    expect(await app.services.api.user.user()).toBeUndefined()
    expect([app.store.get('userinfo'), app.ui.shown, openWin.mock.calls]).toEqual([{ id: 42, login_token: 'tok-new' }, [], []])
  })

  it.each([
    ['a plain login refusal', { state: false, msg: '请先登录', data: null }],
    ['another refusal with a code', { state: false, msg: '已缴纳', data: null, code: 0 }],
  ])('leaves the login alone on %s', async (_, reply) => {
    const { app, openWin } = ended(reply)
    expect(await app.services.api.user.integralList({ page: 1, size: 10 })).toMatchObject({ state: false })
    expect([app.store.get('userinfo'), openWin.mock.calls.length]).toEqual([user, 0])
  })
})
