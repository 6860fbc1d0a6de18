import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import type { Deps } from './common'

/** The caller's part in the news comments: marking the replies to its comments read, its own comments. */
export function repliesRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  // Only a reply to the caller's own comment can be marked; any other id reads as unknown.
  app.post<{ Body: ReadBody<'/xapp/user/commentRead'> }>(
    '/xapp/user/commentRead',
    {
      preHandler: requireUser(db),
    },
    async (req) => {
      const { changes } = db
        .prepare(
          'UPDATE comment_replies SET is_read = 1 WHERE id = ? AND comment_id IN (SELECT id FROM news_comments WHERE user_id = ?)',
        )
        .run(req.body.reply_id, req.userId)
      return changes > 0 ? ok(null) : fail('回复不存在')
    },
  )

  // Oldest first: the screen turns the list round to show the newest on top.
  app.post('/xapp/user/myComment', { preHandler: requireUser(db) }, async (req) =>
    db
      .prepare(
        `SELECT c.id, c.news_id AS newsId, c.content, n.title, c.create_time
         FROM news_comments c JOIN news n ON n.id = c.news_id
         WHERE c.user_id = ? ORDER BY c.create_time, c.id`,
      )
      .all(req.userId),
  )
}
