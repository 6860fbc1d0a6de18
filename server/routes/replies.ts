/*
 * Answers a page of the replies to the caller's comments along with an unread counter. Ownership
 * comes from the joined news_comments row, as the queries take no user from comment_replies
 * itself.
 */
import type { FastifyInstance } from 'fastify'
import type { CommentReplyItem } from '../../src/backend/catalogueTypes'
import type { PageObject } from '../../src/backend/types'
import { requireUser } from '../auth'
import type { Deps } from './common'

/**
 * Both fields have defaults, so an empty object asks for the first 20 replies.
 */
const pageBody = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    size: { type: 'integer', minimum: 1, maximum: 9999, default: 20 },
  },
} as const

/** Replies to the user's own comments, newest first, with the number still unread. */
export function repliesRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  app.post<{ Body: { page: number; size: number } }>(
    '/xapp/user/commentReply',
    { schema: { body: pageBody }, preHandler: requireUser(db) },
    async (req): Promise<PageObject<CommentReplyItem>> => {
      const { page, size } = req.body
      // Page 3 of size 20 skips 40 rows; the id breaks ties between replies made at the same time.
      const list = db
        .prepare(
          `SELECT r.id, r.content, r.is_read, r.create_time FROM comment_replies r
           JOIN news_comments c ON c.id = r.comment_id
           WHERE c.user_id = ? ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(req.userId, size, (page - 1) * size) as CommentReplyItem[]
      // Counts unread replies over all pages, so it is not the length of the list nor a total to
      // page by.
      const { count } = db
        .prepare(
          `SELECT COUNT(*) AS count FROM comment_replies r JOIN news_comments c ON c.id = r.comment_id
           WHERE c.user_id = ? AND r.is_read = 0`,
        )
        .get(req.userId) as { count: number }
      return { page: { list }, count }
    },
  )
}
