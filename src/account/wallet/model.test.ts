import { afterEach, describe, expect, it, vi } from 'vitest'
import type { IncomeExpensesReply, WalletRecord } from '@/contract/user'
import { fakeScreen } from '@/shell/fake'
import { createWalletScreen } from './model'

/**
 * Needs real timers: once `vi.useFakeTimers()` is on, this would not resolve by itself, so those
 * tests advance the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const LIST = '/xapp/user/incomeExpensesList'
const WITHDRAW = '/xapp/user/withdrawal'

/**
 * Ids run on across tests, so a test that compares keys gives its records their own ids.
 */
let next = 1
const record = (over: Partial<WalletRecord> = {}): WalletRecord => ({ id: next++, order_id: 900, price: 5, create_time: '2026-12-20 08:00:00', ...over })
const records = (n: number) => Array.from({ length: n }, () => record())
/**
 * `lastPage` is false even on a last page, because the wallet ends its list on a page shorter than
 * 10 rows. Passing null keeps a null balance; leaving it out gives 58.5.
 */
const page = (list: WalletRecord[], account_balance: number | null = 58.5): IncomeExpensesReply => ({ account_balance, page: { list, lastPage: false, totalRow: 0 } })

/** A reply held back until the test lets it go. */
function held() {
  // The promise constructor runs its callback at once, so `release` is set before `held` returns.
  let release!: (r: IncomeExpensesReply) => void
  const promise = new Promise<IncomeExpensesReply>((r) => (release = r))
  return { promise, release }
}

/** The wallet on a fake back end that answers each tab from its queue of replies (undefined: no reply). */
function open(queues: { 1?: unknown[]; 0?: unknown[] }, withdrawal: unknown = { state: true, msg: '提现申请已提交', data: null }) {
  const q = { 1: [...(queues[1] ?? [])], 0: [...(queues[0] ?? [])] }
  const s = fakeScreen({
    name: 'ordinary_frame',
    store: { userinfo: { id: 7, login_token: 't' } },
    routes: { [LIST]: (b: Record<string, unknown>) => q[b.state as 0 | 1].shift(), [WITHDRAW]: withdrawal },
  })
  const m = createWalletScreen(s.ctx)
  s.ready()
  return {
    ...s,
    m,
    q,
    scroll: async () => (s.screen.fireScrollToBottom(), settle()),
    asked: () => s.http.bodies(LIST).map((b) => [b.state, b.page]),
  }
}

// Runs after a failed test too, so fake timers cannot stall the `settle` of the next one.
afterEach(() => vi.useRealTimers())

describe('wallet paging', () => {
  it('shows the balance and the income records; a page of exactly 10 asks once more, whose empty page ends the list', async () => {
    const s = open({ 1: [page([record({ price: 2.5 }), ...records(9)]), page([])] })
    await settle()
    expect(s.http.bodies(LIST)[0]).toEqual({ state: 1, page: 1, size: 10 })
    expect(s.m.view.value).toMatchObject({ balance: '¥58.5', footer: '' })
    expect(s.m.view.value.rows[0]).toMatchObject({ no: '交易单号：900', amount: '+¥2.5', time: '2026-12-20 08:00:00' })
    await s.scroll()
    expect([s.m.view.value.rows.length, s.m.view.value.footer]).toEqual([10, '已全部加载'])
    // The list has ended, so this scroll must add no third request.
    await s.scroll()
    expect(s.asked()).toEqual([[1, 1], [1, 2]])
  })

  it.each([
    [null, '¥0'],
    [0, '¥0'],
    [12.8, '¥12.8'],
  ])('a balance of %s shows %s', async (balance, shown) => {
    const s = open({ 1: [page([], balance)] })
    await settle()
    expect(s.m.view.value.balance).toBe(shown)
  })

  it('a record without order_id shows its id; the expense tab signs with "-¥"', async () => {
    const s = open({ 1: [page([])], 0: [page([record({ id: 77, order_id: null, price: 20 })])] })
    await settle()
    s.m.tab(0)
    await settle()
    expect(s.m.view.value.rows).toEqual([{ key: 77, no: '交易单号：77', amount: '-¥20', time: '2026-12-20 08:00:00' }])
    expect(s.m.view.value.tabs.map((t) => t.active)).toEqual([false, true])
  })

  it('a second scroll while a page is on its way asks nothing more', async () => {
    const slow = held()
    // The last reply is a spare: a wrongly repeated request would be answered, and `asked` would
    // show it.
    const s = open({ 1: [page(records(10)), slow.promise, page([])] })
    await settle()
    await s.scroll()
    await s.scroll()
    expect(s.asked()).toEqual([[1, 1], [1, 2]])
    slow.release(page(records(10)))
    await settle()
    expect(s.m.view.value.rows).toHaveLength(20)
  })

  it('a page of the old tab arriving after a switch is dropped, with its balance', async () => {
    const slow = held()
    // The late income page carries 99 and the expense page 40, so a leak would show in the balance
    // as well as in the rows.
    const s = open({ 1: [page(records(10)), slow.promise], 0: [page([record({ id: 500 })], 40)] })
    await settle()
    await s.scroll()
    s.m.tab(0)
    await settle()
    slow.release(page(records(10), 99))
    await settle()
    expect([s.m.view.value.rows.map((r) => r.key), s.m.view.value.balance]).toEqual([[500], '¥40'])
  })

  it('switching to expenses and back reloads each from page 1; the tab shown again does nothing', async () => {
    const s = open({ 1: [page(records(10)), page(records(3))], 0: [page(records(2))] })
    await settle()
    // Income is already shown, so this tap sends nothing; the next two taps account for [0, 1] and
    // the second [1, 1].
    s.m.tab(1)
    s.m.tab(0)
    await settle()
    s.m.tab(1)
    await settle()
    expect(s.asked()).toEqual([[1, 1], [0, 1], [1, 1]])
    expect(s.m.view.value.rows).toHaveLength(3)
  })

  it('a page that brought no reply is asked for again at the next scroll', async () => {
    const s = open({ 1: [page(records(10)), undefined, page(records(4))] })
    await settle()
    await s.scroll()
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    // The page number did not move on after the failure: page 2 is asked for again, and 10 + 4
    // rows make 14.
    await s.scroll()
    expect([s.asked(), s.m.view.value.rows.length]).toEqual([[[1, 1], [1, 2], [1, 2]], 14])
  })
})

describe('withdrawal', () => {
  it.each([
    ['before the first reply', undefined, '账户余额不足!'],
    ['with no balance', 0, '账户余额不足!'],
    ['below one yuan', 0.5, '最低提现一元!'],
  ])('%s tips and asks nothing', async (_, balance, tip) => {
    // A promise that never resolves keeps the balance at null, which takes the same branch as 0;
    // 0.5 passes that check and fails the minimum.
    const s = open({ 1: balance === undefined ? [new Promise(() => {})] : [page([], balance)] })
    await settle()
    await s.m.withdrawal()
    expect([s.ui.texts('tip'), s.ui.texts('confirm'), s.http.bodies(WITHDRAW)]).toEqual([[tip], [], []])
  })

  it('of one yuan reaches the dialog; "取消" sends nothing', async () => {
    // Exactly the minimum: 1 < 1 is false, so the dialog opens.
    const s = open({ 1: [page([], 1)] })
    await settle()
    s.ui.answers.push('取消')
    await s.m.withdrawal()
    expect(s.ui.shown.find((d) => d.kind === 'confirm')).toMatchObject({ text: '是否确认提现?' })
    expect(s.http.bodies(WITHDRAW)).toEqual([])
  })

  it('sends the balance, tips the reply and 2 s later replaces the list with page 1 and the server’s balance', async () => {
    const s = open({ 1: [page(records(10)), page(records(10)), page([record({ id: 901, price: 3 })], 0)] })
    await settle()
    await s.scroll()
    expect(s.m.view.value.rows).toHaveLength(20)
    // Switched on only now, since the paging above relies on the real timer in `settle`.
    vi.useFakeTimers()
    const done = s.m.withdrawal()
    // Advancing by 0 ms lets the dialog, request and tip finish while the 2000 ms reload timer
    // stays pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.http.bodies(WITHDRAW)).toEqual([{ price: 58.5 }])
    expect(s.ui.texts('tip')).toEqual(['提现申请已提交'])
    // A second tap while it is under way does nothing.
    await s.m.withdrawal()
    // 1999 ms is one short of the delay, so the count is still the two paging requests; the next
    // millisecond starts the reload.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.asked()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(s.asked().at(-1)).toEqual([1, 1])
    expect([s.m.view.value.rows.map((r) => r.key), s.m.view.value.balance]).toEqual([[901], '¥0'])
    expect(s.http.bodies(WITHDRAW)).toHaveLength(1)
  })

  it('a refusal tips the server’s message and reloads nothing', async () => {
    const s = open({ 1: [page([], 58.5)] }, { state: false, msg: '账户余额已变动，请刷新后再试', data: null })
    await settle()
    vi.useFakeTimers()
    await s.m.withdrawal()
    // Goes past the 2000 ms delay, to show that no reload was scheduled after the refusal.
    await vi.advanceTimersByTimeAsync(3000)
    expect([s.ui.texts('tip'), s.asked().length, s.m.busy.withdrawal]).toEqual([['账户余额已变动，请刷新后再试'], 1, false])
  })
})
