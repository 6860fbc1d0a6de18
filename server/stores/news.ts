/*
 * Reads and writes news articles, the comments under them, the replies to those comments, and
 * likes. An article view is put together from separate calls: the article, its likes, its latest
 * comments, and then the replies fetched by the ids of those comments. Replies carry no article
 * id, so whatever needs one goes through the parent comment. Writes take their time from the
 * caller, except a like, which stamps the local time itself. Nothing here opens a transaction, so
 * calls that must hold together have to be wrapped by the caller.
 */
import type { NewsItem } from '../../src/contract/records'
import type { CommentReplyItem } from '../../src/contract/user'
import { localTime } from '../time'
import { store } from './store'

export interface NewsRow {
  id: number
  title: string
  create_time: string
  content: string
  cover_img: string
}

export interface CommentRow {
  id: number
  user_id: number
  headimgurl: string
  nickname: string
  content: string
  create_time: string
  /**
   * 1 when the reader the list was fetched for likes the comment, otherwise 0.
   */
  is_zan: number
  like_count: number
}

export interface ReplyRow {
  id: number
  comment_id: number
  user_id: number
  nickname: string
  content: string
  create_time: string
}

/** A reply to one of the user's comments, as the replies screen lists it. */
export interface ReplyToMeRow extends CommentReplyItem {
  newsId: number
  cover_img: string
  title: string
  nickname: string
  time: string
}

export interface MyCommentRow {
  id: number
  newsId: number
  content: string
  title: string
  create_time: string
}

// Replies other users wrote to the user's comments; answers to oneself are left out.
const TO_ME =
  'FROM comment_replies r JOIN news_comments c ON c.id = r.comment_id WHERE c.user_id = ? AND r.from_user_id <> c.user_id'

/** The news articles, their comments, the replies to them and the likes of both. */
export const newsStore = store((db) => {
  // The id settles the order of articles with the same create_time, so an article does not drift
  // between pages.
  const pageOf = db.prepare(
    `SELECT n.id, n.title, t.type_name, n.cover_img, n.create_time, n.comment_count
     FROM news n JOIN news_types t ON t.id = n.type_id
     ORDER BY n.create_time DESC, n.id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare('SELECT COUNT(*) AS n FROM news').pluck()
  const article = db.prepare('SELECT id, title, create_time, content, cover_img FROM news WHERE id = ?')
  // The comparison yields 1 or 0 per like, so the sum tells whether the reader is among them: with
  // likes from users 3, 5 and 8 and reader 5, zan_count is 3 and mine is 1. SUM over no rows is
  // NULL, which COALESCE turns into 0 for an article nobody likes.
  const newsLikes = db.prepare(
    'SELECT COUNT(*) AS zan_count, COALESCE(SUM(user_id = ?), 0) AS mine FROM news_likes WHERE news_id = ?',
  )
  // The placeholders follow the text of the query: the reader inside EXISTS comes first, then the
  // article, then the cap.
  const latestComments = db.prepare(
    `SELECT c.id, c.user_id, u.headimgurl, u.nickname, c.content, c.create_time,
       EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS is_zan,
       (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS like_count
     FROM news_comments c JOIN users u ON u.id = c.user_id
     WHERE c.news_id = ? ORDER BY c.create_time DESC, c.id DESC LIMIT ?`,
  )
  // The ids arrive as one JSON array, so a single prepared statement serves a list of any length,
  // and an empty list simply finds nothing. Rows come oldest first across all the comments
  // together, not grouped, so comment_id is needed to sort them under their parents.
  const repliesTo = db.prepare(
    `SELECT r.id, r.comment_id, r.from_user_id AS user_id, u.nickname, r.content, r.create_time
     FROM comment_replies r JOIN users u ON u.id = r.from_user_id
     WHERE r.comment_id IN (SELECT value FROM json_each(?)) ORDER BY r.create_time, r.id`,
  )
  const hasNews = db.prepare('SELECT 1 FROM news WHERE id = ?').pluck()
  const hasComment = db.prepare('SELECT 1 FROM news_comments WHERE id = ?').pluck()
  // Matching on both ids means a comment that belongs to a different article gives undefined, just
  // as a missing one does.
  const commentAuthor = db.prepare('SELECT user_id FROM news_comments WHERE id = ? AND news_id = ?').pluck()
  // Adds two separate counts, so 2 comments and 3 replies give 5. The user and the time are bound
  // once for each table. Times are compared with the stored create_time, so the given one must be
  // in the same format.
  const writtenSince = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM news_comments WHERE user_id = ? AND create_time >= ?)
            + (SELECT COUNT(*) FROM comment_replies WHERE from_user_id = ? AND create_time >= ?)`,
    )
    .pluck()
  const addComment = db.prepare('INSERT INTO news_comments (news_id, user_id, content, create_time) VALUES (?, ?, ?, ?)')
  const addReply = db.prepare(
    'INSERT INTO comment_replies (comment_id, from_user_id, content, is_read, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  // The subquery confines the update to replies under the user's own comments. A reply that was
  // already read still matches and counts as a change, so marking it twice reports true both
  // times.
  const markRead = db.prepare(
    'UPDATE comment_replies SET is_read = 1 WHERE id = ? AND comment_id IN (SELECT id FROM news_comments WHERE user_id = ?)',
  )
  const myComments = db.prepare(
    `SELECT c.id, c.news_id AS newsId, c.content, n.title, c.create_time
     FROM news_comments c JOIN news n ON n.id = c.news_id
     WHERE c.user_id = ? ORDER BY c.create_time, c.id`,
  )
  // The WHERE repeats the condition of TO_ME; the two must change together, or the unread count
  // would cover other replies than the list. The creation time is selected twice because the row
  // type carries it under both names.
  const repliesToMe = db.prepare(
    `SELECT r.id, c.news_id AS newsId, n.cover_img, n.title, u.nickname, r.content, r.is_read,
       r.create_time, r.create_time AS time
     FROM comment_replies r JOIN news_comments c ON c.id = r.comment_id
       JOIN news n ON n.id = c.news_id JOIN users u ON u.id = r.from_user_id
     WHERE c.user_id = ? AND r.from_user_id <> c.user_id
     ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
  )
  // TO_ME already contains the WHERE, so further conditions are appended with AND.
  const unreadToMe = db.prepare(`SELECT COUNT(*) ${TO_ME} AND r.is_read = 0`).pluck()

  // Likes of articles and of comments: one statement set per table, the primary key keeping one
  // like per user and target.
  const likeStatements = (table: 'news_likes' | 'comment_likes', column: 'news_id' | 'comment_id') => ({
    add: db.prepare(`INSERT OR IGNORE INTO ${table} (${column}, user_id, create_time) VALUES (?, ?, ?)`),
    remove: db.prepare(`DELETE FROM ${table} WHERE ${column} = ? AND user_id = ?`),
    count: db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`).pluck(),
  })
  // Table and column names cannot be bound as parameters, so they are written into the SQL; the
  // literal types keep them to these fixed names.
  const likes = { news: likeStatements('news_likes', 'news_id'), comment: likeStatements('comment_likes', 'comment_id') }

  return {
    /** The latest news, newest first, with their comment counts. */
    page: (page: number, size: number) => pageOf.all(size, (page - 1) * size) as NewsItem[],
    count: () => count.get() as number,
    article: (id: number) => article.get(id) as NewsRow | undefined,
    hasNews: (id: number) => hasNews.get(id) !== undefined,
    hasComment: (id: number) => hasComment.get(id) !== undefined,
    newsLikes: (reader: number, newsId: number) => newsLikes.get(reader, newsId) as { zan_count: number; mine: number },
    /** The newest comments up to the cap, newest first. */
    latestComments: (reader: number, newsId: number, cap: number) =>
      latestComments.all(reader, newsId, cap) as CommentRow[],
    repliesTo: (commentIds: number[]) => repliesTo.all(JSON.stringify(commentIds)) as ReplyRow[],
    commentAuthor: (commentId: number, newsId: number) => commentAuthor.get(commentId, newsId) as number | undefined,
    /** How many comments and replies the user wrote since the given local time. */
    writtenSince: (userId: number, since: string) => writtenSince.get(userId, since, userId, since) as number,
    addComment: (newsId: number, userId: number, text: string, at: string) =>
      Number(addComment.run(newsId, userId, text, at).lastInsertRowid),
    // SQLite has no boolean type and better-sqlite3 refuses to bind one, hence the 1 or 0.
    addReply: (commentId: number, userId: number, text: string, read: boolean, at: string) =>
      Number(addReply.run(commentId, userId, text, read ? 1 : 0, at).lastInsertRowid),
    /** Marks a reply to one of the user's own comments read; false when there is none such. */
    markRead: (replyId: number, userId: number) => markRead.run(replyId, userId).changes > 0,
    myComments: (userId: number) => myComments.all(userId) as MyCommentRow[],
    // Pages count from 1: page 3 with size 10 skips 20 rows.
    repliesToMe: (userId: number, page: number, size: number) =>
      repliesToMe.all(userId, size, (page - 1) * size) as ReplyToMeRow[],
    unreadToMe: (userId: number) => unreadToMe.get(userId) as number,
    /** Adds the user's like, or takes it back when there was one; run inside a transaction. */
    toggleLike(kind: keyof typeof likes, target: number, userId: number) {
      const s = likes[kind]
      // The insert is ignored when the user's like already exists, so zero changes means there was
      // one to take back. This spares a separate lookup first.
      const added = s.add.run(target, userId, localTime()).changes > 0
      if (!added) s.remove.run(target, userId)
      // Counted after the change, so the user's own like is reflected: from 4 likes by others the
      // first call gives liked true and 5, the next liked false and 4.
      return { liked: added, count: s.count.get(target) as number }
    },
  }
})
