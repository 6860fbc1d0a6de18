/*
 * Runs the shared account records on a fake back end that hands out prepared log pages, one queue
 * per record state. `open()` builds the records and fires ready, but nothing is loaded until
 * `shown()` names the dealer; after that, scrolls ask for further pages and `open_record` changes
 * the tab. The cases compare the rows, footer and failure in the view with the sequence of state
 * and page pairs requested. The withdrawal cases wrap the same setup in a busy flag and switch to
 * fake timers to step through the wait before the reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBusy } from '@/shell/busy'
import { fakeScreen } from '@/shell/fake'
import { entries, entry, held, LOG, logPage, ok, settle, STATS, WITHDRAW } from './accountTestkit'
import { createAccountRecords, withdrawableShown, type RecordTab } from './account'

// The records, paging and withdrawal both dealer accounts share, tested once here; each account's test keeps
// its own tabs, figures and what it asks for again.

const INCOME: RecordTab = { text: '收入记录', state: 1, sign: '+¥', red: false }
/**
 * `state` is what the log request sends and what picks the queue in `open()`. This tab and REBATE
 * share state 0, so a single case uses one or the other.
 */
const WITHDRAWN: RecordTab = { text: '提现记录', state: 0, sign: '-¥', red: true }
const REBATE: RecordTab = { text: '返利记录', state: 0, sign: '¥', red: true }

/**
 * Arbitrary figures: the records only have to hand them on unchanged.
 */
const stats = { nian_user_count: 5, yue_count: 70, yue_profit: 7, nian_count: 700, nian_profit: 77 }

/**
 * The records of dealer 41 on a fake back end, each tab's pages from its queue (undefined: no reply); `show()`
 * is for the test to call, as a screen does once its figures have come.
 */
function open(
  o: {
    /**
     * At least one tab is required, since the first is the one `show()` loads.
     */
    tabs?: readonly [RecordTab, ...RecordTab[]]
    logs?: { 1?: unknown[]; 0?: unknown[] }
    stats?: unknown
    withdrawal?: unknown
  } = {},
) {
  // Copied, because serving a page shifts it off the queue and the caller's arrays should stay
  // intact.
  const q = { 1: [...(o.logs?.[1] ?? [])], 0: [...(o.logs?.[0] ?? [])] }
  const s = fakeScreen({
    name: 'agency_frame',
    store: { userinfo: { id: 7, login_token: 't' } },
    routes: {
      [STATS]: () => o.stats ?? ok(stats),
      [LOG]: (b: Record<string, unknown>) => {
        const queue = q[b.state as 0 | 1]
        // Tests the length and not the shifted value: an `undefined` in the queue means "no
        // reply", whereas a used-up queue answers with an empty page.
        return queue.length ? queue.shift() : logPage([])
      },
      [WITHDRAW]: o.withdrawal ?? { state: true, msg: '提现申请已提交', data: null },
    },
  })
  const onStatistics = vi.fn()
  // Stands for the screen's own reload, which is wanted after a reconnect following `lost()` and
  // after a successful withdrawal.
  const reload = vi.fn(async () => {})
  const r = createAccountRecords(s.ctx, { tabs: o.tabs ?? [INCOME, WITHDRAWN], onStatistics, reload })
  s.ready()
  return {
    ...s,
    r,
    onStatistics,
    reload,
    // A function, so that each call reads the current view and not the one from when `open()`
    // returned.
    v: () => r.view.value,
    // 41 is the dealer whose records are asked for; the signed-in user in the store is 7.
    shown: async () => (await r.show(41), settle()),
    scroll: async () => (s.screen.fireScrollToBottom(), settle()),
    // Pairs of state and page in the order requested, so both a repeated and a missing request
    // show up.
    asked: () => s.http.bodies(LOG).map((b) => [b.state, b.page]),
  }
}

// Only the withdrawal cases install fake timers; restoring here also covers one that fails midway.
afterEach(() => vi.useRealTimers())

describe('a record row', () => {
  // The entry's usual `order_id` is 800, so id 5 with number 800 shows that the order goes first
  // and the id is the fallback. A negative price replaces the tab's sign with a minus and turns
  // red: -8.56 under "+¥" reads "-¥8.56".
  it.each([
    ['income', INCOME, { id: 5, price: 2.5 }, { no: '交易单号：800', amount: '+¥2.5', red: false }],
    ['a withdrawal', WITHDRAWN, { id: 5, price: 20 }, { no: '交易单号：800', amount: '-¥20', red: true }],
    ['a rebate, without a minus', REBATE, { id: 5, price: 20 }, { no: '交易单号：800', amount: '¥20', red: true }],
    ['without order_id, its id', WITHDRAWN, { id: 77, order_id: null, price: 20 }, { no: '交易单号：77', amount: '-¥20', red: true }],
    ['income taken back for a refunded order', INCOME, { id: 9, order_id: 801, price: -8.56 }, { no: '交易单号：801', amount: '-¥8.56', red: true }],
    ['a rebate taken back', REBATE, { id: 9, order_id: 801, price: -4.28 }, { no: '交易单号：801', amount: '-¥4.28', red: true }],
  ])('%s', async (_, tab, over, want) => {
    const s = open({ tabs: [tab], logs: { [tab.state]: [logPage([entry(over)])] } })
    await s.shown()
    expect(s.v().rows).toEqual([{ key: over.id, time: '2026-12-20 09:00:00', ...want }])
  })

  // Both rows carry order 801, so the order number can't identify a row; the key comes from the
  // entry's own id.
  it('a credit and its reversal side by side read by their own sign', async () => {
    const s = open({ logs: { 1: [logPage([entry({ id: 9, order_id: 801, price: -8.56 }), entry({ id: 8, order_id: 801, price: 8.56 })])] } })
    await s.shown()
    expect(s.v().rows.map((r) => [r.no, r.amount, r.red])).toEqual([
      ['交易单号：801', '-¥8.56', true],
      ['交易单号：801', '+¥8.56', false],
    ])
  })
})

describe('withdrawableShown', () => {
  // A debt is never shown as a negative balance: -8.56 gives "¥0" and moves 8.56 into the note.
  // Amounts may arrive as text, and a missing one counts as zero without a note.
  it.each([
    ['owes a rebate taken back', -8.56, '¥0', '待扣回 ¥8.56: 退款订单的返利，将从后续返利中扣回'],
    ['owes a rebate, in text', '-4.28', '¥0', '待扣回 ¥4.28: 退款订单的返利，将从后续返利中扣回'],
    ['owes nothing', 0, '¥0', ''],
    ['has money', 58.5, '¥58.5', ''],
    ['has no amount yet', undefined, '¥0', ''],
  ])('a dealer that %s', (_, price, amount, owed) => {
    expect(withdrawableShown(price)).toEqual({ amount, owed })
  })
})

describe('paging', () => {
  // A first page under the size of 10 ends the list, and so does an empty one. Exactly 10 leaves
  // it open, as more may follow, so the footer stays empty and the scroll asks for page 2.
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
    // The second page is queued in every case, so a list that has ended is seen not to ask for it.
    const s = open({ logs: { 1: [logPage(entries(n)), logPage(entries(2))] } })
    await s.shown()
    expect(s.http.bodies(LOG)[0]).toEqual({ agent_id: 41, state: 1, page: 1, size: 10 })
    expect([s.v().rows.length, s.v().footer]).toEqual([n, footer])
    await s.scroll()
    expect(s.asked()).toEqual(asked)
  })

  it('the statistics of the dealer shown are handed on', async () => {
    const s = open()
    await s.shown()
    expect(s.http.bodies(STATS)).toEqual([{ agent_id: 41 }])
    expect(s.onStatistics).toHaveBeenCalledWith(stats)
  })

  it('a refused page is not taken in: its message shows and paging ends', async () => {
    // The refusal carries 3 entries on purpose: the count staying at 10 shows that `state` is
    // looked at before the list.
    const s = open({
      logs: { 1: [logPage(entries(10)), { state: false, msg: '无权查看该经销商信息', list: entries(3) }] },
    })
    await s.shown()
    await s.scroll()
    // Another scroll after the refusal, which must add no third request.
    await s.scroll()
    expect([s.ui.texts('toast'), s.asked(), s.v().rows.length, s.v().footer]).toEqual([
      ['无权查看该经销商信息'],
      [
        [1, 1],
        [1, 2],
      ],
      10,
      '已全部加载',
    ])
  })

  it('a page of the tab left behind is dropped; a second scroll while a page is on its way asks nothing', async () => {
    // Keeps page 2 on its way until `release`, long enough to scroll again and to change tab.
    const slow = held()
    const s = open({ logs: { 1: [logPage(entries(10)), slow.promise], 0: [logPage([entry({ id: 500 })])] } })
    await s.shown()
    await s.scroll()
    await s.scroll()
    expect(s.asked()).toEqual([
      [1, 1],
      [1, 2],
    ])
    s.r.open_record(0)
    await settle()
    // The old tab's page arrives last. If it were taken in, its 10 rows would join or replace
    // entry 500.
    slow.release(logPage(entries(10)))
    await settle()
    expect(s.v().rows.map((r) => r.key)).toEqual([500])
  })

  it('the tab shown again does nothing; the other starts at page 1', async () => {
    const s = open({ logs: { 1: [logPage(entries(10)), logPage(entries(3))], 0: [logPage(entries(2))] } })
    // State 1 is already shown, so this adds no request to the sequence below.
    await s.shown()
    s.r.open_record(1)
    s.r.open_record(0)
    await settle()
    expect(s.v().tabs.map((t) => [t.text, t.active])).toEqual([
      ['收入记录', false],
      ['提现记录', true],
    ])
    // Coming back discards what the tab had loaded: page 1 is asked again and its 3 rows stand
    // alone, not added to the earlier 10.
    s.r.open_record(1)
    await settle()
    expect([s.asked(), s.v().rows.length]).toEqual([
      [
        [1, 1],
        [0, 1],
        [1, 1],
      ],
      3,
    ])
  })

  it('before the dealer is known a scroll or a tab asks nothing', async () => {
    const s = open()
    await s.scroll()
    // Ignored completely, not remembered: once the dealer is known, the first request is still for
    // state 1.
    s.r.open_record(0)
    await settle()
    expect([s.http.bodies(LOG), s.http.bodies(STATS), s.v().rows, s.v().footer]).toEqual([[], [], [], ''])
    await s.shown()
    expect(s.asked()).toEqual([[1, 1]])
  })

  // A lost page doesn't advance the page number, so page 2 is asked twice and the total is 10 + 4
  // rows with no gap.
  it('a page that brought no reply is asked for again at the next scroll', async () => {
    const s = open({ logs: { 1: [logPage(entries(10)), undefined, logPage(entries(4))] } })
    await s.shown()
    await s.scroll()
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    await s.scroll()
    expect([s.asked(), s.v().rows.length]).toEqual([
      [
        [1, 1],
        [1, 2],
        [1, 2],
      ],
      14,
    ])
  })

  it('a first page without reply says so in the records and comes once the connection is back', async () => {
    const s = open({ logs: { 1: [undefined, logPage(entries(3))] } })
    await s.shown()
    expect([s.v().rows.length, s.v().failure]).toEqual([0, '网络故障！'])
    // Reconnecting repeats the failed first page without a scroll or a tap.
    s.runtime.online()
    await settle()
    expect([s.v().rows.length, s.v().failure, s.asked()]).toEqual([3, '', [[1, 1], [1, 1]]])
  })

  it('figures lost say so in the records, and the screen asks them again once the connection is back', async () => {
    const s = open()
    // Called by a screen whose figures got no reply. Reconnecting then calls `reload` instead of
    // asking for a log page, since no dealer has been shown yet.
    s.r.lost()
    expect([s.v().rows, s.v().failure]).toEqual([[], '网络故障！'])
    s.runtime.online()
    await settle()
    expect(s.reload).toHaveBeenCalledTimes(1)
    // The spy loads nothing, so the case plays the screen's part here; a successful `show` clears
    // the failure.
    await s.shown()
    expect(s.v().failure).toBe('')
  })
})

describe('withdrawal', () => {
  /** The records' withdrawal of `price` as a screen runs it, under its own busy flag. */
  function withdrawing(price: unknown, o: { withdrawal?: unknown } = {}) {
    const s = open(o)
    const { busy, run } = createBusy('withdrawal')
    // The amount is passed as a function, and `reload` is the same spy that `open()` gave the
    // records.
    return { ...s, busy, go: () => s.r.withdraw(run, () => price, s.reload) }
  }

  // Anything below 1, or no amount at all, stops before the confirm dialog opens.
  it.each([
    ['nothing withdrawable', 0],
    ['half a yuan', 0.5],
    ['no amount', null],
    ['no figures yet', undefined],
  ])('%s tips "最低提现一元!" and asks nothing', async (_, price) => {
    const s = withdrawing(price)
    await s.go()
    expect([s.ui.texts('tip'), s.ui.texts('confirm'), s.http.bodies(WITHDRAW)]).toEqual([
      ['最低提现一元!'],
      [],
      [],
    ])
  })

  // Exactly 1 is the lowest amount accepted.
  it.each([
    ['取消', []],
    ['确定', [{ price: 1 }]],
  ])('one yuan opens the dialog; "%s" sends %j', async (answer, sent) => {
    const s = withdrawing(1)
    s.ui.answers.push(answer)
    vi.useFakeTimers()
    // Not awaited yet: after a success the withdrawal waits 2 s on the fake clock, so awaiting
    // here would never finish.
    const done = s.go()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(s.ui.shown.find((d) => d.kind === 'confirm')).toMatchObject({ text: '是否确认提现?' })
    expect(s.http.bodies(WITHDRAW)).toEqual(sent)
  })

  it('sends the whole amount; 2 s after the success the screen reloads, and a second tap meanwhile does nothing', async () => {
    const s = withdrawing(58.5)
    s.ui.answers.push('确定')
    vi.useFakeTimers()
    const done = s.go()
    // Advancing by 0 lets the pending promises run without moving the clock: the request and toast
    // are done, the wait has just begun and the busy flag is still up.
    await vi.advanceTimersByTimeAsync(0)
    expect([s.http.bodies(WITHDRAW), s.ui.texts('toast'), s.busy.withdrawal]).toEqual([[{ price: 58.5 }], ['提现申请已提交'], true])
    // Returns at once because the flag is held, which is why it can be awaited while the first run
    // is still waiting.
    await s.go()
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect([s.reload.mock.calls.length, s.http.bodies(WITHDRAW).length, s.busy.withdrawal]).toEqual([1, 1, false])
  })

  it.each([
    ['"取消"', '取消', undefined, []],
    ['a refusal', '确定', { state: false, msg: '可提现金额已变动', data: null }, ['可提现金额已变动']],
  ])('%s reloads nothing', async (_, answer, withdrawal, toasts) => {
    const s = withdrawing(27.6, { withdrawal })
    s.ui.answers.push(answer)
    vi.useFakeTimers()
    // Can be awaited directly, as neither path enters the 2 s wait. The 3000 ms afterwards would
    // bring out a reload scheduled by mistake.
    await s.go()
    await vi.advanceTimersByTimeAsync(3000)
    expect([s.ui.texts('toast'), s.reload.mock.calls.length, s.busy.withdrawal]).toEqual([toasts, 0, false])
  })
})
