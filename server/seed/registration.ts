import type { Db } from '../db'

/**
 * The goods of a regional dealer's goods payment: dealer packs outside the mall (no section), priced so the
 * whole comes to the 9600 yuan the screens name — 5 × 480 with freight waived from 5, plus 60 × 119 and 60
 * freight.
 */
const GOODS = [
  { name: '澜渡冷榨山茶油（经销商备货装）', price: 480, postFee: 50, freeFrom: 5, sku: '规格：5L×4桶,包装：整箱', num: 5 },
  { name: '澜渡明前龙井（经销商备货装）', price: 119, postFee: 60, freeFrom: 0, sku: undefined, num: 60 },
] as const

export function seedRegistrationGoods(db: Db): void {
  const addProduct = db.prepare(
    `INSERT INTO products (product_name, attr_type, image_center, price, post_fee, buy_count_post_fee, sku_json, stock_count)
     VALUES (?, 6, '', ?, ?, ?, ?, 100000)`,
  )
  GOODS.forEach((g, i) => {
    const skuJson = g.sku ? JSON.stringify(g.sku.split(',').map((p) => ({ name: p.split('：')[0], values: [p.split('：')[1]] }))) : '[]'
    const id = Number(addProduct.run(g.name, g.price, g.postFee, g.freeFrom, skuJson).lastInsertRowid)
    db.prepare('UPDATE products SET image_center = ?, banner = ? WHERE id = ?').run(`/img/p/${id}/main.jpg`, JSON.stringify([`/img/p/${id}/1.jpg`]), id)
    const skuId = g.sku
      ? Number(db.prepare('INSERT INTO product_skus (product_id, sku_text, price, stock) VALUES (?, ?, ?, 100000)').run(id, g.sku, g.price).lastInsertRowid)
      : null
    db.prepare('INSERT INTO registration_goods (product_id, sku_id, num, sort) VALUES (?, ?, ?, ?)').run(id, skuId, g.num, i)
  })
}
