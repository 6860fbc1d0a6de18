/*
 * Drives the dealer orders screen against fake routes: the dealer information answers first, then
 * list pages come one by one from a queue, and the tests compare the requests sent with the view
 * shown. Paging, pickers, the date dialog and reconnecting act on the same list, so the filters
 * and the number of requests matter as much as the rows. A reply can be held back to make two
 * requests overlap. The date helpers, channel choices and order card are also tested directly,
 * without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AgentOrder } from '@/contract/agent'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { joinDate, parseDate, pickerValue } from './dates'
import { channelChoices, createDealerOrdersScreen, orderCard } from './model'

/**
 * A zero timeout fires after the pending promise callbacks, so replies have reached the view by
 * then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const INFO = '/xapp/agent/info'
const LIST = '/xapp/agent/erAgentOrderList'

/**
 * The counter runs on through the whole file, which keeps generated order ids distinct; a card's
 * key is its order id.
 */
let next = 1
const order = (over: Partial<AgentOrder> = {}): AgentOrder => ({
  id: next++,
  state: 1,
  refund_status: 0,
  item: [{ product_name: '山茶油', image_center: 'https://img.test/a.png', unit_price: 59.8, nums: 2, is_gifts: 0 }],
  express_address: '浙江省-杭州市-西湖区-文三路1号',
  createtime: '2026-12-20 08:00:00',
  agentAccountLog: { price: 6, son_agent_id: null, son_price: 0 },
  ...over,
})
const orders = (n: number) => Array.from({ length: n }, () => order())
/**
 * The rows and lastPage sit beside state and msg, not under data. lastPage defaults to false, so
 * scrolling asks for another page unless a test ends the list.
 */
const page = (list: AgentOrder[], lastPage = false) => ({ state: true, msg: '', list, lastPage })

/** A reply held back until the test lets it go. */
function held() {
  // The Promise constructor runs its callback at once, so release is assigned before held()
  // returns it.
  let release!: (r: unknown) => void
  const promise = new Promise<unknown>((r) => (release = r))
  return { promise, release }
}

/** The orders screen of a dealer of `type`, whose list answers from a queue (undefined: no reply). */
function open(replies: unknown[], { type = 0, info = { state: true, msg: '', data: { id: 41, type } } as unknown } = {}) {
  // The queue is a copy because shift() empties it, and one test still reads the length of the
  // array it passed in.
  const q = [...replies]
  const s = fakeScreen({
    name: 'agency_order_frame',
    params: { id: 41, type },
    store: { userinfo: { id: 7, login_token: 't' } },
    routes: { [INFO]: info, [LIST]: () => q.shift() },
  })
  const m = createDealerOrdersScreen(s.ctx)
  s.ready()
  return {
    ...s,
    m,
    q,
    // The comma expression fires the scroll and then hands back the settle promise, so awaiting it
    // covers the page request too.
    scroll: async () => (s.screen.fireScrollToBottom(), settle()),
    sent: () => s.http.bodies(LIST),
    asked: () => s.http.bodies(LIST).map((b) => b.page),
  }
}

// The status bar test fakes the timers; left that way, the zero timeout in settle would never fire
// and the following tests would hang.
afterEach(() => vi.useRealTimers())

describe('dealer orders paging', () => {
  it('turns the status bar dark 250 ms after the window shows', async () => {
    vi.useFakeTimers()
    const s = open([page([])])
    // At 249 ms nothing may have happened yet; one more millisecond reaches the 250.
    await vi.advanceTimersByTimeAsync(249)
    expect(s.modules.statusBarStyles).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.modules.statusBarStyles).toEqual(['dark'])
  })

  it('asks for the dealer id, then page 1 with every filter empty; pages until lastPage, then asks nothing', async () => {
    const s = open([page(orders(10)), page(orders(3), true)])
    await settle()
    expect(s.sent()[0]).toEqual({ agent_id: 41, city_id: '', startTime: '', endTime: '', page: 1, size: 10, state: '', type: '' })
    expect(s.m.view.value.footer).toBe('')
    await s.scroll()
    expect([s.m.view.value.cards.length, s.m.view.value.footer]).toEqual([13, '已全部加载'])
    // The second page carried lastPage, so this scroll must not add a third request. The 13 cards
    // are the 10 of page 1 and the 3 of page 2.
    await s.scroll()
    expect(s.asked()).toEqual([1, 2])
  })

  it('a refused page shows its message and ends paging without touching the rows', async () => {
    const s = open([page(orders(10)), { state: false, msg: '无权查看该经销商信息' }])
    await settle()
    await s.scroll()
    expect(s.m.view.value.cards).toHaveLength(10)
    expect(s.ui.texts('toast')).toEqual(['无权查看该经销商信息'])
    // The refusal ended paging, so scrolling again does not repeat page 2.
    await s.scroll()
    expect(s.asked()).toEqual([1, 2])
  })

  it.each([
    ['refused', { state: false, msg: '您还不是经销商', data: null }],
    ['unanswered', () => NO_REPLY],
  ])('dealer information %s: no list is asked for', async (_, info) => {
    const s = open([], { info })
    await settle()
    expect(s.sent()).toEqual([])
    s.m.pick(undefined)
    s.m.openPicker('state')
    // Choosing a filter normally reloads the list, but without the dealer information even that
    // sends nothing.
    s.m.pick(2)
    await settle()
    expect(s.sent()).toEqual([])
  })

  it.each([
    ['the first page', [undefined, page(orders(2), true)], {}],
    ['the dealer information', [page(orders(2), true)], { info: () => NO_REPLY }],
  ])('%s without reply says so, not "暂无数据", and the list loads once the connection is back', async (_, replies, info) => {
    const s = open(replies, info)
    await settle()
    expect([s.m.view.value.empty, s.m.view.value.failure]).toEqual([false, '网络故障！'])
    // The information route is made to answer before the connection returns; otherwise the second
    // row would fail again on reconnecting.
    s.http.routes[INFO] = { state: true, msg: '', data: { id: 41, type: 0 } }
    s.runtime.online()
    await settle()
    expect([s.m.view.value.cards.length, s.m.view.value.empty, s.m.view.value.failure]).toEqual([2, false, ''])
    // A lost first page is asked for twice. When the information was lost, the list had not been
    // asked for at all, so page 1 goes out once.
    expect(s.asked()).toEqual(replies.length === 2 ? [1, 1] : [1])
  })

  it('pull-to-refresh asks for page 1 again with the filters chosen', async () => {
    const s = open([page(orders(10)), page(orders(2)), page(orders(4))])
    await settle()
    s.m.openPicker('state')
    s.m.pick(1)
    await settle()
    s.screen.fireRefresh()
    await settle()
    // The third request comes from the refresh: back to page 1, with state 1 kept.
    expect(s.sent().map((b) => [b.page, b.state])).toEqual([[1, ''], [1, 1], [1, 1]])
    expect(s.m.view.value.cards).toHaveLength(4)
  })
})

describe('dealer orders filters', () => {
  // Types 0 and 2 may filter by both channels; types 1 and 3 have the direct customers alone.
  it.each([
    [0, ['直客', '特约经销商']],
    [1, ['直客']],
    [2, ['直客', '特约经销商']],
    [3, ['直客']],
  ])('a dealer of type %s chooses among %j', (type, names) => {
    expect(channelChoices(type).map((c) => c.name)).toEqual(names)
  })

  it('a chosen channel and state go out from page 1, label their tabs and are preselected next time', async () => {
    const s = open([page(orders(10)), page(orders(10)), page(orders(10), true), page(orders(1), true)])
    await settle()
    await s.scroll()
    s.m.openPicker('type')
    expect(s.m.view.value.picker).toEqual({ columns: ['直客', '特约经销商'], index: 0 })
    s.m.pick(1)
    await settle()
    // Two pages had been loaded, 20 rows; the new filter replaces them with its own first 10
    // instead of appending.
    expect(s.m.view.value.cards).toHaveLength(10)
    s.m.openPicker('state')
    expect(s.m.view.value.picker?.columns).toEqual(['未支付', '等待发货', '已发货', '完成', '已关闭', '退款中'])
    // The position in the picker is not the value sent: index 4, "已关闭", goes out as state 5.
    s.m.pick(4)
    await settle()
    expect(s.sent().map((b) => [b.page, b.type, b.state])).toEqual([[1, '', ''], [2, '', ''], [1, 1, ''], [1, 1, 5]])
    expect(s.m.view.value.tabs).toEqual({ times: '时间', typeName: '特约经销商', stateName: '已关闭' })
    s.m.openPicker('type')
    expect(s.m.view.value.picker?.index).toBe(1)
    // Cancelling the picker changes nothing.
    s.m.pick(undefined)
    await settle()
    // Four requests were sent before the picker was opened again, and cancelling it adds none.
    expect(s.sent()).toHaveLength(4)
  })

  it('the same choice again asks nothing; "全部" clears every filter and the labels', async () => {
    const s = open([page([]), page([]), page([]), page([]), page([])])
    await settle()
    s.m.openPicker('state')
    // State 0 is a real choice, "未支付", and must stay distinct from the empty string that means no
    // filter.
    s.m.pick(0)
    await settle()
    s.m.openPicker('state')
    s.m.pick(0)
    s.m.openDates()
    s.m.openDate('start')
    s.m.pickDate({ year: '2026', month: '11', day: '01' })
    s.m.openDate('end')
    s.m.pickDate({ year: '2026', month: '12', day: '03' })
    s.m.confirmDates()
    await settle()
    expect(s.m.view.value.tabs).toEqual({ times: '2026-11-1/2026-12-3', typeName: '类型', stateName: '未支付' })
    s.m.getAllOrder()
    await settle()
    // Four requests for five actions: the first load, state 0, the date range and the clearing.
    // Choosing state 0 a second time left the filter unchanged and sent nothing.
    expect(s.sent().map((b) => [b.state, b.startTime, b.endTime])).toEqual([
      ['', '', ''],
      [0, '', ''],
      [0, '2026-11-1', '2026-12-3'],
      ['', '', ''],
    ])
    expect(s.m.view.value.tabs).toEqual({ times: '时间', typeName: '类型', stateName: '状态' })
    expect(s.m.view.value.dialog).toEqual({ start: '选择开始日期', end: '选择结束日期' })
    // With nothing left to clear, "全部" still brings a fresh page 1.
    s.m.getAllOrder()
    await settle()
    expect(s.asked()).toEqual([1, 1, 1, 1, 1])
  })

  it('a reply for the filter left behind is dropped, even when it comes last', async () => {
    // The unfiltered first page is held back so that the filtered one overtakes it.
    const slow = held()
    const s = open([slow.promise, page([order({ id: 900 })], true)])
    await settle()
    s.m.openPicker('type')
    s.m.pick(0)
    await settle()
    // The old reply now arrives last with 10 rows and lastPage false; if it were accepted, it
    // would replace order 900 and blank the footer.
    slow.release(page(orders(10)))
    await settle()
    expect(s.m.view.value.cards.map((c) => c.key)).toEqual([900])
    expect(s.m.view.value.footer).toBe('已全部加载')
    expect(s.m.busy.list).toBe(false)
  })
})

describe('dealer orders date range', () => {
  // The start is checked first, so with both dates empty its message is the one shown.
  it.each([
    ['', '', '开始时间不能为空！'],
    ['', '2026-12-3', '开始时间不能为空！'],
    ['2026-12-1', '', '结束时间不能为空！'],
  ])('start %j and end %j: %s, nothing sent, the dialog stays', async (start, end, toast) => {
    const s = open([page([])])
    await settle()
    s.m.openDates()
    // The dates are written straight into the data, which allows an empty one beside a filled one
    // without going through the picker.
    s.m.data.startTime = start
    s.m.data.endTime = end
    s.m.confirmDates()
    await settle()
    expect(s.ui.texts('toast')).toEqual([toast])
    // The single request is the initial load; the rejected range added none.
    expect([s.sent().length, s.m.data.dialog]).toEqual([1, true])
  })

  it('one day goes out as both start and end, and the dialog keeps showing it', async () => {
    const s = open([page([]), page([])])
    await settle()
    s.m.openDates()
    s.m.openDate('start')
    s.m.pickDate({ year: 2020, month: 5, day: 2 })
    s.m.openDate('end')
    // Padded texts give the same date as the plain numbers above, since joinDate turns the parts
    // into numbers: "05" becomes 5.
    s.m.pickDate({ year: '2020', month: '05', day: '02' })
    s.m.confirmDates()
    await settle()
    expect(s.sent()[1]).toMatchObject({ startTime: '2020-5-2', endTime: '2020-5-2', page: 1 })
    expect([s.m.data.dialog, s.m.view.value.tabs.times]).toEqual([false, '2020-5-2/2020-5-2'])
    expect(s.m.view.value.dialog).toEqual({ start: '2020-5-2', end: '2020-5-2' })
  })

  it('a start after the end is sent as chosen; a cancelled pick keeps the date', async () => {
    const s = open([page([]), page([])])
    await settle()
    s.m.openDates()
    s.m.openDate('start')
    s.m.pickDate({ year: '2026', month: '12', day: '09' })
    // The start is opened again and cancelled, so 2026-12-9 has to survive the undefined answer.
    s.m.openDate('start')
    s.m.pickDate(undefined)
    s.m.openDate('end')
    s.m.pickDate({ year: '2026', month: '01', day: '02' })
    s.m.confirmDates()
    await settle()
    // The range goes out with its ends as chosen; they are not swapped into order.
    expect(s.sent()[1]).toMatchObject({ startTime: '2026-12-9', endTime: '2026-1-2' })
  })

  it.each([
    [{ year: '2020', month: '05', day: '02' }, '2020-5-2'],
    [{ year: 2026, month: 12, day: 31 }, '2026-12-31'],
  ])('the picker answer %j reads %s', (picked, text) => {
    expect(joinDate(picked)).toBe(text)
  })

  // Months count from 0 in Date, so 11 is December. The time is local, as are the fields
  // pickerValue reads, so the day is the 24th in whatever zone the tests run.
  const DEC_24 = new Date(2026, 11, 24, 9).getTime()
  // "2026-2-30" fits the pattern, but Date rolls it over to 2 March and the comparison of the
  // parts rejects it. "2026/5/2" already fails the pattern. Both fall back to the current day, as
  // the empty text does.
  it.each([
    ['2020-5-2', ['2020', '05', '02'], { year: 2020, month: 5, day: 2 }],
    ['2026-12-31', ['2026', '12', '31'], { year: 2026, month: 12, day: 31 }],
    ['', ['2026', '12', '24'], undefined],
    ['2026-2-30', ['2026', '12', '24'], undefined],
    ['2026/5/2', ['2026', '12', '24'], undefined],
  ])('%j opens the picker at %j', (text, columns, parsed) => {
    expect(pickerValue(text, DEC_24)).toEqual(columns)
    expect(parseDate(text)).toEqual(parsed)
  })
})

describe('dealer order card', () => {
  // For state 6 the label follows refund_status: 1, 4 and 5 read as refunding, refused and
  // refunded. The second rebate line appears where a son_agent_id is given, and a missing account
  // log counts as 0. States 4 and 9 have no label.
  it.each([
    ['a direct order', {}, { state: '待发货', grey: false, rebate: '返现金额：6元', sonRebate: '' }],
    ['no rebate', { agentAccountLog: null }, { rebate: '返现金额：0元', sonRebate: '' }],
    [
      'a special dealer sharing',
      { agentAccountLog: { price: 3.5, son_agent_id: 12, son_price: 1.5 } },
      { rebate: '返现金额：3.5元', sonRebate: '特约经销商返现金额：1.5元' },
    ],
    ['completed', { state: 3 }, { state: '已完成', grey: true }],
    ['refunding', { state: 6, refund_status: 1 }, { state: '退款中', grey: true }],
    // A refund that has ended shows its end, as the order list does, with no rebate.
    ['refunded', { state: 6, refund_status: 5, agentAccountLog: { price: 0, son_agent_id: null, son_price: 0 } }, { state: '退款成功', grey: true, rebate: '返现金额：0元' }],
    ['refund refused', { state: 6, refund_status: 4 }, { state: '退款被拒绝', grey: true }],
    ['state 4', { state: 4 }, { state: '', grey: false }],
    ['state 9', { state: 9 }, { state: '' }],
  ])('%s', (_, over: Partial<AgentOrder>, shown) => {
    // toMatchObject compares just the fields a row names, so each case states what matters to it.
    expect(orderCard(order(over))).toMatchObject(shown)
  })

  it('shows the lines with their gift badge, thumbnails, price and quantity, the address and the time', () => {
    const c = orderCard(
      order({
        id: 5001,
        item: [
          { product_name: '茶籽', image_center: 'https://img.test/b.png', unit_price: 0, nums: 1, is_gifts: 1 },
          { product_name: '山茶油', image_center: '', unit_price: 59.8, nums: 0, is_gifts: 0 },
        ],
        express_address: '',
      }),
    )
    expect(c).toMatchObject({ no: '订单号：5001', address: '收货地址: ', time: '2026-12-20 08:00:00' })
    // An empty image stays empty instead of becoming a bare thumbnail suffix, and a price or
    // quantity of 0 is printed rather than left out.
    expect(c.lines).toEqual([
      { gift: true, picture: 'https://img.test/b.png?imageView2/1/w/160/h/160', name: '茶籽', price: '¥0', nums: '×1' },
      { gift: false, picture: '', name: '山茶油', price: '¥59.8', nums: '×0' },
    ])
  })
})
