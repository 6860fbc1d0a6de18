/*
 * Runs the coupon centre's model on a fake screen and checks its cards, footer, dialogs and
 * request bodies. The list route answers from a queue, one entry per request, so the order of the
 * pages given to `open` is the order of the loads. Loading is asynchronous: a test waits for
 * `settle` after `open` before it reads the view.
 */
import { describe, expect, it } from 'vitest'
import type { ExchangeableCoupon } from '@/contract/user'
import { fakeScreen } from '@/shell/fake'
import { createCouponCentreScreen } from './model'

const settle = () => new Promise((r) => setTimeout(r, 0))
const LIST = '/xapp/user/couponList'
const EXCHANGE = '/xapp/user/receiveCoupon'

/**
 * Runs on across the tests, so a test reads an id from the loaded list instead of writing it down.
 */
let next = 1
const offer = (over: Partial<ExchangeableCoupon> = {}): ExchangeableCoupon => ({
  id: next++,
  used_amount: 5,
  with_amount: 50,
  title: '茶饮专享券',
  valid_start_time: '2026-12-01 00:00:00',
  valid_end_time: '2027-01-31 23:59:59',
  integral: 50,
  ...over,
})
/**
 * Calls `offer` once per element, so the ids differ within a page.
 */
const offers = (n: number) => Array.from({ length: n }, () => offer())

/**
 * Once `pages` is used up, `shift` gives undefined and the load ends as one without a reply.
 */
function open(pages: unknown[], exchange: unknown = { state: true, msg: '兑换成功', data: null }) {
  const queue = [...pages]
  const s = fakeScreen({
    name: 'coupon_frame',
    store: { userinfo: { id: 7, login_token: 't' } },
    routes: { [LIST]: () => queue.shift(), [EXCHANGE]: exchange },
  })
  const m = createCouponCentreScreen(s.ctx)
  s.ready()
  return {
    ...s,
    m,
    // The comma fires the event first and then hands back the wait, so awaiting `scroll` covers
    // the load it starts.
    scroll: async () => (s.screen.fireScrollToBottom(), settle()),
    pull: async () => (s.screen.fireRefresh(), settle()),
    pages: () => s.http.bodies(LIST).map((b) => b.page),
  }
}

describe('coupon centre', () => {
  it('draws each offer with its amount, rule, dates and points', async () => {
    const s = open([{ list: [offer({ used_amount: 8, with_amount: 80, integral: 80 })] }])
    await settle()
    expect(s.http.bodies(LIST)[0]).toEqual({ page: 1, size: 20 })
    expect(s.m.view.value.cards[0]?.card).toMatchObject({
      amount: '8',
      rule: '满80使用',
      title: '茶饮专享券',
      period: '2026-12-01 00:00:00-2027-01-31 23:59:59',
      cost: '80分',
      button: '立即兑换',
    })
  })

  // The first row is a full page of 20, so page 2 is asked for; 19 or 0 is short of that, and
  // scrolling sends nothing.
  it.each([
    [20, 1, '上拉加载', [1, 2]],
    [19, 3, '没有更多数据了', [1]],
    [0, 3, '没有更多数据了', [1]],
  ])('a first page of %i leaves lading %i ("%s"); scrolling asks for pages %j', async (n, lading, footer, pages) => {
    const s = open([{ list: offers(n) }, { list: offers(3) }])
    await settle()
    expect([s.m.data.lading, s.m.view.value.footer]).toEqual([lading, footer])
    await s.scroll()
    expect(s.pages()).toEqual(pages)
  })

  // The list holds 40 cards after the scroll; 4 at the end, not 44, shows that the pull replaced
  // them.
  it('a pull-to-refresh after paging starts again at page 1 and replaces the list', async () => {
    const s = open([{ list: offers(20) }, { list: offers(20) }, { list: offers(4) }])
    await settle()
    await s.scroll()
    await s.pull()
    expect([s.pages(), s.m.view.value.cards.length, s.screen.refreshing.value]).toEqual([[1, 2, 1], 4, false])
  })

  it('no reply alerts, leaves the footer "正在加载..." and ends the refresh header', async () => {
    const s = open([undefined])
    await settle()
    await s.pull()
    expect([s.ui.texts('alert'), s.m.view.value.footer, s.screen.refreshing.value]).toEqual([['网络故障！', '网络故障！'], '正在加载...', false])
  })
})

describe('exchange', () => {
  it.each([
    ['an accepted exchange', { state: true, msg: '兑换成功', data: null }, '兑换成功'],
    ['a refusal', { state: false, msg: '积分不足', data: null }, '积分不足'],
  ])('%s toasts the back end’s msg and leaves the list as it is', async (_, reply, msg) => {
    const s = open([{ list: [offer({ integral: 300 }), offer()] }], reply)
    await settle()
    const id = s.m.data.list[0]!.id
    // No answer is queued, and the fake dialog then answers "确定".
    await s.m.getReceiveCoupon(id)
    expect(s.ui.shown.find((d) => d.kind === 'confirm')).toMatchObject({ text: '确认消耗300积分兑换该券吗？' })
    expect(s.http.bodies(EXCHANGE)).toEqual([{ coupon_id: id }])
    expect(s.ui.texts('toast')).toEqual([msg])
    expect([s.pages(), s.m.view.value.cards.length]).toEqual([[1], 2])
  })

  it('"取消" sends nothing; a second tap while one is under way sends nothing more', async () => {
    const s = open([{ list: [offer()] }])
    await settle()
    const id = s.m.data.list[0]!.id
    s.ui.answers.push('取消')
    await s.m.getReceiveCoupon(id)
    expect(s.http.bodies(EXCHANGE)).toEqual([])
    // Both calls start before either is awaited, so the second meets the first still under way.
    // The cancelled exchange before them has already ended and does not block them.
    await Promise.all([s.m.getReceiveCoupon(id), s.m.getReceiveCoupon(id)])
    expect(s.http.bodies(EXCHANGE)).toHaveLength(1)
  })
})
