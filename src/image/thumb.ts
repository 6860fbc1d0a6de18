import { thumb } from '@/contract/upload'

export { thumb }

/** Where the storage keeps what users upload (the upload's key prefix). */
const UPLOADS = '/tavrel/file/'

/** The size avatars are asked at: the upload's own thumbnail, sharp on every screen that shows one. */
export const AVATAR_THUMB = 200

/**
 * A thumbnail of a picture a user uploaded to our storage (an avatar, a feedback picture); any other
 * address (a WeChat avatar, a picture elsewhere) stays as it is, since only our storage makes thumbnails.
 */
export function uploadThumb(url: string | null | undefined, w: number, h: number): string {
  if (!url) return ''
  const ours = url.includes(UPLOADS) && !/[?#]/.test(url)
  return ours ? thumb(url, w, h) : url
}

/** An avatar as a thumbnail when it is one of our uploads. */
export const avatarThumb = (url: string | null | undefined): string => uploadThumb(url, AVATAR_THUMB, AVATAR_THUMB)
