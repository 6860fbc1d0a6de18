import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { newsStore } from '../stores/news'
import { idSchema, noParams, type Deps } from './common'

/** The caller's part in the news comments: marking the replies to its comments read, its own comments. */
export function repliesRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  // Only a reply to the caller's own comment can be marked; any other id reads as unknown.
  app.post<{ Body: { reply_id: number } }>(
    '/xapp/user/commentRead',
    {
      schema: { body: { type: 'object', properties: { reply_id: idSchema }, required: ['reply_id'] } },
      preHandler: requireUser(db),
    },
    async (req) => {
      return newsStore(db).markRead(req.body.reply_id, req.userId) ? ok(null) : fail('回复不存在')
    },
  )

  // Oldest first: the screen turns the list round to show the newest on top.
  app.post('/xapp/user/myComment', { schema: { body: noParams }, preHandler: requireUser(db) }, async (req) =>
    newsStore(db).myComments(req.userId),
  )
}
