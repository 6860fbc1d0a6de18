/*
 * Runs the replies screen against a fake back end that hands out queued list pages one at a time,
 * and checks the requests sent as well as the rows, footer and windows shown. Each test opens the
 * screen with its pages, waits for `settle` so the first page is in, then scrolls, taps or pulls
 * and waits again before looking. The order of the queued pages is the order of the list requests,
 * whatever page number the screen asks for.
 */
import { describe, expect, it } from 'vitest'
import type { CommentReplyItem } from '@/contract/user'
import { fakeScreen } from '@/shell/fake'
import { createRepliesScreen } from './model'

/**
 * A zero timeout fires after the pending promise callbacks have run, so a faked reply has reached
 * the model by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const LIST = '/xapp/user/commentReply'
const READ = '/xapp/user/commentRead'

/**
 * Ids go on counting across the tests of the file, so a test that expects a particular id has to
 * pass it in `over`.
 */
let next = 1
function reply(over: Partial<CommentReplyItem> = {}): CommentReplyItem {
  const id = next++
  return { id, content: `回复${id}`, is_read: 0, create_time: '2026-12-02 09:00:00', newsId: 7, cover_img: '/c.png', time: '2026-12-02 09:00:00', ...over }
}
const page = (list: CommentReplyItem[], count = 0) => ({ page: { list }, count })
const replies = (n: number) => Array.from({ length: n }, () => reply())

const NONE = Symbol('no reply')

/** The replies screen on a back end answering its pages in turn (undefined: no reply); `NONE` leaves marking unanswered. */
function open(pages: unknown[], read: unknown = { state: true, msg: '', data: null }) {
  // The copy keeps `shift` from emptying the caller's array. Once the queue is used up `shift`
  // gives undefined, which is served as no reply.
  const queue = [...pages]
  const s = fakeScreen({
    name: 'give_notice_frame',
    store: { userinfo: { id: 42, login_token: 'tok-42' } },
    routes: { [LIST]: () => queue.shift(), ...(read === NONE ? {} : { [READ]: read }) },
  })
  const m = createRepliesScreen(s.ctx)
  s.ready()
  return {
    ...s,
    m,
    more: async () => (s.screen.fireScrollToBottom(), settle()),
    asked: () => s.http.bodies(LIST),
  }
}

describe('replies to my comments', () => {
  it.each([
    ['exactly 20: an empty second page ends it', [page(replies(20)), page([])], [1, 2], 20],
    ['a short first page ends it at once', [page(replies(3))], [1], 3],
    ['21: the second page brings one and ends it', [page(replies(20)), page(replies(1))], [1, 2], 21],
  ])('%s', async (_, pages, asked, held) => {
    // With 20 rows the first page is full, so the first scroll asks page 2 and the second must ask
    // nothing more. With 3 rows neither scroll may ask.
    const s = open(pages)
    await settle()
    await s.more()
    await s.more()
    expect(s.asked()).toEqual(asked.map((p) => ({ page: p, size: 20 })))
    expect(s.m.view.value.rows).toHaveLength(held)
    expect(s.m.view.value.footer).toBe('没有更多数据了')
    // The indicator shows for the first page only.
    expect(s.ui.loadingShown).toBe(1)
  })

  it('shows each reply with its cover, time, read state and text', async () => {
    const s = open([page([reply({ id: 5, is_read: 0, content: '同感' }), reply({ id: 6, is_read: 1 })])])
    await settle()
    expect(s.m.view.value.heading).toBe('资讯评论回复消息通知')
    expect(s.m.view.value.rows.map((r) => [r.id, r.readText, r.unread])).toEqual([[5, '未读', true], [6, '已读', false]])
    expect(s.m.view.value.rows[0]).toMatchObject({ cover: '/c.png?imageView2/1/w/280/h/140', time: '2026-12-02 09:00:00', content: '同感' })
  })

  it('the empty state shows only once the first page has answered', async () => {
    const s = open([page([])])
    expect(s.m.view.value.empty).toBe(false)
    await settle()
    expect(s.m.view.value).toMatchObject({ empty: true, emptyText: '暂无消息通知', footer: '' })
  })

  it.each([
    ['unread', 0],
    ['already read', 1],
  ])('a tap on a reply %s marks it read, reloads page 1 and opens its article without a category', async (_, is_read) => {
    const first = reply({ id: 5, newsId: 9, is_read })
    // The second page answers the reload after the tap. In the unread case it alone carries
    // `is_read: 1`, so 已读 in the row shows the list was fetched again.
    const s = open([page([first], 1), page([{ ...first, is_read: 1 }], 0)])
    await settle()
    await s.m.open(s.m.view.value.rows[0]!)
    await settle()
    expect(s.http.bodies(READ)).toEqual([{ reply_id: 5 }])
    expect(s.asked().map((b) => b.page)).toEqual([1, 1])
    expect(s.m.view.value.rows[0]?.readText).toBe('已读')
    expect([s.windows().at(-1), s.runtime.top!.params]).toEqual(['message_detail', { id: 9 }])
  })

  it('a refused mark still counts as done; a mark without answer keeps the user on the list', async () => {
    // `state: false` is still an answer; the model stops only on undefined, so the article opens.
    const refused = open([page([reply()]), page([reply()])], { state: false, msg: '回复不存在', data: null })
    await settle()
    await refused.m.open(refused.m.view.value.rows[0]!)
    expect(refused.windows().at(-1)).toBe('message_detail')

    // Here the model returns before it reloads or navigates, hence the single list request.
    const failed = open([page([reply()])], NONE)
    await settle()
    await failed.m.open(failed.m.view.value.rows[0]!)
    expect(failed.windows().at(-1)).toBe('give_notice')
    expect(failed.ui.texts('alert')).toEqual(['网络故障！'])
    expect(failed.asked()).toHaveLength(1)
  })

  it('a failed next page rests until a pull starts again from page 1', async () => {
    const s = open([page(replies(20)), undefined, page(replies(2))])
    await settle()
    // The first scroll uses up the undefined page and the second must not ask again, so the queue
    // still holds the two-row page for the pull.
    await s.more()
    await s.more()
    expect(s.m.view.value.footer).toBe('正在加载...')
    s.screen.fireRefresh()
    await settle()
    expect(s.asked().map((b) => b.page)).toEqual([1, 2, 1])
    expect(s.m.view.value.rows).toHaveLength(2)
  })
})
