import type { Db } from '../db'
import { seedCatalogue } from './catalogue'
import { seedCoupons } from './coupons'
import { seedDealerOrders, seedDealers } from './dealers'
import { seedLedgers, seedOffers } from './ledgers'
import { seedNews } from './news'
import { seedOrders } from './orders'
import { seedRegistrationGoods } from './registration'
import { seedPromotion } from './promotion'
import { DEMO_PHONES } from './demoPhones'

export { DEMO_PHONES } from './demoPhones'

/**
 * Demo users: a plain shopper, and a pending and an approved dealer of each type. Their grades show every
 * membership band: 普通用户 below 2000, 黄金会员 from 2000, 铂金会员 from 5000, 钻石会员 from 8000.
 */
const APPROVED_GRADES = [8800, 5600, 2000, 8000] as const
const DEALER_TYPES = [0, 1, 2, 3] as const

export const DEMO_USERS = [
  { username: DEMO_PHONES.shopper, nickname: '小澜', grade: 2600, integral: 320, balance: 58.5, agent: null },
  ...DEALER_TYPES.flatMap((type) => [
    { username: DEMO_PHONES.pendingDealer[type], nickname: `待审核经销商${type}`, grade: 1200, integral: 100, balance: 0, agent: { type, approved: false } },
    { username: DEMO_PHONES.dealer[type], nickname: `经销商${type}`, grade: APPROVED_GRADES[type], integral: 2600, balance: 12.8, agent: { type, approved: true } },
  ]),
] as const

/** Fills a new database with the demo shop, in one transaction. */
export function seed(db: Db): void {
  db.transaction(() => seedAll(db))()
}

function seedAll(db: Db): void {
  const addUser = db.prepare(
    `INSERT INTO users (username, nickname, membership_grade, sum_integral, account_balance, is_agent)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addAgent = db.prepare(
    `INSERT INTO agents (user_id, type, price, control_moeny_state, cash_deposit_state, cash_deposit_time, areas)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const u of DEMO_USERS) {
    const isAgent = u.agent ? (u.agent.approved ? 1 : 0) : null
    const { lastInsertRowid } = addUser.run(u.username, u.nickname, u.grade, u.integral, u.balance, isAgent)
    if (u.agent) {
      const paid = u.agent.approved ? 1 : 0
      addAgent.run(
        lastInsertRowid,
        u.agent.type,
        u.agent.approved ? 1288.6 : 0,
        paid,
        paid,
        paid ? '2026-10-08 10:20:00' : null,
        JSON.stringify([{ cityName: '杭州市' }]),
      )
    }
  }
  // Every demo user can also log in through the development WeChat sandbox.
  db.prepare("UPDATE users SET unionid = 'demo-' || id, openid = 'o-demo-' || id").run()
  seedCatalogue(db)
  seedRegistrationGoods(db)
  seedNews(db)
  seedCoupons(db)
  seedOrders(db)
  seedLedgers(db)
  seedOffers(db)
  seedDealers(db)
  seedPromotion(db)
  // After the invitations: the invited users place the dealers' channel orders.
  seedDealerOrders(db)
}
