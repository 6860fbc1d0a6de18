/*
 * Drives the order caps through the two routes a client uses: the draft, which only prices the
 * lines, and the order, which takes stock and then counts as unpaid. Each test calls the setup for
 * a server and shopper of its own, so it can rewrite stock, order states and times freely. Where
 * both routes are asked, they must give the same refusal.
 */
import { describe, expect, it } from 'vitest'
import { productId, SHOPPER, skuIds } from '../seed/ids'
import { testServer } from '../testing'
import { noInvoice } from '../../src/contract/testBuilders'

const NO_INVOICE = noInvoice()

/** A fresh shopper with an address, and plenty of stock of the products these tests buy. */
function setup(env: NodeJS.ProcessEnv = {}) {
  // A high limit on open orders keeps that check, which runs first in creating an order, from
  // refusing before the unit caps do. It is spread before the caller's settings, so a test can
  // still override it.
  const s = testServer({ MAX_OPEN_ORDERS: '100', ...env })
  const user = '13900002222'
  s.db.prepare("INSERT INTO users (username, nickname) VALUES (?, '新顾客')").run(user)
  const h = s.loginAs(user)
  const userId = Number(h['x-user-id'])
  const addr = Number(
    s.db
      .prepare(
        "INSERT INTO addresses (user_id, consignee, phone, address, is_default, sex, province_id, city_id, area_id) VALUES (?, '林小澜', ?, '北京市-北京市-东城区-长安街1号', 1, 1, 110000, 110100, 110101)",
      )
      .run(userId, user).lastInsertRowid,
  )
  const tea = productId(s.db, '碧螺春')
  const rice = productId(s.db, '有机小米')
  // Stock far above what these tests buy means a refusal comes from a cap and not from a shortage.
  s.db
    .prepare('UPDATE products SET stock_count = 5000, restrictions_buy_num = 0 WHERE id IN (?, ?)')
    .run(tea, rice)
  const stock = (id: number) =>
    (s.db.prepare('SELECT stock_count FROM products WHERE id = ?').get(id) as { stock_count: number })
      .stock_count
  const buy = async (products: { id: number; skuid?: number; num: number }[]) =>
    (await s.post('/xapp/order/buy', { products }, h)).body
  // No coupon and no balance are used, so the full price remains due and the order stays unpaid,
  // which is what makes its units count.
  const add = async (products: { id: number; skuid?: number; num: number }[]) =>
    (
      await s.post(
        '/xapp/order/buy/add',
        {
          products,
          addr_id: addr,
          coupon_id: '',
          activity_id: '',
          tail_notice_phone: user,
          invoices: NO_INVOICE,
          is_user_hongbao: 0,
          pay_type: 4,
        },
        h,
      )
    ).body
  return { s, h, userId, tea, rice, stock, buy, add }
}

describe('units one order line may hold', () => {
  // No line cap is set here, so the server's default of 99 applies. In the last row the units are
  // summed per product and specification: 60 passes, then 60 + 40 = 100 is refused.
  it.each([
    ['99 of one product', [99], true],
    ['100 of one product', [100], false],
    ['two lines of the same product adding up to 100', [60, 40], false],
  ])('%s: the draft and the order agree', async (_, nums, allowed) => {
    const t = setup()
    const lines = nums.map((num) => ({ id: t.tea, num }))
    const before = t.stock(t.tea)
    const refusal = { state: false, msg: '「碧螺春」每单最多购买 99 件' }
    expect(await t.buy(lines)).toMatchObject(allowed ? { state: true } : refusal)
    expect(await t.add(lines)).toMatchObject(allowed ? { state: true } : refusal)
    // Stock falls by 99 once although both routes were called, so the draft takes none, and a
    // refused order leaves it as it was.
    expect(t.stock(t.tea)).toBe(allowed ? before - 99 : before)
  })

  it('counts each specification as its own line', async () => {
    const t = setup()
    const honey = productId(t.s.db, '野生土蜂蜜')
    const [a, b] = skuIds(t.s.db, honey)
    t.s.db.prepare('UPDATE product_skus SET stock = 500 WHERE product_id = ?').run(honey)
    t.s.db.prepare('UPDATE products SET stock_count = 5000, restrictions_buy_num = 0 WHERE id = ?').run(honey)
    // 198 units of one product pass because the sum is kept per product and specification, 99
    // under each key.
    expect(
      await t.buy([
        { id: honey, skuid: a!, num: 99 },
        { id: honey, skuid: b!, num: 99 },
      ]),
    ).toMatchObject({ state: true })
  })

  it('follows MAX_LINE_UNITS', async () => {
    const t = setup({ MAX_LINE_UNITS: '10' })
    expect(await t.buy([{ id: t.tea, num: 11 }])).toMatchObject({
      state: false,
      msg: '「碧螺春」每单最多购买 10 件',
    })
  })
})

describe('units across one user’s unpaid orders', () => {
  it('refuses what would take them past the cap, and counts again once orders are paid, closed or expired', async () => {
    const t = setup({ MAX_UNPAID_UNITS: '150' })
    expect(await t.add([{ id: t.tea, num: 99 }])).toMatchObject({ state: true })
    // The newest order is the first one only until the next is added, so its id is read here.
    const first = Number(
      (t.s.db.prepare('SELECT MAX(id) AS id FROM orders WHERE user_id = ?').get(t.userId) as { id: number })
        .id,
    )
    expect(await t.add([{ id: t.rice, num: 50 }])).toMatchObject({ state: true })
    const before = t.stock(t.rice)
    const refusal = {
      state: false,
      msg: '待支付订单合计最多 150 件商品，您已有 149 件待支付，请先支付或取消后再下单',
    }
    // 99 + 50 = 149 are held, so two more would make 151.
    expect(await t.buy([{ id: t.rice, num: 2 }])).toMatchObject(refusal)
    expect(await t.add([{ id: t.rice, num: 2 }])).toMatchObject(refusal)
    expect(t.stock(t.rice)).toBe(before)
    // Reaching the cap exactly is allowed: 149 + 1 = 150.
    expect(await t.add([{ id: t.rice, num: 1 }])).toMatchObject({ state: true })

    // A paid order holds nothing any more; neither does one past its payment window.
    t.s.db.prepare('UPDATE orders SET state = 1 WHERE id = ?').run(first)
    // With the 99 paid, 50 + 1 = 51 are still held, and 51 + 99 is again exactly 150.
    expect(await t.buy([{ id: t.tea, num: 99 }])).toMatchObject({ state: true })
    // Only the time is moved back and the state stays unpaid, so it is the payment window that
    // frees these 51 units. The next order asks for the full 150 and would fail if any were still
    // counted.
    t.s.db
      .prepare("UPDATE orders SET createtime = '2000-01-01 00:00:00' WHERE user_id = ? AND state = 0")
      .run(t.userId)
    expect(
      await t.add([
        { id: t.tea, num: 99 },
        { id: t.rice, num: 51 },
      ]),
    ).toMatchObject({ state: true })
  })

  it('refuses one order that is over the cap by itself', async () => {
    const t = setup({ MAX_UNPAID_UNITS: '100' })
    // Each line is below 99, so the line cap passes and the total of 101 is what refuses. With
    // nothing held yet, the message speaks of this order alone.
    expect(
      await t.buy([
        { id: t.tea, num: 60 },
        { id: t.rice, num: 41 },
      ]),
    ).toMatchObject({
      state: false,
      msg: '待支付订单合计最多 100 件商品，本单已有 101 件',
    })
  })

  it('does not count gifts, nor hold one user’s orders against another', async () => {
    const t = setup({ MAX_UNPAID_UNITS: '10' })
    const honey = productId(t.s.db, '野生土蜂蜜')
    const sku = skuIds(t.s.db, honey)[0]!
    t.s.db.prepare('UPDATE product_skus SET stock = 50 WHERE id = ?').run(sku)
    t.s.db.prepare('UPDATE products SET stock_count = 500 WHERE id = ?').run(productId(t.s.db, '蜂蜜柚子茶'))
    // Five jars bring ten gifts: five units held.
    expect(await t.add([{ id: honey, skuid: sku, num: 5 }])).toMatchObject({ state: true })
    // 5 held + 5 asked meets the cap of 10, so counting even one gift would refuse this.
    expect(await t.buy([{ id: t.tea, num: 5 }])).toMatchObject({ state: true })
    // The demo shopper holds two units of its own.
    const other = t.s.loginAs(SHOPPER)
    // Posted directly because the helper is bound to the first shopper's headers. 2 + 8 = 10 just
    // fits, and the first shopper's five units would break it.
    expect(
      (await t.s.post('/xapp/order/buy', { products: [{ id: t.tea, num: 8 }] }, other)).body,
    ).toMatchObject({ state: true })
  })
})
