/*
 * Runs the API verifier against a stubbed fetch that returns a canned reply and records the
 * address asked, so no request leaves the test.
 */
import { describe, expect, it } from 'vitest'
import { wechatApiVerifier } from './wechat'

const answering = (reply: unknown) =>
  (async (url: string) => {
    answering.last = url
    return new Response(JSON.stringify(reply))
  }) as unknown as typeof fetch
answering.last = ''

describe('the WeChat verifier', () => {
  it('takes the identity WeChat answers for the token, asked with the token and openid', async () => {
    const v = wechatApiVerifier(
      answering({ openid: 'o-1', unionid: 'u-1', nickname: '小澜', headimgurl: 'h' }),
    )
    expect(await v.verify('tok', 'o-1')).toEqual({
      openid: 'o-1',
      unionid: 'u-1',
      nickname: '小澜',
      headimgurl: 'h',
    })
    expect(answering.last).toBe(
      'https://api.weixin.qq.com/sns/userinfo?access_token=tok&openid=o-1&lang=zh_CN',
    )
  })

  // The first row would be refused for its missing unionid even without the errcode; the second
  // has a unionid and fails only because o-2 is not the requested o-1.
  it.each([
    ['an error', { errcode: 40001, errmsg: 'invalid credential' }],
    ['another openid', { openid: 'o-2', unionid: 'u-2' }],
    ['no unionid', { openid: 'o-1' }],
  ])('vouches for nothing on %s', async (_, reply) => {
    expect(await wechatApiVerifier(answering(reply)).verify('tok', 'o-1')).toBeUndefined()
  })
})
