import { computed, reactive } from 'vue'
import {
  PAY_TYPE,
  PAY_WINDOW_MS,
  type OrderDetail,
  type OrderLine,
  type TrackingEntry,
} from '@/contract/order'
import { NETWORK_FAILURE } from '@/api/request'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { money2, parseDateText, asReceived } from '@/text'
import { confirmThenSend, RECEIVE_DIALOG, type OrderDialog } from '../shared/dialogs'
import { lineRow, type LineRow } from '../shared/orderLines'
import {
  amount,
  awaitsBalance,
  detailLabel,
  detailPay,
  detailTips,
  dueOf,
  payMethodText,
  payRequestOf,
  STOCK_UP_MARK,
  ORDER_TYPE,
} from '../shared/orderState'
import { effectiveFreight } from '../shared/priceLines'
import { startPaymentOf } from '../shared/startPayment'

/** The countdown starts a second below the payment window. */
const TICK_MS = 1000
/** The detail closes the success screen it was opened from, this long after it opens. */
export const CLOSE_SUCCESS_MS = 400

export const DETAIL_TEXT = {
  expired: '订单已超时！',
  remaining: '剩余：',
  cancel: '取消订单',
  receiver: '收件人：',
  address: '收货地址：',
  goodsTotal: '商品总价',
  freight: '运费',
  freeShipping: '包邮',
  deposit: '预付款',
  balanceDue: '尾款金额',
  tailFrom: ' 开始支付尾款',
  tailPhone: '尾款通知手机号',
  hongbao: '余额支付',
  coupon: '优惠券',
  total: '共计',
  info: '订单信息',
  orderNo: '订单编号: ',
  created: '创建时间: ',
  paid: '支付时间: ',
  method: '付款方式: ',
  express: '快递信息',
  expressNo: '快递运号: ',
  due: '待支付：',
  pay: '去付款',
  receive: '确认收货',
} as const

export const CANCEL_DIALOG = {
  title: '提示',
  msg: '确认取消后，此订单将作废，是否继续？',
  buttons: ['取消', '确定'],
}

/** The countdown's text at `now`: -1 once the payment time is over. */
export function difftime(createtime: string, now: number): string | -1 {
  const left = parseDateText(createtime) + PAY_WINDOW_MS - TICK_MS - now
  if (!(left >= 0)) return -1
  const s = Math.round(left / 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return DETAIL_TEXT.remaining + two(Math.floor(s / 60) % 60) + ':' + two(s % 60)
}

/** Tracking entries of the order's JSON text; unreadable text gives none. */
export function trackingEntries(content: string | undefined): TrackingEntry[] {
  if (!content) return []
  try {
    const list: unknown = JSON.parse(content)
    return Array.isArray(list)
      ? list.filter((e): e is TrackingEntry => typeof e === 'object' && e !== null)
      : []
  } catch {
    return []
  }
}

/** A line with the freight it was charged: waived from `buy_count_post_fee` pieces on. */
export function withEffectiveFreight(line: OrderLine): OrderLine {
  return {
    ...line,
    real_fee: effectiveFreight({
      num: line.nums,
      post_fee: line.real_fee,
      buy_count_post_fee: line.buy_count_post_fee,
    }),
  }
}

export interface DetailLine extends LineRow {
  total: string
  freight: string
}

const isSet = (v: unknown) => amount(v as number) !== 0

/** "微信支付 ¥12.00" of a paid order whose balance paid part of `pay`; empty otherwise. */
function paidRest(o: Partial<OrderDetail>, pay: number): { method: string; amount: string } | undefined {
  const balance = amount(o.user_hongbao_price)
  const method = payMethodText(o.pay_type)
  if (!o.pay_time || balance <= 0 || pay - balance <= 0 || o.pay_type === PAY_TYPE.balance || !method)
    return undefined
  return { method, amount: '¥' + money2(pay - balance) }
}

/** The order detail: state, countdown, lines, deductions, tracking; cancel, pay and receipt. */
export function createOrderDetailScreen(ctx: ScreenContext<'order_detail_frame'>) {
  const id = Number(ctx.params.id)
  const data = reactive({
    id,
    order: {} as Partial<OrderDetail>,
    products: [] as OrderLine[],
    type: undefined as number | undefined,
    state: undefined as number | undefined,
    state_text: '',
    state_tips: '',
    pay: 0,
    time: '' as string | -1,
    /** The parcel's entries, parsed; `hasExpress` tells whether the block shows. */
    tracking: [] as TrackingEntry[],
    hasExpress: false,
    show: false,
    /** Why no order shows, once its first load failed: the refusal's `msg` or "网络故障！". */
    failure: '',
  })
  let intervalID: (() => void) | undefined
  // A tap while its action is under way is ignored: one question, one payment at a time.
  const { busy, run } = createBusy('orderCancel', 'Confirm', 'payOrder')

  function stopCountdown(): void {
    intervalID?.()
    intervalID = undefined
  }

  function tick(): void {
    const t = difftime(data.order.createtime ?? '', ctx.now())
    if (t === -1) stopCountdown()
    data.time = t
  }

  async function getData(): Promise<void> {
    const r = await ctx.api.order.detail({ order_id: id })
    if (!r) {
      data.failure = NETWORK_FAILURE
      return
    }
    if (!r.state || !r.data) {
      if (r.msg) ctx.ui.toast(r.msg, { duration: 2000, position: 'middle' })
      data.failure = r.msg || NETWORK_FAILURE
      return
    }
    const o = r.data
    data.order = o
    data.hasExpress = !!o.express?.content
    data.tracking = trackingEntries(o.express?.content)
    data.show = true
    data.products = o.detail.map(withEffectiveFreight)
    data.type = o.type
    data.state = o.state
    data.pay = detailPay(o)
    data.state_text = detailLabel(o)
    data.state_tips = detailTips(o)
    if (!intervalID) intervalID = ctx.every(TICK_MS, tick)
  }

  /** Success of an action: a fresh load starts a fresh countdown, and the lists reload. */
  function changed(): void {
    stopCountdown()
    void getData()
    ctx.send('evt_OrderChange')
  }

  async function ask(
    dialog: OrderDialog,
    send: () => Promise<{ state: boolean; msg: string } | undefined>,
  ): Promise<void> {
    const r = await confirmThenSend(ctx.ui, dialog, send)
    if (!r) return
    if (r.state) changed()
    if (r.msg) ctx.ui.tip(r.msg)
  }

  ctx.onViewAppear(() => void getData())
  ctx.later(CLOSE_SUCCESS_MS, () => ctx.nav.closeWin('order_pay_success'))

  const unpaid = () => data.state === 0

  const view = computed(() => {
    const o = data.order
    // Shown in place of an order that never loaded; a shown order stays on a failed reload.
    const failed = data.show ? '' : data.failure
    const info = [DETAIL_TEXT.orderNo + data.id, DETAIL_TEXT.created + (o.createtime ?? '')]
    if (o.pay_time) info.push(DETAIL_TEXT.paid + o.pay_time, DETAIL_TEXT.method + payMethodText(o.pay_type))
    return {
      failed,
      text: DETAIL_TEXT,
      /** The header's label, with the stock-up mark. */
      stateText: data.state_text + (data.type === ORDER_TYPE.stockUp ? STOCK_UP_MARK : ''),
      /** The countdown corner: shown for an unpaid order once the first tick came. */
      countdown:
        !unpaid() || data.time === ''
          ? undefined
          : data.time === -1
            ? { text: DETAIL_TEXT.expired, canCancel: false }
            : { text: data.time, canCancel: true },
      lines: data.products.map((l): DetailLine => ({
        ...lineRow(l, data.type ?? 1),
        total: '¥' + asReceived(l.price),
        freight: amount(l.real_fee) === 0 ? DETAIL_TEXT.freeShipping : asReceived(l.real_fee) + '元',
      })),
      /** Deposit and balance rows of a presale order, repeated under each line. */
      presale:
        data.type !== ORDER_TYPE.presale
          ? undefined
          : {
              deposit: '¥' + asReceived(o.earnest_charge_money),
              balance: '¥' + asReceived(o.tail_charge_money),
              tailFrom: (o.products_tail_pay_time ?? '') + DETAIL_TEXT.tailFrom,
              phone: o.tail_notice_phone ?? '',
            },
      /** "收件人：", the name, four blanks, the phone. */
      receiver: DETAIL_TEXT.receiver + (o.express_receive_name ?? '') + '    ' + (o.express_phone ?? ''),
      hongbao: isSet(o.user_hongbao_price) ? '¥' + asReceived(o.user_hongbao_price) : '',
      /** The coupon row's deductions: wallet coupon, then activity coupon, each only when set. */
      deductions: [o.coupon_amount, o.activity_price].filter(isSet).map((v) => '-¥' + asReceived(v)),
      /** What the order cost, whichever way it was paid. */
      total: '¥' + money2(data.pay),
      /** The payment footer's amount: what is still to pay once the balance spent is off. */
      due: '¥' + money2(dueOf(o as OrderDetail, data.pay)),
      /** Beside the balance: what the payment method paid of a paid order, when the balance paid only part. */
      paidRest: paidRest(o, data.pay),
      info,
      /** The tracking block shows whenever the order came with tracking text, even an empty list. */
      hasExpressBlock: data.hasExpress,
      expressNo: o.express?.express_no ?? '',
      /** The payment footer: unpaid and within its time, or a presale balance due (however old). */
      showPay:
        (unpaid() && data.time !== -1) ||
        (o.type !== undefined && o.state !== undefined && awaitsBalance(o as OrderDetail)),
      showReceive: data.state === 2,
    }
  })

  /** Pays with the method the order was created with; only a reported success reloads. */
  async function payOrder(): Promise<void> {
    await run('payOrder', async () => {
      const o = data.order as OrderDetail
      const r = await ctx.api.order[payRequestOf(o)]({ order_id: id })
      if (!r) return
      if (!r.state) {
        ctx.ui.toast(r.msg, { duration: 2000, position: 'middle' })
        return
      }
      const answer = await startPaymentOf(ctx.modules, o.pay_type, r.data)
      if (answer?.status) changed()
    })
  }

  return {
    data,
    view,
    busy,
    getData,
    orderCancel: () =>
      run('orderCancel', () => ask(CANCEL_DIALOG, () => ctx.api.order.shutDownOrder({ order_id: id }))),
    Confirm: () => run('Confirm', () => ask(RECEIVE_DIALOG, () => ctx.api.order.finish({ id }))),
    payOrder,
  }
}
