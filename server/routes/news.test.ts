/*
 * Tests the news routes end to end: the article list, an article with its comments, likes, writing
 * comments and replies, and the replies and comments kept for a user. Each case starts from
 * `news()`, which makes a fresh seeded server with a few helpers, acts through the routes under
 * the headers of `loginAs`, and then compares the answers with counts read straight from the
 * database. The cases lean on the seed, for example on articles 1 and 2 having comments by more
 * than one user.
 */
import { describe, expect, it } from 'vitest'
import { IDENTITY_HEADERS } from '../../src/contract/identity'
import { testServer } from '../testing'
import { SHOPPER } from '../seed/ids'
import { DEMO_PHONES } from '../seed'

const DEALER = DEMO_PHONES.dealer[1]

interface ListItem {
  id: number
  comment_count: number
  create_time: string
}
interface Reply {
  id: number
  user_id: number
  content: string
}
interface Comment {
  id: number
  user_id: number
  content: string
  create_time: string
  is_zan: boolean
  like_count: number
  replies: Reply[]
}
/**
 * `is_zan` is about the reader alone, while `zan_count` counts everyone's likes; a comment's
 * `is_zan` and `like_count` differ in the same way.
 */
interface Detail {
  is_zan: boolean
  zan_count: number
  comment: Comment[]
}

/**
 * Every call makes a new server, so a case must keep the one it got: calling `news()` again would
 * show none of its changes.
 */
function news() {
  const s = testServer()
  const userId = (username: string) =>
    (s.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id
  return {
    ...s,
    userId,
    // Without headers the article is read as an anonymous visitor.
    detail: async (id: number, headers: Record<string, string> = {}) =>
      (await s.post(`/xapp/index/noticeInfo/${id}`, {}, headers)).body.data as Detail,
    comment: (headers: Record<string, string>, body: Record<string, unknown>) =>
      s.post('/xapp/index/noticeComment', body, headers),
    /** A comment of another user on the article, for replies. */
    foreignComment: (newsId: number, notBy: number) =>
      s.db
        .prepare('SELECT id FROM news_comments WHERE news_id = ? AND user_id <> ? ORDER BY id LIMIT 1')
        .get(newsId, notBy) as { id: number },
  }
}

describe('/xapp/index/noticeList', () => {
  it('pages the articles twenty at a time, newest first, with their totalRow and comment counts', async () => {
    const s = news()
    // Page 4 lies past the end and must come back empty, not as an error.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => s.post('/xapp/index/noticeList', { page, size: 20 })),
    )
    const data = pages.map((p) => p.body.data as { list: ListItem[]; totalRow: number })
    const total = data[0]!.totalRow
    expect(total).toBeGreaterThanOrEqual(45)
    expect(data.map((d) => d.totalRow)).toEqual([total, total, total, total])
    // Holds for a total from 40 to 60: with 45 articles the pages have 20, 20, 5 and 0.
    expect(data.map((d) => d.list.length)).toEqual([20, 20, total - 40, 0])
    const all = data.flatMap((d) => d.list)
    // No article may appear on two pages, which could happen if articles of equal time had no
    // fixed order among them.
    expect(new Set(all.map((n) => n.id)).size).toBe(total)
    const times = all.map((n) => n.create_time)
    // The times are text whose alphabetical order is also the order in time, so a plain sort is
    // enough.
    expect([...times].sort().reverse()).toEqual(times)
    const counts = s.db
      .prepare('SELECT news_id, COUNT(*) AS n FROM news_comments GROUP BY news_id')
      .all() as { news_id: number; n: number }[]
    const byId = new Map(counts.map((c) => [c.news_id, c.n]))
    expect(all.every((n) => n.comment_count === (byId.get(n.id) ?? 0))).toBe(true)
    // Makes sure the seed has an article without comments, so that the zero count above is really
    // tested.
    expect(all.some((n) => n.comment_count === 0)).toBe(true)
  })

  it.each([
    [{ page: 0 }, '请求参数有误'],
    [{ size: 0 }, '请求参数有误'],
    [{ size: 101 }, '请求参数有误'],
    [{ page: 'x' }, '请求参数有误：page 应为数字'],
  ])('refuses the paging %j', async (body, msg) => {
    // A number out of range gets the general message; a value that is no number gets one naming
    // the field.
    expect((await news().post('/xapp/index/noticeList', body)).body).toEqual({ state: false, msg, data: null })
  })
})

describe('/xapp/index/noticeInfo/<id>', () => {
  it('answers the article with its comments oldest first, each with its replies', async () => {
    const s = news()
    const { body } = await s.post('/xapp/index/noticeInfo/2')
    expect(body.data).toMatchObject({
      id: 2,
      title: expect.any(String),
      content: expect.stringContaining('<'),
      cover_img: '/img/n/2.jpg',
    })
    const { comment } = body.data as Detail
    expect(comment.length).toBeGreaterThan(1)
    expect(comment.every((c) => Array.isArray(c.replies))).toBe(true)
    // Without at least one reply in the seed the check before it would pass on empty lists alone.
    expect(comment.some((c) => c.replies.length > 0)).toBe(true)
    const times = comment.map((c) => c.create_time)
    expect([...times].sort()).toEqual(times)
  })

  it.each([
    // cap setting, comments written, comments answered
    [undefined, 250, 200],
    ['5', 30, 5],
    ['50', 30, 30],
  ])('with NEWS_COMMENT_CAP %s and %d comments, answers the newest %d, oldest first, with their replies', async (cap, n, answered) => {
    const s = testServer(cap === undefined ? {} : { NEWS_COMMENT_CAP: cap })
    // This article must have no seeded comments: under a cap of 50 the 30 written here have to be
    // the whole answer.
    const newsId = 8
    const author = (s.db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id
    s.db.transaction(() => {
      const add = s.db.prepare('INSERT INTO news_comments (news_id, user_id, content, create_time) VALUES (?, ?, ?, ?)')
      const reply = s.db.prepare(
        'INSERT INTO comment_replies (comment_id, from_user_id, content, is_read, create_time) VALUES (?, ?, ?, 1, ?)',
      )
      // Written out of order, so the order comes from the times, not the ids.
      for (const i of Array.from({ length: n }, (_, k) => (k * 7) % n)) {
        // Comment i gets the time i seconds after midnight, so 130 becomes 00:02:10. The loop
        // takes i in the order 0, 7, 14 and so on; as 7 shares no factor with 250 or 30, each
        // number comes up exactly once.
        const time = `2026-01-01 00:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`
        const { lastInsertRowid } = add.run(newsId, author, `第${i}条`, time)
        // Every tenth comment gets a reply carrying its number, so replies can be matched to the
        // comments answered.
        if (i % 10 === 0) reply.run(lastInsertRowid, author, `回复${i}`, time)
      }
    })()
    const { comment } = (await s.post(`/xapp/index/noticeInfo/${newsId}`)).body.data as Detail
    // The newest ones in ascending order: 250 written and 200 answered gives 50 to 249, 30 and 5
    // gives 25 to 29.
    const expected = Array.from({ length: answered }, (_, k) => n - answered + k)
    expect(comment.map((c) => c.content)).toEqual(expected.map((i) => `第${i}条`))
    // Replies of comments beyond the cap must be gone too. With 25 to 29 left no number is a
    // multiple of ten, so none is expected.
    expect(comment.flatMap((c) => c.replies.map((r) => r.content))).toEqual(
      expected.filter((i) => i % 10 === 0).map((i) => `回复${i}`),
    )
  })

  it('serves every picture the seeded bodies show, and some bodies hold a table', async () => {
    const s = news()
    const bodies = s.db.prepare('SELECT content FROM news').pluck().all() as string[]
    expect(bodies.filter((b) => b.includes('<table>')).length).toBeGreaterThan(5)
    // Collects the address of each picture in the article bodies, once however often it is used.
    const pictures = new Set(bodies.flatMap((b) => [...b.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!)))
    expect(pictures.size).toBeGreaterThan(45)
    for (const url of pictures) {
      const res = await s.app.inject({ method: 'GET', url })
      // The address is part of the comparison only so that a failure names the picture.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([
        url,
        200,
        'image/svg+xml; charset=utf-8',
      ])
    }
  })

  it('tells the reader’s likes only when the identity checks out', async () => {
    const s = news()
    const h = s.loginAs(SHOPPER)
    const commentId = s.foreignComment(2, s.userId(SHOPPER)).id
    await s.post('/xapp/user/noticeZan', { notice_id: 2 }, h)
    await s.post('/xapp/user/commentZan', { comment_id: commentId }, h)
    const mine = await s.detail(2, h)
    expect(mine.is_zan).toBe(true)
    expect(mine.comment.find((c) => c.id === commentId)?.is_zan).toBe(true)
    // The right user id with a token that was never issued.
    const forged = { [IDENTITY_HEADERS.id]: h[IDENTITY_HEADERS.id]!, [IDENTITY_HEADERS.token]: 'not-a-token' }
    // A valid token, but the dealer's, next to the shopper's id: a token counts only for the user
    // it was issued to.
    const otherUsersToken = { ...s.loginAs(DEALER), [IDENTITY_HEADERS.id]: h[IDENTITY_HEADERS.id]! }
    for (const headers of [{}, forged, otherUsersToken]) {
      const seen = await s.detail(2, headers)
      // A bad identity is no error here. The article is answered as to a visitor, with the
      // shopper's like still in the total but not shown as the reader's own.
      expect(seen.zan_count).toBe(mine.zan_count)
      expect(seen.is_zan).toBe(false)
      expect(seen.comment.every((c) => c.is_zan === false)).toBe(true)
    }
  })

  it.each([
    ['an unknown id', '/xapp/index/noticeInfo/9999', '资讯不存在'],
    ['a non-numeric id', '/xapp/index/noticeInfo/abc', '请求参数有误：id 应为数字'],
  ])('refuses %s', async (_, url, msg) => {
    expect((await news().post(url)).body).toEqual({ state: false, msg, data: null })
  })
})

describe('likes', () => {
  // Articles and comments are liked by the same rules, so the cases run on both. `key` is the
  // field of the request, `table` and `column` tell where the likes are stored, and `count` is the
  // field of the reply holding their number.
  const cases = [
    {
      path: '/xapp/user/noticeZan',
      key: 'notice_id',
      table: 'news_likes',
      column: 'news_id',
      count: 'zan_count',
    },
    {
      path: '/xapp/user/commentZan',
      key: 'comment_id',
      table: 'comment_likes',
      column: 'comment_id',
      count: 'like_count',
    },
  ] as const

  it.each(cases)('$path toggles: a second call takes the like back', async ({ path, key, count }) => {
    const s = news()
    const h = s.loginAs(SHOPPER)
    // The seed must not have the shopper liking number 3 already, or this first call would take a
    // like back.
    const first = await s.post(path, { [key]: 3 }, h)
    const second = await s.post(path, { [key]: 3 }, h)
    expect(first.body).toMatchObject({ state: true, msg: '点赞成功', data: { is_zan: true } })
    expect(second.body).toMatchObject({ state: true, msg: '已取消点赞', data: { is_zan: false } })
    // Only the difference is checked, since others may already like the item.
    const [a, b] = [first, second].map((r) => (r.body.data as Record<string, number>)[count]!)
    expect(a! - b!).toBe(1)
  })

  it.each(cases)(
    '$path keeps one like per user under 20 toggles at once, the count being the likes',
    async ({ path, key, table, column, count }) => {
      const s = news()
      const h = s.loginAs(SHOPPER)
      const others = [DEALER, DEMO_PHONES.pendingDealer[0], DEMO_PHONES.dealer[2]].map((u) => s.loginAs(u))
      const rows = () =>
        (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = 5`).get() as { n: number }).n
      const mine = () =>
        s.db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = 5 AND user_id = ?`)
          .get(s.userId(SHOPPER)) as { n: number }
      // The seed may or may not hold this like; the expectation below works for both.
      const before = mine().n
      // 17 toggles by one user (an odd number flips the like) and one by each of three others.
      const calls = [...Array.from({ length: 17 }, () => h), ...others].map((headers) =>
        s.post(path, { [key]: 5 }, headers),
      )
      const replies = await Promise.all(calls)
      expect(replies.every((r) => r.body.state === true)).toBe(true)
      // Seventeen toggles turn 0 into 1 and 1 into 0. A lost toggle, or two calls both adding a
      // like, would give another number.
      expect(mine().n).toBe(1 - before)
      // A comment's likes are shown only with its article, so for comment 5 the article is looked
      // up first.
      const detail = await s.detail(
        path === '/xapp/user/noticeZan'
          ? 5
          : (s.db.prepare('SELECT news_id FROM news_comments WHERE id = 5').get() as { news_id: number })
              .news_id,
      )
      const shown =
        path === '/xapp/user/noticeZan'
          ? detail.zan_count
          : detail.comment.find((c) => c.id === 5)?.like_count
      expect(shown).toBe(rows())
      // The count in the reply to a toggle must agree with the stored likes too, not only the one
      // shown with the article.
      const last = (await s.post(path, { [key]: 5 }, h)).body.data as Record<string, number>
      expect(last[count]).toBe(rows())
    },
  )

  it.each([
    ['/xapp/user/noticeZan', { notice_id: 9999 }, '资讯不存在'],
    ['/xapp/user/commentZan', { comment_id: 99999 }, '评论不存在'],
    ['/xapp/user/noticeZan', {}, '请求参数有误'],
  ])('%s refuses %j', async (path, body, msg) => {
    const s = news()
    expect((await s.post(path, body, s.loginAs(SHOPPER))).body).toEqual({ state: false, msg, data: null })
  })
})

describe('/xapp/index/noticeComment', () => {
  it('writes a comment and a reply as the caller, whatever user_id the body names', async () => {
    const s = news()
    const h = s.loginAs(SHOPPER)
    const me = s.userId(SHOPPER)
    const dealer = s.userId(DEALER)
    // The body names the dealer as author and pads the text with spaces: the comment must be the
    // shopper's, and trimmed.
    const made = await s.comment(h, { notice_id: 1, content: '  新评论  ', user_id: dealer })
    expect(made.body).toMatchObject({ state: true, msg: '评论成功' })
    const target = s.foreignComment(1, me).id
    const replied = await s.comment(h, {
      notice_id: 1,
      content: '新回复',
      user_id: dealer,
      comment_id: target,
    })
    expect(replied.body).toMatchObject({ state: true, msg: '回复成功' })
    const detail = await s.detail(1)
    // Comments come oldest first, so the new one is last.
    expect(detail.comment.at(-1)).toMatchObject({ user_id: me, content: '新评论', replies: [] })
    expect(detail.comment.find((c) => c.id === target)?.replies.at(-1)).toMatchObject({
      user_id: me,
      content: '新回复',
    })
    // The comment's author is told; a null comment_id is a new comment.
    const author = s.db
      .prepare('SELECT u.username FROM users u JOIN news_comments c ON c.user_id = u.id WHERE c.id = ?')
      .pluck()
      .get(target) as string
    // Logs in as whoever wrote the comment replied to. The new reply heads that user's list and is
    // unread.
    const unread = (await s.post('/xapp/user/commentReply', {}, s.loginAs(author))).body
    expect((unread.page as { list: { content: string; is_read: number }[] }).list[0]).toMatchObject({
      content: '新回复',
      is_read: 0,
    })
    for (const comment_id of [null, '']) {
      expect((await s.comment(h, { notice_id: 1, content: '又一条', comment_id })).body.msg).toBe('评论成功')
    }
  })

  it('refuses a reply to a comment of another article, and writes nothing', async () => {
    const s = news()
    const h = s.loginAs(SHOPPER)
    // With 0 as the user to leave out, the comment may be anyone's; what matters is that it
    // belongs to article 2.
    const elsewhere = s.foreignComment(2, 0).id
    const replies = () => (s.db.prepare('SELECT COUNT(*) AS n FROM comment_replies').get() as { n: number }).n
    const before = replies()
    // A comment of another article is answered just like one that does not exist.
    for (const comment_id of [elsewhere, 99999]) {
      expect((await s.comment(h, { notice_id: 1, content: '回复', comment_id })).body).toEqual({
        state: false,
        msg: '评论不存在',
        data: null,
      })
    }
    expect(replies()).toBe(before)
  })

  it.each([
    ['an empty comment', {}, '评论内容不能为空'],
    ['a blank comment', { content: ' \n\u3000 ' }, '评论内容不能为空'],
    ['a blank reply', { content: '   ', comment_id: 'REPLY' }, '回复内容不能为空'],
    ['a comment of 501 characters', { content: '评'.repeat(501) }, '评论内容不能超过500个字'],
    [
      'a reply of 501 characters',
      { content: 'a'.repeat(501), comment_id: 'REPLY' },
      '回复内容不能超过500个字',
    ],
    ['a bell character', { content: '你好\u0007' }, '评论内容含有不允许的字符'],
    ['a right-to-left override', { content: '好评\u202egnp.exe' }, '评论内容含有不允许的字符'],
    [
      'a directional isolate in a reply',
      { content: '\u2066好\u2069', comment_id: 'REPLY' },
      '回复内容含有不允许的字符',
    ],
    ['an unknown article', { notice_id: 9999, content: '好' }, '资讯不存在'],
    ['a missing article id', { notice_id: undefined, content: '好' }, '请求参数有误'],
  ])('refuses %s', async (_, body: Record<string, unknown>, msg) => {
    const s = news()
    // Rows marked REPLY need the id of a real comment on article 1, which can only be read once
    // the server exists. It is spread last in the request, so it takes the place of the marker.
    const reply = body.comment_id === 'REPLY' ? { comment_id: s.foreignComment(1, 0).id } : {}
    // Counts comments and replies together, as a refused text must end up in neither table.
    const written = () =>
      s.db
        .prepare('SELECT (SELECT COUNT(*) FROM news_comments) + (SELECT COUNT(*) FROM comment_replies)')
        .pluck()
        .get()
    const before = written()
    // Article 1 is the default and a row may override it. An undefined `notice_id` disappears from
    // the JSON, which makes it the missing one.
    expect((await s.comment(s.loginAs(SHOPPER), { notice_id: 1, ...body, ...reply })).body).toEqual({
      state: false,
      msg,
      data: null,
    })
    expect(written()).toBe(before)
  })

  it.each([
    ['500 characters', '评'.repeat(500)],
    ['500 emoji (two code units each)', '😀'.repeat(500)],
    ['lines', '第一行\n第二行\r\n第三行'],
    ['markup, kept as text', '<img src=x onerror=alert(1)>'],
  ])('accepts %s', async (_, content) => {
    const s = news()
    expect((await s.comment(s.loginAs(SHOPPER), { notice_id: 1, content })).body).toMatchObject({
      state: true,
    })
    // Windows line ends are stored as a single `\n`; the rest comes back unchanged, markup
    // included. The emoji row passes with 1000 code units, so the limit of 500 counts characters
    // and not the length of the string.
    expect((await s.detail(1)).comment.at(-1)?.content).toBe(content.replace(/\r\n/g, '\n'))
  })

  it('lets a user write 20 comments and replies an hour', async () => {
    const s = news()
    const h = s.loginAs(SHOPPER)
    const comment_id = s.foreignComment(1, s.userId(SHOPPER)).id
    // Odd turns write a comment and even ones a reply, ten of each. Both draw on the same
    // allowance of 20.
    for (let i = 0; i < 20; i++) {
      const body =
        i % 2 ? { notice_id: 1, content: `第${i}条` } : { notice_id: 1, content: `第${i}条`, comment_id }
      expect((await s.comment(h, body)).body.state).toBe(true)
    }
    const refused = { state: false, msg: '评论太频繁，请稍后再试', data: null }
    // Tried on another article, once as a comment and once as a reply: the allowance belongs to
    // the user, not to the article.
    expect((await s.comment(h, { notice_id: 2, content: '再一条' })).body).toEqual(refused)
    expect(
      (await s.comment(h, { notice_id: 2, content: '再一条', comment_id: s.foreignComment(2, 0).id })).body,
    ).toEqual(refused)
    // Others are not held back, and an hour later the user may write again.
    expect((await s.comment(s.loginAs(DEALER), { notice_id: 2, content: '别人的' })).body.state).toBe(true)
    // The hour is judged by the stored times, so the rows are moved back 61 minutes instead of the
    // clock forward. Both tables have to be moved: either one's ten rows, with the other's, make
    // up the 20.
    s.db
      .prepare(
        "UPDATE news_comments SET create_time = datetime(create_time, '-61 minutes') WHERE user_id = ?",
      )
      .run(s.userId(SHOPPER))
    s.db
      .prepare(
        "UPDATE comment_replies SET create_time = datetime(create_time, '-61 minutes') WHERE from_user_id = ?",
      )
      .run(s.userId(SHOPPER))
    expect((await s.comment(h, { notice_id: 2, content: '一小时后' })).body.state).toBe(true)
  })
})

describe('replies to me, marking them read, and my comments', () => {
  it('lists the replies to my comments with their article, and a read one lowers the count', async () => {
    const s = news()
    const h = s.loginAs(SHOPPER)
    const first = (await s.post('/xapp/user/commentReply', { page: 1, size: 20 }, h)).body
    const list = (
      first.page as {
        list: { id: number; newsId: number; cover_img: string; time: string; is_read: number }[]
      }
    ).list
    expect(list[0]).toMatchObject({
      newsId: expect.any(Number),
      cover_img: expect.stringMatching(/^\/img\/n\//),
      time: expect.any(String),
    })
    // Relies on the seed leaving the shopper at least one unread reply.
    const unread = list.find((r) => r.is_read === 0)!
    expect((await s.post('/xapp/user/commentRead', { reply_id: unread.id }, h)).body).toMatchObject({
      state: true,
    })
    const after = (await s.post('/xapp/user/commentReply', { page: 1, size: 20 }, h)).body
    // `count` is the number of unread replies, not of those listed, so reading one lowers it by
    // exactly 1.
    expect(after.count).toBe((first.count as number) - 1)
    expect(
      (after.page as { list: { id: number; is_read: number }[] }).list.find((r) => r.id === unread.id)
        ?.is_read,
    ).toBe(1)
    // Marking again is fine and changes nothing.
    expect((await s.post('/xapp/user/commentRead', { reply_id: unread.id }, h)).body).toMatchObject({
      state: true,
    })
    expect((await s.post('/xapp/user/commentReply', {}, h)).body.count).toBe(after.count)
  })

  it('marks only replies to the caller’s own comments', async () => {
    const s = news()
    // An unread reply to somebody else's comment. The caller gets the same answer as for an
    // unknown id, and the reply must still be unread afterwards.
    const theirs = s.db
      .prepare(
        'SELECT r.id FROM comment_replies r JOIN news_comments c ON c.id = r.comment_id WHERE c.user_id <> ? AND r.is_read = 0 LIMIT 1',
      )
      .get(s.userId(SHOPPER)) as { id: number }
    for (const reply_id of [theirs.id, 99999]) {
      expect((await s.post('/xapp/user/commentRead', { reply_id }, s.loginAs(SHOPPER))).body).toEqual({
        state: false,
        msg: '回复不存在',
        data: null,
      })
    }
    expect(s.db.prepare('SELECT is_read FROM comment_replies WHERE id = ?').pluck().get(theirs.id)).toBe(0)
  })

  it('leaves answers to one’s own comment out of the replies to me', async () => {
    const s = news()
    const h = s.loginAs(SHOPPER)
    const own = s.db
      .prepare('SELECT id, news_id FROM news_comments WHERE user_id = ? LIMIT 1')
      .get(s.userId(SHOPPER)) as { id: number; news_id: number }
    const before = (await s.post('/xapp/user/commentReply', {}, h)).body
    await s.comment(h, { notice_id: own.news_id, content: '补充一句', comment_id: own.id })
    // The whole answer is compared, so neither the list nor the unread count may have changed.
    expect((await s.post('/xapp/user/commentReply', {}, h)).body).toEqual(before)
  })

  it('lists my comments oldest first with their article, a new one last', async () => {
    const s = news()
    const h = s.loginAs(SHOPPER)
    await s.comment(h, { notice_id: 3, content: '最新的一条' })
    // This route answers with a bare array, not with the usual `state`, `msg` and `data`, hence
    // the cast.
    const body = (await s.post('/xapp/user/myComment', {}, h)).body as unknown as {
      newsId: number
      content: string
      create_time: string
    }[]
    expect(body.length).toBeGreaterThan(2)
    const times = body.map((c) => c.create_time)
    expect([...times].sort()).toEqual(times)
    expect(body.at(-1)).toMatchObject({ newsId: 3, content: '最新的一条', title: expect.any(String) })
    // All of the user's comments come in one answer, without paging.
    expect(body.length).toBe(
      s.db.prepare('SELECT COUNT(*) FROM news_comments WHERE user_id = ?').pluck().get(s.userId(SHOPPER)),
    )
  })

  it.each([
    ['/xapp/user/noticeZan', { notice_id: 1 }],
    ['/xapp/user/commentZan', { comment_id: 1 }],
    ['/xapp/index/noticeComment', { notice_id: 1, content: '好', user_id: 1 }],
    ['/xapp/user/commentRead', { reply_id: 1 }],
    ['/xapp/user/myComment', {}],
  ])('%s needs a login', async (path, body) => {
    const s = news()
    // A real user id with an invented token must be refused just like no headers at all. The
    // `user_id` in the comment row's body does not count as a login either.
    const forged = { [IDENTITY_HEADERS.id]: String(s.userId(SHOPPER)), [IDENTITY_HEADERS.token]: 'guess' }
    for (const headers of [{}, forged])
      expect((await s.post(path, body, headers)).body).toMatchObject({ state: false, msg: '请先登录', data: null })
  })
})
