import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { newsStore } from '../stores/news'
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
      return newsStore(db).markRead(req.body.reply_id, req.userId) ? ok(null) : fail('回复不存在')
    },
  )

  // Oldest first: the screen turns the list round to show the newest on top.
  app.post('/xapp/user/myComment', { preHandler: requireUser(db) }, async (req) =>
    newsStore(db).myComments(req.userId),
  )
}
