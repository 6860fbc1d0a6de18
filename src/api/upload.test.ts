/*
 * Runs the picture upload against a fake screen whose token route, picture queue, permissions and
 * storage answer can each be changed. A full run checks what was asked, picked, posted and
 * answered; the other runs break one step at a time and check that the result is undefined and
 * what the user was told. The address and key helpers are tested directly.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { pictureKey, resolveAddress, uploadPicture } from './upload'

const TOKEN = { state: true, msg: 'success', data: { token: 'ak:sig:policy', uploadUrl: '/storage/upload', domain: '/storage' } }

function setup(token: unknown = TOKEN) {
  const s = fakeScreen({ name: 'my_feedback_frame', routes: { '/api/qiniu': token } })
  // One queued picture lets the picker succeed by default; the "no picture is chosen" case empties
  // this queue again.
  s.modules.pictures.queue.push(new Blob(['jpeg'], { type: 'image/jpeg' }))
  return s
}

describe('picture upload', () => {
  it('asks both permissions, picks a scaled JPEG, posts token, key and file, and answers the address', async () => {
    const s = setup()
    const picture = await uploadPicture(s.ctx, 1_700_000_000_000)
    expect(s.modules.pictures.asked).toEqual(['camera', 'album'])
    expect(s.modules.pictures.picks).toEqual([{ maxSide: 1600, quality: 0.8 }])
    const [post] = s.modules.upload.posts
    expect(post).toMatchObject({ url: '/storage/upload', fields: { token: 'ak:sig:policy' }, type: 'image/jpeg' })
    expect(post!.fields.key).toMatch(/^tavrel\/file\/[a-z0-9]+-[0-9a-f]{16}\.jpg$/)
    // `info` is the storage's whole body: `hash` survives although the reply schema names only
    // `key`.
    expect(picture).toEqual({
      url: `/storage/${post!.fields.key}`,
      thumbUrl: `/storage/${post!.fields.key}?imageView2/1/w/200/h/200`,
      info: { key: post!.fields.key, hash: 'h' },
    })
  })

  // Giving up, by a refused permission or an empty pick, must stay silent, while a storage failure
  // shows exactly one toast. A 403 and a missing answer end in the same text.
  it.each([
    ['the camera is refused', (s: ReturnType<typeof setup>) => s.modules.pictures.refused.add('camera'), []],
    ['the album is refused', (s: ReturnType<typeof setup>) => s.modules.pictures.refused.add('album'), []],
    ['no picture is chosen', (s: ReturnType<typeof setup>) => (s.modules.pictures.queue.length = 0), []],
    [
      'the storage refuses the file',
      (s: ReturnType<typeof setup>) => (s.modules.upload.answer = () => ({ status: 403, body: { error: 'limited mimeType' } })),
      ['图片上传失败，请重试'],
    ],
    ['the storage does not answer', (s: ReturnType<typeof setup>) => (s.modules.upload.answer = () => undefined), ['图片上传失败，请重试']],
  ])('answers nothing when %s', async (_, arrange, toasts) => {
    const s = setup()
    arrange(s)
    expect(await uploadPicture(s.ctx)).toBeUndefined()
    expect(s.ui.texts('toast')).toEqual(toasts)
  })

  // A refusal is toasted by `uploadPicture` with the server's own message. Without a reply it
  // returns silently, so the single alert has to come from the request layer; a toast added here
  // would tell the user twice.
  it.each([
    ['refused', { state: false, msg: '请先登录', data: null }, ['toast', '请先登录']],
    ['without reply', NO_REPLY, ['alert', '网络故障！']],
  ])('uploads nothing when the token is %s', async (_, token, [kind, text]) => {
    const s = setup(token)
    expect(await uploadPicture(s.ctx)).toBeUndefined()
    expect(s.modules.upload.posts).toEqual([])
    expect(s.ui.shown).toEqual([expect.objectContaining({ kind, text })])
  })

  it.each([
    ['/storage/upload', '', '/storage/upload'],
    ['/storage/upload', 'https://api.example/', 'https://api.example/storage/upload'],
    ['https://up.qiniup.com', 'https://api.example', 'https://up.qiniup.com'],
  ])('resolves %s against the base %j', (address, base, resolved) => {
    expect(resolveAddress(address, base)).toBe(resolved)
  })

  it('makes keys that differ for the same moment', () => {
    // The time is written in base 36 and each byte as two hex digits, so time 1 with eight zero
    // bytes gives "1-" and sixteen zeros.
    expect(pictureKey(1, new Uint8Array(8))).toBe('tavrel/file/1-0000000000000000.jpg')
    expect(pictureKey(5)).not.toBe(pictureKey(5))
  })
})
