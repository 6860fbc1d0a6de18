import type {
  DraftLine,
  OrderAddData,
  OrderAddLine,
  OrderType,
  InvoiceRequest,
} from '../../src/contract/order'
import {
  effectiveFreight,
  hasDiscount,
  isGift,
  listPrice,
  unitPrice,
  type ChargedLine,
} from '../../src/contract/pricing'
import { cents } from '../catalogue'
import { checkActivityCoupon, checkCoupon, reserveActivityCoupon, reserveCoupon } from '../coupons'
import type { Db } from '../db'
import { FEE_MSG, GOODS_ATTR_TYPE, goodsOrderLines, openGoodsOrder } from '../dealers/fees'
import { BALANCE_REASON, moveBalance } from '../userLedger'
import { issuePayment } from '../payments'
import { orderDraft } from './draft'
import { localTime } from '../time'
import { capRefusal, NO_CAPS, type OrderCaps } from './caps'
import { closeExpired, Refusal, settlePayment, takeStock } from './store'
import { addressStore } from '../stores/addresses'
import { cartStore } from '../stores/carts'
import { orderStore } from '../stores/orders'
import { userStore } from '../stores/users'

export interface CreateParams {
  products: OrderAddLine[]
  addr_id: number
  coupon_id?: string
  activity_id?: number | string
  tail_notice_phone?: string
  invoices?: Partial<InvoiceRequest>
  /**
   * 1 spends the account balance first, as far as it covers the amount; any other value leaves it
   * alone.
   */
  is_user_hongbao?: number
  pay_type: 3 | 4
  register_order?: number
}

const NO_SUCH_ADDRESS = '收货地址不存在'
const MIXED_PRESALE = '预售商品请单独下单'
const PRESALE_NO_COUPON = '预售商品不能使用优惠券'
const BAD_NOTICE_PHONE = '尾款通知手机号 无效'
const PAID_BY_BALANCE = '支付成功'
const tooManyOpen = (n: number) => `您已有 ${n} 笔待支付订单，请先支付或取消后再下单`

const ORDER_PHONE = /^1[3-9]\d{9}$/

/** What a line costs as the draft prices it: unit price, line amount and freight (waived from a quantity). */
export function lineAmounts(l: ChargedLine): {
  unit: number
  original: number
  amount: number
  freight: number
} {
  const unit = unitPrice(l)
  // The product is rounded because floating-point prices drift: 0.1 * 3 gives 0.30000000000000004
  // and must be charged as 0.3.
  return { unit, original: listPrice(l), amount: cents(unit * l.num), freight: effectiveFreight(l) }
}

/**
 * `goods` already contains the freight, and `express` repeats that freight on its own; adding the
 * two would charge it twice.
 */
interface Totals {
  type: OrderType
  goods: number
  earnest: number
  tail: number
  express: number
}

function totals(lines: DraftLine[], register: boolean): Totals {
  const presale = lines.filter((l) => !l.is_complimentary && l.attr_type === 2).length
  // Gifts are left out of both counts, so a presale product with a gift is not taken for a mixed
  // order. One presale line among two bought lines is.
  const paid = lines.filter((l) => !l.is_complimentary).length
  if (presale > 0 && presale < paid) throw new Refusal(MIXED_PRESALE)
  let goods = 0
  let earnest = 0
  let tail = 0
  let express = 0
  for (const l of lines) {
    const a = lineAmounts(l)
    goods += a.amount + a.freight
    express += a.freight
    earnest += l.preordain_front_money * l.num
    // The draft has already multiplied the tail by the quantity, while the front money is per
    // unit. For 3 units at 100 with 20 down, the earnest adds 20 * 3 = 60 and the tail adds 240 as
    // it stands.
    tail += l.preordain_tail_money
  }
  const type: OrderType = register ? 6 : presale > 0 ? 2 : 1
  return { type, goods: cents(goods), earnest: cents(earnest), tail: cents(tail), express: cents(express) }
}

/** What the order is made of once its goods are known: the priced lines and their totals. */
interface Goods {
  register: boolean
  lines: DraftLine[]
  totals: Totals
  /** Set when a dealer's goods order is already open: it is paid instead of a new one. */
  reopened?: { data: OrderAddData; msg: string }
  params: CreateParams
}

interface Deductions {
  couponAmount: number
  activityPrice: number
  walletId: number | undefined
  activityCoupon: number | undefined
}

/** Unpaid orders hold stock: one user holds only so many at a time. */
function checkOpenOrders(db: Db, userId: number, now: number, caps: OrderCaps): void {
  closeExpired(db, now, userId)
  const open = orderStore(db).openCount(userId)
  if (open >= caps.maxOpenOrders) throw new Refusal(tooManyOpen(open))
}

/** The lines as the catalogue prices them now, within the caps; a dealer's goods order takes the server's goods. */
function orderGoods(db: Db, userId: number, p: CreateParams, now: number, caps: OrderCaps): Goods {
  const register = p.register_order === 1
  if (register) {
    // The goods payment: the server's goods for a regional dealer with the deposit paid, one open order at a time.
    const goods = goodsOrderLines(db, userId, p.products)
    if (typeof goods === 'string') throw new Refusal(goods)
    const open = openGoodsOrder(db, userId)
    if (open)
      return {
        register,
        lines: [],
        totals: { type: 6, goods: 0, earnest: 0, tail: 0, express: 0 },
        reopened: { data: issuePayment(db, open.id, 'full', open.total_amount, p.pay_type), msg: '' },
        params: p,
      }
    p = { ...p, products: goods, coupon_id: '', activity_id: '', is_user_hongbao: 0 }
  }
  const draft = orderDraft(
    db,
    userId,
    p.products.map((l) => ({ id: l.id, skuid: l.sku?.id ?? l.skuid ?? null, num: l.num })),
    now,
  )
  if (typeof draft === 'string') throw new Refusal(draft)
  const lines = draft.pro_list
  if (!register && lines.some((l) => l.attr_type === GOODS_ATTR_TYPE)) throw new Refusal(FEE_MSG.goodsOnly)
  const capped = register ? undefined : capRefusal(db, userId, lines, caps, now)
  if (capped) throw new Refusal(capped)
  return { register, lines, totals: totals(lines, register), params: p }
}

/** The wallet coupon and the activity coupon asked for, checked against the goods; presale orders take none. */
function orderCoupons(db: Db, userId: number, p: CreateParams, g: Goods, now: number): Deductions {
  const couponNo = p.coupon_id ?? ''
  const activityCoupon = p.activity_id === undefined || p.activity_id === '' ? undefined : Number(p.activity_id)
  if (g.totals.type === 2 && (couponNo || activityCoupon !== undefined)) throw new Refusal(PRESALE_NO_COUPON)
  const productIds = g.lines.map((l) => l.id)
  const d: Deductions = { couponAmount: 0, activityPrice: 0, walletId: undefined, activityCoupon }
  if (couponNo) {
    const c = checkCoupon(db, userId, couponNo, productIds, g.totals.goods, localTime(new Date(now)))
    if (!c.ok) throw new Refusal(c.msg)
    d.couponAmount = c.deduction
    d.walletId = c.id
  }
  if (activityCoupon !== undefined) {
    const c = checkActivityCoupon(db, userId, activityCoupon, productIds, localTime(new Date(now)))
    if (!c.ok) throw new Refusal(c.msg)
    d.activityPrice = c.deduction
  }
  return d
}

/** What is due now (the earnest of a presale), and how much of it the balance pays when asked to. */
function orderBalance(db: Db, userId: number, p: CreateParams, t: Totals, d: Deductions) {
  // The payable amount is never below zero, however large the coupons.
  const payable = t.type === 2 ? t.earnest : Math.max(0, cents(t.goods - d.couponAmount - d.activityPrice))
  const balanceUsed =
    p.is_user_hongbao === 1 ? cents(Math.min(Math.max(0, userStore(db).balance(userId)), payable)) : 0
  return { payable, balanceUsed, remaining: cents(payable - balanceUsed) }
}

/**
 * Creates the caller's order from the lines asked for: prices from the catalogue, stock taken,
 * coupons held, balance spent, cart lines bought removed. Answers the payment order, or the
 * order id with a message when nothing remains to pay. Throws `Refusal` with the reason.
 */
export function createOrder(
  db: Db,
  userId: number,
  p: CreateParams,
  idempotencyKey: string | undefined,
  now = Date.now(),
  caps: OrderCaps = NO_CAPS,
): { data: OrderAddData; msg: string } {
  return db.transaction(() => {
    checkOpenOrders(db, userId, now, caps)
    const address = addressStore(db).owned(userId, p.addr_id)
    if (!address) throw new Refusal(NO_SUCH_ADDRESS)
    const goods = orderGoods(db, userId, p, now, caps)
    if (goods.reopened) return goods.reopened
    p = goods.params
    const t = goods.totals
    const deductions = orderCoupons(db, userId, p, goods, now)
    const phone = (p.tail_notice_phone ?? '').trim()
    if (t.type === 2 && !ORDER_PHONE.test(phone)) throw new Refusal(BAD_NOTICE_PHONE)
    const { payable, balanceUsed, remaining } = orderBalance(db, userId, p, t, deductions)

    const orderId = insertOrder(db, userId, {
      p,
      goods,
      deductions,
      address,
      phone,
      payable,
      balanceUsed,
      remaining,
      idempotencyKey,
      now,
    })
    if (balanceUsed > 0) moveBalance(db, userId, -balanceUsed, BALANCE_REASON.orderPaid, { orderId, now })
    insertLines(db, userId, orderId, goods.lines)
    if (deductions.walletId !== undefined && !reserveCoupon(db, deductions.walletId, orderId))
      throw new Refusal('该优惠券不可用')
    if (deductions.activityCoupon !== undefined && !reserveActivityCoupon(db, deductions.activityCoupon, orderId))
      throw new Refusal('该优惠券不可用')

    const phase = t.type === 2 ? 'deposit' : 'full'
    let reply: { data: OrderAddData; msg: string }
    if (remaining === 0) {
      settlePayment(db, { order_id: orderId, phase, pay_type: balanceUsed > 0 ? 6 : p.pay_type }, now)
      reply = { data: orderId, msg: PAID_BY_BALANCE }
    } else reply = { data: issuePayment(db, orderId, phase, remaining, p.pay_type), msg: '' }
    if (idempotencyKey) orderStore(db).keepReply(orderId, JSON.stringify(reply))
    return reply
  })()
}

/** The order's row, its amounts as worked out above, the address copied as it is now. */
function insertOrder(
  db: Db,
  userId: number,
  o: {
    p: CreateParams
    goods: Goods
    deductions: Deductions
    address: { consignee: string; phone: string; address: string }
    phone: string
    payable: number
    balanceUsed: number
    remaining: number
    idempotencyKey: string | undefined
    now: number
  },
): number {
  const t = o.goods.totals
  const presale = t.type === 2
  return orderStore(db).add({
    user_id: userId,
    type: t.type,
    is_presale_state: presale ? 1 : 0,
    total_amount: presale ? cents(t.goods) : o.payable,
    earnest_charge_money: presale ? o.payable : 0,
    tail_charge_money: presale ? t.tail : 0,
    express_amount: presale ? t.express : 0,
    user_hongbao_price: o.balanceUsed,
    coupon_amount: o.deductions.couponAmount,
    activity_price: o.deductions.activityPrice,
    pay_type: o.remaining === 0 && o.balanceUsed > 0 ? 6 : o.p.pay_type,
    express_receive_name: o.address.consignee,
    express_phone: o.address.phone,
    express_address: o.address.address,
    tail_notice_phone: o.phone,
    products_tail_pay_time: presale ? (o.goods.lines.find((l) => l.attr_type === 2)?.tail_pay_time ?? '') : '',
    invoice: JSON.stringify(o.p.invoices ?? {}),
    register_order: o.goods.register ? 1 : 0,
    createtime: localTime(new Date(o.now)),
    idempotency_key: o.idempotencyKey ?? null,
  })
}

/** The order's lines as priced, their stock taken, and the cart lines bought removed (gifts were never in it). */
function insertLines(db: Db, userId: number, orderId: number, lines: DraftLine[]): void {
  const orders = orderStore(db)
  const cart = cartStore(db)
  for (const l of lines) {
    const a = lineAmounts(l)
    const skuId = l.sku?.id ?? null
    orders.addLine({
      order_id: orderId,
      product_id: l.id,
      sku_id: skuId,
      is_gifts: l.is_complimentary ? 1 : 0,
      product_name: l.product_name,
      image_center: l.image_center,
      sku_text: l.sku?.sku_text ?? '',
      unit_price: a.unit,
      original_price: a.original,
      discount: !isGift(l) && hasDiscount(l) ? 1 : 0,
      nums: l.num,
      price: a.amount,
      real_fee: l.post_fee,
      buy_count_post_fee: l.buy_count_post_fee,
    })
    takeStock(db, l.id, skuId, l.num, l.product_name)
    if (!l.is_complimentary) cart.removeBought(userId, l.id, skuId)
  }
}

/** The answer given to the first request with this key, if there was one. */
export function replayed(
  db: Db,
  userId: number,
  key: string,
): { data: OrderAddData; msg: string } | undefined {
  const reply = orderStore(db).keptReply(userId, key)
  return reply ? (JSON.parse(reply) as { data: OrderAddData; msg: string }) : undefined
}
