import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import type { CommentReplyItem } from '../../src/contract/user'
import type { PageObject } from '../../src/contract/shape'
import { requireUser } from '../auth'
import type { Deps } from './common'

/** A reply to one of the caller's comments, as the replies screen lists it. */
interface ReplyNotice extends CommentReplyItem {
  newsId: number
  cover_img: string
  title: string
  nickname: string
  time: string
}

// Replies other users wrote to the caller's comments; answers to oneself are left out.
const TO_ME =
  'FROM comment_replies r JOIN news_comments c ON c.id = r.comment_id WHERE c.user_id = ? AND r.from_user_id <> c.user_id'

/** The replies other users wrote to the caller's comments, with the count of unread ones. */
export function commentReplyRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  app.post<{ Body: ReadBody<'/xapp/user/commentReply'> }>(
    '/xapp/user/commentReply',
    { preHandler: requireUser(db) },
    async (req): Promise<PageObject<ReplyNotice>> => {
      const { page, size } = req.body
      const list = db
        .prepare(
          `SELECT r.id, c.news_id AS newsId, n.cover_img, n.title, u.nickname, r.content, r.is_read,
             r.create_time, r.create_time AS time
           FROM comment_replies r JOIN news_comments c ON c.id = r.comment_id
             JOIN news n ON n.id = c.news_id JOIN users u ON u.id = r.from_user_id
           WHERE c.user_id = ? AND r.from_user_id <> c.user_id
           ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(req.userId, size, (page - 1) * size) as ReplyNotice[]
      const { count } = db.prepare(`SELECT COUNT(*) AS count ${TO_ME} AND r.is_read = 0`).get(req.userId) as {
        count: number
      }
      return { page: { list }, count }
    },
  )
}
