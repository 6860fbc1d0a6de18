/*
 * Checks a success screen that reports a payment as made only when the order's detail says so. The
 * fake back end answers each ask for the detail from a queue, and the tests move a fake clock
 * along the times in `CONFIRM_AT` to trigger those asks. Title and note are read together through
 * `shown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderDetail } from '@/contract/order'
import { ok, refused } from '@/catalogue/shared/builders'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { detailOf } from '../shared/builders'
import { CONFIRM_AT, createPaymentSuccessScreen, PAY_SUCCESS_TEXT } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const DETAIL = '/xapp/order/detail'
const LAST = CONFIRM_AT[CONFIRM_AT.length - 1]!

/** The success screen for order 31; `replies` answer the state asks in turn (the last one repeats). */
function open(replies: unknown[] = [ok(detailOf({ state: 1 }))], params: Record<string, unknown> = { id: 31 }) {
  // The last reply is never taken off the queue, so a single one answers however many asks are
  // made.
  const queue = [...replies]
  const s = fakeScreen({
    name: 'order_pay_success_frame',
    rawParams: params,
    store: { userinfo: { id: 7, login_token: 'tok' } },
    routes: { [DETAIL]: () => (queue.length > 1 ? queue.shift() : queue[0]) },
  })
  const m = createPaymentSuccessScreen(s.ctx)
  return { ...s, m }
}

const shown = (m: ReturnType<typeof open>['m']) => [m.view.value.title, m.view.value.note]

describe('payment success', () => {
  it('closes the payment screen 400 ms after opening', async () => {
    const s = open()
    s.runtime.openWin('pay')
    s.runtime.openWin('order_pay_success')
    s.ready()
    await vi.advanceTimersByTimeAsync(400)
    expect(s.windows()).not.toContain('pay')
  })

  it('"查看订单" opens the order detail of the paid order; "返回首页" goes back to the home tab', () => {
    const s = open()
    s.m.order_detail()
    expect(s.runtime.stack.at(-1)).toMatchObject({ name: 'order_detail', params: { id: 31 } })
    const closeTo = vi.spyOn(s.ctx.nav, 'closeToWin')
    s.m.home()
    expect(closeTo).toHaveBeenCalledWith('index')
  })
})

describe('the server confirms the payment', () => {
  it('shows "支付结果确认中" while it asks, and "支付成功" once the back end says paid', async () => {
    const s = open([ok(detailOf({ state: 0 })), ok(detailOf({ state: 0 })), ok(detailOf({ state: 1 }))])
    // Read before the clock moves, so no reply has arrived yet.
    expect(shown(s.m)).toEqual([PAY_SUCCESS_TEXT.confirming, PAY_SUCCESS_TEXT.asking])
    await vi.advanceTimersByTimeAsync(CONFIRM_AT[2])
    expect(shown(s.m)).toEqual([PAY_SUCCESS_TEXT.paid, PAY_SUCCESS_TEXT.thanks])
    expect(s.http.bodies(DETAIL)).toEqual([{ order_id: 31 }, { order_id: 31 }, { order_id: 31 }])
    expect(s.m.busy.confirm).toBe(false)
    // Time runs past the last planned ask, and the count stays at three: a paid answer ends the
    // asking.
    await vi.advanceTimersByTimeAsync(LAST)
    expect(s.http.bodies(DETAIL)).toHaveLength(3)
  })

  it.each([
    ['still unpaid', ok(detailOf({ state: 0 }))],
    ['closed', ok(detailOf({ state: 5 }))],
    ['refused', refused('订单不存在')],
    ['no reply', NO_REPLY],
    ['out of shape', { state: true, data: { state: 'paid' } }],
  ])('%s every time: never "支付成功", a few asks, then the way to the order, silently', async (_, reply) => {
    const s = open([reply])
    // The extra ten seconds would reveal asks beyond the planned ones.
    await vi.advanceTimersByTimeAsync(LAST + 10_000)
    expect(shown(s.m)).toEqual([PAY_SUCCESS_TEXT.confirming, PAY_SUCCESS_TEXT.unconfirmed])
    expect(s.http.bodies(DETAIL)).toHaveLength(CONFIRM_AT.length)
    expect(s.m.busy.confirm).toBe(false)
    expect(s.ui.shown).toEqual([])
  })

  // Being paid is wider than state 1: shipped, completed and refund orders count too, and so does
  // a presale order whose balance is still due.
  it.each<[Partial<OrderDetail>]>([[{ state: 2 }], [{ state: 3 }], [{ state: 6, refund_status: 1 }], [{ type: 2, state: 1, is_presale_state: 2 }]])(
    'an order in %j counts as paid',
    async (o) => {
      const s = open([ok(detailOf(o))])
      // Advancing by 0 ms is enough because the first ask does not wait.
      await vi.advanceTimersByTimeAsync(0)
      expect(s.m.view.value.paid).toBe(true)
    },
  )

  // The queued reply says paid, so a request sent despite the bad id would show up in the title as
  // well as in the calls.
  it('an id that is no order asks nothing', async () => {
    const s = open([ok(detailOf({ state: 1 }))], { id: 'x' })
    await vi.advanceTimersByTimeAsync(LAST)
    expect(s.http.calls).toEqual([])
    expect(shown(s.m)).toEqual([PAY_SUCCESS_TEXT.confirming, PAY_SUCCESS_TEXT.unconfirmed])
  })
})
