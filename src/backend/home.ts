import type { Announcement, IndexData } from './catalogueTypes'
import type { Request, RequestOptions } from './request'
import type { Envelope } from './types'

export function homeApi(request: Request) {
  return {
    /** Everything the home screen shows (indicator on unless told). */
    index: (options?: RequestOptions) => request<Envelope<IndexData>>('/xapp/index', {}, { loading: true, ...options }),
    /** One shop announcement, whole; the id is the last path segment. */
    noticeNewInfo: (id: number, options?: RequestOptions) =>
      request<Envelope<Announcement>>(`/xapp/index/noticeNewInfo/${encodeURIComponent(String(id))}`, {}, { loading: true, ...options }),
  }
}
