/*
 * Checks picture sizing with plain numbers and the form upload with a fake fetch, so neither needs
 * a canvas or a network.
 */
import { describe, expect, it } from 'vitest'
import { fetchFormUpload, scaledSize } from './picture'

describe('picture scaling', () => {
  // 3000×2000 shrinks by 1600/3000, and 1066.67 rounds to 1067. For 10000×3 the height would round
  // from 0.48 to 0, so it is raised to 1.
  it.each([
    [3000, 2000, { width: 1600, height: 1067 }],
    [2000, 4000, { width: 800, height: 1600 }],
    [1600, 1600, { width: 1600, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 3, { width: 1600, height: 1 }],
  ])('%i×%i is drawn at %j', (w, h, size) => expect(scaledSize(w, h, 1600)).toEqual(size))
})

describe('form upload', () => {
  it('posts the fields and the file as multipart, answering status and JSON', async () => {
    let sent: FormData | undefined
    const upload = fetchFormUpload((_url, init) => {
      sent = init?.body as FormData
      return Promise.resolve(new Response('{"error":"bad token"}', { status: 401 }))
    })
    const answer = await upload.post('/storage/upload', { token: 't', key: 'tavrel/file/a.jpg' }, new Blob(['x']), 'a.jpg')
    expect(answer).toEqual({ status: 401, body: { error: 'bad token' } })
    // The order counts too: the file comes after the fields.
    expect([...sent!.keys()]).toEqual(['token', 'key', 'file'])
  })

  it('answers nothing when the storage is out of reach or not JSON', async () => {
    const offline = fetchFormUpload(() => Promise.reject(new TypeError('offline')))
    // The 502 does arrive, but its body fails to parse as JSON, so its status is lost as well.
    const html = fetchFormUpload(() => Promise.resolve(new Response('<html>', { status: 502 })))
    for (const u of [offline, html]) expect(await u.post('/u', {}, new Blob(['x']), 'a.jpg')).toBeUndefined()
  })
})
