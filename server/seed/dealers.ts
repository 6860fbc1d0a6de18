/*
 * Gives the existing dealer accounts shop names, areas and recruiters, then builds their trading
 * history by calling the shop's own order and withdrawal functions with past times. seedDealers
 * resets all balances, so it has to run before seedDealerOrders, which earns them again through
 * orders. The history is first planned as a list of timed events and only then executed in time
 * order, because a withdrawal takes whatever balance the earlier orders have left. Products,
 * dealers and their invited users must already be in the database.
 */
import type { TrackingEntry } from '../../src/contract/order'
import type { Db } from '../db'
import { addAreas, type AreaChoice } from '../dealers/areas'
import { withdraw } from '../dealers/withdrawal'
import { createOrder } from '../orders/create'
import { askRefund, completeRefund, confirmReceipt, findOrder, refundReceived, refuseRefund, settlePayment, shipOrder } from '../orders/store'
import { localTime } from '../time'
import { DEMO_PHONES } from './demoPhones'

const HANGZHOU: AreaChoice = { provinceId: 330000, cityId: 330100, areaId: 330106, name: '杭州市' }
const NINGBO: AreaChoice = { provinceId: 330000, cityId: 330200, areaId: 330203, name: '宁波市' }
const BEIJING: AreaChoice = { provinceId: 110000, cityId: 110100, areaId: 110105, name: '北京市' }

/**
 * The position in DEMO_PHONES.dealer decides the role: 0 regional, 1 personal, 2 secondary, 3
 * special. Reordering that list would swap the roles here.
 */
const REGIONAL = DEMO_PHONES.dealer[0]
const SECONDARY = DEMO_PHONES.dealer[2]
const PERSONAL = DEMO_PHONES.dealer[1]
const SPECIAL = DEMO_PHONES.dealer[3]
const PENDING_SPECIAL = DEMO_PHONES.pendingDealer[3]

const DAY = 86_400_000
const MINUTE = 60_000

/** The demo dealers' names and areas, and who recruited the special dealers. */
export function seedDealers(db: Db, now = Date.now()): void {
  const all = db.prepare('SELECT a.id, a.type, u.username, u.nickname FROM agents a JOIN users u ON u.id = a.user_id').all() as {
    id: number
    type: number
    username: string
    nickname: string
  }[]
  // Balances come only from ledger rows from here on.
  db.prepare('UPDATE agents SET price = 0, son_price = 0').run()
  for (const a of all) {
    // The creation date of 150 days ago lies before the oldest planned order, which is about 109
    // days old.
    db.prepare('UPDATE agents SET agent_name = ?, agent_boss_name = ?, agent_phone = ?, create_time = ? WHERE id = ?').run(
      `${a.nickname}的小店`,
      `店主${a.username.slice(-4)}`,
      a.username,
      localTime(new Date(now - 150 * DAY)),
      a.id,
    )
    addAreas(db, a.id, a.type === 0 ? [HANGZHOU, NINGBO, BEIJING] : [HANGZHOU])
  }
  const regional = dealerId(db, REGIONAL)
  const secondary = dealerId(db, SECONDARY)
  const special = dealerId(db, SPECIAL)
  const pendingSpecial = dealerId(db, PENDING_SPECIAL)
  // Set only if both dealers exist; otherwise the special dealer keeps the parent it had.
  if (regional && special) db.prepare('UPDATE agents SET parent_id = ? WHERE id = ?').run(regional, special)
  if (secondary && pendingSpecial) db.prepare('UPDATE agents SET parent_id = ? WHERE id = ?').run(secondary, pendingSpecial)
}

/**
 * Gives undefined when no dealer has this username. Callers test the result for truthiness, which
 * relies on ids never being 0.
 */
function dealerId(db: Db, username: string): number | undefined {
  return (db.prepare('SELECT a.id FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(username) as { id: number } | undefined)
    ?.id
}

/** How an order's life goes on after it was paid. */
type Life = 'paid' | 'shipped' | 'received' | 'refunding' | 'refunded' | 'refused' | 'returned'
/** Lives the channel orders cycle through: every one of them, received most often. */
const LIVES: Life[] = ['received', 'paid', 'shipped', 'received', 'refunded', 'received', 'shipped', 'refunding', 'received', 'paid', 'returned', 'refused']

const ADDRESSES = [
  '浙江省-杭州市-西湖区-文三路 90 号 3 幢 501 室',
  '浙江省-杭州市-拱墅区-莫干山路 188 号 2 单元 1202 室',
  '浙江省-宁波市-海曙区-中山西路 66 号 701 室',
  '浙江省-杭州市-滨江区-江南大道 3888 号 18 楼',
  '北京市-北京市-朝阳区-建国路 88 号 SOHO 现代城 5 号楼 1606',
]

/**
 * One planned step: `at` in milliseconds is the sort key, and `run` does the database work when
 * its turn comes.
 */
interface Event {
  at: number
  run: () => void
}

/**
 * The dealers' channel history, made as the shop makes it: the users the dealers invited place orders, pay them,
 * and receive or refund them over about four months; the dealers withdraw now and then. Rebates, balances and
 * figures all follow from that, as they would for real orders.
 */
export function seedDealerOrders(db: Db, now = Date.now()): void {
  const regional = dealerId(db, REGIONAL)
  const secondary = dealerId(db, SECONDARY)
  const personal = dealerId(db, PERSONAL)
  const special = dealerId(db, SPECIAL)
  if (!regional || !secondary || !personal || !special) return
  // Takes up to twelve on-sale products with more than 100 in stock, each with its first SKU still
  // in stock. Bulk products are seeded with exactly 100 and so do not qualify.
  const products = db
    .prepare(
      `SELECT p.id, (SELECT s.id FROM product_skus s WHERE s.product_id = p.id AND s.stock > 0 ORDER BY s.id LIMIT 1) AS sku,
              EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) AS has_skus
       FROM products p WHERE p.attr_type = 1 AND p.on_shelf = 1 AND p.stock_count > 100 ORDER BY p.id LIMIT 12`,
    )
    .all() as { id: number; sku: number | null; has_skus: number }[]
  // Drops products that have specifications but no SKU in stock; one without specifications is
  // ordered with a null SKU.
  const buyable = products.filter((p) => !p.has_skus || p.sku !== null)
  if (buyable.length === 0) return

  /** The dealer's invited users, each with a delivery address. */
  const buyers = (agentId: number) =>
    (db.prepare('SELECT id, username FROM users WHERE inviter_agent_id = ? ORDER BY id').all(agentId) as { id: number; username: string }[]).map(
      (u, i) => {
        // Inserts a row on each call, so `buyers` may run only once per dealer, or its users would
        // end up with several default addresses.
        const addr = db
          .prepare(
            `INSERT INTO addresses (user_id, consignee, phone, address, is_default, sex, province_id, city_id, area_id)
             VALUES (?, ?, ?, ?, 1, 1, 330000, 330100, 330106)`,
          )
          .run(u.id, `顾客${u.username.slice(-4)}`, u.username, ADDRESSES[i % ADDRESSES.length]!)
        return { id: u.id, addr: Number(addr.lastInsertRowid) }
      },
    )

  const events: Event[] = []
  // Queues `count` orders with all their later steps. `seed` shifts the choice of buyer, products
  // and life, so that the series differ: the first order of seed 7 has k = 7 and ends as
  // 'refunding'.
  const plan = (count: number, seed: number, pools: { id: number; addr: number }[][], every: number) => {
    for (let i = 0; i < count; i++) {
      const k = i + seed
      // Every `every`-th order comes from the second pool (a special dealer's buyers), the rest from the first.
      const pool = pools.length > 1 && i % every === 0 ? pools[1]! : pools[0]!
      // An order whose pool is empty is dropped, not moved to the other pool.
      if (pool.length === 0) continue
      const buyer = pool[k % pool.length]!
      const picks = [buyable[k % buyable.length]!, ...(k % 4 === 0 ? [buyable[(k + 5) % buyable.length]!] : [])]
      // With one or five buyable products the second pick is the same as the first; keying by id
      // merges them into one order line.
      const uniquePicks = [...new Map(picks.map((p) => [p.id, p])).values()]
      // Newest first: the first orders fall in the current days, the last about four months back.
      const at = now - (i * 4 + (seed % 3)) * DAY - (k % 9) * 3_600_000 - 30 * MINUTE
      const age = now - at
      // Places a step n days after the order, but at most n sixths of the order's age, so steps
      // keep their order and never lie in the future. The newest order is 30 minutes old: its
      // first step comes after 5 minutes, still later than the payment at 1 minute, and its fifth
      // after 25.
      const step = (n: number) => at + Math.min(n * DAY, (age * n) / 6)
      const life = LIVES[k % LIVES.length]!
      // Set when the create event runs; the later closures read it then, not while planning.
      let orderId = 0
      // Reads the order again for each step, since the step before has changed it.
      const row = () => findOrder(db, orderId)!
      events.push({
        at,
        run: () => {
          const r = createOrder(
            db,
            buyer.id,
            {
              products: uniquePicks.map((p, j) => ({ id: p.id, skuid: p.sku, num: 1 + ((k + j) % 3) })),
              addr_id: buyer.addr,
              tail_notice_phone: '',
              invoices: { is_invoice: 0 },
              pay_type: 4,
            },
            undefined,
            at,
          )
          orderId = typeof r.data === 'number' ? r.data : Number(r.data.order_id)
        },
      })
      events.push({
        at: at + MINUTE,
        run: () => {
          settlePayment(db, { order_id: orderId, phase: 'full', pay_type: 4 }, at + MINUTE)
          db.prepare('UPDATE order_payments SET state = 2 WHERE order_id = ?').run(orderId)
        },
      })
      // Refund lives branch off before shipping: 'refunding' stops at the request, the other two
      // get their answer one step later.
      if (['refunding', 'refunded', 'refused'].includes(life)) {
        events.push({ at: step(1), run: () => askRefund(db, row()) })
        if (life === 'refunded') events.push({ at: step(2), run: () => completeRefund(db, row(), step(2)) })
        if (life === 'refused') events.push({ at: step(2), run: () => refuseRefund(db, row(), '商品已出库，无法退款') })
        continue
      }
      if (life === 'paid') continue
      events.push({ at: step(1), run: () => shipOrder(db, row(), `SF${String(1_000_000_000 + orderId)}`, tracking(step(1))) })
      if (life === 'shipped') continue
      events.push({ at: step(3), run: () => void confirmReceipt(db, row(), step(3)) })
      // Unlike 'refunded', a 'returned' order is shipped and received first, and only then
      // refunded.
      if (life === 'returned') events.push({ at: step(5), run: () => void refundReceived(db, row(), step(5)) })
    }
  }
  // The names must follow the order of the array being mapped, which puts special second.
  const [regionalBuyers, specialBuyers, secondaryBuyers, personalBuyers] = [regional, special, secondary, personal].map(buyers) as [
    { id: number; addr: number }[],
    { id: number; addr: number }[],
    { id: number; addr: number }[],
    { id: number; addr: number }[],
  ]
  // Every third order goes to the special dealer's buyers: i = 0, 3, … 27 makes 10 of the 28.
  plan(28, 0, [regionalBuyers, specialBuyers], 3)
  plan(28, 7, [secondaryBuyers], 1)
  plan(8, 3, [personalBuyers], 1)

  /** A past withdrawal of all the dealer could take at `at`. */
  const withdrawal = (username: string, daysAgo: number) => {
    const at = now - daysAgo * DAY
    events.push({
      at,
      run: () => {
        // The balance is read when the event runs, so it holds exactly what earlier events earned;
        // read during planning, it would miss all the orders.
        const { user_id, price } = db.prepare('SELECT a.user_id, a.price FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(username) as {
          user_id: number
          price: number
        }
        // The state changes only if the withdrawal was accepted. The update covers all of the
        // dealer's withdrawals, which fits one planned withdrawal per dealer.
        if (withdraw(db, user_id, price, at).ok) db.prepare('UPDATE agent_withdrawals SET state = 1 WHERE agent_id = (SELECT id FROM agents WHERE user_id = ?)').run(user_id)
      },
    })
  }
  withdrawal(REGIONAL, 60)
  withdrawal(SECONDARY, 45)
  withdrawal(SPECIAL, 50)

  // The sort is stable, so events with the same time keep the order in which they were planned.
  for (const e of events.sort((a, b) => a.at - b.at)) e.run()
}

/**
 * Entries run newest first: six hours, two hours and zero after `at`, the shipping time.
 */
function tracking(at: number): TrackingEntry[] {
  return [
    { time: localTime(new Date(at + 6 * 3_600_000)), content: '快件已到达【杭州西湖营业部】，正在派送' },
    { time: localTime(new Date(at + 2 * 3_600_000)), content: '快件已从上海转运中心发出' },
    { time: localTime(new Date(at)), content: '商家已发货，顺丰速运已揽收' },
  ]
}
