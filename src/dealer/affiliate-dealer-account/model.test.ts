/*
 * Checks the special dealer's account screen on a fake back end, in its two views chosen by the
 * page parameter `type`: "1" can withdraw, "2" shows the dealer's picture and name instead. `open`
 * queues the replies, creates the model and fires ready. The figures are asked for first, with the
 * `agentId` of the page; only a good reply lets page 1 of the income records and then the
 * statistics follow. The tests read the view and the order of request paths, so a request made too
 * early or too often shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pathOf } from '@/platform/fakePlatform'
import { fakeScreen } from '@/shell/fake'
import { entries, entry, held, LOG, logPage, ok, settle, STATS, WITHDRAW } from '@/dealer/shared/accountTestkit'
import { createAffiliateDealerAccountScreen } from './model'

const FIND = '/xapp/agent/findById'

/**
 * Holds no id: the requests take theirs from the page parameter, 8 by default.
 */
const dealer = (over: Record<string, unknown> = {}) => ({
  price: 27.6,
  all_sale: 40.5,
  accumulated_income: 810,
  headImg: 'https://img.example/a.jpg',
  nickName: '经销商3',
  ...over,
})
/**
 * 810 and 40.5 equal the accumulated figures of `dealer`, so only the month values and the 4
 * people tell the two sources apart.
 */
const stats = { nian_user_count: 4, yue_count: 120, yue_profit: 6, nian_count: 810, nian_profit: 40.5 }

/** The screen on a fake back end; `finds` answered in turn (the last one stays), each tab's pages from its queue. */
function open(
  o: {
    type?: string
    /**
     * Looked up with `in`, so a test can pass undefined and really open the page without an id
     * instead of falling back to 8.
     */
    agentId?: unknown
    finds?: unknown[]
    /**
     * May be a promise, which keeps the statistics waiting while the other replies arrive.
     */
    stats?: unknown
    logs?: { 1?: unknown[]; 0?: unknown[] }
    withdrawal?: unknown
  } = {},
) {
  const finds = [...(o.finds ?? [ok(dealer())])]
  const q = { 1: [...(o.logs?.[1] ?? [])], 0: [...(o.logs?.[0] ?? [])] }
  const s = fakeScreen({
    name: 'special_agency_frame',
    rawParams: { agentId: 'agentId' in o ? o.agentId : 8, type: o.type ?? '1' },
    store: { userinfo: { id: 9, login_token: 't' } },
    routes: {
      // The last reply stays for later requests. It may be undefined, which stands for no reply.
      [FIND]: () => (finds.length > 1 ? finds.shift() : finds[0]),
      [STATS]: () => o.stats ?? ok(stats),
      [LOG]: (b: Record<string, unknown>) => {
        const queue = q[b.state as 0 | 1]
        // An exhausted queue answers with an empty page, so tests that are not about records need
        // not queue any.
        return queue.length ? queue.shift() : logPage([])
      },
      [WITHDRAW]: o.withdrawal ?? { state: true, msg: '提现申请已提交', data: null },
    },
  })
  const m = createAffiliateDealerAccountScreen(s.ctx)
  s.ready()
  return {
    ...s,
    m,
    v: () => m.view.value,
    scroll: async () => (s.screen.fireScrollToBottom(), settle()),
    asked: () => s.http.bodies(LOG).map((b) => [b.state, b.page]),
    // Paths of all requests in the order they were sent, which the per-route bodies cannot show.
    paths: () => s.http.calls.map((c) => pathOf(c.url)),
  }
}

afterEach(() => vi.useRealTimers())

describe('the two views', () => {
  it.each([
    ['1', null, true],
    ['2', { avatar: 'https://img.example/a.jpg', nickName: '经销商3' }, false],
    ['9', null, false],
  ])('type "%s": user %j, withdrawal %s', async (type, user, withdraw) => {
    // An unknown type such as "9" gets neither the user nor the withdrawal.
    const s = open({ type })
    await settle()
    expect([s.v().user, s.v().withdraw]).toEqual([user, withdraw])
  })

  it('shows the figures of the special dealer and of its statistics', async () => {
    const s = open({ type: '2' })
    await settle()
    expect(s.http.bodies(FIND)).toEqual([{ agent_id: 8 }])
    expect(s.http.bodies(STATS)).toEqual([{ agent_id: 8 }])
    expect(s.v().orderUsers).toBe('当年累计下单人数:4人')
    expect(
      s
        .v()
        .blocks.flat()
        .map((f) => f.label + f.amount),
    ).toEqual(['当月销售：¥120', '当月盈利：¥6', '当年销售：¥810', '当年盈利：¥40.5'])
    expect([s.v().rebate, s.v().accumulated]).toEqual([
      { label: '返利金额', amount: '¥27.6' },
      ['累计收益 ¥40.5', '累计销售额 ¥810'],
    ])
  })

  it('keeps the figure amounts empty until the statistics come; missing amounts show 0', async () => {
    const slow = held()
    // The figures have come without amounts and the statistics are still out. Known but missing
    // amounts read ¥0, while those not yet received show the bare sign.
    const s = open({ finds: [ok({})], stats: slow.promise })
    await settle()
    expect(
      s
        .v()
        .blocks.flat()
        .map((f) => f.amount),
    ).toEqual(['¥', '¥', '¥', '¥'])
    expect([s.v().rebate.amount, s.v().accumulated]).toEqual(['¥0', ['累计收益 ¥0', '累计销售额 ¥0']])
    slow.release(ok({}))
    await settle()
    expect(
      s
        .v()
        .blocks.flat()
        .map((f) => f.amount),
    ).toEqual(['¥0', '¥0', '¥0', '¥0'])
  })
})

describe('loading', () => {
  it('asks the figures first, then page 1 of the income records and the statistics', async () => {
    // Holding the first reply keeps the screen at the stage where scrolls and taps must ask
    // nothing.
    const slow = held()
    const s = open({ finds: [slow.promise] })
    await settle()
    // Nothing pages before the figures have come.
    await s.scroll()
    s.m.open_record(0)
    await settle()
    expect(s.paths()).toEqual([FIND])
    slow.release(ok(dealer()))
    await settle()
    // The records go out before the statistics, and they are the income ones although the other
    // tab was tapped too early.
    expect(s.paths()).toEqual([FIND, LOG, STATS])
    expect(s.http.bodies(LOG)).toEqual([{ agent_id: 8, state: 1, page: 1, size: 10 }])
  })

  it.each([
    ['refused', { state: false, msg: '无权查看该经销商信息', data: null }],
    ['without reply', undefined],
  ])('figures %s: empty figures, no records, nothing more asked', async (_, reply) => {
    // With a single entry in `finds` every request would get this same reply, so one `FIND` in the
    // paths means that nothing retried.
    const s = open({ finds: [reply] })
    await settle()
    await s.scroll()
    s.m.open_record(0)
    await s.m.withdraw()
    await settle()
    expect(s.paths()).toEqual([FIND])
    expect([s.v().rebate.amount, s.v().rows, s.v().footer, s.v().orderUsers]).toEqual([
      '¥0',
      [],
      '',
      '当年累计下单人数:0人',
    ])
    // The statistics were never asked for, so these stay at the bare sign while the rebate amount
    // reads ¥0.
    expect(
      s
        .v()
        .blocks.flat()
        .map((f) => f.amount),
    ).toEqual(['¥', '¥', '¥', '¥'])
  })

  // A word, 0 and a missing id each stop the screen before its first request.
  it.each([['x'], [0], [undefined]])('a page agentId of %j asks nothing', async (agentId) => {
    const s = open({ agentId })
    await settle()
    expect(s.paths()).toEqual([])
  })
})

describe('a rebate amount below 0', () => {
  it.each(['1', '2'])('reads 0 with what is owed in words, in view "%s"', async (type) => {
    // The owed line does not depend on the view: -4.28 reads ¥0 with 4.28 owed, whether or not the
    // view can withdraw.
    const s = open({ type, finds: [ok(dealer({ price: -4.28 }))] })
    await settle()
    expect([s.v().rebate.amount, s.v().owed]).toEqual(['¥0', '待扣回 ¥4.28: 退款订单的返利，将从后续返利中扣回'])
  })
})

describe('records', () => {
  // How rows read and page is the shared records' (dealer/shared/account.test.ts).
  it('"返利记录" reads ¥ and the amount in red, without a minus; income reads +¥', async () => {
    const s = open({
      logs: {
        1: [logPage([entry({ price: 3.5 })])],
        0: [logPage([entry({ id: 77, order_id: null, price: 20 })])],
      },
    })
    await settle()
    expect(s.v().rows[0]).toMatchObject({ amount: '+¥3.5', red: false })
    // Takes the state of the tab: 0 is the rebate records, although they stand second.
    s.m.open_record(0)
    await settle()
    expect(s.v().rows).toEqual([
      { key: 77, no: '交易单号：77', amount: '¥20', red: true, time: '2026-12-20 09:00:00' },
    ])
    expect(s.v().tabs.map((t) => [t.text, t.active])).toEqual([
      ['收入记录', false],
      ['返利记录', true],
    ])
  })
})

describe('withdrawal', () => {
  // The check, the dialog and a refusal are the shared records' (dealer/shared/account.test.ts).
  it('the recruiter’s view withdraws nothing', async () => {
    const s = open({ type: '2' })
    await settle()
    await s.m.withdraw()
    // `shown` is empty as well, so the tap ends without a tip or a dialog.
    expect([s.ui.shown, s.http.bodies(WITHDRAW)]).toEqual([[], []])
  })

  it('after the dialog sends the whole amount; 2 s after success the figures, records and statistics come again', async () => {
    // The second reply and the third income page belong to the reload; the first two pages fill
    // the list before it.
    const s = open({
      finds: [ok(dealer()), ok(dealer({ price: 0 }))],
      logs: { 1: [logPage(entries(10)), logPage(entries(10)), logPage([entry({ id: 901 })])] },
    })
    await settle()
    await s.scroll()
    // Queued before the tap, so the confirm dialog finds its answer as soon as it opens.
    s.ui.answers.push('确定')
    vi.useFakeTimers()
    // Kept as a promise: awaiting it here would never finish, as the fake clock stands still until
    // the test advances it.
    const done = s.m.withdraw()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.ui.shown.find((d) => d.kind === 'confirm')).toMatchObject({ text: '是否确认提现?' })
    expect(s.http.bodies(WITHDRAW)).toEqual([{ price: 27.6 }])
    expect(s.ui.texts('toast')).toEqual(['提现申请已提交'])
    // Falls within the 2 s wait, when the first withdrawal still counts as busy, so it returns
    // without a second request.
    await s.m.withdraw()
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.http.bodies(FIND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await done
    // The reload takes the same path as the first loading: figures, then records, then statistics.
    expect(s.paths().slice(-4)).toEqual([WITHDRAW, FIND, LOG, STATS])
    // The new page 1 replaces the 20 rows loaded before, and the busy mark is off again.
    expect([
      s.v().rebate.amount,
      s.v().rows.map((r) => r.key),
      s.http.bodies(WITHDRAW).length,
      s.m.busy.withdrawal,
    ]).toEqual(['¥0', [901], 1, false])
  })
})
