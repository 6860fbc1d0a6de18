/*
 * Registers one POST route for logged-in users that answers with a page of rows and a separately
 * read count, both from the news store.
 */
import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import type { PageObject } from '../../src/contract/shape'
import { requireUser } from '../auth'
import type { Deps } from './common'
import { newsStore, type ReplyToMeRow } from '../stores/news'

/** The replies other users wrote to the caller's comments, with the count of unread ones. */
export function commentReplyRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  app.post<{ Body: ReadBody<'/xapp/user/commentReply'> }>(
    '/xapp/user/commentReply',
    { preHandler: requireUser(db) },
    async (req): Promise<PageObject<ReplyToMeRow>> => {
      const { page, size } = req.body
      const list = newsStore(db).repliesToMe(req.userId, page, size)
      // The count is given no page or size: counting the unread rows in the list would cover only
      // the page asked for.
      return { page: { list }, count: newsStore(db).unreadToMe(req.userId) }
    },
  )
}
