/**
 * The order states as the list and the detail read them: amounts, labels, explanations and
 * which payment or action an order offers. Pure rules over the fields they read.
 */

type Amount = number | string | null | undefined

/** The fields of an order record these rules read. */
export interface OrderFacts {
  type: number
  state: number
  refund_status?: number | null
  is_presale_state?: number | null
  total_amount?: Amount
  earnest_charge_money?: Amount
  tail_charge_money?: Amount
  express_amount?: Amount
  user_hongbao_price?: Amount
  refund_reason?: string | null
}

export const ORDER_TYPE = { ordinary: 1, presale: 2, stockUp: 6 } as const
export const STOCK_UP_MARK = '(压货)'

/** An amount of the back end as a number; absent or unreadable counts 0. */
export function amount(v: Amount): number {
  const n = typeof v === 'number' ? v : Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Presale deposit while in its deposit phase, else balance plus freight. */
function presalePay(o: OrderFacts): number {
  return o.is_presale_state === 1
    ? amount(o.earnest_charge_money)
    : amount(o.tail_charge_money) + amount(o.express_amount)
}

/** The amount of an order as the list works it out: `total_amount` only for ordinary orders. */
export function listPay(o: OrderFacts): number {
  return o.type === ORDER_TYPE.ordinary ? amount(o.total_amount) : presalePay(o)
}

/** The amount as the detail works it out: stock-up orders also use `total_amount`. */
export function detailPay(o: OrderFacts): number {
  return o.type === ORDER_TYPE.ordinary || o.type === ORDER_TYPE.stockUp
    ? amount(o.total_amount)
    : presalePay(o)
}

/**
 * What is still to pay of an order's amount `pay`: while the order is unpaid, the balance it spent when it was
 * made is off (an ordinary order's total or a presale deposit); a presale balance is charged whole.
 */
export function dueOf(o: OrderFacts, pay: number): number {
  return o.state === 0 ? Math.max(0, pay - amount(o.user_hongbao_price)) : pay
}

/** A presale order whose deposit is paid and whose balance is due. */
export function awaitsBalance(o: OrderFacts): boolean {
  return o.type === ORDER_TYPE.presale && o.state === 1 && o.is_presale_state === 2
}

/** The order waits for a payment: unpaid, or a presale balance due. */
export function awaitsPayment(o: OrderFacts): boolean {
  return o.state === 0 || awaitsBalance(o)
}

const LIST_REFUND: Record<number, string> = { 1: '退款中', 2: '退款中', 4: '退款被拒绝', 5: '退款成功' }
const DETAIL_REFUND: Record<number, string> = {
  1: '退款中',
  2: '退款中',
  4: '退款申请被拒绝',
  5: '退款已完成',
}
const LIST_LABEL: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '待收货', 3: '已完成', 5: '已取消' }
const DETAIL_LABEL: Record<number, string> = {
  0: '待支付',
  1: '待发货',
  2: '已发货',
  3: '已完成',
  5: '已关闭',
}

function label(o: OrderFacts, byState: Record<number, string>, byRefund: Record<number, string>): string {
  if (o.state === 6) return byRefund[o.refund_status ?? -1] ?? ''
  return byState[o.state] ?? ''
}

/** The list's label; a stock-up order appends "(压货)". Unknown states show none. */
export function listLabel(o: OrderFacts): string {
  const text = label(o, LIST_LABEL, LIST_REFUND)
  return text && o.type === ORDER_TYPE.stockUp ? text + STOCK_UP_MARK : text
}

/** The detail's label (without the stock-up mark, which the header adds). */
export function detailLabel(o: OrderFacts): string {
  return label(o, DETAIL_LABEL, DETAIL_REFUND)
}

export const REFUSED_REFUND_TIP = '抱歉，您的退款申请被拒绝'

/** The detail's explanation line under the label. */
export function detailTips(o: OrderFacts): string {
  switch (o.state) {
    case 0:
      return o.type === ORDER_TYPE.presale ? '订单未支付预付款，请先支付' : '订单暂未支付，请先支付'
    case 1:
      return awaitsBalance(o) ? '订单已支付预付款，等待支付尾款' : '正在准备商品，请耐心等待'
    case 2:
      return '商品正在路上，请耐心等待'
    case 3:
      return '订单已完成'
    case 5:
      return '订单已关闭'
    case 6:
      if (o.refund_status === 1 || o.refund_status === 2) return '订单正在办理退款，请耐心等待'
      if (o.refund_status === 4) return o.refund_reason || REFUSED_REFUND_TIP
      if (o.refund_status === 5) return '退款完成，订单已关闭'
      return ''
    default:
      return ''
  }
}

/** What a list button does: open the detail, or act on the order in place. */
export type CardAction = 'detail' | 'refund' | 'receive'
export interface CardButton {
  text: string
  action: CardAction
}

/** The list's buttons of an order, by its state. */
export function listButtons(o: OrderFacts): CardButton[] {
  switch (o.state) {
    case 0:
      if (o.type !== ORDER_TYPE.presale) return [{ text: '去支付', action: 'detail' }]
      return o.is_presale_state === 1 ? [{ text: '支付预售款', action: 'detail' }] : []
    case 1:
      if (awaitsBalance(o)) return [{ text: '支付尾款', action: 'detail' }]
      if (o.type === ORDER_TYPE.ordinary || (o.type === ORDER_TYPE.presale && o.is_presale_state === 3))
        return [{ text: '申请退款', action: 'refund' }]
      return []
    case 2:
      return [
        { text: '查看物流', action: 'detail' },
        { text: '确认收货', action: 'receive' },
      ]
    default:
      return []
  }
}

/** Which repeated-payment request pays the order: the whole order, a presale deposit or its balance. */
export type PayRequest = 'againPay' | 'advanceAgainPay' | 'payTail'
export function payRequestOf(o: OrderFacts): PayRequest {
  if (o.type === ORDER_TYPE.ordinary || o.type === ORDER_TYPE.stockUp) return 'againPay'
  return o.is_presale_state === 1 ? 'advanceAgainPay' : 'payTail'
}

/** Payment methods as orders record them. */
export function payMethodText(payType: number | null | undefined): string {
  if (payType === 4 || payType === 5) return '微信支付'
  if (payType === 3) return '支付宝支付'
  if (payType === 6) return '余额支付'
  return ''
}
