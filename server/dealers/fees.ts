import type { GoodsEntry } from '../../src/contract/agent'
import type { OrderAddLine } from '../../src/contract/order'
import type { Db } from '../db'
import { dealerOfUser, type DealerRow } from './records'
import { issueDepositPayment, type DepositPaymentRow } from '../payments'
import { localTime } from '../time'

/**
 * Dealer fees: the deposit of regional and secondary dealers and the goods payment of a regional dealer.
 * The caller is always the dealer of the session; amounts and goods are the server's. Only a verified
 * payment confirmation marks a fee paid: `settleDeposit` here, `settleGoodsPayment` when the goods order
 * is settled.
 */

export const FEE_MSG = {
  notDealer: '您还不是经销商',
  noDeposit: '该经销商类型无需缴纳保证金',
  depositPaid: '您已缴纳经销商保证金，无需重复缴纳',
  regionalOnly: '仅区域经销商需缴纳货款',
  depositFirst: '请先缴纳经销商保证金',
  goodsPaid: '货款缴纳已支付，请到我的订单里查看!',
  notGoods: '货款订单只能购买指定的货款商品',
  goodsOnly: '该商品仅限经销商货款订单购买',
} as const

/** `attr_type` of the dealer goods of the goods payment. */
export const GOODS_ATTR_TYPE = 6

/** The deposit is paid by these dealer types: regional and secondary. */
const paysDeposit = (a: DealerRow): boolean => a.type === 0 || a.type === 2

export type DepositAnswer =
  | { ok: true; data: { order_id: string; total_fee: number; notify_url: string } }
  | { ok: false; alreadyPaid: boolean; msg: string }

/** A payment order for the caller's own deposit of `amount` yuan. */
export function depositPayment(db: Db, userId: number, amount: number, payType: number): DepositAnswer {
  const agent = dealerOfUser(db, userId)
  if (!agent) return { ok: false, alreadyPaid: false, msg: FEE_MSG.notDealer }
  if (!paysDeposit(agent)) return { ok: false, alreadyPaid: false, msg: FEE_MSG.noDeposit }
  if (agent.cash_deposit_state === 1) return { ok: false, alreadyPaid: true, msg: FEE_MSG.depositPaid }
  return { ok: true, data: issueDepositPayment(db, agent.id, amount, payType) }
}

/** A confirmed deposit payment: the dealer's deposit is paid now. Run inside the redeeming transaction. */
export function settleDeposit(db: Db, payment: Pick<DepositPaymentRow, 'agent_id'>, now = Date.now()): boolean {
  return (
    db
      .prepare('UPDATE agents SET cash_deposit_state = 1, cash_deposit_time = ? WHERE id = ? AND cash_deposit_state = 0')
      .run(localTime(new Date(now)), payment.agent_id).changes === 1
  )
}

interface GoodsRow {
  product_id: number
  sku_id: number | null
  num: number
}

function goodsRows(db: Db): GoodsRow[] {
  return db
    .prepare(
      `SELECT g.product_id, g.sku_id, g.num FROM registration_goods g JOIN products p ON p.id = g.product_id
       WHERE p.on_shelf = 1 ORDER BY g.sort, g.product_id`,
    )
    .all() as GoodsRow[]
}

/** The goods of the goods payment as the screen lists them, priced from the catalogue. */
export function registrationGoods(db: Db): GoodsEntry[] {
  return goodsRows(db).map((g) => {
    const p = db.prepare('SELECT * FROM products WHERE id = ?').get(g.product_id) as {
      id: number
      attr_type: number
      price: number
      post_fee: number
      buy_count_post_fee: number
      preordain_front_money: number
      tail_pay_time: string
      image_center: string
      product_name: string
    }
    const sku =
      g.sku_id === null
        ? null
        : ((db.prepare('SELECT id, price, sku_text FROM product_skus WHERE id = ?').get(g.sku_id) as GoodsEntry['sku']) ?? null)
    return {
      id: p.id,
      attr_type: p.attr_type,
      price: p.price,
      sku,
      num: g.num,
      post_fee: p.post_fee,
      buy_count_post_fee: p.buy_count_post_fee,
      preordain_front_money: 0,
      preordain_tail_money: 0,
      tail_pay_time: p.tail_pay_time,
      image_center: p.image_center,
      product_name: p.product_name,
    }
  })
}

/** Why the caller may not pay the goods payment now, if it may not. */
export function goodsRefusal(db: Db, userId: number): string | undefined {
  const agent = dealerOfUser(db, userId)
  if (!agent) return FEE_MSG.notDealer
  if (agent.type !== 0) return FEE_MSG.regionalOnly
  if (agent.cash_deposit_state !== 1) return FEE_MSG.depositFirst
  if (agent.control_moeny_state === 1) return FEE_MSG.goodsPaid
  return undefined
}

/**
 * The lines of the caller's goods-payment order, built from the registration goods. The phone's lines
 * must name exactly those products; their quantities, specifications and prices are not read.
 */
export function goodsOrderLines(db: Db, userId: number, asked: OrderAddLine[]): OrderAddLine[] | string {
  const refusal = goodsRefusal(db, userId)
  if (refusal) return refusal
  const goods = goodsRows(db)
  const want = new Set(goods.map((g) => g.product_id))
  const got = new Set(asked.map((l) => l.id))
  if (goods.length === 0 || want.size !== got.size || [...got].some((id) => !want.has(id))) return FEE_MSG.notGoods
  return goods.map((g) => ({ id: g.product_id, num: g.num, skuid: g.sku_id }))
}

/** The caller's goods-payment order still waiting for payment, if there is one. */
export function openGoodsOrder(db: Db, userId: number): { id: number; total_amount: number } | undefined {
  return db
    .prepare('SELECT id, total_amount FROM orders WHERE user_id = ? AND register_order = 1 AND state = 0')
    .get(userId) as { id: number; total_amount: number } | undefined
}

/** A paid goods-payment order: the dealer's goods payment is paid. Run in the settling transaction. */
export function settleGoodsPayment(db: Db, userId: number): void {
  db.prepare('UPDATE agents SET control_moeny_state = 1 WHERE user_id = ? AND type = 0').run(userId)
}
