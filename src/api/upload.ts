import * as v from 'valibot'
import type { Feedback } from '@/platform/feedback'
import type { Modules, UploadedPicture } from '@/platform/modules'
import { caller, type Request } from './request'
import { uploadReplies } from '@/contract/upload'

export function uploadApi(request: Request) {
  const { call } = caller(request, uploadReplies)
  return {
    qiniuToken: () => call('/api/qiniu', {}),
  }
}

/** Every picture key begins so; the storage refuses keys outside it. */
export const KEY_PREFIX = 'tavrel/file'
/** Photos leave the phone at most this long on their longest side, as JPEG. */
export const PICK_OPTIONS = { maxSide: 1600, quality: 0.8 } as const
export const THUMB_SUFFIX = '?imageView2/1/w/200/h/200'
export const UPLOAD_FAILED = '图片上传失败，请重试'

/** The storage's answer to a stored file. */
const storedReply = v.object({ key: v.string() })

export interface PictureUploadDeps {
  api: { upload: ReturnType<typeof uploadApi> }
  modules: Pick<Modules, 'permissions' | 'picker' | 'upload'>
  ui: Feedback
  settings: { apiBase: string }
}

/** A key nobody else picks: the time and 64 random bits under the prefix. */
export function pictureKey(now: number, random: Uint8Array = crypto.getRandomValues(new Uint8Array(8))): string {
  const hex = Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${KEY_PREFIX}/${now.toString(36)}-${hex}.jpg`
}

/** An address from the token reply; one starting with "/" belongs to the back end's origin. */
export function resolveAddress(address: string, apiBase: string): string {
  return address.startsWith('/') ? apiBase.replace(/\/$/, '') + address : address
}

/**
 * The picture upload: camera and album permissions (without both nothing happens), the picker
 * (scaled down on the phone), a token from the back end, then Qiniu's form upload. Answers the
 * stored picture, or undefined when the user gave up or a step failed (a failure has been said).
 */
export async function uploadPicture(deps: PictureUploadDeps, now = Date.now()): Promise<UploadedPicture | undefined> {
  const { modules, ui } = deps
  if (!(await modules.permissions.request('camera'))) return undefined
  if (!(await modules.permissions.request('album'))) return undefined
  const file = await modules.picker.pick(PICK_OPTIONS)
  if (!file) return undefined
  const reply = await deps.api.upload.qiniuToken()
  if (!reply) return undefined
  if (!reply.state) {
    ui.toast(reply.msg || UPLOAD_FAILED, { duration: 2000, position: 'middle' })
    return undefined
  }
  const key = pictureKey(now)
  const { token, uploadUrl, domain } = reply.data
  const answer = await modules.upload.post(resolveAddress(uploadUrl, deps.settings.apiBase), { token, key }, file, 'photo.jpg')
  const stored = answer?.status === 200 ? v.safeParse(storedReply, answer.body) : undefined
  if (!stored?.success) {
    ui.toast(UPLOAD_FAILED, { duration: 2000, position: 'middle' })
    return undefined
  }
  const url = `${resolveAddress(domain, deps.settings.apiBase).replace(/\/$/, '')}/${stored.output.key}`
  return { url, thumbUrl: url + THUMB_SUFFIX, info: answer?.body }
}
