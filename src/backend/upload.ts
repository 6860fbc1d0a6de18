import type { Request } from './request'
import type { Envelope } from './types'

export interface UploadToken {
  token: string
  /** Where pictures are sent and the address prefix they are served under. */
  uploadUrl: string
  domain: string
}

export function uploadApi(request: Request) {
  return {
    qiniuToken: () => request<Envelope<UploadToken>>('/api/qiniu', {}),
  }
}
