/*
 * Builds the article and comment calls on the injected `request`, each with the schema that reads
 * its reply. The reading calls accept caller options; likes, comments and read marks take none and
 * go out with the shared loading default.
 */
import { newsReplies, type NoticeCommentParams } from '@/contract/news'
import type { Request, RequestOptions } from './request'

export function newsApi(request: Request) {
  const r = newsReplies
  // Shared by several calls, so it is spread into a new object wherever caller options are merged
  // in.
  const loading = { loading: true }
  return {
    noticeList: (params: { page: number; size: number }, options?: RequestOptions) =>
      request('/xapp/index/noticeList', r['/xapp/index/noticeList'], params, { ...loading, ...options }),
    // Adds no loading default, unlike the other calls here; a caller that wants it must pass it.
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
