import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import { identify, requireUser } from '../auth'
import type { Db } from '../db'
import { fail, ok } from '../envelope'
import { hasUnsafeChars } from '../input'
import { localTime } from '../time'
import { idSchema, type Deps } from './common'

/** Longest comment or reply, in characters. */
export const MAX_COMMENT_LENGTH = 500
/** Comments and replies one user may write in an hour. */
export const COMMENTS_PER_HOUR = 20

const idParams = { type: 'object', properties: { id: idSchema }, required: ['id'] } as const

interface NewsRow {
  id: number
  title: string
  create_time: string
  content: string
  cover_img: string
}

interface CommentRow {
  id: number
  user_id: number
  headimgurl: string
  nickname: string
  content: string
  create_time: string
  is_zan: number
  like_count: number
}

interface ReplyRow {
  id: number
  comment_id: number
  user_id: number
  nickname: string
  content: string
  create_time: string
}

/** Why a comment or reply text is refused, or undefined when it may be stored (trimmed). */
export function commentTextProblem(text: string, what: '评论' | '回复'): string | undefined {
  if (text === '') return `${what}内容不能为空`
  if ([...text].length > MAX_COMMENT_LENGTH) return `${what}内容不能超过${MAX_COMMENT_LENGTH}个字`
  if (hasUnsafeChars(text, { lines: true })) return `${what}内容含有不允许的字符`
  return undefined
}

/** How many comments and replies the user wrote since the given local time. */
function writtenSince(db: Db, userId: number, since: string): number {
  const row = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM news_comments WHERE user_id = ? AND create_time >= ?)
            + (SELECT COUNT(*) FROM comment_replies WHERE from_user_id = ? AND create_time >= ?) AS n`,
    )
    .get(userId, since, userId, since) as { n: number }
  return row.n
}

/**
 * Adds or takes back the user's like in one statement pair inside a transaction; the primary
 * key keeps it to one like per user and target however many toggles arrive at once.
 */
function toggleLike(
  db: Db,
  table: 'news_likes' | 'comment_likes',
  column: 'news_id' | 'comment_id',
  target: number,
  userId: number,
) {
  return db.transaction(() => {
    const added = db
      .prepare(`INSERT OR IGNORE INTO ${table} (${column}, user_id, create_time) VALUES (?, ?, ?)`)
      .run(target, userId, localTime())
    if (added.changes === 0)
      db.prepare(`DELETE FROM ${table} WHERE ${column} = ? AND user_id = ?`).run(target, userId)
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(target) as {
      n: number
    }
    return { liked: added.changes > 0, count: n }
  })()
}

export function newsRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, config } = deps

  app.post<{ Body: ReadBody<'/xapp/index/noticeList'> }>(
    '/xapp/index/noticeList',
    async (req) => {
      const { page, size } = req.body
      const list = db
        .prepare(
          `SELECT n.id, n.title, t.type_name, n.cover_img, n.create_time,
           (SELECT COUNT(*) FROM news_comments c WHERE c.news_id = n.id) AS comment_count
         FROM news n JOIN news_types t ON t.id = n.type_id
         ORDER BY n.create_time DESC, n.id DESC LIMIT ? OFFSET ?`,
        )
        .all(size, (page - 1) * size)
      const { totalRow } = db.prepare('SELECT COUNT(*) AS totalRow FROM news').get() as { totalRow: number }
      return ok({ list, totalRow })
    },
  )

  // Reading needs no login; with a valid identity the likes say whether they are the reader's.
  app.post<{ Params: { id: number } }>(
    '/xapp/index/noticeInfo/:id',
    { schema: { params: idParams } },
    async (req) => {
      const reader = identify(db, req) ?? 0
      const news = db
        .prepare('SELECT id, title, create_time, content, cover_img FROM news WHERE id = ?')
        .get(req.params.id) as NewsRow | undefined
      if (!news) return fail('资讯不存在')
      const likes = db
        .prepare(
          'SELECT COUNT(*) AS zan_count, COALESCE(SUM(user_id = ?), 0) AS mine FROM news_likes WHERE news_id = ?',
        )
        .get(reader, news.id) as { zan_count: number; mine: number }
      // The newest comments up to the cap, sent oldest first: the detail screen turns the list round
      // to show the newest on top.
      const comments = (
        db
          .prepare(
            `SELECT c.id, c.user_id, u.headimgurl, u.nickname, c.content, c.create_time,
               EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS is_zan,
               (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS like_count
             FROM news_comments c JOIN users u ON u.id = c.user_id
             WHERE c.news_id = ? ORDER BY c.create_time DESC, c.id DESC LIMIT ?`,
          )
          .all(reader, news.id, config.newsCommentCap) as CommentRow[]
      ).reverse()
      const replies = db
        .prepare(
          `SELECT r.id, r.comment_id, r.from_user_id AS user_id, u.nickname, r.content, r.create_time
           FROM comment_replies r JOIN users u ON u.id = r.from_user_id
           WHERE r.comment_id IN (SELECT value FROM json_each(?)) ORDER BY r.create_time, r.id`,
        )
        .all(JSON.stringify(comments.map((c) => c.id))) as ReplyRow[]
      const byComment = new Map<number, Omit<ReplyRow, 'comment_id'>[]>()
      for (const { comment_id, ...reply } of replies) {
        const list = byComment.get(comment_id) ?? []
        list.push(reply)
        byComment.set(comment_id, list)
      }
      return ok({
        ...news,
        is_zan: likes.mine > 0,
        zan_count: likes.zan_count,
        comment: comments.map((c) => ({ ...c, is_zan: c.is_zan === 1, replies: byComment.get(c.id) ?? [] })),
      })
    },
  )

  app.post<{ Body: ReadBody<'/xapp/user/noticeZan'> }>(
    '/xapp/user/noticeZan',
    {
      preHandler: requireUser(db),
    },
    async (req) => {
      const id = req.body.notice_id
      if (!db.prepare('SELECT 1 FROM news WHERE id = ?').get(id)) return fail('资讯不存在')
      const { liked, count } = toggleLike(db, 'news_likes', 'news_id', id, req.userId)
      return ok({ is_zan: liked, zan_count: count }, liked ? '点赞成功' : '已取消点赞')
    },
  )

  app.post<{ Body: ReadBody<'/xapp/user/commentZan'> }>(
    '/xapp/user/commentZan',
    {
      preHandler: requireUser(db),
    },
    async (req) => {
      const id = req.body.comment_id
      if (!db.prepare('SELECT 1 FROM news_comments WHERE id = ?').get(id)) return fail('评论不存在')
      const { liked, count } = toggleLike(db, 'comment_likes', 'comment_id', id, req.userId)
      return ok({ is_zan: liked, like_count: count }, liked ? '点赞成功' : '已取消点赞')
    },
  )

  // A new comment, or with `comment_id` a reply to one of the article's comments. Lives under
  // /xapp/index/ yet writes, so it needs a login like the user paths.
  app.post<{ Body: ReadBody<'/xapp/index/noticeComment'> }>(
    '/xapp/index/noticeComment',
    { preHandler: requireUser(db) },
    async (req) => {
      const { notice_id: newsId, comment_id: commentId } = req.body
      const isReply = commentId !== undefined && commentId !== null
      const text = req.body.content.replace(/\r\n?/g, '\n').trim()
      const problem = commentTextProblem(text, isReply ? '回复' : '评论')
      if (problem) return fail(problem)
      if (!db.prepare('SELECT 1 FROM news WHERE id = ?').get(newsId)) return fail('资讯不存在')
      const now = new Date()
      return db.transaction(() => {
        if (
          writtenSince(db, req.userId, localTime(new Date(now.getTime() - 3_600_000))) >= COMMENTS_PER_HOUR
        ) {
          return fail('评论太频繁，请稍后再试')
        }
        if (!isReply) {
          const { lastInsertRowid } = db
            .prepare('INSERT INTO news_comments (news_id, user_id, content, create_time) VALUES (?, ?, ?, ?)')
            .run(newsId, req.userId, text, localTime(now))
          return ok({ id: Number(lastInsertRowid) }, '评论成功')
        }
        const comment = db
          .prepare('SELECT user_id FROM news_comments WHERE id = ? AND news_id = ?')
          .get(commentId, newsId) as { user_id: number } | undefined
        if (!comment) return fail('评论不存在')
        // An answer to one's own comment is no news to its author.
        const { lastInsertRowid } = db
          .prepare(
            'INSERT INTO comment_replies (comment_id, from_user_id, content, is_read, create_time) VALUES (?, ?, ?, ?, ?)',
          )
          .run(commentId, req.userId, text, comment.user_id === req.userId ? 1 : 0, localTime(now))
        return ok({ id: Number(lastInsertRowid) }, '回复成功')
      })()
    },
  )
}
