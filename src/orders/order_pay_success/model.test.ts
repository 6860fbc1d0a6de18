/*
 * Checks the success screen's two ways out and its delayed closing of the payment window. Fake
 * timers replace the real wait, so the tests move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreen } from '@/shell/fake'
import { createOrderPaySuccess } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open() {
  const s = fakeScreen({ name: 'order_pay_success_frame', params: { id: 31 } })
  const m = createOrderPaySuccess(s.ctx)
  return { ...s, m }
}

describe('payment success', () => {
  it('closes the payment screen 400 ms after opening', async () => {
    const s = open()
    s.runtime.openWin('pay')
    s.runtime.openWin('order_pay_success')
    // The 400 ms count from here, not from building the model, which only registers the callback
    // that starts the timer.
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
