/*
 * Checks which addresses get the thumbnail query and which come back unchanged, with null,
 * undefined and empty all giving an empty string.
 */
import { describe, expect, it } from 'vitest'
import { KEY_PREFIX, pictureKey, resolveAddress } from '@/api/upload'
import { avatarThumb, uploadThumb } from './thumb'

describe('uploadThumb', () => {
  it.each([
    ['/storage/tavrel/file/k.jpg', '/storage/tavrel/file/k.jpg?imageView2/1/w/170/h/200'],
    ['https://img.example.com/tavrel/file/k.jpg', 'https://img.example.com/tavrel/file/k.jpg?imageView2/1/w/170/h/200'],
    // Pictures from elsewhere make no thumbnails: they stay as they are.
    ['https://thirdwx.qlogo.cn/mmopen/abc/132', 'https://thirdwx.qlogo.cn/mmopen/abc/132'],
    ['/api/dev/wechat/avatar/a.svg', '/api/dev/wechat/avatar/a.svg'],
    ['/storage/tavrel/file/k.jpg?imageView2/1/w/200/h/200', '/storage/tavrel/file/k.jpg?imageView2/1/w/200/h/200'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives %s', (url, shown) => {
    expect(uploadThumb(url, 170, 200)).toBe(shown)
  })

  it('knows the addresses the upload makes', () => {
    // `thumb.ts` spells out the upload path by itself, so this builds an address with the upload's
    // own functions: changing the key prefix in one place only fails here.
    const url = `${resolveAddress('/storage', 'https://shop.example')}/${pictureKey(0)}`
    expect(url).toContain(`/${KEY_PREFIX}/`)
    expect(avatarThumb(url)).toBe(`${url}?imageView2/1/w/200/h/200`)
  })
})
