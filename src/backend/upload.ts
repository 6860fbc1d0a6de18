import type { Request } from './request'
import { envelope, record, shaped, text } from './schemas/shape'

export interface UploadToken {
  token: string
  /** Where pictures are sent and the address prefix they are served under. */
  uploadUrl: string
  domain: string
}

export const uploadReplies = {
  '/api/qiniu': envelope(shaped<UploadToken>()(record({ token: text, uploadUrl: text, domain: text }))),
}

export function uploadApi(request: Request) {
  return {
    qiniuToken: () => request('/api/qiniu', uploadReplies['/api/qiniu'], {}),
  }
}
