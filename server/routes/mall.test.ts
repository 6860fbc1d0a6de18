/*
 * Checks the mall catalogue from its SQL up to the bytes sent. The query cases look at SQLite's
 * plan and compare the result with one built by many simple queries. The reply cases hold on to an
 * entity tag and see when the server answers 304, when it makes a new reply and which encoding it
 * picks. The last case fills the catalogue up to a set size and reads it back through the routes.
 */
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { MallCatalogue } from '../../src/contract/product'
import { MALL_ACTIVITIES_QUERY, MALL_SECTIONS_QUERY, mallCatalogue } from '../catalogue'
import { readConfig } from '../config'
import { seedBulkCatalogue } from '../seed/catalogue'
import type { Db } from '../db'
import { testServer } from '../testing'
import { chooseEncoding, tagMatches } from '../storedReply'
import { productId, SHOPPER } from '../seed/ids'

const MALL = '/xapp/app/product/mall'

/**
 * Returns the raw response, as the cases need status, headers and undecoded bytes. Without an
 * accept-encoding header the body comes uncompressed.
 */
function mall(s: ReturnType<typeof testServer>, headers: Record<string, string> = {}) {
  return s.app.inject({ method: 'POST', url: MALL, payload: {}, headers })
}

describe('the mall catalogue query', () => {
  it.each([
    ['the sections', MALL_SECTIONS_QUERY],
    ['the activities', MALL_ACTIVITIES_QUERY],
  ])('%s walk indexes, never the whole products table', (_, sql) => {
    const { db } = testServer()
    // SQLite describes each step of the plan in words: SCAN p walks the whole products table,
    // SEARCH p goes through an index or the primary key. The patterns rely on both queries calling
    // the products table `p`.
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail)
    expect(plan.filter((d) => /^SCAN p\b/.test(d))).toEqual([])
    expect(plan.some((d) => /^SEARCH p USING (COVERING INDEX products_mall|INTEGER PRIMARY KEY)/.test(d))).toBe(true)
    // Rows come in the order shown: no sorting of the products afterwards.
    expect(plan.filter((d) => d.includes('TEMP B-TREE'))).toEqual([])
  })

  it('groups products under their sub-types in shelf order, keeps empty sub-types and leaves off-shelf products out', () => {
    const { db } = testServer()
    const sub = db.prepare("SELECT id FROM product_sub_types WHERE type_name = '花草茶'").pluck().get() as number
    const add = db.prepare("INSERT INTO products (sub_type_id, product_name, attr_type, image_center, price, sort, on_shelf) VALUES (?, ?, 1, '/x.jpg', 1, ?, ?)")
    // Sort -1 puts this product before the seeded ones. The next has -2 and would come even
    // earlier, were it not off the shelf.
    add.run(sub, '最前', -1, 1)
    add.run(sub, '已下架', -2, 0)
    const names = (db.prepare('SELECT product_name FROM products WHERE sub_type_id = ? AND on_shelf = 1 ORDER BY sort, id').pluck().all(sub) as string[])
    const subType = mallCatalogue(db).ordinary_product.flatMap((t) => t.sub_type).find((s) => s.id === sub)
    expect(subType?.products.map((p) => p.product_name)).toEqual(names)
    expect(names[0]).toBe('最前')
    expect(names).not.toContain('已下架')
    // Compares the whole catalogue, so presale types, activities and sub-types without products
    // are covered as well.
    expect(expectedCatalogue(db)).toEqual(mallCatalogue(db))
  })
})

/** The catalogue worked out the slow, plain way: a query per type and sub-type. */
function expectedCatalogue(db: Db): MallCatalogue {
  // Types of `attr_type` 1 make up the ordinary part and 2 the presale part. Equal `sort` values
  // are ordered by id on each level, which keeps the order definite.
  const types = (attr: number) =>
    (db.prepare('SELECT id, type_desc FROM product_types WHERE attr_type = ? ORDER BY sort, id').all(attr) as { id: number; type_desc: string }[]).map((t) => ({
      ...t,
      sub_type: (db.prepare('SELECT id, type_name FROM product_sub_types WHERE type_id = ? ORDER BY sort, id').all(t.id) as { id: number; type_name: string }[]).map((s) => ({
        ...s,
        products: db.prepare('SELECT id, product_name, image_center FROM products WHERE sub_type_id = ? AND on_shelf = 1 ORDER BY sort, id').all(s.id) as MallCatalogue['ordinary_product'][number]['sub_type'][number]['products'],
      })),
    }))
  // The join drops activities whose product is off the shelf.
  const activityProducts = (db.prepare('SELECT a.id, a.type, a.product_id FROM activities a JOIN products p ON p.id = a.product_id AND p.on_shelf = 1 ORDER BY a.sort, a.id').all() as { id: number; type: number; product_id: number }[]).map((a) => ({
    id: a.id,
    type: a.type,
    productInfo: db.prepare('SELECT id, product_name, image_center FROM products WHERE id = ?').get(a.product_id) as { id: number; product_name: string; image_center: string },
  }))
  return { ordinary_product: types(1), presale_product: types(2), activityProducts }
}

describe('the stored mall reply', () => {
  it('is answered 304 while the caller holds the current one, revalidated each time', async () => {
    const s = testServer()
    const first = await mall(s)
    expect(first.statusCode).toBe(200)
    // `no-cache` lets a client keep the reply but makes it ask again before each use, which is
    // what leads to the 304.
    expect(first.headers).toMatchObject({ 'cache-control': 'no-cache', vary: 'accept-encoding', etag: expect.stringMatching(/^W\/".+"$/) })
    const etag = String(first.headers.etag)
    const again = await mall(s, { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers.etag).toBe(etag)
    // A tag the server does not know as current gets the full reply again.
    expect((await mall(s, { 'if-none-match': 'W/"other"' })).statusCode).toBe(200)
    // Logged in, the reply is still everyone's: revalidated, never "no-store".
    const logged = await mall(s, { ...s.loginAs(SHOPPER), 'if-none-match': etag })
    expect([logged.statusCode, logged.headers['cache-control']]).toEqual([304, 'no-cache'])
  })

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip;q=1, br;q=0', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends its stored copy for accept-encoding %s', async (accept, decode) => {
    // The uncompressed reply is the yardstick: each packed copy must decode to the same text,
    // carry the same tag and take less than a third of the bytes. In the third row `br;q=0` rules
    // brotli out, so gzip is sent.
    const s = testServer()
    const plain = await mall(s)
    const packed = await mall(s, { 'accept-encoding': accept })
    expect(packed.headers['content-encoding']).toBe(accept.startsWith('br') ? 'br' : 'gzip')
    expect(packed.headers.etag).toBe(plain.headers.etag)
    expect(decode(packed.rawPayload).toString()).toBe(plain.body)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
  })

  it.each<[string, (db: Db) => void, boolean]>([
    ['a product renamed', (db) => db.prepare("UPDATE products SET product_name = '新名字' WHERE id = ?").run(productId(db, '碧螺春')), true],
    ['a product taken off the shelf', (db) => db.prepare('UPDATE products SET on_shelf = 0 WHERE id = ?').run(productId(db, '碧螺春')), true],
    ['a product added', (db) => db.prepare("INSERT INTO products (sub_type_id, product_name, attr_type, image_center, price) VALUES (1, '新品', 1, '', 1)").run(), true],
    ['a sub-type renamed', (db) => db.prepare("UPDATE product_sub_types SET type_name = '新分类' WHERE id = 1").run(), true],
    ['a type renamed', (db) => db.prepare("UPDATE product_types SET type_desc = '新类' WHERE id = 1").run(), true],
    ['an activity’s picture changed (not in the mall)', (db) => db.prepare("UPDATE activities SET banner = '/x.jpg'").run(), false],
    ['an activity removed', (db) => db.prepare('DELETE FROM activities WHERE id = (SELECT MAX(id) FROM activities WHERE id NOT IN (SELECT activity_id FROM activity_coupons))').run(), true],
    ['a stock figure changed', (db) => db.prepare('UPDATE products SET stock_count = stock_count + 1, sale_count = sale_count + 1').run(), false],
  ])('after %s the tag changes: %s', async (_, change, changes) => {
    // The flag in each row says whether the mall shows what was changed. Stock and sale figures or
    // an activity's banner are not part of it, so the old tag must stay good; the other changes
    // must give a new one.
    const s = testServer()
    const before = await mall(s)
    change(s.db)
    const after = await mall(s, { 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(changes ? 200 : 304)
    if (changes) {
      expect(after.headers.etag).not.toBe(before.headers.etag)
      // A new tag alone would not do: the body has to be made again from the changed database as
      // well.
      expect(JSON.parse(after.body)).toEqual({ state: true, msg: 'success', data: mallCatalogue(s.db) })
    }
  })
})

describe('reply negotiation', () => {
  // An empty header counts like a missing one. Brotli wins over gzip when both are accepted, a
  // `q=0` excludes an encoding, and `*` accepts any, hence brotli. Encodings the server does not
  // offer, such as deflate, lead to the plain reply.
  it.each<[string | undefined, string]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['deflate', 'identity'],
    ['gzip;q=0', 'identity'],
  ])('accept-encoding %s sends %s', (header, encoding) => expect(chooseEncoding(header)).toBe(encoding))

  // The comparison is weak: `"abc"` and `W/"abc"` count as the same tag. The header may list
  // several tags, one match being enough, and `*` matches whatever is current.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ['*', true],
    ['W/"abd"', false],
  ])('if-none-match %s matches W/"abc": %s', (header, match) => expect(tagMatches(header, 'W/"abc"')).toBe(match))
})

describe('a seeded catalogue of a given size', () => {
  it('fills the mall up to the size with whole records, once', async () => {
    const s = testServer()
    const size = readConfig({ CATALOGUE_SIZE: '450' }).catalogueSize!
    // The size is a total to fill up to, not a number to add, so a second run finds nothing to do.
    expect(seedBulkCatalogue(s.db, size)).toBeGreaterThan(400)
    expect(seedBulkCatalogue(s.db, size)).toBe(0)
    const data = JSON.parse((await mall(s)).body).data as MallCatalogue
    const listed = [...data.ordinary_product, ...data.presale_product].flatMap((t) => t.sub_type.flatMap((x) => x.products))
    expect(listed).toHaveLength(450)
    // As many different ids as entries: no product is listed twice.
    expect(new Set(listed.map((p) => p.id)).size).toBe(450)
    // The last product listed must open like any other, with a picture path built from its own id
    // and a description holding a picture.
    const last = listed.at(-1)!
    const { body } = await s.post('/xapp/app/product/detail', { id: last.id })
    expect(body).toMatchObject({ state: true, data: { product: { product_name: last.product_name, image_center: `/img/p/${last.id}/main.jpg`, product_content: expect.stringContaining('<img') } } })
  })
})
