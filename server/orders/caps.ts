import type { DraftLine } from '../../src/contract/order'
import { PAY_WINDOW_MS } from '../../src/contract/order'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { localTime } from '../time'

/** How much one user's unpaid orders may hold: each unit holds stock until paid or closed. */
export interface OrderCaps {
  /** Unpaid orders at a time. */
  maxOpenOrders: number
  /** Units of one product line (one specification) in one order. */
  maxLineUnits: number
  /** Units bought over all of the user's unpaid orders, this one included. */
  maxUnpaidUnits: number
}

export const NO_CAPS: OrderCaps = {
  maxOpenOrders: Infinity,
  maxLineUnits: Infinity,
  maxUnpaidUnits: Infinity,
}

export function capsOf(config: ServerConfig): OrderCaps {
  return {
    maxOpenOrders: config.maxOpenOrders,
    maxLineUnits: config.maxLineUnits,
    maxUnpaidUnits: config.maxUnpaidUnits,
  }
}

/**
 * Units bought in the user's unpaid orders still within their payment window. Gifts follow what is
 * bought and the dealer's goods payment is the shop's own list, so neither counts.
 */
export function unpaidUnits(db: Db, userId: number, now: number): number {
  const since = localTime(new Date(now - PAY_WINDOW_MS))
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(l.nums), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.user_id = ? AND o.state = 0 AND o.register_order = 0 AND o.createtime > ? AND l.is_gifts = 0`,
    )
    .get(userId, since) as { n: number }
  return row.n
}

/**
 * Why these draft lines would hold more than one user may, if they would: too many units of one
 * specification in the order, or too many over the user's unpaid orders.
 */
export function capRefusal(
  db: Db,
  userId: number,
  lines: DraftLine[],
  caps: OrderCaps,
  now: number,
): string | undefined {
  const bought = lines.filter((l) => !l.is_complimentary)
  const perLine = new Map<string, number>()
  for (const l of bought) {
    const key = `${l.id}:${l.sku?.id ?? 0}`
    const units = (perLine.get(key) ?? 0) + l.num
    perLine.set(key, units)
    if (units > caps.maxLineUnits) return `「${l.product_name}」每单最多购买 ${caps.maxLineUnits} 件`
  }
  if (!Number.isFinite(caps.maxUnpaidUnits)) return undefined
  const asked = bought.reduce((n, l) => n + l.num, 0)
  const held = unpaidUnits(db, userId, now)
  if (held + asked <= caps.maxUnpaidUnits) return undefined
  const cap = `待支付订单合计最多 ${caps.maxUnpaidUnits} 件商品`
  return held > 0 ? `${cap}，您已有 ${held} 件待支付，请先支付或取消后再下单` : `${cap}，本单已有 ${asked} 件`
}
