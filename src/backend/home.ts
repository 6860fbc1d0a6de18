/*
 * Builds the home calls on the injected `request`, pairing each path with the schema of its reply.
 * Caller options are spread last, so `loading: false` overrides the default.
 */
import { homeReplies } from '@/contract/home'
import type { Request, RequestOptions } from './request'

export function homeApi(request: Request) {
  const r = homeReplies
  return {
    index: (options?: RequestOptions) =>
      request('/xapp/index', r['/xapp/index'], {}, { loading: true, ...options }),
    noticeNewInfo: (id: number, options?: RequestOptions) =>
      request(
        `/xapp/index/noticeNewInfo/${encodeURIComponent(String(id))}`,
        r['/xapp/index/noticeNewInfo/:id'],
        {},
        {
          loading: true,
          ...options,
        },
      ),
  }
}
