import type { OrderRow } from '../orders/store'
import { store } from './store'

export type NewOrder = Omit<
  OrderRow,
  'id' | 'state' | 'refund_status' | 'pay_time' | 'refund_reason' | 'express_no' | 'express_content' | 'idempotent_reply'
>

export interface NewOrderLine {
  order_id: number
  product_id: number
  sku_id: number | null
  is_gifts: 0 | 1
  product_name: string
  image_center: string
  sku_text: string
  unit_price: number
  original_price: number
  discount: 0 | 1
  nums: number
  price: number
  real_fee: number
  buy_count_post_fee: number
}

/** The orders as created and listed; every later change of an order's state is made in `orders/store`. */
export const orderStore = store((db) => {
  const openCount = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND state = 0').pluck()
  const add = db.prepare(
    `INSERT INTO orders (user_id, type, state, is_presale_state, total_amount, earnest_charge_money,
       tail_charge_money, express_amount, user_hongbao_price, coupon_amount, activity_price, pay_type,
       express_receive_name, express_phone, express_address, tail_notice_phone, products_tail_pay_time,
       invoice, register_order, createtime, idempotency_key)
     VALUES (@user_id, @type, 0, @is_presale_state, @total_amount, @earnest_charge_money,
       @tail_charge_money, @express_amount, @user_hongbao_price, @coupon_amount, @activity_price, @pay_type,
       @express_receive_name, @express_phone, @express_address, @tail_notice_phone, @products_tail_pay_time,
       @invoice, @register_order, @createtime, @idempotency_key)`,
  )
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, sku_id, is_gifts, product_name, image_center, sku_text,
       unit_price, original_price, discount, nums, price, real_fee, buy_count_post_fee)
     VALUES (@order_id, @product_id, @sku_id, @is_gifts, @product_name, @image_center, @sku_text,
       @unit_price, @original_price, @discount, @nums, @price, @real_fee, @buy_count_post_fee)`,
  )
  const keepReply = db.prepare('UPDATE orders SET idempotent_reply = ? WHERE id = ?')
  const keptReply = db.prepare('SELECT idempotent_reply FROM orders WHERE user_id = ? AND idempotency_key = ?').pluck()
  const countsByState = db.prepare('SELECT state, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY state')
  // Two statements rather than "@state IS NULL OR …", which keeps SQLite from walking an index in the list's order.
  const pageOf = (byState: boolean) =>
    db.prepare(
      `SELECT * FROM orders WHERE user_id = @user AND type IN (SELECT value FROM json_each(@types))
         ${byState ? 'AND state = @state' : ''}
       ORDER BY id DESC LIMIT @size OFFSET @offset`,
    )
  const page = { all: pageOf(false), byState: pageOf(true) }
  return {
    /** The user's unpaid orders. */
    openCount: (user: number) => openCount.get(user) as number,
    add: (o: NewOrder) => Number(add.run(o).lastInsertRowid),
    addLine: (l: NewOrderLine) => void addLine.run(l),
    /** The reply given to an order's creation, answered again to a retry with the same key. */
    keepReply: (orderId: number, reply: string) => void keepReply.run(reply, orderId),
    keptReply: (user: number, key: string) => keptReply.get(user, key) as string | null | undefined,
    countsByState: (user: number) => countsByState.all(user) as { state: number; n: number }[],
    /** The user's orders of these types (and in this state, when given), newest first. */
    page: (user: number, types: readonly number[], state: number | null, size: number, offset: number) =>
      (state === null
        ? page.all.all({ user, types: JSON.stringify(types), size, offset })
        : page.byState.all({ user, types: JSON.stringify(types), state, size, offset })) as OrderRow[],
  }
})
