/** The upload family: the token for the picture storage. */
import { noBody } from './request'
import * as v from 'valibot'
import { envelope, record, text } from './shape'

const uploadToken = record({
  /** Qiniu's upload token: `AccessKey:sign:policy`. */
  token: text,
  /** Where pictures are sent (the storage's form-upload address). */
  uploadUrl: text,
  /** The address prefix pictures are served under: a picture is `domain + "/" + key`. */
  domain: text,
})

export type UploadToken = v.InferOutput<typeof uploadToken>

export const uploadReplies = {
  '/api/qiniu': envelope(uploadToken),
}

/** A thumbnail of exactly w×h from the picture storage: the storage's suffix on the address. */
export function thumb(url: string | null | undefined, w: number, h: number): string {
  return url ? `${url}?imageView2/1/w/${w}/h/${h}` : ''
}

/** The request body of every path of the family, by path. */
export const uploadRequests = {
  '/api/qiniu': noBody,
}
