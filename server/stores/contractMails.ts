import { store } from './store'

/** The dealer contracts mailed to dealers, counted per day. */
export const contractMailStore = store((db) => {
  const sentToday = db
    .prepare("SELECT COUNT(*) FROM contract_mails WHERE user_id = ? AND sent_at >= datetime('now', 'localtime', 'start of day')")
    .pluck()
  const add = db.prepare('INSERT INTO contract_mails (user_id, mail) VALUES (?, ?)')
  const remove = db.prepare('DELETE FROM contract_mails WHERE id = ?')
  return {
    sentToday: (userId: number) => sentToday.get(userId) as number,
    /** Notes a mail before it goes, so two at once both count. */
    add: (userId: number, mail: string) => Number(add.run(userId, mail).lastInsertRowid),
    /** Takes back the note of a mail that could not be sent. */
    remove: (id: number) => void remove.run(id),
  }
})
