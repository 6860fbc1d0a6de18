import type { Db } from '../db'
import { addAreas, type AreaChoice } from '../dealers/areas'
import { AGENT_REASON, moveAgentBalance } from '../dealers/ledger'
import { localTime } from '../time'

const HANGZHOU: AreaChoice = { provinceId: 330000, cityId: 330100, areaId: 330106, name: '杭州市' }
const NINGBO: AreaChoice = { provinceId: 330000, cityId: 330200, areaId: 330203, name: '宁波市' }
const BEIJING: AreaChoice = { provinceId: 110000, cityId: 110100, areaId: 110105, name: '北京市' }

/** The shoppers of the dealers' channels. */
export const DEALER_CUSTOMERS = ['13700000001', '13700000002', '13700000003', '13700000004', '13700000005']
const ADDRESSES = [
  '浙江省-杭州市-西湖区-文三路 90 号 3 幢 501 室',
  '浙江省-杭州市-拱墅区-莫干山路 188 号 2 单元 1202 室',
  '浙江省-宁波市-海曙区-中山西路 66 号 701 室',
  '浙江省-杭州市-滨江区-江南大道 3888 号 18 楼',
  '北京市-北京市-朝阳区-建国路 88 号 SOHO 现代城 5 号楼 1606',
]
/** States the channel orders cycle through: every state of an order, the earning ones most often. */
const STATES = [3, 1, 2, 3, 0, 3, 5, 2, 6, 3, 1, 3]
const DAY = 86_400_000
/** The dealer's rebate on an order of a direct customer; through a special dealer the two share it. */
const DIRECT_RATE = 0.1
const SHARED_RATE = 0.05

interface SeedOrder {
  at: number
  customer: number
  state: number
  products: { id: number; product_name: string; image_center: string; price: number }[]
  nums: number[]
}

/** The demo dealers' names, areas, channel orders, rebates and a past withdrawal; balances follow from the ledger. */
export function seedDealers(db: Db, now = Date.now()): void {
  const dealer = (username: string) =>
    db.prepare('SELECT a.id, a.type FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(username) as
      | { id: number; type: number }
      | undefined
  const all = db.prepare('SELECT a.id, a.type, u.username, u.nickname FROM agents a JOIN users u ON u.id = a.user_id').all() as {
    id: number
    type: number
    username: string
    nickname: string
  }[]
  // Balances come only from ledger rows from here on.
  db.prepare('UPDATE agents SET price = 0, son_price = 0').run()
  for (const a of all) {
    db.prepare(
      'UPDATE agents SET agent_name = ?, agent_boss_name = ?, agent_phone = ?, create_time = ? WHERE id = ?',
    ).run(`${a.nickname}的小店`, `店主${a.username.slice(-4)}`, a.username, localTime(new Date(now - 150 * DAY)), a.id)
    addAreas(db, a.id, a.type === 0 ? [HANGZHOU, NINGBO, BEIJING] : [HANGZHOU])
  }
  const regional = dealer('13900000101')
  const secondary = dealer('13900002121')
  const personal = dealer('13900001111')
  const special = dealer('13900003131')
  const pendingSpecial = dealer('13900003030')
  if (!regional || !secondary || !personal || !special) return
  db.prepare('UPDATE agents SET parent_id = ? WHERE id = ?').run(regional.id, special.id)
  if (pendingSpecial) db.prepare('UPDATE agents SET parent_id = ? WHERE id = ?').run(secondary.id, pendingSpecial.id)

  const addUser = db.prepare('INSERT INTO users (username, nickname, membership_grade) VALUES (?, ?, 1)')
  const customers = DEALER_CUSTOMERS.map((phone, i) => Number(addUser.run(phone, `顾客${i + 1}`).lastInsertRowid))
  const products = db
    .prepare('SELECT id, product_name, image_center, price FROM products WHERE attr_type = 1 AND on_shelf = 1 ORDER BY id LIMIT 12')
    .all() as SeedOrder['products']
  if (products.length === 0) return

  const ordersOf = (count: number, seed: number): SeedOrder[] =>
    Array.from({ length: count }, (_, i) => {
      const k = i + seed
      const picks = [products[k % products.length]!, ...(k % 4 === 0 ? [products[(k + 5) % products.length]!] : [])]
      // Newest first: the first orders fall in the current days, the last about four months back.
      const state = STATES[k % STATES.length]!
      // Unpaid orders close after their payment window, so the unpaid ones are minutes old.
      const at = state === 0 ? now - 300_000 - i * 1000 : now - (i * 4 + (seed % 3)) * DAY - (k % 9) * 3_600_000 - 600_000
      return { at, state, customer: customers[k % customers.length]!, products: picks, nums: picks.map((_, j) => 1 + ((k + j) % 3)) }
    }).sort((a, b) => a.at - b.at)

  const addOrder = db.prepare(
    `INSERT INTO orders (user_id, type, state, total_amount, pay_type, express_receive_name, express_phone, express_address, createtime, pay_time)
     VALUES (?, 1, ?, ?, 4, ?, ?, ?, ?, ?)`,
  )
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, product_name, image_center, unit_price, original_price, nums, price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLink = db.prepare(
    'INSERT INTO agent_orders (order_id, agent_id, channel, price, son_agent_id, son_price) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const cents = (x: number) => Math.round(x * 100) / 100

  /** Writes the orders of one dealer's channel with their rebates; a withdrawal of what stood after `withdrawAfter` orders (the special dealer's after its own). */
  const channel = (agentId: number, orders: SeedOrder[], son?: { id: number; every: number; withdrawAfter?: number }, withdrawAfter?: number) => {
    orders.forEach((o, i) => {
      const total = cents(o.products.reduce((s, p, j) => s + p.price * o.nums[j]!, 0))
      const ci = customers.indexOf(o.customer)
      const created = localTime(new Date(o.at))
      const orderId = Number(
        addOrder.run(o.customer, o.state, total, `顾客${ci + 1}`, DEALER_CUSTOMERS[ci]!, ADDRESSES[ci]!, created, o.state === 0 ? '' : created)
          .lastInsertRowid,
      )
      o.products.forEach((p, j) => addLine.run(orderId, p.id, p.product_name, p.image_center, p.price, p.price, o.nums[j]!, cents(p.price * o.nums[j]!)))
      const shared = son !== undefined && i % son.every === 0
      const rebate = cents(total * (shared ? SHARED_RATE : DIRECT_RATE))
      const sonPrice = shared ? cents(total * SHARED_RATE) : 0
      addLink.run(orderId, agentId, shared ? 1 : 0, rebate, shared ? son.id : null, sonPrice)
      if ([1, 2, 3].includes(o.state)) {
        // Credited a minute after the order, so even the newest order's rebate lies in the past.
        const at = o.at + 60_000
        moveAgentBalance(db, agentId, { price: rebate }, AGENT_REASON.rebate, 1, { orderId, now: at })
        // A finished order's share goes to the special dealer; until then the dealer holds it to share out.
        if (shared && o.state === 3) moveAgentBalance(db, son.id, { price: sonPrice }, AGENT_REASON.rebate, 1, { orderId, now: at })
        else if (shared) moveAgentBalance(db, agentId, { sonPrice }, AGENT_REASON.rebate, 2, { orderId, now: at })
      }
      if (i === withdrawAfter) withdrawAll(agentId, o.at + 120_000)
      if (son && i === son.withdrawAfter) withdrawAll(son.id, o.at + 180_000)
    })
  }
  /** A past withdrawal of all that stood at `at`, paid out. */
  const withdrawAll = (agentId: number, at: number) => {
    const { price } = db.prepare('SELECT price FROM agents WHERE id = ?').get(agentId) as { price: number }
    const ledgerId = moveAgentBalance(db, agentId, { price: -price }, AGENT_REASON.withdrawal, 0, { now: at })
    db.prepare('INSERT INTO agent_withdrawals (agent_id, price, state, ledger_id, create_time) VALUES (?, ?, 1, ?, ?)').run(
      agentId,
      price,
      ledgerId,
      localTime(new Date(at)),
    )
  }

  channel(regional.id, ordersOf(28, 0), { id: special.id, every: 3, withdrawAfter: 12 }, 9)
  channel(secondary.id, ordersOf(28, 7), undefined, 12)
  channel(personal.id, ordersOf(8, 3))
}
