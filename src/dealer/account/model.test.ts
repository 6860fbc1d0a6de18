import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AccountLogEntry } from '@/contract/agent'
import { fakeScreen } from '@/shell/fake'
import { createDealerAccountScreen } from './model'

const settle = () => new Promise((r) => setTimeout(r, 0))
const INFO = '/xapp/agent/info'
const STATS = '/xapp/agent/loadStatisticsData'
const LOG = '/xapp/agent/accountLog'
const WITHDRAW = '/xapp/agent/withdrawal'

let next = 1
const entry = (over: Partial<AccountLogEntry> = {}): AccountLogEntry => ({
  id: next++,
  order_id: 800,
  price: 6,
  create_time: '2026-12-20 09:00:00',
  ...over,
})
const entries = (n: number) => Array.from({ length: n }, () => entry())
const logPage = (list: AccountLogEntry[]) => ({ state: true, msg: '', list, lastPage: false })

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
const stats = { nian_user_count: 5, yue_count: 70, yue_profit: 7, nian_count: 700, nian_profit: 77 }
const ok = (data: unknown) => ({ state: true, msg: '', data })

/** A reply held back until the test lets it go. */
function held<T = unknown>() {
  let release!: (r: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

/**
 * The account on a fake back end: the information replies in turn (the last one stays), each tab's record
 * pages from its queue (undefined: no reply).
 */
function open(o: { infos?: unknown[]; logs?: { 1?: unknown[]; 0?: unknown[] }; withdrawal?: unknown } = {}) {
  const infos = [...(o.infos ?? [ok(info())])]
  const q = { 1: [...(o.logs?.[1] ?? [])], 0: [...(o.logs?.[0] ?? [])] }
  const s = fakeScreen({
    name: 'agency_frame',
    store: { userinfo: { id: 7, login_token: 't' } },
    routes: {
      [INFO]: () => (infos.length > 1 ? infos.shift() : infos[0]),
      [STATS]: ok(stats),
      [LOG]: (b: Record<string, unknown>) => {
        const queue = q[b.state as 0 | 1]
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

afterEach(() => vi.useRealTimers())

describe('figures by dealer type', () => {
  it.each([
    [
      'regional',
      0,
      {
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
      },
    ],
    [
      'secondary',
      2,
      {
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
      },
    ],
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
    const s = open({ infos: [ok(info({ type }))] })
    await settle()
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
  it.each([
    ['3 entries', 3, '已全部加载', [[1, 1]]],
    [
      'exactly 10',
      10,
      '',
      [
        [1, 1],
        [1, 2],
      ],
    ],
    ['none', 0, '已全部加载', [[1, 1]]],
  ])('a first page of %s', async (_, n, footer, asked) => {
    const s = open({ logs: { 1: [logPage(entries(n)), logPage(entries(2))] } })
    await settle()
    expect(s.http.bodies(LOG)[0]).toEqual({ agent_id: 41, state: 1, page: 1, size: 10 })
    expect([s.m.view.value.rows.length, s.m.view.value.footer]).toEqual([n, footer])
    await s.scroll()
    expect(s.asked()).toEqual(asked)
  })

  it('the sign follows the tab; a record without order_id shows its id', async () => {
    const s = open({
      logs: {
        1: [logPage([entry({ id: 5, price: 2.5 })])],
        0: [logPage([entry({ id: 77, order_id: null, price: 20 })])],
      },
    })
    await settle()
    expect(s.m.view.value.rows[0]).toMatchObject({ no: '交易单号：800', amount: '+¥2.5', red: false })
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

  it('a refunded order’s rebate taken back reads as a minus in red beside its credit', async () => {
    const s = open({ logs: { 1: [logPage([entry({ id: 9, order_id: 801, price: -8.56 }), entry({ id: 8, order_id: 801, price: 8.56 })])] } })
    await settle()
    expect(s.m.view.value.rows.map((r) => [r.no, r.amount, r.red])).toEqual([
      ['交易单号：801', '-¥8.56', true],
      ['交易单号：801', '+¥8.56', false],
    ])
  })

  it('a refused page shows its message and ends paging', async () => {
    const s = open({
      logs: { 1: [logPage(entries(10)), { state: false, msg: '无权查看该经销商信息', list: [] }] },
    })
    await settle()
    await s.scroll()
    await s.scroll()
    expect([s.ui.texts('toast'), s.asked(), s.m.view.value.rows.length]).toEqual([
      ['无权查看该经销商信息'],
      [
        [1, 1],
        [1, 2],
      ],
      10,
    ])
    expect(s.m.view.value.footer).toBe('已全部加载')
  })

  it('a page of the tab left behind is dropped', async () => {
    const slow = held()
    const s = open({ logs: { 1: [logPage(entries(10)), slow.promise], 0: [logPage([entry({ id: 500 })])] } })
    await settle()
    await s.scroll()
    s.m.open_record(0)
    await settle()
    slow.release(logPage(entries(10)))
    await settle()
    expect(s.m.view.value.rows.map((r) => r.key)).toEqual([500])
  })

  it('the tab shown again does nothing; the other starts at page 1', async () => {
    const s = open({ logs: { 1: [logPage(entries(10)), logPage(entries(3))], 0: [logPage(entries(2))] } })
    await settle()
    s.m.open_record(1)
    s.m.open_record(0)
    await settle()
    s.m.open_record(1)
    await settle()
    expect([s.asked(), s.m.view.value.rows.length]).toEqual([
      [
        [1, 1],
        [0, 1],
        [1, 1],
      ],
      3,
    ])
  })

  it('before the dealer is known a scroll or a tab asks nothing', async () => {
    const slow = held()
    const s = open({ infos: [slow.promise] })
    await settle()
    await s.scroll()
    s.m.open_record(0)
    await settle()
    expect(s.http.bodies(LOG)).toEqual([])
    slow.release(ok(info()))
    await settle()
    expect(s.asked()).toEqual([[1, 1]])
  })

  it.each([
    ['the figures', { infos: [undefined, ok(info())], logs: { 1: [logPage(entries(3))] } }, 1],
    ['the first page of records', { logs: { 1: [undefined, logPage(entries(3))] } }, 2],
  ])('%s without reply: the records say so, and come once the connection is back', async (_, o, asked) => {
    const s = open(o)
    await settle()
    expect([s.m.view.value.rows.length, s.m.view.value.failure]).toEqual([0, '网络故障！'])
    s.runtime.online()
    await settle()
    expect([s.m.view.value.rows.length, s.m.view.value.failure]).toEqual([3, ''])
    expect(s.asked()).toHaveLength(asked)
  })

  it('a page that brought no reply is asked for again at the next scroll', async () => {
    const s = open({ logs: { 1: [logPage(entries(10)), undefined, logPage(entries(4))] } })
    await settle()
    await s.scroll()
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    await s.scroll()
    expect([s.asked(), s.m.view.value.rows.length]).toEqual([
      [
        [1, 1],
        [1, 2],
        [1, 2],
      ],
      14,
    ])
  })
})

describe('balances below 0', () => {
  it.each([
    ['owes a rebate taken back', -8.56, '¥0', '待扣回 ¥8.56: 退款订单的返利，将从后续返利中扣回'],
    ['owes nothing', 0, '¥0', ''],
    ['has money', 58.5, '¥58.5', ''],
  ])('a dealer that %s', async (_, price, amount, owed) => {
    const s = open({ infos: [ok(info({ price, all_sale: 0 }))] })
    await settle()
    expect([s.m.view.value.balances[0]!.amount, s.m.view.value.owed]).toEqual([amount, owed])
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
  it.each([
    ['nothing withdrawable', 0],
    ['half a yuan', 0.5],
    ['no amount', null],
  ])('%s tips "最低提现一元!" and asks nothing', async (_, price) => {
    const s = open({ infos: [ok(info({ price }))] })
    await settle()
    await s.m.withdraw()
    expect([s.ui.texts('tip'), s.ui.texts('confirm'), s.http.bodies(WITHDRAW)]).toEqual([
      ['最低提现一元!'],
      [],
      [],
    ])
  })

  it('before the information arrives tips and asks nothing', async () => {
    const s = open({ infos: [new Promise(() => {})] })
    await settle()
    await s.m.withdraw()
    expect([s.ui.texts('tip'), s.http.bodies(WITHDRAW)]).toEqual([['最低提现一元!'], []])
  })

  it.each([
    ['取消', []],
    ['确定', [{ price: 1 }]],
  ])('one yuan opens the dialog; "%s" sends %j', async (answer, sent) => {
    const s = open({ infos: [ok(info({ price: 1 }))] })
    await settle()
    s.ui.answers.push(answer)
    vi.useFakeTimers()
    const done = s.m.withdraw()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(s.ui.shown.find((d) => d.kind === 'confirm')).toMatchObject({ text: '是否确认提现?' })
    expect(s.http.bodies(WITHDRAW)).toEqual(sent)
  })

  it('2 s after a success the figures, statistics and page 1 come again from the server', async () => {
    const s = open({
      infos: [ok(info()), ok(info({ price: 0, all_sale: 241.5 }))],
      logs: { 1: [logPage(entries(10)), logPage(entries(10)), logPage([entry({ id: 901 })])] },
    })
    await settle()
    await s.scroll()
    expect(s.m.view.value.rows).toHaveLength(20)
    vi.useFakeTimers()
    const done = s.m.withdraw()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.http.bodies(WITHDRAW)).toEqual([{ price: 58.5 }])
    expect(s.ui.texts('toast')).toEqual(['提现申请已提交'])
    // A second tap while it is under way does nothing.
    await s.m.withdraw()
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
    expect(s.m.view.value.rows.map((r) => r.key)).toEqual([901])
    expect([s.http.bodies(WITHDRAW).length, s.m.busy.withdrawal]).toEqual([1, false])
  })

  it('a refusal toasts its message and reloads nothing', async () => {
    const s = open({ withdrawal: { state: false, msg: '可提现金额已变动', data: null } })
    await settle()
    vi.useFakeTimers()
    await s.m.withdraw()
    await vi.advanceTimersByTimeAsync(3000)
    expect([s.ui.texts('toast'), s.http.bodies(INFO).length, s.m.busy.withdrawal]).toEqual([
      ['可提现金额已变动'],
      1,
      false,
    ])
  })
})
