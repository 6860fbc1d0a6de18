/*
 * Checks the dealer account model from its first request to the reload after a withdrawal, on a
 * fake back end. `open` queues the information replies and the record pages of each tab, creates
 * the model and fires ready. The information must arrive first: it supplies the dealer id that the
 * records and statistics are asked with, and its type decides which of the two sources the figures
 * are read from. The tests therefore compare the view with the request bodies, including the
 * requests that must not happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeScreen } from '@/shell/fake'
import { entries, entry, held, LOG, logPage, ok, settle, STATS, WITHDRAW } from '@/dealer/shared/accountTestkit'
import { createDealerAccountScreen } from './model'

const INFO = '/xapp/agent/info'

/**
 * Each split figure is the sum of its two shares, for example 600 + 300 = 900 for the month's
 * sales and 200 + 100 = 300 for the accumulated income. Type 0 makes the dealer regional unless a
 * test overrides it.
 */
const info = (over: Record<string, unknown> = {}) => ({
  id: 41,
  type: 0,
  price: 58.5,
  son_price: 12,
  all_sale: 300,
  accumulated_income: 2400,
  orderUserCount: 17,
  allMonthOrderPrice: 900,
  zikeMonthOrderPrice: 600,
  jinXiaoShangMonthOrderPrice: 300,
  allMonthPrice: 90,
  zikeMonthPrice: 60,
  jinXiaoShangMonthPrice: 30,
  allYearOrderPrice: 1800,
  zikeYearOrderPrice: 1200,
  jinXiaoShangYearOrderPrice: 600,
  allYearPrice: 180,
  zikeYearPrice: 120,
  jinXiaoShangYearPrice: 60,
  zhiKeLeiJiPrice: 200,
  jinXiaoLeiJiPrice: 100,
  zhiKeLeiJiOrderPrice: 1600,
  jinXiaoLeiJiOrderPrice: 800,
  ...over,
})
/**
 * The month and year figures differ from those in `info` (70 against 900 for the month's sales),
 * so a figure read from the wrong source fails the test.
 */
const stats = { nian_user_count: 5, yue_count: 70, yue_profit: 7, nian_count: 700, nian_profit: 77 }

/**
 * The account on a fake back end: the information replies in turn (the last one stays), each tab's record
 * pages from its queue (undefined: no reply).
 */
function open(o: { infos?: unknown[]; logs?: { 1?: unknown[]; 0?: unknown[] }; withdrawal?: unknown } = {}) {
  // A copy, since the route shifts replies off it; without `infos` every request gets the regional
  // dealer.
  const infos = [...(o.infos ?? [ok(info())])]
  const q = { 1: [...(o.logs?.[1] ?? [])], 0: [...(o.logs?.[0] ?? [])] }
  const s = fakeScreen({
    name: 'agency_frame',
    store: { userinfo: { id: 7, login_token: 't' } },
    routes: {
      // The last reply is kept, so a reload is answered even when a test queues only one.
      [INFO]: () => (infos.length > 1 ? infos.shift() : infos[0]),
      [STATS]: ok(stats),
      [LOG]: (b: Record<string, unknown>) => {
        const queue = q[b.state as 0 | 1]
        // Tests the length and not the shifted value, because a queued undefined stands for a lost
        // reply while an exhausted queue answers with an empty page.
        return queue.length ? queue.shift() : logPage([])
      },
      [WITHDRAW]: o.withdrawal ?? { state: true, msg: '提现申请已提交', data: null },
    },
  })
  const m = createDealerAccountScreen(s.ctx)
  s.ready()
  return {
    ...s,
    m,
    scroll: async () => (s.screen.fireScrollToBottom(), settle()),
    asked: () => s.http.bodies(LOG).map((b) => [b.state, b.page]),
  }
}

// Runs after a failed test too, so a fake clock never carries over into the next one.
afterEach(() => vi.useRealTimers())

/** What a regional or secondary dealer reads: its own figures, split by channel. */
const SPLIT_FIGURES = {
  orderUsers: '当年累计下单人数:17人',
  amounts: ['当月销售：¥900', '当月盈利：¥90', '当年销售：¥1800', '当年盈利：¥180'],
  balances: ['可提现金额¥58.5', '待分配金额¥12'],
  split: [
    ['直客：¥600', '特约经销商：¥300'],
    ['直客：¥60', '特约经销商：¥30'],
    ['直客：¥1200', '特约经销商：¥600'],
    ['直客：¥120', '特约经销商：¥60'],
  ],
  split2: [
    ['直客：¥200', '特约经销商：¥100'],
    ['直客：¥1600', '特约经销商：¥800'],
  ],
}

describe('figures by dealer type', () => {
  it.each([
    ['regional', 0, SPLIT_FIGURES],
    ['secondary', 2, SPLIT_FIGURES],
    [
      'personal',
      1,
      {
        orderUsers: '当年累计下单人数:5人',
        amounts: ['当月销售：¥70', '当月盈利：¥7', '当年销售：¥700', '当年盈利：¥77'],
        balances: ['可提现金额¥58.5'],
        split: [[], [], [], []],
        split2: [[], []],
      },
    ],
  ])('a %s dealer (type %s)', async (_, type, want) => {
    // Only the type changes: the personal dealer's reply still holds the regional fields, and the
    // view must ignore them.
    const s = open({ infos: [ok(info({ type }))] })
    await settle()
    // A function, because each change makes the computed build a new object; one kept from before
    // a toggle would show the old splits.
    const v = () => s.m.view.value
    expect(s.http.bodies(STATS)).toEqual([{ agent_id: 41 }])
    expect(v().orderUsers).toBe(want.orderUsers)
    expect(
      v()
        .blocks.flat()
        .map((f) => f.label + f.amount),
    ).toEqual(want.amounts)
    expect(v().total).toEqual({ label: '总金额', amount: '¥300' })
    expect(v().balances.map((b) => b.label + b.amount)).toEqual(want.balances)
    expect(v().accumulated.map((a) => a.text)).toEqual(['累计收益 ¥300', '累计销售额 ¥2400'])
    expect(
      v()
        .blocks.flat()
        .every((f) => f.split.length === 0),
    ).toBe(true)

    // The two toggles are independent: this one opens the four period figures and leaves the
    // accumulated ones closed.
    s.m.togglePeriodSplit()
    expect(
      v()
        .blocks.flat()
        .map((f) => f.split),
    ).toEqual(want.split)
    expect(v().accumulated.map((a) => a.split)).toEqual([[], []])
    s.m.toggleAccumulatedSplit()
    expect(v().accumulated.map((a) => a.split)).toEqual(want.split2)
    s.m.togglePeriodSplit()
    s.m.toggleAccumulatedSplit()
    expect([...v().blocks.flat(), ...v().accumulated].every((f) => f.split.length === 0)).toBe(true)
  })

  it('missing figures show 0', async () => {
    const s = open({ infos: [ok({ id: 41, type: 0 })] })
    await settle()
    expect([
      s.m.view.value.orderUsers,
      s.m.view.value.blocks[0]![0]!.amount,
      s.m.view.value.total.amount,
    ]).toEqual(['当年累计下单人数:0人', '¥0', '¥0'])
  })

  it('a refused information leaves the screen empty and asks neither records nor statistics', async () => {
    // The refusal returns before the dealer id is stored, so neither the scroll nor the tab has an
    // id to ask with.
    const s = open({ infos: [{ state: false, msg: '您还不是经销商', data: null }] })
    await settle()
    await s.scroll()
    s.m.open_record(0)
    await settle()
    expect([s.http.bodies(LOG), s.http.bodies(STATS), s.m.view.value.balances[0]!.amount]).toEqual([
      [],
      [],
      '¥0',
    ])
    expect([s.m.view.value.rows, s.m.view.value.footer]).toEqual([[], ''])
  })
})

describe('records', () => {
  // How rows read, paging and the lost figures' retry are the shared records' (dealer/shared/account.test.ts).
  it('income reads +¥; withdrawals read -¥ in red', async () => {
    const s = open({
      logs: {
        1: [logPage([entry({ id: 5, price: 2.5 })])],
        0: [logPage([entry({ id: 77, order_id: null, price: 20 })])],
      },
    })
    await settle()
    expect(s.http.bodies(LOG)).toEqual([{ agent_id: 41, state: 1, page: 1, size: 10 }])
    expect(s.m.view.value.rows[0]).toMatchObject({ no: '交易单号：800', amount: '+¥2.5', red: false })
    // The argument is the tab's state, not its position: 0 picks the withdrawals, the second tab.
    // That entry has no `order_id`, so its own id 77 serves as the number.
    s.m.open_record(0)
    await settle()
    expect(s.m.view.value.rows).toEqual([
      { key: 77, no: '交易单号：77', amount: '-¥20', red: true, time: '2026-12-20 09:00:00' },
    ])
    expect(s.m.view.value.tabs.map((t) => [t.text, t.active])).toEqual([
      ['收入记录', false],
      ['提现记录', true],
    ])
  })

  it('before the dealer is known a scroll or a tab asks nothing', async () => {
    // Holds the information back until `release`, which keeps the dealer id null during the scroll
    // and the tap.
    const slow = held()
    const s = open({ infos: [slow.promise] })
    await settle()
    await s.scroll()
    s.m.open_record(0)
    await settle()
    expect(s.http.bodies(LOG)).toEqual([])
    slow.release(ok(info()))
    await settle()
    // The early tap left no trace: the first request is for the income records, state 1, page 1.
    expect(s.asked()).toEqual([[1, 1]])
  })

  it('the figures without reply: the records say so, and all comes once the connection is back', async () => {
    const s = open({ infos: [undefined, ok(info())], logs: { 1: [logPage(entries(3))] } })
    await settle()
    expect([s.m.view.value.rows.length, s.m.view.value.failure]).toEqual([0, '网络故障！'])
    // Coming back online runs the lost information request again. The records were never asked for
    // before, so a single request brings all 3 rows.
    s.runtime.online()
    await settle()
    expect([s.m.view.value.rows.length, s.m.view.value.failure, s.m.view.value.balances[0]!.amount]).toEqual([3, '', '¥58.5'])
    expect(s.asked()).toHaveLength(1)
  })
})

describe('balances below 0', () => {
  it('a dealer that owes a rebate taken back reads 0 and what it owes', async () => {
    // -8.56 cannot be withdrawn, so the balance reads 0 and the amount without its sign moves to
    // the owed line.
    const s = open({ infos: [ok(info({ price: -8.56, all_sale: 0 }))] })
    await settle()
    expect([s.m.view.value.balances[0]!.amount, s.m.view.value.owed]).toEqual(['¥0', '待扣回 ¥8.56: 退款订单的返利，将从后续返利中扣回'])
  })

  it('writes the minus before the currency sign wherever a negative amount shows', async () => {
    const s = open({ infos: [ok(info({ all_sale: -3, zikeMonthOrderPrice: -1.5 }))] })
    await settle()
    s.m.togglePeriodSplit()
    s.m.toggleAccumulatedSplit()
    const v = s.m.view.value
    expect([v.total.amount, v.accumulated[0]!.text, v.blocks[0]![0]!.split[0]]).toEqual(['-¥3', '累计收益 -¥3', '直客：-¥1.5'])
  })
})

describe('withdrawal', () => {
  // The check, the dialog and a refusal are the shared records' (dealer/shared/account.test.ts).
  it('before the information arrives tips and asks nothing', async () => {
    // This promise never resolves, so the price stays undefined and the check stops the withdrawal
    // before any request.
    const s = open({ infos: [new Promise(() => {})] })
    await settle()
    await s.m.withdraw()
    expect([s.ui.texts('tip'), s.http.bodies(WITHDRAW)]).toEqual([['最低提现一元!'], []])
  })

  it('2 s after a success the figures, statistics and page 1 come again from the server', async () => {
    // Three income pages: page 1, page 2 for the scroll, and the new page 1 of the reload.
    const s = open({
      infos: [ok(info()), ok(info({ price: 0, all_sale: 241.5 }))],
      logs: { 1: [logPage(entries(10)), logPage(entries(10)), logPage([entry({ id: 901 })])] },
    })
    await settle()
    await s.scroll()
    expect(s.m.view.value.rows).toHaveLength(20)
    // Switched on only after loading and scrolling, so that just the wait after the withdrawal
    // runs on the fake clock.
    vi.useFakeTimers()
    // Not awaited yet: the promise resolves only after the 2 s, which pass only when the test
    // advances the clock.
    const done = s.m.withdraw()
    // Advancing by 0 ms moves no time but lets the pending promise jobs run up to the request and
    // its toast.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.http.bodies(WITHDRAW)).toEqual([{ price: 58.5 }])
    expect(s.ui.texts('toast')).toEqual(['提现申请已提交'])
    // A second tap while it is under way does nothing.
    await s.m.withdraw()
    // One millisecond short of the delay nothing has been reloaded; the next one starts the
    // reload.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.http.bodies(INFO)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect([s.http.bodies(INFO).length, s.http.bodies(STATS).length, s.asked().at(-1)]).toEqual([
      2,
      2,
      [1, 1],
    ])
    expect(s.m.view.value.balances[0]!.amount).toBe('¥0')
    expect(s.m.view.value.total.amount).toBe('¥241.5')
    // The reload replaces the 20 rows instead of adding to them.
    expect(s.m.view.value.rows.map((r) => r.key)).toEqual([901])
    // Two taps made one request, and the busy mark is released once the reload is through.
    expect([s.http.bodies(WITHDRAW).length, s.m.busy.withdrawal]).toEqual([1, false])
  })
})
