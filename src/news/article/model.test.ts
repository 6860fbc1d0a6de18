/*
 * Runs the article screen's model against a fake back end and checks what the reader sees, what is
 * sent and which windows open. `open` builds the screen with its queued article replies, and
 * `settle` lets the first load finish before a test acts. Likes and comments change nothing in the
 * view by themselves: the model sends the action and then loads the article again, so tests that
 * expect a change queue a second article that carries it. Counting the requests to `INFO`
 * therefore tells whether a reload took place.
 */
import { describe, expect, it } from 'vitest'
import type { NewsComment, NewsDetail } from '@/contract/news'
import logo from '@/image/logo.svg'
import { fakeScreen } from '@/shell/fake'
import { createArticleScreen } from './model'

/**
 * A zero timer fires only after the promise callbacks already waiting, and those they add in turn,
 * have run, which is enough for the fake's replies to reach the view.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The 7 is the `id` that `open` passes as a parameter; the two must stay equal, or the article's
 * route is not the one asked for.
 */
const INFO = '/xapp/index/noticeInfo/7'
const ZAN = '/xapp/user/noticeZan'
const CZAN = '/xapp/user/commentZan'
const SEND = '/xapp/index/noticeComment'
const READER = { id: 42, login_token: 'tok-42' }
const ok = <T>(data: T, msg = '') => ({ state: true, msg, data })
const refused = (msg: string) => ({ state: false, msg, data: null })

/**
 * The default author is user 9, not the reader (42), and all comments share one time unless a test
 * overrides it.
 */
function comment(id: number, over: Partial<NewsComment> = {}): NewsComment {
  return { id, user_id: 9, headimgurl: '', nickname: `用户${id}`, content: `评论${id}`, create_time: '2026-12-02 09:00:00', is_zan: false, like_count: 0, replies: [], ...over }
}
function article(over: Partial<NewsDetail> = {}): NewsDetail {
  return { id: 7, title: '春季上新', create_time: '2026-12-01 10:00:00', content: '<p>正文</p>', cover_img: '/c.png', is_zan: false, zan_count: 5, comment: [], ...over }
}

/**
 * The article on a back end whose detail answers from `details` in turn (the last one repeats) and whose
 * actions answer from `replies` by path.
 */
function open(details: unknown[], replies: Record<string, unknown> = {}, { loggedIn = true, typeName = '行业资讯' as string | null } = {}) {
  // Copied, so that taking replies off does not empty the caller's array. With three articles, the
  // first load and two reloads take one each; the third stays in the queue for any later load.
  const queue = [...details]
  const s = fakeScreen({
    name: 'message_detail_frame',
    params: typeName === null ? { id: 7, height: 700 } : { id: 7, typeName, height: 700 },
    store: loggedIn ? { userinfo: READER } : {},
    routes: { [INFO]: () => (queue.length > 1 ? queue.shift() : queue[0]), ...replies },
  })
  // Creating the model already starts the first load, so tests await `settle` without calling a
  // load themselves.
  const m = createArticleScreen(s.ctx)
  // The base address is there only because `URL` cannot parse a relative address alone; `pathname`
  // then leaves out host and query.
  return { ...s, m, paths: () => s.http.calls.map((c) => new URL(c.url, 'http://x').pathname) }
}

describe('news detail', () => {
  it('shows the article: date, category, body, cover, likes and comments newest first', async () => {
    const replies = [{ nickname: '小渡', content: '同感' }]
    const s = open([ok(article({ zan_count: 100, comment: [comment(1), comment(2, { like_count: 99, replies }), comment(3, { like_count: 100 })] }))])
    await settle()
    const v = s.m.view.value
    expect(v).toMatchObject({ shown: true, title: '春季上新', date: '2026-12-01', typeName: '行业资讯', html: '<p>正文</p>', cover: '/c.png', zanCount: '99+', closing: '暂无更多评论...' })
    // The server's order 1, 2, 3 comes out reversed although the three times are equal. The counts
    // stand on both sides of the cap: 99 is shown as it is, 100 as "99+".
    expect(v.comments.map((c) => [c.id, c.likeCount, c.replyCount])).toEqual([[3, '99+', '0'], [2, '99', '1'], [1, '0', '0']])
    expect(v.comments[1]?.replies).toEqual(replies)
    expect([s.m.data.wHeight, s.ui.loadingShown]).toEqual([700, 1])
  })

  it.each([
    ['no comments', [], '暂无评论...'],
    ['one comment', [comment(1)], '暂无更多评论...'],
  ])('%s closes with "%s"', async (_, list, closing) => {
    const s = open([ok(article({ comment: list }))])
    await settle()
    expect(s.m.view.value.closing).toBe(closing)
  })

  it('opened from the replies screen, without a category, leaves its place empty', async () => {
    const s = open([ok(article())], {}, { typeName: null })
    await settle()
    expect(s.m.view.value.typeName).toBe('')
  })

  it('a refused article shows its message and stays empty', async () => {
    const s = open([refused('资讯不存在')])
    await settle()
    expect([s.m.view.value.shown, s.ui.texts('toast')]).toEqual([false, ['资讯不存在']])
  })

  it('a like toggles through the server: the reloaded article shows the new state, quietly', async () => {
    // The like's reply is worked out when the request arrives, from the state before the reload:
    // not yet liked gives the first message, liked gives the second.
    const s = open([ok(article()), ok(article({ is_zan: true, zan_count: 6 })), ok(article({ is_zan: false, zan_count: 5 }))], {
      [ZAN]: () => ok(null, s.m.view.value.liked ? '已取消点赞' : '点赞成功'),
    })
    await settle()
    await s.m.noticeZan()
    expect([s.m.view.value.liked, s.m.view.value.zanCount]).toEqual([true, '6'])
    await s.m.noticeZan()
    expect([s.m.view.value.liked, s.m.view.value.zanCount]).toEqual([false, '5'])
    expect(s.ui.texts('toast')).toEqual(['点赞成功', '已取消点赞'])
    expect(s.http.bodies(ZAN)).toEqual([{ notice_id: 7 }, { notice_id: 7 }])
    // Loading shows for the first load and each like, never for a reload.
    expect(s.ui.loadingShown).toBe(3)
  })

  it('a refused article like shows its message and does not reload', async () => {
    const s = open([ok(article())], { [ZAN]: refused('请先登录') })
    await settle()
    await s.m.noticeZan()
    expect([s.ui.texts('toast'), s.paths().filter((p) => p === INFO).length]).toEqual([['请先登录'], 1])
  })

  it.each([
    ['accepted', ok(null, '点赞成功')],
    ['refused', refused('评论不存在')],
  ])('a comment like %s toasts and reloads either way', async (_, reply) => {
    // The second article carries the like even in the refused case, so the changed view at the end
    // can only come from the reload.
    const s = open([ok(article({ comment: [comment(11)] })), ok(article({ comment: [comment(11, { is_zan: true, like_count: 1 })] }))], { [CZAN]: reply })
    await settle()
    await s.m.commentZan(s.m.view.value.comments[0]!)
    expect(s.http.bodies(CZAN)).toEqual([{ comment_id: 11 }])
    expect(s.ui.texts('toast')).toEqual([reply.msg])
    expect(s.paths().filter((p) => p === INFO)).toHaveLength(2)
    expect(s.m.view.value.comments[0]).toMatchObject({ liked: true, likeCount: '1' })
  })

  // The two sending cases fill in their text first, so that it is the missing login that stops
  // them and not an empty box.
  it.each<[string, (m: ReturnType<typeof createArticleScreen>) => unknown]>([
    ['the article like', (m) => m.noticeZan()],
    ['a comment like', (m) => m.commentZan(m.view.value.comments[0]!)],
    ['the comment input', (m) => m.openComment()],
    ['"发布"', (m) => ((m.data.inputValue = '好文'), m.fabu())],
    ['"回复" under a comment', (m) => m.openReply(m.view.value.comments[0]!)],
    ['"回复" in the box', (m) => ((m.data.inputValue2 = '同感'), m.huifu())],
    ['"分享"', (m) => m.share()],
  ])('logged out, %s brings the login window and sends nothing', async (_, act) => {
    const s = open([ok(article({ comment: [comment(11)] }))], {}, { loggedIn: false })
    await settle()
    await act(s.m)
    expect(s.windows().at(-1)).toBe('login')
    // The first load is the only request: neither the action nor a reload went out.
    expect(s.paths()).toEqual([INFO])
    expect([s.m.data.repPL, s.m.data.repBox, s.modules.wechat.shared]).toEqual([false, false, []])
  })

  it('an empty comment is refused on the phone; a comment sent empties the box, hides it and reloads', async () => {
    const s = open([ok(article()), ok(article({ comment: [comment(12, { content: '好文' })] }))], { [SEND]: ok({ id: 12 }, '评论成功') })
    await settle()
    s.m.openComment()
    expect(s.m.data.repPL).toBe(true)
    // Spaces alone count as empty too; both tries end in the toast, before any request.
    for (const text of ['', '   ']) {
      s.m.data.inputValue = text
      await s.m.fabu()
    }
    expect(s.ui.texts('toast')).toEqual(['内容不能为空', '内容不能为空'])
    expect(s.http.bodies(SEND)).toEqual([])
    s.m.data.inputValue = '好文'
    await s.m.fabu()
    expect(s.http.bodies(SEND)).toEqual([{ notice_id: 7, content: '好文', user_id: 42 }])
    // Read straight after `fabu`, without `settle`: its promise resolves only once the reloaded
    // article is in the view.
    expect([s.m.data.inputValue, s.m.data.repPL, s.m.view.value.comments[0]?.content]).toEqual(['', false, '好文'])
    expect(s.ui.texts('toast').at(-1)).toBe('评论成功')
  })

  it('a refused comment keeps its text and its box', async () => {
    const s = open([ok(article())], { [SEND]: refused('评论太频繁，请稍后再试') })
    await settle()
    s.m.openComment()
    s.m.data.inputValue = '好文'
    await s.m.fabu()
    expect([s.m.data.inputValue, s.m.data.repPL, s.ui.texts('toast')]).toEqual(['好文', true, ['评论太频繁，请稍后再试']])
    expect(s.paths().filter((p) => p === INFO)).toHaveLength(1)
  })

  it('an empty reply is sent as typed and the server refuses it; a reply sent closes its box and reloads', async () => {
    // Counts the sends, so that the first is refused and the second accepted.
    let n = 0
    const s = open([ok(article({ comment: [comment(11)] }))], {
      [SEND]: () => (n++ === 0 ? refused('回复内容不能为空') : ok({ id: 5 }, '回复成功')),
    })
    await settle()
    // Text left over from before, to show that `openReply` empties the box as well as noting the
    // comment's id.
    s.m.data.inputValue2 = '旧的'
    s.m.openReply(s.m.view.value.comments[0]!)
    expect([s.m.data.repBox, s.m.data.commentId, s.m.data.inputValue2]).toEqual([true, 11, ''])
    // Unlike `fabu`, `huifu` does not check for empty text, so the refusal here is the server's
    // and the box stays open.
    await s.m.huifu()
    expect([s.m.data.repBox, s.ui.texts('toast')]).toEqual([true, ['回复内容不能为空']])
    s.m.data.inputValue2 = '同感'
    await s.m.huifu()
    expect(s.http.bodies(SEND)).toEqual([
      { notice_id: 7, content: '', user_id: 42, comment_id: 11 },
      { notice_id: 7, content: '同感', user_id: 42, comment_id: 11 },
    ])
    expect([s.m.data.repBox, s.m.data.inputValue2, s.ui.texts('toast').at(-1)]).toEqual([false, '', '回复成功'])
    // One for the first load and one after the accepted reply; the refused one caused no reload.
    expect(s.paths().filter((p) => p === INFO)).toHaveLength(2)
  })

  it('the author is read from the store again at send: a login made meanwhile counts', async () => {
    const s = open([ok(article({ comment: [comment(11)] }))], { [SEND]: ok(null, '评论成功') }, { loggedIn: false })
    await settle()
    expect(s.m.data.userInfo).toBeNull()
    s.store.set('userinfo', { id: 43, login_token: 'tok-43' })
    s.m.data.inputValue = '后来登录'
    await s.m.fabu()
    s.m.openReply(s.m.view.value.comments[0]!)
    s.store.set('userinfo', { id: 44, login_token: 'tok-44' })
    // Typed after `openReply`, which would have emptied it. The store changed to user 44 once the
    // box was open, and the reply still goes out as 44.
    s.m.data.inputValue2 = '换了账号'
    await s.m.huifu()
    expect(s.http.bodies(SEND).map((b) => b.user_id)).toEqual([43, 44])
    expect(s.m.data.userInfo?.id).toBe(44)
  })

  it('a tap on the content hides both boxes and keeps their text; opening a box empties the reply text', async () => {
    const s = open([ok(article({ comment: [comment(11)] }))])
    await settle()
    s.m.openComment()
    s.m.data.inputValue = '草稿'
    s.m.hideBoxes()
    expect([s.m.data.repPL, s.m.data.inputValue]).toEqual([false, '草稿'])
    s.m.openReply(s.m.view.value.comments[0]!)
    s.m.data.inputValue2 = '回复草稿'
    s.m.openComment()
    // Opening the comment box closes the reply box and drops its text, while the comment draft
    // survives both being hidden and the reply box opening in between.
    expect([s.m.data.repPL, s.m.data.repBox, s.m.data.inputValue, s.m.data.inputValue2]).toEqual([true, false, '草稿', ''])
  })

  it.each([
    ['shared', undefined, '分享成功'],
    ['refused by WeChat', -2, '-2'],
  ])('"分享" sends the article as a mini-program card: %s', async (_, failure, alert) => {
    const s = open([ok(article())])
    await settle()
    if (failure !== undefined) s.modules.wechat.failures.share = failure
    await s.m.share()
    // The card is recorded in both cases, so the fake's failure only changes the outcome: the
    // alert then shows the code -2 as text.
    expect(s.modules.wechat.shared).toEqual([
      {
        scene: 'session',
        title: '春季上新',
        description: '专注为用户提供一站式、专业服务的集垂直网站、无线互联电商、咨询为一体的娱乐新媒体平台',
        thumb: logo,
        userName: s.services.settings.shareUserName,
        webpageUrl: s.services.settings.sharePath,
        path: 'pages/message/message_detail/message_detail?id=7',
        miniProgramType: 'release',
      },
    ])
    expect(s.ui.texts('alert')).toEqual([alert])
  })

  it('a double tap on "发布" sends once', async () => {
    const s = open([ok(article())], { [SEND]: ok(null, '评论成功') })
    await settle()
    s.m.data.inputValue = '好文'
    // Both calls start before a reply can come, while the text is still in the box. One after the
    // other would prove nothing, as the first success empties the box and the second call would
    // stop at the empty check.
    await Promise.all([s.m.fabu(), s.m.fabu()])
    expect(s.http.bodies(SEND)).toHaveLength(1)
  })
})
