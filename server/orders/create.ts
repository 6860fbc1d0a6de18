/*
 * Turns a checkout request into an order inside one database transaction. The lines are first
 * drafted and priced from the catalogue, then checked against caps, coupons and presale rules;
 * after that the order is written, stock taken, coupons reserved, and the payment either settled
 * at once or issued. A `Refusal` thrown at any step rolls back everything before it, which is why
 * checks and writes may alternate. The reply is stored with the order under its idempotency key,
 * and `replayed` reads it back for a repeated request.
 */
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
import { FEE_MSG, GOODS_ATTR_TYPE, goodsOrderLines, openGoodsOrder } from '../dealerFees'
import { BALANCE_REASON, moveBalance } from '../ledger'
import { issuePayment } from '../payments'
import { orderDraft } from './draft'
import { localTime } from '../time'
import { capRefusal, NO_CAPS, type OrderCaps } from './caps'
import { closeExpired, Refusal, settlePayment, takeStock, type OrderRow } from './store'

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

interface Address {
  id: number
  consignee: string
  phone: string
  address: string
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
    // Unpaid orders hold stock: one user holds only so many at a time.
    closeExpired(db, now, userId)
    // Counted after expired orders are closed, so they do not block a new one. With a cap of 3, a
    // user with 3 open orders is refused the fourth.
    const { open } = db
      .prepare('SELECT COUNT(*) AS open FROM orders WHERE user_id = ? AND state = 0')
      .get(userId) as { open: number }
    if (open >= caps.maxOpenOrders) throw new Refusal(tooManyOpen(open))
    // The user id in the condition keeps an order from using another user's address.
    const address = db
      .prepare('SELECT id, consignee, phone, address FROM addresses WHERE id = ? AND user_id = ?')
      .get(p.addr_id, userId) as Address | undefined
    if (!address) throw new Refusal(NO_SUCH_ADDRESS)
    const register = p.register_order === 1
    if (register) {
      // The goods payment: the server's goods for a regional dealer with the deposit paid, one open order at a time.
      const goods = goodsOrderLines(db, userId, p.products)
      if (typeof goods === 'string') throw new Refusal(goods)
      const open = openGoodsOrder(db, userId)
      // An open goods order gets a new payment instead of a second order; returning here writes no
      // order and takes no stock.
      if (open) return { data: issuePayment(db, open.id, 'full', open.total_amount, p.pay_type), msg: '' }
      // From here on `p` holds the server's goods, with coupons and balance switched off whatever
      // the request said.
      p = { ...p, products: goods, coupon_id: '', activity_id: '', is_user_hongbao: 0 }
    }

    // Only product, specification and quantity are passed on, so a price sent by the client has no
    // effect.
    const draft = orderDraft(
      db,
      userId,
      p.products.map((l) => ({ id: l.id, skuid: l.sku?.id ?? l.skuid ?? null, num: l.num })),
      now,
    )
    if (typeof draft === 'string') throw new Refusal(draft)
    const lines = draft.pro_list
    if (!register && lines.some((l) => l.attr_type === GOODS_ATTR_TYPE)) throw new Refusal(FEE_MSG.goodsOnly)
    // Must run before the order is inserted: the cap adds the units asked to those held, and these
    // would otherwise count twice. Goods payments are exempt here and are left out of the held
    // units too.
    const capped = register ? undefined : capRefusal(db, userId, lines, caps, now)
    if (capped) throw new Refusal(capped)
    const t = totals(lines, register)
    const productIds = lines.map((l) => l.id)

    const couponNo = p.coupon_id ?? ''
    const activityCoupon =
      p.activity_id === undefined || p.activity_id === '' ? undefined : Number(p.activity_id)
    if (t.type === 2 && (couponNo || activityCoupon !== undefined)) throw new Refusal(PRESALE_NO_COUPON)
    let couponAmount = 0
    let activityPrice = 0
    let walletId: number | undefined
    if (couponNo) {
      const c = checkCoupon(db, userId, couponNo, productIds, t.goods, localTime(new Date(now)))
      if (!c.ok) throw new Refusal(c.msg)
      couponAmount = c.deduction
      walletId = c.id
    }
    if (activityCoupon !== undefined) {
      const c = checkActivityCoupon(db, userId, activityCoupon, productIds, localTime(new Date(now)))
      if (!c.ok) throw new Refusal(c.msg)
      activityPrice = c.deduction
    }
    const phone = (p.tail_notice_phone ?? '').trim()
    if (t.type === 2 && !ORDER_PHONE.test(phone)) throw new Refusal(BAD_NOTICE_PHONE)

    // The payable amount is never below zero, however large the coupons.
    const payable = t.type === 2 ? t.earnest : Math.max(0, cents(t.goods - couponAmount - activityPrice))
    let balanceUsed = 0
    if (p.is_user_hongbao === 1) {
      const { account_balance } = db
        .prepare('SELECT account_balance FROM users WHERE id = ?')
        .get(userId) as {
        account_balance: number
      }
      // A negative balance counts as zero, and no more than the payable amount is spent. A balance
      // of 50 against 80 uses 50 and leaves 30 to pay.
      balanceUsed = cents(Math.min(Math.max(0, account_balance), payable))
    }
    const remaining = cents(payable - balanceUsed)
    const createtime = localTime(new Date(now))
    const tailTime = t.type === 2 ? (lines.find((l) => l.attr_type === 2)?.tail_pay_time ?? '') : ''

    // For an ordinary order `total_amount` is what is due after coupons but before balance. A
    // presale order stores the whole goods total there and the deposit in `earnest_charge_money`.
    // The state starts at 0 even when nothing remains to pay; `settlePayment` below deals with
    // that case. The values must keep the order of the columns.
    const info = db
      .prepare(
        `INSERT INTO orders (user_id, type, state, is_presale_state, total_amount, earnest_charge_money,
           tail_charge_money, express_amount, user_hongbao_price, coupon_amount, activity_price, pay_type,
           express_receive_name, express_phone, express_address, tail_notice_phone, products_tail_pay_time,
           invoice, register_order, createtime, idempotency_key)
         VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        t.type,
        t.type === 2 ? 1 : 0,
        t.type === 2 ? cents(t.goods) : payable,
        t.type === 2 ? payable : 0,
        t.type === 2 ? t.tail : 0,
        t.type === 2 ? t.express : 0,
        balanceUsed,
        couponAmount,
        activityPrice,
        remaining === 0 && balanceUsed > 0 ? 6 : p.pay_type,
        address.consignee,
        address.phone,
        address.address,
        phone,
        tailTime,
        JSON.stringify(p.invoices ?? {}),
        register ? 1 : 0,
        createtime,
        idempotencyKey ?? null,
      )
    const orderId = Number(info.lastInsertRowid)
    if (balanceUsed > 0) moveBalance(db, userId, -balanceUsed, BALANCE_REASON.orderPaid, { orderId, now })

    const addLine = db.prepare(
      `INSERT INTO order_lines (order_id, product_id, sku_id, is_gifts, product_name, image_center, sku_text,
         unit_price, original_price, discount, nums, price, real_fee, buy_count_post_fee)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Cart rows without a specification hold NULL, which `=` would never match, so both sides use
    // 0 for it.
    const removeCart = db.prepare(
      'DELETE FROM cart_items WHERE user_id = ? AND product_id = ? AND IFNULL(sku_id, 0) = ?',
    )
    for (const l of lines) {
      const a = lineAmounts(l)
      const skuId = l.sku?.id ?? null
      // Prices are copied as they stand now. The freight goes in as the product's fee and its
      // waiver quantity, not as the amount charged.
      addLine.run(
        orderId,
        l.id,
        skuId,
        l.is_complimentary ? 1 : 0,
        l.product_name,
        l.image_center,
        l.sku?.sku_text ?? '',
        a.unit,
        a.original,
        !isGift(l) && hasDiscount(l) ? 1 : 0,
        l.num,
        a.amount,
        l.post_fee,
        l.buy_count_post_fee,
      )
      // Gifts take stock as well; the draft sized them to what the bought lines leave.
      takeStock(db, l.id, skuId, l.num, l.product_name)
      if (!l.is_complimentary) removeCart.run(userId, l.id, skuId ?? 0)
    }
    // Reserving needs the order id, so it comes after the insert. If the coupon can no longer be
    // held, the throw undoes the order, its stock and the balance spent.
    if (walletId !== undefined && !reserveCoupon(db, walletId, orderId)) throw new Refusal('该优惠券不可用')
    if (activityCoupon !== undefined && !reserveActivityCoupon(db, activityCoupon, orderId))
      throw new Refusal('该优惠券不可用')

    let reply: { data: OrderAddData; msg: string }
    // Reached when balance or coupons cover the whole amount; for a presale order that amount is
    // the deposit, so only that phase is settled.
    if (remaining === 0) {
      settlePayment(
        db,
        {
          order_id: orderId,
          phase: t.type === 2 ? 'deposit' : 'full',
          pay_type: balanceUsed > 0 ? 6 : p.pay_type,
        },
        now,
      )
      reply = { data: orderId, msg: PAID_BY_BALANCE }
    } else {
      reply = {
        data: issuePayment(db, orderId, t.type === 2 ? 'deposit' : 'full', remaining, p.pay_type),
        msg: '',
      }
    }
    // Saved in the same transaction, so the order and its stored reply are committed together.
    if (idempotencyKey)
      db.prepare('UPDATE orders SET idempotent_reply = ? WHERE id = ?').run(JSON.stringify(reply), orderId)
    return reply
  })()
}

/** The answer given to the first request with this key, if there was one. */
export function replayed(
  db: Db,
  userId: number,
  key: string,
): { data: OrderAddData; msg: string } | undefined {
  // The key is looked up together with the user, so equal keys of two users do not meet.
  const row = db
    .prepare('SELECT idempotent_reply FROM orders WHERE user_id = ? AND idempotency_key = ?')
    .get(userId, key) as Pick<OrderRow, 'idempotent_reply'> | undefined
  return row?.idempotent_reply
    ? (JSON.parse(row.idempotent_reply) as { data: OrderAddData; msg: string })
    : undefined
}
