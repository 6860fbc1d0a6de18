/*
 * Checks what a back-end call sends and how it reports trouble, using a fake app with canned
 * replies by path. Each test calls an API function, then inspects the recorded requests, the
 * alerts or the loading counters.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp } from '@/shell/fake'
import { NO_REPLY } from '@/platform/http'

const user = { id: 42, login_token: 'tok-42' }

describe('request', () => {
  // Order matters: the first call goes out before the user is stored and the second after, so one
  // app shows both cases.
  it('carries the identity in headers only while a user is stored, never in the body or URL', async () => {
    const app = fakeApp({ routes: { '/xapp/user': { id: 42 } } })
    await app.services.api.user.user()
    app.store.set('userinfo', user)
    await app.services.api.user.user()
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
    const invoices = {
      is_invoice: 0,
      type: 0,
      header: '',
      ein: '',
      email: '',
      userName: '',
      companyName: '',
      bankName: '',
      bankNumber: '',
    }
    // The caller tries to pass user 7. Identity headers are written over the extra ones, so 42 is
    // sent, while the idempotency key has no rival and stays.
    await app.services.api.order.add({ ...params, invoices, is_user_hongbao: 0, pay_type: 4 }, 'k-1', {
      headers: { 'x-user-id': '7' },
    })
    expect(app.http.calls[0]!.headers).toEqual({
      'Idempotency-Key': 'k-1',
      'x-user-id': '42',
      'x-login-token': 'tok-42',
    })
  })

  it('treats a corrupt stored record as logged out', async () => {
    // The stored text is cut-off JSON, so no user can be read from it and no identity header is
    // set.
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
    // Two of the three calls ask for the indicator, hence 2 shown. Depth 0 proves that each was
    // hidden again, even the one that got no reply.
    expect([app.ui.loadingShown, app.ui.loadingDepth]).toEqual([2, 0])
  })

  it.each([
    ['no reply', NO_REPLY],
    ['a JSON value that is no record', 'oops'],
  ])('alerts "网络故障！" on %s, and keeps silent when asked', async (_, reply) => {
    const app = fakeApp({ routes: { '/xapp/user': reply } })
    expect(await app.services.api.user.user()).toBeUndefined()
    expect(app.ui.texts('alert')).toEqual(['网络故障！'])
    expect(await app.services.api.user.user({ silent: true })).toBeUndefined()
    // Still the one alert of the first call: the silent failure added none.
    expect(app.ui.texts('alert')).toHaveLength(1)
  })

  it('answers a refusal envelope as it is, without an alert', async () => {
    const app = fakeApp({
      routes: { '/xapp/app/login/isOpenPhoneLogin': { state: false, msg: '关闭', data: null } },
    })
    // A refusal fits the reply schema, so it comes back as a value and the caller decides what to
    // show.
    expect(await app.services.api.login.isOpenPhoneLogin()).toEqual({ state: false, msg: '关闭', data: null })
    expect(app.ui.shown).toEqual([])
  })
})
