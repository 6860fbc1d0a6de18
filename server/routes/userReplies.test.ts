/*
 * Tests the route that lists replies to a user's comments against the seeded data, including a
 * user with no replies and a call without a login.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { SHOPPER } from '../seed/ids'
import { DEMO_PHONES } from '../seed'

describe('/xapp/user/commentReply', () => {
  it('counts the unread replies to the user’s own comments', async () => {
    const s = testServer()
    const h = s.loginAs(SHOPPER)
    const { body } = await s.post('/xapp/user/commentReply', { page: 1, size: 20 }, h)
    const list = (body.page as { list: { is_read: number }[] }).list
    // The two numbers agree only while all of the shopper's unread replies fit on this page of 20.
    expect(body.count).toBe(list.filter((r) => r.is_read === 0).length)
    expect(body.count).toBeGreaterThan(0)
    // A page of two still has to report the full unread count.
    expect((await s.post('/xapp/user/commentReply', { page: 1, size: 2 }, h)).body).toMatchObject({ count: body.count, page: { list: [{}, {}] } })
    // Someone without comments has nothing unread.
    expect((await s.post('/xapp/user/commentReply', {}, s.loginAs(DEMO_PHONES.dealer[3]))).body).toEqual({ page: { list: [] }, count: 0 })
  })

  it('needs a login', async () => {
    expect((await testServer().post('/xapp/user/commentReply', { page: 1, size: 20 })).body).toMatchObject({ state: false, msg: '请先登录' })
  })
})
