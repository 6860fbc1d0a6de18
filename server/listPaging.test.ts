import { describe, expect, it } from 'vitest'
import { IDENTITY_HEADERS } from '../src/contract/identity'
import { issueToken } from './auth'
import type { Db } from './db'
import { DEALER_ORDER_ROWS } from './dealers/figures'
import { dealerOrders } from './dealers/orders'
import { newsStore } from './stores/news'
import { testServer } from './testing'

const addUser = (db: Db) => Number(db.prepare("INSERT INTO users (nickname) VALUES ('x')").run().lastInsertRowid)

function addOrder(db: Db, userId: number, state: number, createtime: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, type, state, pay_type, express_receive_name, express_phone, express_address, createtime)
         VALUES (?, 1, ?, 1, '张三', '13800000000', '某地', ?)`,
      )
      .run(userId, state, createtime).lastInsertRowid,
  )
}

describe('the order list walks its index page by page', () => {
  it.each([
    ['every state', ''],
    ['shipped only', '2'],
  ])('%s: pages of 3 hold every order once, newest first, and a page past the end says so', async (_, state) => {
    const s = testServer()
    const user = addUser(s.db)
    const states = [1, 2, 3, 1, 2, 3, 1, 2, 2]
    const ids = states.map((st) => addOrder(s.db, user, st, '2026-01-01 10:00:00'))
    const wanted = ids.filter((_, i) => state === '' || states[i] === Number(state)).reverse()
    const headers = { [IDENTITY_HEADERS.id]: String(user), [IDENTITY_HEADERS.token]: issueToken(s.db, user) }
    const pages = Math.ceil(wanted.length / 3)
    const seen: number[] = []
    for (let page = 1; page <= pages; page++) {
      const body = (await s.post('/xapp/order/list', { page, size: 3, type: '1', state }, headers)).body
      seen.push(...(body.data as { id: number }[]).map((o) => o.id))
    }
    expect(seen).toEqual(wanted)
    const past = await s.post('/xapp/order/list', { page: pages + 1, size: 3, type: '1', state }, headers)
    expect(past.body).toMatchObject({ state: false, msg: '没有更多订单了' })
  })
})

describe('a dealer’s orders from both sides, merged newest first', () => {
  it('pages of 2 hold every order once when orders share their time, and a page past the end is empty', () => {
    const { db } = testServer()
    const dealerUser = addUser(db)
    const dealer = Number(db.prepare('INSERT INTO agents (user_id, type) VALUES (?, 0)').run(dealerUser).lastInsertRowid)
    const son = Number(db.prepare('INSERT INTO agents (user_id, type, parent_id) VALUES (?, 3, ?)').run(addUser(db), dealer).lastInsertRowid)
    const other = Number(db.prepare('INSERT INTO agents (user_id, type) VALUES (?, 0)').run(addUser(db)).lastInsertRowid)
    const buyer = addUser(db)
    const row = db.prepare('INSERT INTO agent_orders (order_id, agent_id, channel, son_agent_id, sales) VALUES (?, ?, ?, ?, 1)')
    // Held by the dealer, through its special dealer, and held by another dealer above the special dealer: all at
    // two moments, so the time ties across the two sides.
    const times = ['2026-01-02 09:00:00', '2026-01-02 09:00:00', '2026-01-01 09:00:00', '2026-01-02 09:00:00', '2026-01-01 09:00:00']
    const orders = times.map((t) => addOrder(db, buyer, 1, t))
    row.run(orders[0], dealer, 0, null)
    row.run(orders[1], dealer, 1, son)
    row.run(orders[2], dealer, 0, null)
    row.run(orders[3], other, 1, dealer)
    row.run(orders[4], other, 1, dealer)
    const page = (offset: number, channel?: 0 | 1) =>
      dealerOrders(db, dealer, { from: '0000-00-00', to: '9999-99-99', limit: 2, offset, channel }).map((o) => o.id)
    const all = [0, 2, 4].flatMap((o) => page(o))
    const newestFirst = [orders[3]!, orders[1]!, orders[0]!, orders[4]!, orders[2]!]
    expect(all).toEqual(newestFirst)
    expect(page(6)).toEqual([])
    // Through the other dealer the order is the dealer's direct sale as it sees it (channel 0).
    expect([0, 2, 4].flatMap((o) => page(o, 0))).toEqual([orders[3], orders[0], orders[4], orders[2]])
    expect(page(0, 1)).toEqual([orders[1]])
  })

  it('a day range keeps both of its ends', () => {
    const { db } = testServer()
    const dealer = Number(db.prepare('INSERT INTO agents (user_id, type) VALUES (?, 0)').run(addUser(db)).lastInsertRowid)
    const buyer = addUser(db)
    const ids = ['2026-03-01 00:00:00', '2026-03-02 23:59:59', '2026-03-03 00:00:00', '2026-02-28 23:59:59'].map((t) => {
      const id = addOrder(db, buyer, 1, t)
      db.prepare('INSERT INTO agent_orders (order_id, agent_id, channel, sales) VALUES (?, ?, 0, 1)').run(id, dealer)
      return id
    })
    const shown = dealerOrders(db, dealer, { from: '2026-03-01', to: '2026-03-02', limit: 10, offset: 0 }).map((o) => o.id)
    expect(shown).toEqual([ids[1], ids[0]])
  })
})

describe('an article’s comment count', () => {
  it('follows comments written, removed and moved', () => {
    const { db } = testServer()
    const news = newsStore(db)
    const [a, b] = news.page(1, 2)
    const count = (id: number) => news.page(1, 50).find((n) => n.id === id)?.comment_count
    const before = [count(a!.id), count(b!.id)]
    const c = news.addComment(a!.id, 1, '好', '2026-01-01 00:00:00')
    expect(count(a!.id)).toBe(before[0]! + 1)
    db.prepare('UPDATE news_comments SET news_id = ? WHERE id = ?').run(b!.id, c)
    expect([count(a!.id), count(b!.id)]).toEqual([before[0], before[1]! + 1])
    db.prepare('DELETE FROM news_comments WHERE id = ?').run(c)
    expect([count(a!.id), count(b!.id)]).toEqual(before)
    const truth = db.prepare('SELECT COUNT(*) FROM news_comments WHERE news_id = ?').pluck()
    expect(count(a!.id)).toBe(truth.get(a!.id))
  })
})

describe('a dealer’s running sums', () => {
  it('agree with its orders summed afresh after payments, refunds, voided rebates, removals and moved times', () => {
    const { db } = testServer()
    const dealer = Number(db.prepare('INSERT INTO agents (user_id, type) VALUES (?, 0)').run(addUser(db)).lastInsertRowid)
    const son = Number(db.prepare('INSERT INTO agents (user_id, type, parent_id) VALUES (?, 3, ?)').run(addUser(db), dealer).lastInsertRowid)
    const buyers = [addUser(db), addUser(db)]
    const row = db.prepare('INSERT INTO agent_orders (order_id, agent_id, channel, price, son_agent_id, son_price, sales) VALUES (?, ?, ?, 0.3, ?, 0.7, ?)')
    const ids = [0, 1, 2, 3, 4, 5].map((i) => {
      const id = addOrder(db, buyers[i % 2]!, i % 3 === 0 ? 0 : 1, `2026-0${1 + (i % 3)}-15 10:00:00`)
      row.run(id, dealer, i % 2, i % 2 ? son : null, 10 + i)
      return id
    })
    db.prepare('UPDATE orders SET state = 1 WHERE id = ?').run(ids[0])
    db.prepare('UPDATE orders SET state = 5 WHERE id = ?').run(ids[1])
    db.prepare('UPDATE agent_orders SET rebate_state = 2 WHERE order_id = ?').run(ids[2])
    db.prepare('UPDATE agent_orders SET rebate_state = 1 WHERE order_id = ?').run(ids[4])
    db.prepare("UPDATE orders SET createtime = '2025-12-31 23:00:00' WHERE id = ?").run(ids[5])
    db.prepare('DELETE FROM agent_orders WHERE order_id = ?').run(ids[3])
    for (const agent of [dealer, son]) {
      const kept = db
        .prepare('SELECT month, channel, credited, ROUND(sales, 6) AS sales, ROUND(own, 6) AS own FROM dealer_sums WHERE agent_id = ? AND (sales <> 0 OR own <> 0) ORDER BY 1, 2, 3')
        .all(agent)
      const afresh = db
        .prepare(
          `SELECT substr(createtime, 1, 7) AS month, channel, rebate_state = 1 AS credited, ROUND(SUM(sales), 6) AS sales, ROUND(SUM(own), 6) AS own
           FROM (${DEALER_ORDER_ROWS}) WHERE counts GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
        )
        .all({ agent })
      expect(kept).toEqual(afresh)
      const buyersKept = db.prepare('SELECT month, user_id FROM dealer_buyers WHERE agent_id = ? AND orders > 0 ORDER BY 1, 2').all(agent)
      const buyersAfresh = db
        .prepare(`SELECT DISTINCT substr(createtime, 1, 7) AS month, user_id FROM (${DEALER_ORDER_ROWS}) WHERE counts ORDER BY 1, 2`)
        .all({ agent })
      expect(buyersKept).toEqual(buyersAfresh)
    }
  })
})
