/*
 * Holds cart lines, each a product with an optional specification and a count. To put goods in the
 * cart, a caller looks for an existing `line` first, then uses `setCount` on it or `add` for a new
 * one, as `add` itself merges nothing.
 */
import type { CartRow } from '../../src/contract/product'
import { store } from './store'

/** The shopping cart's lines. */
export const cartStore = store((db) => {
  // In SQL NULL never equals NULL, so a missing specification is compared as 0 on both sides.
  const line = db.prepare('SELECT id, nums FROM cart_items WHERE user_id = ? AND product_id = ? AND IFNULL(sku_id, 0) = ?')
  // Not limited to a user: the id should come from that user's own `line`.
  const setCount = db.prepare('UPDATE cart_items SET nums = ? WHERE id = ?')
  const add = db.prepare('INSERT INTO cart_items (user_id, product_id, sku_id, nums) VALUES (?, ?, ?, ?)')
  // The left join keeps lines without a specification, which fall back to the product's price and
  // stock.
  const lines = db.prepare(
    `SELECT c.id AS cart_id, p.id, c.sku_id, p.product_name, IFNULL(s.sku_text, '') AS sku_txt, p.image_center,
       p.price, IFNULL(s.price, p.price) AS unit_price, c.nums, IFNULL(s.stock, p.stock_count) AS stock_count
     FROM cart_items c JOIN products p ON p.id = c.product_id LEFT JOIN product_skus s ON s.id = c.sku_id
     WHERE c.user_id = ? ORDER BY c.id DESC`,
  )
  const remove = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')
  const removeBought = db.prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = ? AND IFNULL(sku_id, 0) = ?')
  return {
    /** The user's line of this product and specification (none: null). */
    line: (userId: number, productId: number, skuId: number | null) =>
      line.get(userId, productId, skuId ?? 0) as { id: number; nums: number } | undefined,
    setCount: (lineId: number, nums: number) => void setCount.run(nums, lineId),
    add: (userId: number, productId: number, skuId: number | null, nums: number) =>
      void add.run(userId, productId, skuId, nums),
    /** The user's lines, newest first. */
    lines: (userId: number) => lines.all(userId) as CartRow[],
    // False when the line is gone or belongs to another user.
    remove: (userId: number, lineId: number) => remove.run(lineId, userId).changes === 1,
    /** Takes out the line of a product and specification just ordered. */
    removeBought: (userId: number, productId: number, skuId: number | null) =>
      void removeBought.run(userId, productId, skuId ?? 0),
  }
})
