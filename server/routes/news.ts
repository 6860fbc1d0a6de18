import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import { identify, requireUser } from '../auth'
import type { Db } from '../db'
import { fail, ok } from '../envelope'
import { hasUnsafeChars } from '../input'
import { localTime } from '../time'
import { idSchema, type Deps } from './common'
import { newsStore, type ReplyRow } from '../stores/news'

/** Longest comment or reply, in characters. */
export const MAX_COMMENT_LENGTH = 500
/** Comments and replies one user may write in an hour. */
export const COMMENTS_PER_HOUR = 20

const idParams = { type: 'object', properties: { id: idSchema }, required: ['id'] } as const

/** Why a comment or reply text is refused, or undefined when it may be stored (trimmed). */
export function commentTextProblem(text: string, what: '评论' | '回复'): string | undefined {
  if (text === '') return `${what}内容不能为空`
  if ([...text].length > MAX_COMMENT_LENGTH) return `${what}内容不能超过${MAX_COMMENT_LENGTH}个字`
  if (hasUnsafeChars(text, { lines: true })) return `${what}内容含有不允许的字符`
  return undefined
}

/**
 * Adds or takes back the user's like inside a transaction; the primary key keeps it to one like per
 * user and target however many toggles arrive at once.
 */
function toggleLike(db: Db, kind: 'news' | 'comment', target: number, userId: number) {
  return db.transaction(() => newsStore(db).toggleLike(kind, target, userId))()
}

export function newsRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, config } = deps
  const news$ = newsStore(db)

  app.post<{ Body: ReadBody<'/xapp/index/noticeList'> }>(
    '/xapp/index/noticeList',
    async (req) => {
      const { page, size } = req.body
      return ok({ list: news$.page(page, size), totalRow: news$.count() })
    },
  )

  // Reading needs no login; with a valid identity the likes say whether they are the reader's.
  app.post<{ Params: { id: number } }>(
    '/xapp/index/noticeInfo/:id',
    { schema: { params: idParams } },
    async (req) => {
      const reader = identify(db, req) ?? 0
      const news = news$.article(req.params.id)
      if (!news) return fail('资讯不存在')
      const likes = news$.newsLikes(reader, news.id)
      // The newest comments up to the cap, sent oldest first: the detail screen turns the list round
      // to show the newest on top.
      const comments = news$.latestComments(reader, news.id, config.newsCommentCap).reverse()
      const replies = news$.repliesTo(comments.map((c) => c.id))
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
      if (!news$.hasNews(id)) return fail('资讯不存在')
      const { liked, count } = toggleLike(db, 'news', id, req.userId)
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
      if (!news$.hasComment(id)) return fail('评论不存在')
      const { liked, count } = toggleLike(db, 'comment', id, req.userId)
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
      if (!news$.hasNews(newsId)) return fail('资讯不存在')
      const now = new Date()
      return db.transaction(() => {
        if (
          news$.writtenSince(req.userId, localTime(new Date(now.getTime() - 3_600_000))) >= COMMENTS_PER_HOUR
        ) {
          return fail('评论太频繁，请稍后再试')
        }
        if (!isReply) {
          return ok({ id: news$.addComment(newsId, req.userId, text, localTime(now)) }, '评论成功')
        }
        const author = news$.commentAuthor(commentId, newsId)
        if (author === undefined) return fail('评论不存在')
        // An answer to one's own comment is no news to its author.
        return ok({ id: news$.addReply(commentId, req.userId, text, author === req.userId, localTime(now)) }, '回复成功')
      })()
    },
  )
}
