import { store } from './store'

/** The stored pictures and the spent upload tokens. */
export const uploadStore = store((db) => {
  const since = db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at >= ?').pluck()
  const owned = db.prepare('SELECT 1 FROM uploads WHERE key = ? AND user_id = ?').pluck()
  const mime = db.prepare('SELECT mime FROM uploads WHERE key = ?').pluck()
  const add = db.prepare('INSERT INTO uploads (key, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
  const spent = db.prepare('SELECT 1 FROM upload_tokens_used WHERE sig = ?').pluck()
  const forgetExpired = db.prepare('DELETE FROM upload_tokens_used WHERE deadline < ?')
  const spend = db.prepare('INSERT INTO upload_tokens_used (sig, deadline) VALUES (?, ?)')
  return {
    /** Pictures the user stored since this local time. */
    countSince: (userId: number, since_: string) => since.get(userId, since_) as number,
    isOwned: (key: string, userId: number) => owned.get(key, userId) !== undefined,
    /** The type of the picture stored under this key; undefined when there is none. */
    mime: (key: string) => mime.get(key) as string | undefined,
    add: (p: { key: string; userId: number; mime: string; size: number; at: string }) =>
      void add.run(p.key, p.userId, p.mime, p.size, p.at),
    isSpent: (signature: string) => spent.get(signature) !== undefined,
    /** Spends a token; those past their deadline (seconds) are forgotten, as they are refused anyway. */
    spend(signature: string, deadline: number, nowS: number): void {
      forgetExpired.run(nowS)
      spend.run(signature, deadline)
    },
  }
})
