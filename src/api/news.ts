/*
 * Offers the articles, comments and likes as typed functions that share one caller and one loading
 * default.
 */
import type { BodyOf } from '@/contract'
import { newsReplies, type NoticeCommentParams } from '@/contract/news'
import { caller, type Request, type RequestOptions } from './request'

export function newsApi(request: Request) {
  const { call } = caller(request, newsReplies)
  const loading = { loading: true }
  return {
    // `options` is spread last, so a screen can turn the loading default off.
    noticeList: (params: BodyOf<'/xapp/index/noticeList'>, options?: RequestOptions) =>
      call('/xapp/index/noticeList', params, { ...loading, ...options }),
    // Sets no loading default. `at` comes after `options`, so the id given here is the one that
    // fills `:id`.
    noticeInfo: (id: number, options?: RequestOptions) => call('/xapp/index/noticeInfo/:id', {}, { ...options, at: { id } }),
    noticeZan: (notice_id: number) => call('/xapp/user/noticeZan', { notice_id }, loading),
    commentZan: (comment_id: number) => call('/xapp/user/commentZan', { comment_id }, loading),
    noticeComment: (params: NoticeCommentParams) => call('/xapp/index/noticeComment', { ...params }, loading),
    commentRead: (reply_id: number) => call('/xapp/user/commentRead', { reply_id }, loading),
    myComment: (options?: RequestOptions) => call('/xapp/user/myComment', {}, { ...loading, ...options }),
  }
}
