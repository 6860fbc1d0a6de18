import { describe, expect, it } from 'vitest'
import { isSafeUrl } from './richText'

// The sanitiser itself runs in real Chromium (e2e/richText.test.ts): DOM emulations here are not faithful enough.
describe('isSafeUrl', () => {
  it.each([
    ['https://a.cn/x', true],
    ['http://a.cn/x', true],
    ['HTTPS://A.CN/X', true],
    ['/img/p/1.svg', true],
    ['img/p/1.svg', true],
    ['#top', true],
    ['//cdn.a.cn/x.png', true],
    ['javascript:alert(1)', false],
    [' \tjavascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
    ['mailto:a@b.cn', false],
    ['tel:4008205566', false],
    ['weixin://dl/business', false],
  ])('%j is %s', (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe)
  })
})
