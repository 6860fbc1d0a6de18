/*
 * Runs the download of webAlbum with a stubbed fetch, from a PNG reply through a 404 and an HTML
 * page to a rejected call, and checks that just the picture comes back.
 */
import { describe, expect, it } from 'vitest'
import { webAlbum } from './album'

const png = () => new Response(new Blob(['\x89PNG'], { type: 'image/png' }))

describe('the web album’s download', () => {
  it.each([
    ['a picture', () => Promise.resolve(png()), true],
    ['a refusal', () => Promise.resolve(new Response('没有这个地址', { status: 404 })), false],
    ['a page that is no picture', () => Promise.resolve(new Response('<html>', { headers: { 'content-type': 'text/html' } })), false],
    ['no connection', () => Promise.reject(new TypeError('failed')), false],
  ] as const)('%s: finished %s', async (_, answer, finished) => {
    // Kept per case, so the no-store option is checked on failed downloads too.
    const asked: RequestInit[] = []
    const album = webAlbum((_url, init) => (asked.push(init ?? {}), answer()))
    expect((await album.download('https://shop.example/qr/p/abc.png')) !== undefined).toBe(finished)
    expect(asked[0]!.cache).toBe('no-store')
  })
})
