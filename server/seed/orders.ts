/*
 * Gives the demo shopper eight orders by running them through the order functions rather than
 * inserting finished rows. Inside `seedOrders`, `order` creates and pays, `row` re-reads and
 * `ship` adds tracking; the calls at the end combine them to leave orders at different stages. The
 * shopper, a default address and the named products must exist first: without the user or address
 * nothing is added, while a missing product throws.
 */
import type { TrackingEntry } from '../../src/contract/order'
import type { Db } from '../db'
import { localTime } from '../time'
import { createOrder } from '../orders/create'
import {
  askRefund,
  closeOrder,
  confirmReceipt,
  findOrder,
  refuseRefund,
  settlePayment,
  shipOrder,
} from '../orders/store'
import { DEMO_PHONES } from './demoPhones'

const INVOICE = { is_invoice: 0 }

/** The demo shopper's orders, one or two in each state, so the lists have content. */
export function seedOrders(db: Db, now = Date.now()): void {
  const user = db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_PHONES.shopper) as { id: number } | undefined
  if (!user) return
  const addr = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(user.id) as { id: number } | undefined
  if (!addr) return
  const productId = (name: string) => (db.prepare('SELECT id FROM products WHERE product_name = ?').get(name) as { id: number }).id
  const hours = (h: number) => now - h * 3_600_000

  /** An order of `num` of one product, created `agoHours` ago and paid `paid` phases. */
  const order = (name: string, num: number, agoHours: number, paid: ('full' | 'deposit')[] = []): number => {
    const at = hours(agoHours)
    const r = createOrder(
      db,
      user.id,
      { products: [{ id: productId(name), num }], addr_id: addr.id, tail_notice_phone: DEMO_PHONES.shopper, invoices: INVOICE, pay_type: 4 },
      undefined,
      at,
    )
    // The result's data is either the bare order id or an object carrying it as `order_id`.
    const id = typeof r.data === 'number' ? r.data : Number(r.data.order_id)
    // Settled one minute after creation; with no phases the order stays unpaid.
    for (const phase of paid) settlePayment(db, { order_id: id, phase, pay_type: 4 }, at + 60_000)
    db.prepare('UPDATE order_payments SET state = 2 WHERE order_id = ?').run(id)
    return id
  }
  // Read afresh for each step, so a transition sees the row as the step before left it.
  const row = (id: number) => findOrder(db, id)!
  const ship = (id: number, agoHours: number) => {
    // Newest first: for a parcel sent 24 hours ago the entries fall 18, 22 and 24 hours ago.
    const entries: TrackingEntry[] = [
      { time: localTime(new Date(hours(agoHours - 6))), content: '快件已到达【杭州西湖营业部】，正在派送' },
      { time: localTime(new Date(hours(agoHours - 2))), content: '快件已从上海转运中心发出' },
      { time: localTime(new Date(hours(agoHours))), content: '商家已发货，顺丰速运已揽收' },
    ]
    shipOrder(db, row(id), `SF${String(1_000_000_000 + id)}`, entries)
  }

  const done = order('碧螺春', 1, 24 * 9, ['full'])
  ship(done, 24 * 8)
  confirmReceipt(db, row(done))
  const refused = order('原味腰果', 1, 24 * 6, ['full'])
  askRefund(db, row(refused))
  refuseRefund(db, row(refused), '商品已出库，无法退款')
  const closed = order('蜂蜜柚子茶', 2, 24 * 5)
  closeOrder(db, row(closed))
  const refunding = order('每日坚果', 1, 24 * 3, ['full'])
  askRefund(db, row(refunding))
  ship(order('玫瑰花茶', 3, 24 * 2, ['full']), 24)
  order('有机小米', 2, 20, ['full'])
  order('秋茶·正山小种', 1, 10, ['deposit'])
  // 0.05 hours is three minutes ago.
  order('古法酿造酱油', 2, 0.05)
}
