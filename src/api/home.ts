import { homeReplies } from '@/contract/home'
import { caller, type Request, type RequestOptions } from './request'

export function homeApi(request: Request) {
  const { call } = caller(request, homeReplies)
  return {
    index: (options?: RequestOptions) => call('/xapp/index', {}, { loading: true, ...options }),
    noticeNewInfo: (id: number, options?: RequestOptions) =>
      call('/xapp/index/noticeNewInfo/:id', {}, { loading: true, ...options, at: { id } }),
  }
}
