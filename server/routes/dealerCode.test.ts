/*
 * Checks that the route for the dealer registration code answers a made-up login token with the
 * login message and no data.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'

describe('/xapp/agent/findcode', () => {
  it('answers the login message without a valid identity', async () => {
    const s = testServer()
    expect(
      (await s.post('/xapp/agent/findcode', { phone: '13712345678' }, { 'x-user-id': '1', 'x-login-token': 'guess' })).body,
    ).toMatchObject({
      state: false,
      msg: '请先登录',
      data: null,
    })
  })
})
