import type { Database } from 'better-sqlite3'
import { localTime } from '../server/time'

/** The article that takes the comments: one no other journey opens. */
export const CROWDED_ARTICLE = '冷榨与热榨：食用油工艺的区别'

const TEXTS = [
  '写得真好',
  '已经买了，味道不错，家里老人也说好，下次还会再来买一些送给亲戚朋友',
  '收藏了',
  '请问冷榨的油适合用来炒菜吗？还是只适合凉拌？看了文章还是有点拿不准，希望有懂的朋友说一说',
]

export interface Crowd {
  newsId: number
  /** The text of comment `i`, 0 the oldest. */
  text: (i: number) => string
  /** Takes the comments, their replies and their writers away again. */
  remove: () => void
}

/**
 * `n` comments on one article from 300 readers of their own, one a second up to now, of varied length,
 * every seventh with a reply: the article a popular shop ends up with (`title`, else `CROWDED_ARTICLE`).
 */
export function crowdArticle(db: Database, n: number, title = CROWDED_ARTICLE): Crowd {
  const { id: newsId } = db.prepare('SELECT id FROM news WHERE title = ?').get(title) as { id: number }
  const text = (i: number) => `第${i}条：${TEXTS[i % TEXTS.length]}`
  const readers: number[] = []
  db.transaction(() => {
    const reader = db.prepare('INSERT INTO users (nickname, membership_grade) VALUES (?, 1)')
    for (let r = 0; r < 300; r++) readers.push(Number(reader.run(`读者${r}`).lastInsertRowid))
    const comment = db.prepare(
      'INSERT INTO news_comments (news_id, user_id, content, create_time) VALUES (?, ?, ?, ?)',
    )
    const reply = db.prepare(
      'INSERT INTO comment_replies (comment_id, from_user_id, content, is_read, create_time) VALUES (?, ?, ?, 1, ?)',
    )
    const start = Date.now() - (n + 60) * 1000
    for (let i = 0; i < n; i++) {
      const time = localTime(new Date(start + i * 1000))
      const { lastInsertRowid } = comment.run(newsId, readers[i % readers.length], text(i), time)
      if (i % 7 === 0) reply.run(lastInsertRowid, readers[(i + 1) % readers.length], '同感', time)
    }
  })()
  return {
    newsId,
    text,
    remove: () =>
      db.transaction(() => {
        const list = JSON.stringify(readers)
        db.prepare('DELETE FROM comment_replies WHERE from_user_id IN (SELECT value FROM json_each(?))').run(
          list,
        )
        db.prepare(
          'DELETE FROM comment_replies WHERE comment_id IN (SELECT id FROM news_comments WHERE user_id IN (SELECT value FROM json_each(?)))',
        ).run(list)
        db.prepare('DELETE FROM news_comments WHERE user_id IN (SELECT value FROM json_each(?))').run(list)
        db.prepare('DELETE FROM users WHERE id IN (SELECT value FROM json_each(?))').run(list)
      })(),
  }
}
