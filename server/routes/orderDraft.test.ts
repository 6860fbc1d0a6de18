/*
 * Checks the order draft endpoint over HTTP against a seeded test server: line prices, discounts,
 * gift lines, presale amounts, stock and purchase limits, and the refusal messages. Each test
 * builds its own server through `setup`, looks products up by name and posts lines as a logged-in
 * user. Some tests change stock directly in the database first, and one goes on to place the order
 * to show that draft and creation agree. The expected numbers rest on the seed catalogue, so
 * changing the seed can break them.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDraft } from '../../src/contract/order'
import { SHOPPER_ADDRESS } from '../seed/catalogue'
import { testServer } from '../testing'
import { activityId, productId, SHOPPER, skuIds } from '../seed/ids'
import { DEMO_PHONES } from '../seed'
import { noInvoice } from '../../src/contract/testBuilders'

/**
 * Starts a fresh server per call, so stock changed in one test does not reach another. `buy`
 * returns the raw envelope, for refusals; `draft` also insists on success and returns only the
 * data.
 */
function setup(user = SHOPPER) {
  const s = testServer()
  const h = s.loginAs(user)
  const buy = async (products: { id: number; skuid?: number | string | null; num: number }[]) =>
    (await s.post('/xapp/order/buy', { products }, h)).body
  const draft = async (products: Parameters<typeof buy>[0]) => {
    const body = await buy(products)
    // The server's message is passed as the assertion's label, so an unexpected refusal shows its
    // reason in the test output.
    expect(body.state, String(body.msg)).toBe(true)
    return body.data as OrderDraft
  }
  return { s, buy, draft, id: (name: string) => productId(s.db, name) }
}

describe('/xapp/order/buy', () => {
  it('drafts lines with the specification and its price, and the default address', async () => {
    const { s, draft, id } = setup()
    const tea = id('澜渡明前龙井')
    // Skips the first specification and takes the second, the 250g gift box.
    const [, giftBox] = skuIds(s.db, tea)
    const d = await draft([
      { id: tea, skuid: giftBox!, num: 2 },
      { id: id('碧螺春'), skuid: '', num: 1 },
    ])
    expect(d.address).toMatchObject({ ...SHOPPER_ADDRESS, is_default: 1, id: expect.any(Number) })
    // `price` stays the product's own 168 while the chosen specification's 198 sits under `sku`. A
    // discountPrice of 0 means no discount, not a free item.
    expect(d.pro_list).toEqual([
      expect.objectContaining({
        id: tea,
        product_name: '澜渡明前龙井',
        attr_type: 1,
        is_complimentary: 0,
        price: 168,
        discountPrice: 0,
        sku: { id: giftBox, price: 198, sku_text: '规格：250g,包装：礼盒装' },
        num: 2,
        post_fee: 0,
      }),
      expect.objectContaining({ product_name: '碧螺春', price: 99, post_fee: 8, buy_count_post_fee: 0, num: 1 }),
    ])
    // An empty skuid counts as no specification, and the line then lacks the `sku` key altogether
    // instead of holding null.
    expect(d.pro_list[1]).not.toHaveProperty('sku')
  })

  it('gives a running discount as discountPrice, of the specification’s price', async () => {
    const { s, draft, id } = setup()
    const oil = id('冷榨山茶油')
    const [, litre] = skuIds(s.db, oil)
    const [line] = (await draft([{ id: oil, skuid: litre!, num: 1 }])).pro_list
    // The discount applies to the specification's price: 153 at 80 % is 122.4.
    expect(line).toMatchObject({ sku: { price: 153 }, discountPrice: 122.4, activity_id: activityId(s.db, '山茶油限时八折') })
    // Type 4 is a discount too.
    const walnut = id('临安山核桃')
    const [, heavy] = skuIds(s.db, walnut)
    const [nuts] = (await draft([{ id: walnut, skuid: heavy!, num: 1 }])).pro_list
    // Again 95 at 90 % is 85.5; working from the product price of 75 would give 67.5.
    expect(nuts).toMatchObject({ price: 75, sku: { price: 95 }, discountPrice: 85.5 })
  })

  it('gives no discount once the activity has ended', async () => {
    const { draft, id } = setup()
    const [rose] = (await draft([{ id: id('玫瑰花茶'), num: 3 }])).pro_list
    expect(rose).toMatchObject({ discountPrice: 0, post_fee: 6, buy_count_post_fee: 3 })
    // The activity id must be absent as well, since a line carrying it would still point to the
    // ended activity.
    expect(rose).not.toHaveProperty('activity_id')
  })

  it('adds a free gift line after a gifts-with-purchase line: giving per unit bought', async () => {
    const { s, draft, id } = setup()
    const honey = id('野生土蜂蜜')
    // Two jars bring four gifts, so the activity gives two per unit. The gift is a line of its
    // own, directly after the line that earned it.
    const d = await draft([{ id: honey, skuid: skuIds(s.db, honey)[0]!, num: 2 }])
    expect(d.pro_list).toHaveLength(2)
    expect(d.pro_list[1]).toMatchObject({
      id: id('蜂蜜柚子茶'),
      product_name: '蜂蜜柚子茶',
      is_complimentary: 1,
      price: 0,
      discountPrice: 0,
      post_fee: 0,
      num: 4,
      activity_id: activityId(s.db, '买蜂蜜送柚子茶'),
    })
    expect(d.pro_list[0]).toMatchObject({ is_complimentary: 0, discountPrice: 0 })
  })

  it('gives as many gifts as the gift’s stock holds, and none when it is out', async () => {
    const { s, draft, id } = setup()
    const honey = id('野生土蜂蜜')
    const sku = skuIds(s.db, honey)[0]!
    // Two jars would earn four gifts; with three in stock the gift line shrinks to three and the
    // purchase itself is not refused.
    s.db.prepare('UPDATE products SET stock_count = 3 WHERE id = ?').run(id('蜂蜜柚子茶'))
    expect((await draft([{ id: honey, skuid: sku, num: 2 }])).pro_list[1]).toMatchObject({ num: 3 })
    s.db.prepare('UPDATE products SET stock_count = 0 WHERE id = ?').run(id('蜂蜜柚子茶'))
    // With nothing left the gift line disappears instead of staying with quantity 0.
    expect((await draft([{ id: honey, skuid: sku, num: 2 }])).pro_list).toHaveLength(1)
  })

  // Each jar earns two gifts from a stock of 3. With jars 1 and 1, the first line takes 2 and the
  // second gets the remaining 1. With 2 and 1, the first wants 4, takes all 3 and leaves none.
  // With 2 units of the gift bought, only 1 is left to give, and the first line takes it.
  it.each([
    // lines of the honey's two specifications, bought units of the gift itself, gift stock, gifts drafted per line
    ['two specifications share the gift stock', [1, 1], 0, 3, [2, 1]],
    ['the second specification finds none left', [2, 1], 0, 3, [3, 0]],
    ['a bought line of the gift comes first', [1, 1], 2, 3, [1, 0]],
  ])('caps gifts over all lines as the order takes them: %s', async (_, jars, bought, giftStock, gifts) => {
    const { s, draft, id } = setup()
    const honey = id('野生土蜂蜜')
    const tea = id('蜂蜜柚子茶')
    const [a, b] = skuIds(s.db, honey)
    s.db.prepare('UPDATE products SET stock_count = ? WHERE id = ?').run(giftStock, tea)
    // The bought gift product is sent last on purpose: the third case holds only if bought units
    // are set aside before any gifts are handed out, whatever the order of the lines.
    const lines = [
      { id: honey, skuid: a!, num: jars[0]! },
      { id: honey, skuid: b!, num: jars[1]! },
      ...(bought > 0 ? [{ id: tea, num: bought }] : []),
    ]
    const d = await draft(lines)
    // Relies on a gift line standing right after its own line. If the next line is an ordinary
    // one, or there is none, the count is 0.
    const giftsAfter = (skuId: number) => {
      const i = d.pro_list.findIndex((l) => l.sku?.id === skuId)
      const next = d.pro_list[i + 1]
      return next?.is_complimentary ? next.num : 0
    }
    expect([giftsAfter(a!), giftsAfter(b!)]).toEqual(gifts)
    // The order takes every drafted unit from the same stock, so creating it succeeds.
    const addr = s.db.prepare('SELECT id FROM addresses WHERE is_default = 1 AND user_id = (SELECT id FROM users WHERE username = ?)').get(SHOPPER) as { id: number }
    const h = s.loginAs(SHOPPER)
    const invoices = noInvoice()
    const created = await s.post('/xapp/order/buy/add', { products: lines, addr_id: addr.id, coupon_id: '', tail_notice_phone: '', invoices, is_user_hongbao: 0, pay_type: 4 }, h)
    expect(created.body).toMatchObject({ state: true })
    // In all three cases this comes to 0, as in 3 - 0 - 2 - 1 or 3 - 2 - 1 - 0. A draft promising
    // more than the order takes would show up here.
    expect(s.db.prepare('SELECT stock_count FROM products WHERE id = ?').get(tea)).toEqual({ stock_count: giftStock - bought - gifts[0]! - gifts[1]! })
  })

  it('drafts a presale line with its deposit, balance and balance date', async () => {
    const { s, draft, id } = setup()
    const tie = id('秋茶·铁观音')
    const [line] = (await draft([{ id: tie, num: 2 }])).pro_list
    // The date is read from the seeded row instead of being written out; only its layout and the
    // 10:00:00 time of day are fixed below.
    const { tail_pay_time } = s.db.prepare('SELECT tail_pay_time FROM products WHERE id = ?').get(tie) as { tail_pay_time: string }
    // 198 at 95 % is 188.1; less the deposit of 50, for two units.
    expect(line).toMatchObject({ attr_type: 2, preordain_front_money: 50, discountPrice: 188.1, preordain_tail_money: 276.2, tail_pay_time })
    expect(tail_pay_time).toMatch(/^\d{4}-\d\d-\d\d 10:00:00$/)
    const [plain] = (await draft([{ id: id('秋茶·正山小种'), num: 1 }])).pro_list
    // Without a discount the balance comes from the full price: 158 less the deposit of 30 leaves
    // 128.
    expect(plain).toMatchObject({ preordain_front_money: 30, preordain_tail_money: 128, discountPrice: 0 })
  })

  it('answers a null address for a user without one', async () => {
    const { draft, id } = setup(DEMO_PHONES.dealer[1])
    expect((await draft([{ id: id('碧螺春'), num: 1 }])).address).toBeNull()
  })

  it('leaves out lines of quantity 0', async () => {
    const { draft, id } = setup()
    // The zero line is dropped silently because another line remains; a request with nothing but
    // zero quantities is refused, as the table below shows.
    const d = await draft([
      { id: id('碧螺春'), num: 0 },
      { id: id('有机小米'), num: 1 },
    ])
    expect(d.pro_list.map((l) => l.product_name)).toEqual(['有机小米'])
  })

  // Ids are not known until a server is seeded, so the rows use nicknames that the test body swaps
  // for real ids. Stock and limit are summed over lines: 2 + 2 exceeds the stock of 3, and 4 + 2
  // exceeds the limit of 5.
  it.each([
    ['an unknown product', [{ id: 99999, num: 1 }], '商品不存在'],
    ['only quantities of 0', [{ id: 'biluochun', num: 0 }], '请选择购买数量'],
    ['a product with specifications without one', [{ id: 'longjing', skuid: '', num: 1 }], '「澜渡明前龙井」请选择商品规格'],
    ['a specification of another product', [{ id: 'biluochun', skuid: 'longjing', num: 1 }], '「碧螺春」商品规格不存在'],
    ['a malformed specification id', [{ id: 'longjing', skuid: 'x1', num: 1 }], '「澜渡明前龙井」商品规格不存在'],
    ['more than the stock', [{ id: 'longjing', skuid: 'longjing', num: 4 }], '「澜渡明前龙井」库存不足，最多可购买 3 件'],
    ['two lines that together exceed the stock', [{ id: 'longjing', skuid: 'longjing', num: 2 }, { id: 'longjing', skuid: 'longjing', num: 2 }], '「澜渡明前龙井」库存不足，最多可购买 3 件'],
    ['more than the purchase limit', [{ id: 'longjing', skuid: 'longjing-big', num: 6 }], '「澜渡明前龙井」每单限购 5 件'],
    ['the purchase limit spread over two specifications', [{ id: 'longjing', skuid: 'longjing-big', num: 4 }, { id: 'longjing', skuid: 'longjing-small', num: 2 }], '「澜渡明前龙井」每单限购 5 件'],
    ['a sold-out product', [{ id: 'vinegar', num: 1 }], '「陈年香醋」已售罄'],
    ['no lines', [], '请求参数有误'],
    ['a negative quantity', [{ id: 'biluochun', num: -1 }], '请求参数有误'],
  ])('refuses %s', async (_, lines, msg) => {
    const { s, buy, id } = setup()
    const longjing = id('澜渡明前龙井')
    const names: Record<string, number> = {
      biluochun: id('碧螺春'),
      longjing,
      vinegar: id('陈年香醋'),
    }
    // The second specification of the tea has 3 in stock; the last one more than its limit.
    const skus: Record<string, number> = {
      'longjing-small': skuIds(s.db, longjing)[0]!,
      longjing: skuIds(s.db, longjing)[1]!,
      'longjing-big': skuIds(s.db, longjing)[3]!,
    }
    // Numeric product ids such as 99999 pass through unchanged, and so do skuids that are no
    // nickname: '' and 'x1' must reach the server as written to test the missing and the malformed
    // case.
    const products = (lines as { id: number | string; skuid?: string; num: number }[]).map((l) => ({
      ...l,
      id: typeof l.id === 'string' ? names[l.id]! : l.id,
      ...(l.skuid !== undefined ? { skuid: skus[l.skuid] ?? l.skuid } : {}),
    }))
    expect(await buy(products)).toMatchObject({ state: false, msg })
  })

  it('needs a login', async () => {
    const s = testServer()
    // Posted without login headers, so the refusal comes from the login check before the lines are
    // looked at.
    expect((await s.post('/xapp/order/buy', { products: [{ id: 1, num: 1 }] })).body).toMatchObject({ state: false, msg: '请先登录' })
  })
})

describe('the purchase limit', () => {
  it('takes the limit as a whole over a product\'s specifications', async () => {
    const { s, draft, id } = setup()
    const tea = id('澜渡明前龙井')
    const [small, , , big] = skuIds(s.db, tea)
    // 3 + 2 is exactly the limit of 5, the largest total still allowed; the table above covers 4 +
    // 2 being refused. Both lines stay separate and keep the order they were sent in.
    const d = await draft([
      { id: tea, skuid: big!, num: 3 },
      { id: tea, skuid: small!, num: 2 },
    ])
    expect(d.pro_list.map((l) => l.num)).toEqual([3, 2])
  })
})
