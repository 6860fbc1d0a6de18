import type { PointsEntry } from '../../src/contract/user'
import { store } from './store'

/** The points record and the daily check-ins; points themselves move in `ledger`. */
export const pointsStore = store((db) => {
  const count = db.prepare('SELECT COUNT(*) FROM points_ledger WHERE user_id = ?').pluck()
  const page = db.prepare(
    `SELECT id, integral_reason, integral_type, integral_quantity, create_time FROM points_ledger
     WHERE user_id = @user ORDER BY id DESC LIMIT @size OFFSET @offset`,
  )
  const checkIn = db.prepare('INSERT OR IGNORE INTO check_ins (user_id, day, points) VALUES (?, ?, ?)')
  return {
    count: (user: number) => count.get(user) as number,
    /** Newest first. */
    page: (user: number, size: number, offset: number) => page.all({ user, size, offset }) as PointsEntry[],
    /** The day's check-in; false when the user has checked in that day already. */
    checkIn: (user: number, day: string, points: number) => checkIn.run(user, day, points).changes > 0,
  }
})
