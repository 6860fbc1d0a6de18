/*
 * Prepares the statements over the collections table and wraps them in typed calls bound to one
 * user. Removal reports whether a row went, so its result tells a caller whether the product was a
 * favourite, while adding reports nothing. The count reads collections alone; the page also joins
 * products for what the list shows.
 */
import type { FavouriteItem } from '../../src/contract/product'
import { store } from './store'

/** The products users keep as favourites. */
export const favouriteStore = store((db) => {
  const remove = db.prepare('DELETE FROM collections WHERE user_id = ? AND product_id = ?')
  const add = db.prepare('INSERT INTO collections (user_id, product_id) VALUES (?, ?)')
  const count = db.prepare('SELECT COUNT(*) FROM collections WHERE user_id = ?').pluck()
  // The rowid breaks ties between favourites kept at the same moment, so consecutive pages agree
  // on the order.
  const page = db.prepare(
    `SELECT p.id, p.image_center, p.product_name, p.price, p.sale_count FROM collections c
     JOIN products p ON p.id = c.product_id WHERE c.user_id = @user
     ORDER BY c.created_at DESC, c.rowid DESC LIMIT @size OFFSET @offset`,
  )
  return {
    /** Takes the favourite back; false when there was none. */
    remove: (userId: number, productId: number) => remove.run(userId, productId).changes > 0,
    add: (userId: number, productId: number) => void add.run(userId, productId),
    count: (userId: number) => count.get(userId) as number,
    /** The newest favourite first. */
    page: (user: number, size: number, offset: number) => page.all({ user, size, offset }) as FavouriteItem[],
  }
})
