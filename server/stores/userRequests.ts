/*
 * Stores feedback and account cancellation requests, and answers the questions a caller would ask
 * before adding more: how much feedback came today and whether a cancellation is still open. The
 * inserts do not check either themselves.
 */
import { store } from './store'

/** What users send the operator: feedback and requests to cancel their account. */
export const userRequestStore = store((db) => {
  // The bare date sorts before any timestamp text of the same day, so the count starts at local
  // midnight.
  const feedbackToday = db
    .prepare("SELECT COUNT(*) FROM feedback WHERE user_id = ? AND created_at >= date('now', 'localtime')")
    .pluck()
  const addFeedback = db.prepare('INSERT INTO feedback (user_id, type, content, img_url) VALUES (?, ?, ?, ?)')
  const cancellationPending = db.prepare('SELECT 1 FROM account_cancellations WHERE user_id = ? AND state = 0').pluck()
  const requestCancellation = db.prepare('INSERT INTO account_cancellations (user_id) VALUES (?)')
  return {
    feedbackToday: (userId: number) => feedbackToday.get(userId) as number,
    addFeedback: (userId: number, type: number, content: string, imgUrl: string) =>
      void addFeedback.run(userId, type, content, imgUrl),
    cancellationPending: (userId: number) => cancellationPending.get(userId) !== undefined,
    requestCancellation: (userId: number) => void requestCancellation.run(userId),
  }
})
