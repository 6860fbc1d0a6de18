/*
 * Runs the model of one wallet tab on a fake back end and checks both what it asks for and what it
 * shows. `open` gives each coupon state its own queue of pages, creates the model and fires ready,
 * which starts the first request. A test then settles, scrolls or refreshes and reads the view,
 * the list data and the recorded request bodies. In these cases `lading` is 1 while more rows can
 * come, 2 after a failure and 3 at the end.
 */
import { describe, expect, it } from 'vitest'
import type { WalletCoupon } from '@/contract/coupon'
import { fakeScreen } from '@/shell/fake'
import { createMyCouponsListScreen } from './model'

/**
 * A zero timer fires after the promise jobs already pending, so the fake replies have reached the
 * model by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const LIST = '/xapp/user/userCouponList'

/**
 * Counts on across the tests, so coupons of different pages or states never share an id.
 */
let next = 1
function coupon(over: Partial<WalletCoupon> = {}): WalletCoupon {
  const id = next++
  return {
    id,
    coupon_no: `LD${id}`,
    title: `券${id}`,
    face_amount: 10,
    rule_money: 100,
    state: 0,
    createtime: '2026-12-01 10:00:00',
    use_date: '2026-12-01 00:00:00',
    ending_date: '2026-12-31 23:59:59',
    ...over,
  }
}
/**
 * The callback runs once per element: each coupon is an object of its own with its own id, where a
 * filled array would repeat one.
 */
const coupons = (n: number, over: Partial<WalletCoupon> = {}) => Array.from({ length: n }, () => coupon(over))

/** One tab frame on a fake back end that answers each state from its queue of pages (undefined: no reply). */
function open(index: number, pages: Partial<Record<0 | 1 | 2 | 99, unknown[]>>) {
  // Copied because `shift` uses the queues up. `Object.entries` yields the states as strings,
  // hence the lookup by `String(b.state)`; a state with no queue, or an exhausted one, gets no
  // reply.
  const queues = Object.fromEntries(Object.entries(pages).map(([k, v]) => [k, [...v]]))
  const s = fakeScreen({
    name: `my_coupon_frame${index as 0 | 1 | 2}`,
    params: { index },
    store: { userinfo: { id: 7, login_token: 'tok' } },
    routes: { [LIST]: (b: Record<string, unknown>) => queues[String(b.state)]?.shift() },
  })
  const m = createMyCouponsListScreen(s.ctx)
  s.ready()
  return {
    ...s,
    m,
    more: async () => (s.screen.fireScrollToBottom(), settle()),
    refresh: async () => (s.screen.fireRefresh(), settle()),
    asked: () => s.http.bodies(LIST),
  }
}

describe('wallet tab frame', () => {
  it.each([
    [0, 0, '立即使用', true],
    [1, 1, '已使用', false],
    [2, 2, '已过期', false],
  ])('frame %i lists state %i with the button "%s"', async (index, state, button, accent) => {
    // Only frame 1 reads the queue of state 99; its empty page adds 0 to the total of 1, so all
    // three frames end after one row.
    const s = open(index, { [state]: [{ list: [coupon({ face_amount: 5, rule_money: 50 })], totalRow: 1 }], 99: [{ list: [], totalRow: 0 }] })
    await settle()
    expect(s.asked()[0]).toEqual({ page: 1, size: 20, state })
    expect(s.m.view.value.cards[0]).toMatchObject({ amount: '5', rule: '满50使用', button, accent, usable: accent })
    // The period starts at `createtime` (10:00:00), not at `use_date` (00:00:00).
    expect(s.m.view.value.cards[0]?.period).toBe('2026-12-01 10:00:00-2026-12-31 23:59:59')
    expect(s.m.view.value.footer).toBe('没有更多数据了')
  })

  it.each([
    [20, 20, 3, '没有更多数据了'],
    [20, 21, 1, '上拉加载'],
  ])('a first page of %i with totalRow %i leaves lading %i', async (n, totalRow, lading, footer) => {
    const s = open(0, { 0: [{ list: coupons(n), totalRow }] })
    await settle()
    expect([s.m.data.lading, s.m.view.value.footer]).toEqual([lading, footer])
  })

  it('scrolling to the end brings the 21st coupon, then stops asking', async () => {
    const s = open(0, { 0: [{ list: coupons(20), totalRow: 21 }, { list: coupons(1), totalRow: 21 }] })
    await settle()
    await s.more()
    expect(s.asked().map((b) => b.page)).toEqual([1, 2])
    expect(s.m.view.value.cards).toHaveLength(21)
    await s.more()
    expect(s.asked()).toHaveLength(2)
  })

  it('a refresh after two pages starts at page 1 again, and the next scroll asks for page 2', async () => {
    // A function, so each reply brings new ids. With 60 in total, 40 rows after two pages still
    // leave more to ask for.
    const page = () => ({ list: coupons(20), totalRow: 60 })
    const s = open(0, { 0: [page(), page(), page(), page()] })
    await settle()
    await s.more()
    await s.refresh()
    expect(s.m.view.value.cards).toHaveLength(20)
    await s.more()
    expect(s.asked().map((b) => b.page)).toEqual([1, 2, 1, 2])
    expect(s.screen.refreshing.value).toBe(false)
  })

  it('with no coupons shows the empty text and no footer, on every tab', async () => {
    for (const index of [0, 1, 2]) {
      const s = open(index, { [index]: [{ list: [], totalRow: 0 }], 99: [{ list: [], totalRow: 0 }] })
      // Read before the reply: a list still loading must not claim to be empty.
      expect(s.m.view.value.empty).toBe(false)
      await settle()
      expect([s.m.view.value.empty, s.m.view.value.emptyText]).toEqual([true, '暂无使用优惠券'])
    }
  })

  it('a transport failure alerts and waits for a refresh', async () => {
    const s = open(0, { 0: [undefined, { list: coupons(1), totalRow: 1 }] })
    await settle()
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    expect(s.m.data.lading).toBe(2)
    // A scroll must not retry by itself; the second queued page is left for the refresh.
    await s.more()
    expect(s.asked()).toHaveLength(1)
    await s.refresh()
    expect(s.m.view.value.cards).toHaveLength(1)
  })

  it('"立即使用" opens the mall tab', async () => {
    const s = open(0, { 0: [{ list: [coupon()], totalRow: 1 }] })
    await settle()
    s.m.use()
    expect(s.windows().at(-1)).toBe('shop')
  })
})

describe('the "已使用" frame', () => {
  it('lists the coupons in use after the first page of used ones, all at once and silently', async () => {
    const used = coupons(2, { state: 1 })
    const held = coupons(2, { state: 99 })
    const s = open(1, { 1: [{ list: used, totalRow: 2 }], 99: [{ list: held, totalRow: 2 }] })
    await settle()
    expect(s.asked()).toEqual([
      { page: 1, size: 20, state: 1 },
      { page: 1, size: 99999, state: 99 },
    ])
    expect(s.m.data.list.map((c) => c.id)).toEqual([...used, ...held].map((c) => c.id))
    expect(s.m.view.value.cards.map((c) => c.button)).toEqual(['已使用', '已使用', '已使用', '已使用'])
    expect(s.m.view.value.footer).toBe('没有更多数据了')
  })

  it('keeps asking for used coupons until all of them are listed, beside the ones in use', async () => {
    const s = open(1, {
      1: [{ list: coupons(20, { state: 1 }), totalRow: 25 }, { list: coupons(5, { state: 1 }), totalRow: 25 }],
      99: [{ list: coupons(5, { state: 99 }), totalRow: 5 }],
    })
    // The first page holds 20 + 5 = 25 rows against a total of 25 + 5 = 30, so the list stays
    // open.
    await settle()
    // 20 used and 5 in use make 25, yet 5 used coupons are still to come.
    expect(s.m.data.lading).toBe(1)
    await s.more()
    expect(s.asked().at(-1)).toEqual({ page: 2, size: 20, state: 1 })
    expect(s.m.data.list).toHaveLength(30)
    // Page 2 goes behind the in-use rows: 0 to 19 are used, 20 to 24 in use, 25 to 29 used again.
    expect(s.m.data.list.slice(20, 25).every((c) => c.state === 99)).toBe(true)
    expect(s.m.data.lading).toBe(3)
  })

  it('shows the used coupons when the in-use request fails, without a message', async () => {
    // State 99 has no queue, so its request gets no reply; it then counts as 0 rows and the total
    // stays 1.
    const s = open(1, { 1: [{ list: coupons(1, { state: 1 }), totalRow: 1 }] })
    await settle()
    expect(s.m.data.list).toHaveLength(1)
    expect(s.ui.texts('alert')).toEqual([])
  })
})
