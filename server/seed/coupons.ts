import { localTime } from '../time'
import type { Db } from '../db'
import { DEMO_PHONES } from './demoPhones'

interface SeedCoupon {
  title: string
  face: number
  rule: number
  /** Good only for this product (by name); every product when absent. */
  product?: string
  /** 0 unused, 1 used, 99 held by an unpaid order; an unused one past its end reads as expired. */
  state: 0 | 1 | 99
  /** Days from now: received, valid from, valid until. */
  received: number
  from: number
  until: number
}

/** The demo shopper's wallet: something in every tab, and some coupons usable on seeded products. */
const SHOPPER_COUPONS: SeedCoupon[] = [
  { title: '全场通用券', face: 10, rule: 100, state: 0, received: -3, from: -3, until: 30 },
  { title: '新客立减券', face: 5, rule: 50, state: 0, received: -2, from: -2, until: 20 },
  { title: '龙井专享券', face: 20, rule: 150, product: '澜渡明前龙井', state: 0, received: -1, from: -1, until: 15 },
  { title: '碧螺春专享券', face: 15, rule: 99, product: '碧螺春', state: 0, received: -1.2, from: -1, until: 15 },
  { title: '大额满减券', face: 50, rule: 500, state: 0, received: -5, from: -5, until: 40 },
  { title: '周末特惠券', face: 8, rule: 80, state: 1, received: -20, from: -20, until: 10 },
  { title: '会员日专享券', face: 12, rule: 120, state: 1, received: -30, from: -30, until: 5 },
  { title: '花茶专享券', face: 6, rule: 60, product: '玫瑰花茶', state: 99, received: -4, from: -4, until: 25 },
  { title: '中秋满减券', face: 30, rule: 300, state: 0, received: -60, from: -60, until: -10 },
  { title: '国庆通用券', face: 20, rule: 200, state: 0, received: -80, from: -80, until: -40 },
]

export function seedCoupons(db: Db, now = new Date()): void {
  const at = (days: number) => localTime(new Date(now.getTime() + days * 86_400_000))
  const shopper = db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_PHONES.shopper) as { id: number } | undefined
  if (!shopper) return
  const productId = db.prepare('SELECT id FROM products WHERE product_name = ?')
  const add = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_no, title, face_amount, rule_money, product_id, state, use_date, ending_date, createtime, used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  SHOPPER_COUPONS.forEach((c, i) => {
    const product = c.product ? (productId.get(c.product) as { id: number } | undefined)?.id ?? null : null
    add.run(
      shopper.id,
      `LD${String(20260001 + i)}`,
      c.title,
      c.face,
      c.rule,
      product,
      c.state,
      at(c.from).slice(0, 10) + ' 00:00:00',
      at(c.until).slice(0, 10) + ' 23:59:59',
      at(c.received),
      c.state === 1 ? at(c.received + 2) : null,
    )
  })
}
