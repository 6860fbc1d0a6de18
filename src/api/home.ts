import { homeReplies } from '@/contract/home'
import { caller, type Request, type RequestOptions, type Revalidation } from './request'

export function homeApi(request: Request) {
  const { call, callSince } = caller(request, homeReplies)
  return {
    index: (options?: RequestOptions) => call('/xapp/index', {}, { loading: true, ...options }),
    /** The home data again; `UNCHANGED` when the copy `revalidation` names is still the one. */
    indexSince: (revalidation: Revalidation, options?: RequestOptions) =>
      callSince('/xapp/index', {}, revalidation, { loading: true, ...options }),
    noticeNewInfo: (id: number, options?: RequestOptions) =>
      call('/xapp/index/noticeNewInfo/:id', {}, { loading: true, ...options, at: { id } }),
  }
}
