/*
 * Checks that the price a shopper sees for a product under an activity equals the price the order
 * draft charges. Each case starts a test server, clears the activities of one seeded product and
 * inserts its own, so that type and end time alone decide the outcome. The product detail, the
 * activity info and the draft are then requested over the routes and compared. One part covers
 * products without specifications, the other covers each specification of a product.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityInfoData, ProductDetail } from '../../src/contract/product'
import type { DraftLine, OrderDraft } from '../../src/contract/order'
import { testServer } from '../testing'
import { localTime } from '../time'
import { SHOPPER } from '../seed/ids'

/**
 * Milliseconds. The cases pass it with a sign: positive puts the end time ahead of now, negative
 * puts it in the past.
 */
const DAY = 86_400_000

/** A seeded on-sale product without specifications, freed of its activities, with one activity of our own on it. */
function withActivity(type: number, endsIn: number, discount = 0.8) {
  const s = testServer()
  // Without specifications the product can be ordered by id and count alone. The ordering by id
  // makes the pick the same on each run.
  const { id, price } = s.db
    .prepare(
      `SELECT id, price FROM products p WHERE attr_type = 1 AND on_shelf = 1
       AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; price: number }
  // Seeded activities on the product would otherwise take part in its price or add gift lines.
  s.db.prepare('DELETE FROM activities WHERE product_id = ?').run(id)
  // A gifts activity gives the product itself, so its draft holds two lines with the same product
  // id.
  const gift = type === 2 ? id : null
  const activity = Number(
    s.db
      .prepare(
        `INSERT INTO activities (product_id, type, title, banner, discount, activity_end_time, giving, gift_product_id)
         VALUES (?, ?, '试验活动', '/img/a/x.svg', ?, ?, ?, ?)`,
      )
      .run(
        id,
        type,
        type >= 3 ? discount : 1,
        localTime(new Date(Date.now() + endsIn)),
        type === 2 ? 1 : 0,
        gift,
      ).lastInsertRowid,
  )
  return { s, id, price, activity }
}

async function prices(type: number, endsIn: number) {
  const { s, id, price, activity } = withActivity(type, endsIn)
  const detail = (await s.post('/xapp/app/product/detail', { id })).body.data as ProductDetail
  const info = (await s.post('/xapp/app/product/activityInfo', { activity_id: activity })).body
    .data as ActivityInfoData
  const draft = (await s.post('/xapp/order/buy', { products: [{ id, num: 1 }] }, s.loginAs(SHOPPER))).body
    .data as OrderDraft
  // The id alone is not enough here: with a type 2 activity the gift line carries the same id, so
  // it is ruled out by its flag.
  const line = draft.pro_list.find((l) => l.id === id && !l.is_complimentary) as DraftLine
  return {
    price,
    detail: detail.discountPrice,
    info: info.data.discountPrice,
    draft: line.discountPrice,
    lines: draft.pro_list,
  }
}

describe('activity prices', () => {
  it.each([
    // type, ends in, discounted
    [1, DAY, false],
    [1, -DAY, false],
    [2, DAY, false],
    [2, -DAY, false],
    [3, DAY, true],
    [3, -DAY, false],
    [4, DAY, true],
    [4, -DAY, false],
  ])(
    'type %s ending in %s ms: the details show what the draft charges (discounted: %s)',
    async (type, endsIn, discounted) => {
      const p = await prices(type, endsIn)
      expect(p.detail).toBe(p.draft)
      expect(p.info).toBe(p.draft)
      // Rounds to whole cents: a price of 19.99 gives 1599.2, then 1599, then 15.99. A
      // `discountPrice` of 0 means that no discount applies, not that the line is free.
      expect(p.draft).toBe(discounted ? Math.round(p.price * 80) / 100 : 0)
    },
  )

  it.each([
    [DAY, 2],
    [-DAY, 1],
  ])('a gifts activity ending in %s ms gives %s draft lines', async (endsIn, lines) => {
    // The paid line is there in both cases; the gift line is added while the activity runs.
    expect((await prices(2, endsIn)).lines).toHaveLength(lines)
  })

  it('a discount and a gifts activity running together both count', async () => {
    // The gifts activity comes from the helper; the discount is inserted beside it and ends half a
    // day earlier, so both are running when the draft is made.
    const { s, id, price } = withActivity(2, DAY)
    s.db
      .prepare(
        `INSERT INTO activities (product_id, type, title, banner, discount, activity_end_time) VALUES (?, 3, '折扣', '/img/a/y.svg', 0.5, ?)`,
      )
      .run(id, localTime(new Date(Date.now() + DAY / 2)))
    const draft = (await s.post('/xapp/order/buy', { products: [{ id, num: 1 }] }, s.loginAs(SHOPPER))).body
      .data as OrderDraft
    // The paid line comes first at half price, and the gift line follows with no discount price of
    // its own.
    expect(draft.pro_list.map((l) => [l.is_complimentary, l.discountPrice])).toEqual([
      [0, Math.round(price * 50) / 100],
      [1, 0],
    ])
    expect(
      ((await s.post('/xapp/app/product/detail', { id })).body.data as ProductDetail).discountPrice,
    ).toBe(draft.pro_list[0]!.discountPrice)
  })
})

describe('specification prices', () => {
  it.each([
    [3, DAY, true],
    [4, DAY, true],
    [3, -DAY, false],
    [2, DAY, false],
  ])(
    'type %s ending in %s ms: each specification in stock_text carries what the draft charges for it',
    async (type, endsIn, discounted) => {
      const s = testServer()
      // The lowest stock must be above zero because the loop below drafts each specification in
      // turn.
      const { product_id } = s.db
        .prepare(
          'SELECT product_id FROM product_skus GROUP BY product_id HAVING COUNT(*) > 1 AND MIN(stock) > 0 ORDER BY product_id LIMIT 1',
        )
        .get() as { product_id: number }
      s.db.prepare('DELETE FROM activities WHERE product_id = ?').run(product_id)
      // Inserted here by hand because `withActivity` picks products that have no specifications.
      s.db
        .prepare(
          `INSERT INTO activities (product_id, type, title, banner, discount, activity_end_time, giving, gift_product_id)
         VALUES (?, ?, '试验活动', '/img/a/x.svg', ?, ?, ?, ?)`,
        )
        .run(
          product_id,
          type,
          type >= 3 ? 0.8 : 1,
          localTime(new Date(Date.now() + endsIn)),
          type === 2 ? 1 : 0,
          type === 2 ? product_id : null,
        )
      const detail = (await s.post('/xapp/app/product/detail', { id: product_id })).body.data as ProductDetail
      // `stock_text` is a JSON string inside the reply, so it needs a second parse.
      const stocks = JSON.parse(detail.stock_text) as { id: number; price: number; discountPrice: number }[]
      const h = s.loginAs(SHOPPER)
      for (const sku of stocks) {
        const draft = (
          await s.post('/xapp/order/buy', { products: [{ id: product_id, skuid: sku.id, num: 1 }] }, h)
        ).body.data as OrderDraft
        expect(sku.discountPrice).toBe(draft.pro_list[0]!.discountPrice)
        expect(sku.discountPrice).toBe(discounted ? Math.round(sku.price * 80) / 100 : 0)
      }
    },
  )
})
