import * as v from 'valibot'
import type { NewsItem } from './catalogueTypes'
import type { MyCommentEntry, NewsComment, NewsDetail, NoticeCommentParams } from './newsTypes'
import type { Request, RequestOptions } from './request'
import { bare, bareOrRefusal, envelope, listOf, num, numOr, readFlag, record, shaped, textOr, totalRowList } from './schemas/shape'

const newsItem = shaped<NewsItem>()(
  record({
    id: num,
    title: textOr(),
    type_name: textOr(),
    comment_count: numOr(0),
    cover_img: textOr(),
    create_time: textOr(),
  }),
)

const comment = shaped<NewsComment>()(
  record({
    id: num,
    user_id: numOr(0),
    headimgurl: textOr(),
    nickname: textOr(),
    content: textOr(),
    create_time: textOr(),
    is_zan: readFlag,
    like_count: numOr(0),
    replies: listOf(record({ nickname: textOr(), content: textOr() })),
  }),
)

const detail = shaped<NewsDetail>()(
  record({
    id: numOr(0),
    title: textOr(),
    create_time: textOr(),
    content: textOr(),
    cover_img: textOr(),
    is_zan: readFlag,
    zan_count: numOr(0),
    comment: listOf(comment),
  }),
)

const myComment = shaped<MyCommentEntry>()(
  record({ id: numOr(0), newsId: numOr(0), content: textOr(), title: textOr(), create_time: textOr() }),
)

export const newsReplies = {
  /** Articles twenty at a time, with the number in all pages. */
  '/xapp/index/noticeList': envelope(totalRowList(newsItem)),
  /** One article with its comments; the id is the last path segment. */
  '/xapp/index/noticeInfo/:id': envelope(detail),
  /** Likes the article, or takes the like back. */
  '/xapp/user/noticeZan': bare,
  /** Likes a comment, or takes the like back. */
  '/xapp/user/commentZan': bare,
  /** A new comment, or a reply to one with `comment_id`. */
  '/xapp/index/noticeComment': bare,
  /** Marks a reply read; any answer counts as done. */
  '/xapp/user/commentRead': v.unknown(),
  /** My comments as a bare list, oldest first. */
  '/xapp/user/myComment': bareOrRefusal(v.array(myComment)),
}

export function newsApi(request: Request) {
  const r = newsReplies
  const loading = { loading: true }
  return {
    noticeList: (params: { page: number; size: number }, options?: RequestOptions) =>
      request('/xapp/index/noticeList', r['/xapp/index/noticeList'], params, { ...loading, ...options }),
    noticeInfo: (id: number, options?: RequestOptions) =>
      request(`/xapp/index/noticeInfo/${encodeURIComponent(String(id))}`, r['/xapp/index/noticeInfo/:id'], {}, options),
    noticeZan: (notice_id: number) => request('/xapp/user/noticeZan', r['/xapp/user/noticeZan'], { notice_id }, loading),
    commentZan: (comment_id: number) =>
      request('/xapp/user/commentZan', r['/xapp/user/commentZan'], { comment_id }, loading),
    noticeComment: (params: NoticeCommentParams) =>
      request('/xapp/index/noticeComment', r['/xapp/index/noticeComment'], { ...params }, loading),
    commentRead: (reply_id: number) =>
      request('/xapp/user/commentRead', r['/xapp/user/commentRead'], { reply_id }, loading),
    myComment: (options?: RequestOptions) =>
      request('/xapp/user/myComment', r['/xapp/user/myComment'], {}, { ...loading, ...options }),
  }
}
