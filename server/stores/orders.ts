import type { OrderRow } from '../orders/store'
import { store } from './store'

/** The shopper's order lists; every change of an order's state is made in `orders/store`. */
export const orderListStore = store((db) => {
  const countsByState = db.prepare('SELECT state, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY state')
  const page = db.prepare(
    `SELECT * FROM orders WHERE user_id = @user AND type IN (SELECT value FROM json_each(@types))
       AND (@state IS NULL OR state = @state)
     ORDER BY id DESC LIMIT @size OFFSET @offset`,
  )
  return {
    countsByState: (user: number) => countsByState.all(user) as { state: number; n: number }[],
    /** The user's orders of these types (and in this state, when given), newest first. */
    page: (user: number, types: readonly number[], state: number | null, size: number, offset: number) =>
      page.all({ user, types: JSON.stringify(types), state, size, offset }) as OrderRow[],
  }
})
