/*
 * Runs the my-comments screen on a fake back end and checks what its view shows after each kind of
 * reply. The helper puts one reply on the route and creates the screen, which starts loading by
 * itself, so a test can read the view while the list is coming and again after settling. Changing
 * the route and firing online then plays a connection that was lost and comes back.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@/shell/fake'
import { createMyCommentsScreen } from './model'

const settle = () => new Promise((r) => setTimeout(r, 0))
const MINE = '/xapp/user/myComment'
const entry = (id: number, newsId = 7) => ({ id, newsId, content: `评论${id}`, title: `资讯${id}`, create_time: `2026-12-0${id} 09:00:00` })

function open(reply: unknown) {
  const s = fakeScreen({ name: 'my_comment_frame', store: { userinfo: { id: 42, login_token: 'tok-42' } }, routes: { [MINE]: reply } })
  return { ...s, m: createMyCommentsScreen(s.ctx) }
}

describe('my comments', () => {
  it('lists my comments newest first, each opening its article', async () => {
    // The reply is oldest first and the model reverses it, so rows[1] is entry(1, 3) and opens
    // article 3.
    const s = open([entry(1, 3), entry(2, 4)])
    await settle()
    expect(s.m.view.value.rows.map((r) => [r.text, r.title, r.create_time])).toEqual([
      ['评论：评论2', '资讯2', '2026-12-02 09:00:00'],
      ['评论：评论1', '资讯1', '2026-12-01 09:00:00'],
    ])
    expect([s.m.view.value.empty, s.m.view.value.closing, s.ui.loadingShown]).toEqual([false, '暂无更多评论', 1])
    s.m.message_detail(s.m.view.value.rows[1]!)
    expect([s.windows().at(-1), s.runtime.top!.params]).toEqual(['message_detail', { id: 3 }])
  })

  it('without comments, and while they are coming, shows the picture and "暂无评论"', async () => {
    const s = open([])
    expect(s.m.view.value).toMatchObject({ empty: true, emptyText: '暂无评论' })
    await settle()
    expect(s.m.view.value.empty).toBe(true)
  })

  it('an entry without its article opens nothing', async () => {
    // With no newsId the check undefined > 0 is false, so no window opens and my_comment stays on
    // top.
    const s = open([{ content: '旧评', title: '旧闻' }])
    await settle()
    s.m.message_detail(s.m.view.value.rows[0]!)
    expect(s.windows().at(-1)).toBe('my_comment')
  })

  it('a refusal shows its message over the picture', async () => {
    // A refusal is still a reply: failed stays false, so the picture shows and not the failure
    // text.
    const s = open({ state: false, msg: '请先登录' })
    await settle()
    expect([s.ui.texts('toast'), s.m.view.value.empty, s.m.view.value.failure]).toEqual([['请先登录'], true, ''])
  })

  it('no reply says so instead of "暂无评论", and the list comes once the connection is back', async () => {
    const s = open(undefined)
    delete s.http.routes[MINE]
    await settle()
    expect([s.ui.texts('alert'), s.m.view.value.empty, s.m.view.value.failure]).toEqual([['网络故障！'], false, '网络故障！'])
    s.http.routes[MINE] = [entry(1)]
    s.runtime.online()
    await settle()
    expect([s.m.view.value.rows.length, s.m.view.value.failure, s.http.bodies(MINE).length]).toEqual([1, '', 2])
    // All answered: online again asks nothing.
    s.runtime.online()
    expect(s.http.bodies(MINE)).toHaveLength(2)
  })
})
