import { computed, reactive } from 'vue'
import type { ChosenPayType, OrderAddData, OrderAddParams, PaymentOrder } from '@/contract/order'
import type { OrderRequest } from '@/contract/order'
import type { ModuleAnswer } from '@/platform/modules'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { asReceived, money2 } from '@/text'
import { newIdempotencyKey } from '../shared/idempotency'
import { startAliPay, startWxPay } from '../shared/startPayment'

export const ALREADY_ORDERED = '您已下过该订单，请到订单列表里查看该订单的信息!'
export const NO_ORDER_INFO = '订单信息已失效，请重新下单'

/**
 * Separates a full payment order from a bare id such as 44. The null check is needed because
 * `typeof null` is also 'object'.
 */
function isPaymentOrder(d: OrderAddData | undefined): d is PaymentOrder {
  return typeof d === 'object' && d !== null
}

/** The payment screen: creates the order once, then starts the chosen payment module. */
export function createPaymentScreen(ctx: ScreenContext<'pay_frame'>) {
  const data = reactive({
    /** 4 WeChat Pay, 3 Alipay. */
    payType: 4 as ChosenPayType,
    /** The order as the confirmation screen handed it on; none when opened from a stale link. */
    request: ctx.params.orderInfo,
    orderPrice: ctx.params.price === undefined ? '' : money2(ctx.params.price),
    payInfo: undefined as OrderAddData | undefined,
    /** The balance switch: pay what the account balance covers from it. */
    useBalance: false,
    balance: 0,
    /** Whether the user has a dealer record: unknown until the user record arrives. */
    dealer: 'unknown' as 'unknown' | 'none' | { id: number },
  })
  const key = newIdempotencyKey()
  const { busy, run } = createBusy('pay')

  /** Only a user without dealer record is offered the balance. */
  const offersBalance = () => data.dealer === 'none'
  const view = computed(() => ({
    showBalance: offersBalance(),
    balanceText: `是否使用账户余额支付(￥${asReceived(data.balance)})`,
    wechat: data.payType === 4,
    alipay: data.payType === 3,
  }))

  ctx.onReady(() => {
    void ctx.api.user.user({ loading: false }).then((r) => {
      if (!r) return
      const u = r.data
      data.balance = u?.account_balance ?? 0
      if (u?.agent) {
        ctx.store.set('agent_id', u.agent.id)
        data.dealer = { id: u.agent.id }
      } else {
        data.dealer = 'none'
      }
    })
    ctx.later(400, () => ctx.nav.closeWin('order_create'))
  })

  function choose(type: ChosenPayType) {
    data.payType = type
  }

  function toggleBalance(on: boolean) {
    data.useBalance = on
  }

  function params(o: OrderRequest): OrderAddParams {
    return {
      products: o.products,
      addr_id: o.addr_id,
      coupon_id: o.coupon_id ?? '',
      activity_id: o.activity_id ?? '',
      tail_notice_phone: o.tail_notice_phone,
      invoices: o.invoices,
      is_user_hongbao: data.useBalance && offersBalance() ? 1 : 0,
      pay_type: data.payType,
    }
  }

  function succeeded(id: string | number) {
    return (a: ModuleAnswer) => {
      if (a.status) ctx.nav.order_pay_success(Number(id))
    }
  }

  /** A tap while the order is being created is ignored. */
  const pay = () => run('pay', createAndPay)

  async function createAndPay() {
    if (data.payInfo !== undefined) {
      ctx.ui.tip(ALREADY_ORDERED)
      return
    }
    // Opened without an order request (a stale link): say so rather than ignore the tap.
    if (!data.request) {
      ctx.ui.tip(NO_ORDER_INFO)
      return
    }
    const r = await ctx.api.order.add(params(data.request), key)
    if (!r) return
    if (!r.state) {
      ctx.ui.tip(r.msg)
      return
    }
    data.payInfo = r.data
    const paid = r.data
    if (!r.msg && isPaymentOrder(paid)) {
      if (data.payType === 4) void startWxPay(ctx.modules, paid).then(succeeded(paid.trade_no))
      else void startAliPay(ctx.modules, paid).then(succeeded(paid.order_id))
    } else {
      ctx.ui.tip(r.msg)
      ctx.later(1000, () => ctx.nav.order_pay_success(Number(paid)))
    }
    ctx.send('evt_CartChange')
    ctx.send('evt_CartPay')
  }

  return { data, view, busy, choose, toggleBalance, pay }
}
