/*
 * Runs the payment screen's model on a fake screen with canned replies and checks what it sends,
 * tips and opens. Cases start through `open`, which builds the model and then signals ready; that
 * signal requests the user record and starts the 400 ms timer. Cases that depend on the balance or
 * the dealer record therefore flush before they act. After `pay`, they read the recorded bodies,
 * tips, events and windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRequest } from '@/contract/order'
import type { PaymentOrder } from '@/contract/order'
import { ok, refused } from '@/catalogue/shared/builders'
import { orderRequest } from '@/contract/testBuilders'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { ALREADY_ORDERED, createPaymentScreen, NO_ORDER_INFO } from './model'

const ADD = '/xapp/order/buy/add'
/**
 * An object reply without a message sends `createAndPay` into the payment module branch; a reply
 * with a message skips the module.
 */
const PAYMENT: PaymentOrder = {
  trade_no: '31',
  order_id: '31',
  detail: '商品购买',
  description: '澜渡优选订单',
  total_fee: 5980,
  notify_url: '/api/pay/notify',
}
const ORDER: OrderRequest = orderRequest()

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the 400 ms or 1000 ms
 * timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * `order: null` opens the screen without an order request, while leaving it out uses `ORDER`.
 * `'price' in o` likewise keeps an explicit undefined apart from an omitted price, which becomes
 * 107.
 */
function open(o: { user?: unknown; add?: unknown; order?: OrderRequest | null; price?: number } = {}) {
  const s = fakeScreen({
    name: 'pay_frame',
    params: { orderInfo: o.order === null ? undefined : (o.order ?? ORDER), price: 'price' in o ? o.price : 107 },
    store: { userinfo: { id: 7, login_token: 'tok' } },
    routes: { '/xapp/user': o.user ?? { id: 7, account_balance: 58.5, agent: null }, [ADD]: o.add ?? ok(PAYMENT) },
  })
  const m = createPaymentScreen(s.ctx)
  // Comes after the model is built, because the model registers its ready handler during creation.
  s.ready()
  return { ...s, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  // With no reply the dealer state stays 'unknown', which hides the row just as a dealer record
  // does; only a record that arrived without an agent shows it.
  it.each([
    ['without a dealer record shows the balance row', { id: 7, account_balance: 58.5, agent: null }, true, undefined],
    ['with a dealer record hides it and keeps its id', { id: 7, account_balance: 9, agent: { id: 12, type: 0, price: 0 } }, false, 12],
    ['without a reply hides it', NO_REPLY, false, undefined],
  ])('%s', async (_, user, shown, agentId) => {
    const s = open({ user })
    await flush()
    expect(s.m.view.value.showBalance).toBe(shown)
    expect(s.store.get('agent_id')).toBe(agentId)
    if (shown) expect(s.m.view.value.balanceText).toBe('是否使用账户余额支付(￥58.5)')
  })

  // Zero is a real amount and is written out; only a missing price gives the empty text.
  it.each([
    [107, '107.00'],
    [59.8, '59.80'],
    [0, '0.00'],
    [undefined, ''],
  ])('shows the amount %j handed over as %j', (price, shown) => {
    expect(open({ price }).m.data.orderPrice).toBe(shown)
  })

  it('closes the order confirmation 400 ms after opening', async () => {
    const s = open()
    // The clock stands still between `ready` and these calls, so the 400 ms still end exactly at
    // the second step below.
    s.runtime.openWin('order_create')
    s.runtime.openWin('pay')
    await vi.advanceTimersByTimeAsync(399)
    expect(s.windows()).toContain('order_create')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.windows()).not.toContain('order_create')
  })
})

describe('pay', () => {
  it.each([
    ['default: WeChat Pay, no balance', [], 4, 0],
    ['Alipay', [['choose', 3]], 3, 0],
    ['balance on', [['balance', true]], 4, 1],
    ['balance on then off', [['balance', true], ['balance', false]], 4, 0],
  ] as const)('%s', async (_, steps, payType, hongbao) => {
    const s = open()
    // Needed before paying: until the user record is in, the balance is not offered and
    // `is_user_hongbao` would be 0 even with the switch on.
    await flush()
    for (const [what, v] of steps) {
      if (what === 'choose') s.m.choose(v)
      else s.m.toggleBalance(v)
    }
    expect([s.m.view.value.wechat, s.m.view.value.alipay]).toEqual([payType === 4, payType === 3])
    await s.m.pay()
    expect(s.http.bodies(ADD)[0]).toEqual({
      products: ORDER.products,
      addr_id: 3,
      coupon_id: '',
      activity_id: '',
      tail_notice_phone: '13800000001',
      invoices: ORDER.invoices,
      is_user_hongbao: hongbao,
      pay_type: payType,
    })
  })

  it('a dealer never sends the balance, even with the switch on', async () => {
    const s = open({ user: { id: 7, account_balance: 9, agent: { id: 12, type: 0, price: 0 } } })
    await flush()
    // The switch itself does turn on; `params` combines it with the dealer check and so sends 0.
    s.m.toggleBalance(true)
    await s.m.pay()
    expect(s.http.bodies(ADD)[0]!.is_user_hongbao).toBe(0)
  })

  it('starts WeChat Pay with the payment order; on success opens the success screen with trade_no', async () => {
    const s = open()
    await flush()
    await s.m.pay()
    // `pay` resolves without waiting for the module's answer, so the success screen opens only
    // after this flush.
    await flush()
    expect(s.modules.wxPay.started).toEqual([
      { trade_no: '31', detail: '商品购买', description: '澜渡优选订单', total_fee: 5980, notify_url: '/api/pay/notify' },
    ])
    expect(s.events.map((e) => e.name)).toEqual(['evt_CartChange', 'evt_CartPay'])
    expect(s.windows().at(-1)).toBe('order_pay_success')
    // The trade number '31' is a string and reaches the screen as the number 31.
    expect(s.runtime.stack.at(-1)!.params).toMatchObject({ id: 31 })
  })

  it('starts Alipay with the order id, "商品购买" and the amount', async () => {
    const s = open()
    await flush()
    s.m.choose(3)
    await s.m.pay()
    await flush()
    expect(s.modules.aliPay.started).toEqual([
      { trade_no: '31', subject: '商品购买', body: '商品购买', amount: 5980, notify_url: '/api/pay/notify' },
    ])
    expect(s.windows().at(-1)).toBe('order_pay_success')
  })

  it('a cancelled payment stays on the screen with the order created; another tap creates nothing', async () => {
    const s = open()
    s.modules.wxPay.outcome = 'cancel'
    await flush()
    await s.m.pay()
    await flush()
    expect(s.windows().at(-1)).not.toBe('order_pay_success')
    // Both events go out once the order is created, whatever the module answers later.
    expect(s.events.map((e) => e.name)).toEqual(['evt_CartChange', 'evt_CartPay'])
    // The first reply stays in `payInfo`, so this tap ends at the tip before any request.
    await s.m.pay()
    expect(s.http.bodies(ADD)).toHaveLength(1)
    expect(s.ui.texts('tip')).toEqual([ALREADY_ORDERED])
  })

  it('a reply with a message shows it and opens the success screen a second later with data as the id', async () => {
    // The message selects the branch without a module, where the data itself, 44, is the order id.
    const s = open({ add: ok(44, '支付成功') })
    await flush()
    await s.m.pay()
    expect(s.ui.texts('tip')).toEqual(['支付成功'])
    expect(s.modules.wxPay.started).toEqual([])
    expect(s.events.map((e) => e.name)).toEqual(['evt_CartChange', 'evt_CartPay'])
    await vi.advanceTimersByTimeAsync(999)
    expect(s.windows().at(-1)).not.toBe('order_pay_success')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.runtime.stack.at(-1)).toMatchObject({ name: 'order_pay_success', params: { id: 44 } })
  })

  // Neither reply sets `payInfo`, so the next tap may create the order. The key is made once per
  // screen, not per tap, so both attempts carry the same one.
  it.each([
    ['a refusal tips its message', refused('库存不足'), ['库存不足']],
    ['no reply leaves the alert to the request layer', NO_REPLY, []],
  ])('%s and allows another try, with the same idempotency key', async (_, reply, tips) => {
    const s = open({ add: reply })
    await flush()
    await s.m.pay()
    expect(s.ui.texts('tip')).toEqual(tips)
    s.http.routes[ADD] = ok(PAYMENT)
    await s.m.pay()
    const [first, second] = s.http.calls.filter((c) => c.url.endsWith(ADD))
    expect(second!.headers['Idempotency-Key']).toMatch(/^pay-[0-9a-f]{32}$/)
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key'])
  })

  it('taps while the creating request is under way send nothing more', async () => {
    const s = open()
    await flush()
    const first = s.m.pay()
    expect(s.m.busy.pay).toBe(true)
    // Not awaited: the first call is still running, and `busy.pay` was already set before its
    // reply came.
    void s.m.pay()
    await first
    expect(s.http.bodies(ADD)).toHaveLength(1)
    expect(s.m.busy.pay).toBe(false)
  })

  it('without an order request sends nothing and says so', async () => {
    const s = open({ order: null })
    await flush()
    await s.m.pay()
    expect(s.http.bodies(ADD)).toEqual([])
    expect(s.ui.texts('tip')).toEqual([NO_ORDER_INFO])
  })
})
