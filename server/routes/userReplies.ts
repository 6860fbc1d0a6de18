import type { FastifyInstance } from 'fastify'
import type { PageObject } from '../../src/contract/shape'
import { requireUser } from '../auth'
import { FIRST_PAGE, REPLY_PAGE_CAPS } from '../../src/contract/paging'
import type { Deps } from './common'
import { pageBody } from './paging'
import { newsStore, type ReplyToMeRow } from '../stores/news'

const replyPage = pageBody(REPLY_PAGE_CAPS, { defaults: FIRST_PAGE })

/** The replies other users wrote to the caller's comments, with the count of unread ones. */
export function commentReplyRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  app.post<{ Body: { page: number; size: number } }>(
    '/xapp/user/commentReply',
    { schema: { body: replyPage }, preHandler: requireUser(db) },
    async (req): Promise<PageObject<ReplyToMeRow>> => {
      const { page, size } = req.body
      const list = newsStore(db).repliesToMe(req.userId, page, size)
      return { page: { list }, count: newsStore(db).unreadToMe(req.userId) }
    },
  )
}
