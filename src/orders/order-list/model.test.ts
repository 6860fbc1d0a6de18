/*
 * Drives the order list's model against a fake back end and checks what it sends, shows and opens.
 * Each test queues the list's replies in the order they will be asked for, builds the screen
 * through `open`, and waits with `settle` for replies to land before reading the view. The request
 * bodies then prove which pages were asked for, and how often. Amounts and card texts are checked
 * directly on `cardAmount` and `orderCard`, without a screen.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/contract/order'
import { ok, refused } from '@/catalogue/shared/builders'
import { fakeScreen } from '@/shell/fake'
import { line, order, presale } from '../shared/builders'
import { listPay } from '../shared/orderState'
import { cardAmount, createOrderListScreen, orderCard } from './model'

/**
 * A zero timeout runs after the pending promise callbacks, so the chain from a fake reply to the
 * updated list is finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const LIST = '/xapp/order/list'

/** The list on a fake back end whose pages answer in turn (undefined: no reply). */
function open(params: Record<string, unknown>, pages: unknown[], routes: Record<string, unknown> = {}) {
  // Copied because `shift` consumes it. Once it runs empty it yields undefined, which counts as no
  // reply, so a test must queue one page for each load it expects, reloads included.
  const queue = [...pages]
  const s = fakeScreen({
    name: 'personal_my_order_frame',
    params,
    store: { userinfo: { id: 7, login_token: 'tok' } },
    routes: { [LIST]: () => queue.shift(), ...routes },
  })
  const m = createOrderListScreen(s.ctx)
  s.ready()
  // `more` fires the scroll first and then hands back the promise of `settle`, so awaiting it
  // covers the page load that the scroll started.
  return { ...s, m, more: async () => (s.screen.fireScrollToBottom(), settle()) }
}

const page = (...ids: number[]) => ok(ids.map((id) => order({ id })))
const ids = (m: ReturnType<typeof open>['m']) => m.data.paging.list.map((o) => o.id)

describe('order list', () => {
  it('opening with state "2" asks for shipped orders; the tab is "已发货" and the cards read "待收货"', async () => {
    // The tab's text comes from ORDER_TABS and the card's from `listLabel`, so the same state
    // reads differently in the two places.
    const s = open({ type: '1', state: '2' }, [ok([order({ state: 2 })])])
    await settle()
    expect(s.http.bodies(LIST)).toEqual([{ type: '1', state: '2', page: 1, size: 10 }])
    expect(s.m.view.value.tabs.find((t) => t.active)?.text).toBe('已发货')
    expect(s.m.view.value.cards[0]?.label).toBe('待收货')
  })

  it('without parameters lists every order of type 1', async () => {
    const s = open({}, [page(1)])
    await settle()
    // The default type is the number 1, while a type given in the parameters goes out as the
    // string it came as.
    expect(s.http.bodies(LIST)).toEqual([{ type: 1, state: '', page: 1, size: 10 }])
  })

  // The decimals tell which path an amount took: one shown as received keeps its form (59.7, 20),
  // a worked-out one gets two places. So 107 less 26.5 from the balance reads 80.50, and a deposit
  // of 20 less 5 reads 15.00. The untouched deposit stays "20元" because `is_presale_state` 1 is
  // left out of the summed case.
  it.each<[string, OrderRecord, string, string]>([
    ['unpaid', order({ state: 0, total_amount: 59.7 }), '需支付：', '59.7元'],
    ['presale balance due', presale(2, { state: 1 }), '需支付：', '90.00元'],
    ['presale deposit due', presale(1, { state: 0 }), '需支付：', '20元'],
    ['completed', order({ state: 3, total_amount: 168 }), '已支付：', '168元'],
    [
      'amount 0 shows the first line',
      order({ state: 3, total_amount: 0, detail: [line({ price: 12.5 }), line({ price: 3 })] }),
      '已支付：',
      '12.5元',
    ],
    ['stock-up shows total_amount', order({ type: 6, state: 1, total_amount: 300 }), '已支付：', '300元'],
    [
      'paid wholly from the balance',
      order({ state: 1, total_amount: 35, user_hongbao_price: 35, pay_type: 6 }),
      '已支付：',
      '35元',
    ],
    [
      'unpaid after part from the balance owes the rest',
      order({ state: 0, total_amount: 107, user_hongbao_price: 26.5 }),
      '需支付：',
      '80.50元',
    ],
    [
      'a presale deposit less the balance',
      presale(1, { state: 0, user_hongbao_price: 5 }),
      '需支付：',
      '15.00元',
    ],
  ])('%s: caption and amount', (_, o, caption, amount) => {
    // `pay` is worked out with `listPay`, just as the list does for each row it fetches, so the
    // two functions are tested together.
    expect(cardAmount({ ...o, pay: listPay(o) })).toEqual({ caption, amount })
  })

  it('a stock-up card reads "(压货)" and "单位：箱"; a gift line has its badge; pictures are 150×150 thumbnails', () => {
    // `pay` can be 0 here since only the label and the first line are looked at.
    const card = orderCard({ ...order({ type: 6, state: 1, detail: [line({ is_gifts: 1 })] }), pay: 0 })
    expect(card.label).toBe('待发货(压货)')
    expect(card.lines[0]).toMatchObject({
      gift: true,
      spec: '单位：箱',
      unitPrice: '¥19.9',
      count: '×3',
      picture: '/img/p/1.svg?imageView2/1/w/150/h/150',
    })
  })

  it('pages on scroll until a page is refused; short and empty pages do not end it; the refusal is silent', async () => {
    // The fifth reply must stay unused: the refusal of page 4 ends the list, so the last scroll
    // sends nothing. Two rows against a size of 10, and then none at all, still let the next page
    // be asked for.
    const s = open({ type: '1', state: '' }, [page(1, 2), ok([]), page(3), refused('没有更多了'), page(9)])
    await settle()
    await s.more()
    expect([ids(s.m), s.m.view.value.isFinish]).toEqual([[1, 2], false])
    await s.more()
    expect(ids(s.m)).toEqual([1, 2, 3])
    await s.more()
    expect(s.m.view.value.isFinish).toBe(true)
    await s.more()
    expect(s.http.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 3, 4])
    expect(s.ui.shown).toEqual([])
  })

  it('a page without reply alerts and is asked for again on the next scroll, so no order goes missing', async () => {
    const s = open({ type: '1', state: '' }, [page(1, 2), undefined, page(3, 4), refused('')])
    await settle()
    await s.more()
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    expect([ids(s.m), s.m.view.value.isFinish]).toEqual([[1, 2], false])
    await s.more()
    expect(ids(s.m)).toEqual([1, 2, 3, 4])
    // Page 2 appears twice because the failed load did not move the page number on; had it done
    // so, orders 3 and 4 would have been skipped.
    expect(s.http.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 2])
  })

  it('a first page without reply says so, never "暂无订单", and loads once the connection is back', async () => {
    const s = open({ type: '1', state: '' }, [undefined, page(1, 2)])
    await settle()
    expect([s.m.view.value.empty, s.m.view.value.failure]).toEqual([false, '网络故障！'])
    // No scroll happens here: the connection's return alone makes the list ask again.
    s.runtime.online()
    await settle()
    expect([ids(s.m), s.m.view.value.empty, s.m.view.value.failure]).toEqual([[1, 2], false, ''])
  })

  it('a tab change empties the list and starts again at page 1; the highlighted tab again sends nothing', async () => {
    // The first three replies bring the list to its end, so the tab change has to clear the
    // finished flag as well as the rows. `page(5)` answers the new filter's first page.
    const s = open({ type: '1', state: '' }, [page(1), page(2), refused(''), page(5)])
    await settle()
    await s.more()
    await s.more()
    s.m.StateProc('')
    s.m.StateProc('0')
    // Read before settling: the old tab's orders are gone at once, not only when the new reply
    // arrives.
    expect(s.m.data.paging.list).toEqual([])
    await settle()
    expect([ids(s.m), s.m.view.value.isFinish]).toEqual([[5], false])
    expect(s.http.bodies(LIST).at(-1)).toEqual({ type: '1', state: '0', page: 1, size: 10 })
    // Pages 1, 2 and 3, then page 1 of the new tab. A request for the repeated tab would make it
    // five.
    expect(s.http.bodies(LIST)).toHaveLength(4)
  })

  it('shows the empty state only once an answer brought no order', async () => {
    const s = open({ type: '1', state: '' }, [ok([])])
    // The list has no rows yet, but its first request is still open, so the empty text would be a
    // false statement.
    expect(s.m.view.value.empty).toBe(false)
    await settle()
    expect(s.m.view.value.empty).toBe(true)
  })

  // Both actions share one flow, so each test below runs for both. The bodies differ in their key:
  // the refund sends `order_id`, the receipt sends `id`.
  describe.each([
    ['MoneyBack', '申请退款', '确定要申请退款吗？', '/xapp/product/order/reimburse', { order_id: 1001 }],
    ['Confirm', '收货确认', '确认收货后，此订单将结束，是否继续？', '/xapp/order/finish', { id: 1001 }],
  ] as const)('%s', (action, title, msg, path, body) => {
    it(`asks "${title}" first; "取消" sends nothing`, async () => {
      const s = open({ state: '' }, [page(1001)], { [path]: ok(null) })
      await settle()
      // Queues the button the next dialog is answered with. The tests that push nothing have their
      // dialog confirmed.
      s.ui.answers.push('取消')
      await s.m[action](1001)
      expect(s.ui.shown).toEqual([{ kind: 'confirm', text: msg, buttons: ['取消', '确定'] }])
      expect(s.http.bodies(path)).toEqual([])
    })

    it('a success broadcasts evt_OrderChange and the list reloads from page 1, silently', async () => {
      // One reply for the opening, one for the scroll, one for the reload. Ending with order 7
      // alone shows that the reload replaced both earlier pages, and that the screen hears the
      // event it sends itself.
      const s = open({ state: '' }, [page(1001), page(1001, 1002), page(7)], { [path]: ok(null) })
      await settle()
      await s.more()
      await s.m[action](1001)
      await settle()
      expect(s.http.bodies(path)).toEqual([body])
      expect(s.events.map((e) => e.name)).toEqual(['evt_OrderChange'])
      expect(ids(s.m)).toEqual([7])
      expect(s.http.bodies(LIST).at(-1)?.page).toBe(1)
      expect(s.ui.texts('toast')).toEqual([])
      expect(s.ui.loadingShown).toBe(1)
    })

    it('a second tap while the first is under way sends once', async () => {
      const s = open({ state: '' }, [page(1001), page(1001)], { [path]: ok(null) })
      await settle()
      // Not awaited on purpose: the busy flag must be set before the call returns, or the second
      // tap would ask again.
      const first = s.m[action](1001)
      expect(s.m.busy[action]).toBe(true)
      await s.m[action](1001)
      await first
      expect([s.http.bodies(path), s.ui.texts('confirm'), s.m.busy[action]]).toEqual([[body], [msg], false])
    })

    it("a refusal shows the back end's message as a toast and changes nothing", async () => {
      // Only one list page is queued, so a reload after the refusal would get no reply; the order
      // still being there goes with no event having been sent.
      const s = open({ state: '' }, [page(1001)], { [path]: refused('订单状态不允许') })
      await settle()
      await s.m[action](1001)
      expect(s.ui.texts('toast')).toEqual(['订单状态不允许'])
      expect(s.events).toEqual([])
      expect(ids(s.m)).toEqual([1001])
    })
  })

  it('"去支付" and "查看物流" open the detail; "确认收货" opens its dialog, not the detail', async () => {
    const s = open({ state: '' }, [ok([order({ id: 5, state: 0 }), order({ id: 6, state: 2 })])], {
      '/xapp/order/finish': ok(null),
    })
    await settle()
    const [unpaid, shipped] = s.m.view.value.cards
    // `press` sends any action other than refund or receipt to the detail, which is how the
    // payment button ends up there.
    s.m.press(unpaid!, unpaid!.buttons[0]!)
    expect(s.windows().at(-1)).toBe('order_detail')
    expect(s.runtime.top?.params).toEqual({ id: 5 })
    s.ui.answers.push('取消')
    await s.m.press(shipped!, shipped!.buttons[1]!)
    expect(s.ui.texts('confirm')).toEqual(['确认收货后，此订单将结束，是否继续？'])
    // Still order 5 from the first press: cancelling the receipt of order 6 opened no window over
    // it.
    expect(s.runtime.top?.params).toEqual({ id: 5 })
  })
})
