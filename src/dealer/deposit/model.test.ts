/*
 * Runs the deposit from the confirm dialog through the server's payment order and WeChat Pay to
 * the window that follows. The helper stacks the windows a dealer passes through, so the front
 * window tells where the flow ended. Timers are faked because an "already paid" answer moves a
 * regional dealer on after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/account/testkit'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { createDepositScreen, DEPOSIT_TEXT, GOODS_DELAY_MS } from './model'

const PAY = '/xapp/agent/payPrice'
const ACCEPTED = { state: true, msg: '', data: { order_id: 'D17', total_fee: 500000, notify_url: '/api/pay/notify' } }
/**
 * Code 0 without data is what alreadyPaid() looks for; REFUSED fails that test by its code 1.
 */
const ALREADY = { state: false, code: 0, msg: '您已缴纳经销商保证金，无需重复缴纳' }
const REFUSED = { state: false, code: 1, msg: '仅区域经销商和二级经销商需缴纳保证金' }

/**
 * The agent id follows from the type, so type 2 must send agent_id 32.
 */
function screen(type: number, reply: unknown = ACCEPTED) {
  const s = fakeScreen({
    name: 'agency_pay_frame',
    params: { type, agentId: 30 + type },
    store: { userinfo: { id: 7, login_token: 'tok' } },
    routes: { [PAY]: reply },
  })
  // Returning to the personal centre needs that window below the payment screen; type 2 ends with
  // it in front and the two above it gone.
  s.runtime.openWin('personal')
  s.runtime.openWin('agency_contract', { params: { type } })
  s.runtime.openWin('agency_pay', { params: { type, agentId: 30 + type } })
  const m = createDepositScreen(s.ctx)
  s.ready()
  return { ...s, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('deposit screen', () => {
  it.each([
    [0, '进行缴纳经销商保证金以及货款，具体相关内容可查看合同内介绍'],
    [2, '进行缴纳经销商保证金，具体相关内容可查看合同内介绍'],
  ])('type %i reads %s', (type, text) => {
    const { m } = screen(type)
    expect(m.view.value.text).toBe(text)
    expect(m.view.value.button).toBe(DEPOSIT_TEXT.button)
  })

  it('asks first; "取消" sends nothing', async () => {
    const s = screen(0)
    // Answers are queued before the tap. The tests that queue none get past the dialog, as the
    // fake then confirms.
    s.ui.answers.push('取消')
    await s.m.payPrice()
    expect(s.ui.shown[0]).toMatchObject({ kind: 'confirm', text: '是否确认支付定金?', buttons: ['取消', '确定'] })
    expect(s.http.bodies(PAY)).toEqual([])
  })

  it.each([
    [0, 'goods_pay', ['root', 'personal', 'agency_contract', 'agency_pay', 'goods_pay']],
    [2, 'personal', ['root', 'personal']],
  ])('type %i, paid: goes on to %s', async (type, front, stack) => {
    const s = screen(type)
    await s.m.payPrice()
    await settle()
    expect(s.http.bodies(PAY)).toEqual([{ agent_id: 30 + type, payType: 4 }])
    expect(s.modules.wxPay.started).toEqual([
      { trade_no: 'D17', detail: '经销商定金支付', description: '经销商定金支付', total_fee: 500000, notify_url: '/api/pay/notify' },
    ])
    expect(s.windows().at(-1)).toBe(front)
    expect(s.windows()).toEqual(stack)
  })

  it('a cancelled payment stays on the screen', async () => {
    const s = screen(0)
    s.modules.wxPay.outcome = 'cancel'
    await s.m.payPrice()
    await settle()
    expect(s.windows().at(-1)).toBe('agency_pay')
  })

  it.each([
    ['already paid, regional: the message, then the goods payment', 0, ALREADY, ALREADY.msg, 'goods_pay'],
    ['already paid, secondary: the message only', 2, ALREADY, ALREADY.msg, 'agency_pay'],
    ['another refusal: its message, and no goods payment', 0, REFUSED, REFUSED.msg, 'agency_pay'],
    ['a refusal carrying data is no "already paid"', 0, { ...ALREADY, data: ACCEPTED.data }, ALREADY.msg, 'agency_pay'],
    ['no reply: the alert', 0, NO_REPLY, '网络故障！', 'agency_pay'],
  ])('%s', async (_, type, reply, shown, front) => {
    const s = screen(type, reply)
    await s.m.payPrice()
    // The first text is the confirm dialog's question, so it is cut off before comparing.
    expect(s.ui.texts().slice(1)).toEqual([shown])
    expect(s.modules.wxPay.started).toEqual([])
    // At 1499 ms the screen must not have moved; the last millisecond completes the 1500 and opens
    // the goods payment where it is due.
    vi.advanceTimersByTime(GOODS_DELAY_MS - 1)
    expect(s.windows().at(-1)).toBe('agency_pay')
    vi.advanceTimersByTime(1)
    expect(s.windows().at(-1)).toBe(front)
  })

  it('a second tap while the first is under way sends nothing', async () => {
    const s = screen(2)
    // Both calls start before either has finished, so the second meets the busy guard.
    await Promise.all([s.m.payPrice(), s.m.payPrice()])
    expect(s.http.bodies(PAY)).toHaveLength(1)
  })
})
