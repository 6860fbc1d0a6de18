/*
 * Checks the news tab's paging, row texts and failure states, then how its first page is fetched
 * ahead and shared. The back end is a queue: each request takes the next reply, so the order of
 * the replies in a test is the order of the requests it expects. The first group creates the
 * screen at once and drives it by scrolls and pulls. The second group holds the first-page object
 * as well, so that it can choose whether warming, the tap or the screen comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NewsItem } from '@/contract/records'
import { fakeScreen } from '@/shell/fake'
import { firstScreenCovers, NEWS_ROW_ESTIMATE, newsFirstPage } from './ahead'
import { createNewsListScreen } from './model'

/**
 * A real zero timeout, run only after the promise callbacks already queued, so a chain of awaits
 * can finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const LIST = '/xapp/index/noticeList'
const NOW = new Date('2026-12-24 12:00:00').getTime()
/**
 * The total is given apart from the list, so a page can claim more or fewer articles than it
 * brings.
 */
const ok = (list: NewsItem[], totalRow: number) => ({ state: true, msg: '', data: { list, totalRow } })

/**
 * Counts on through the whole run, so articles made without an id of their own never share one,
 * even across pages.
 */
let next = 1
function item(over: Partial<NewsItem> = {}): NewsItem {
  return { id: next++, title: '资讯', type_name: '行业资讯', comment_count: 0, cover_img: '/c.png', create_time: '2026-12-24 11:00:00', ...over }
}
const items = (n: number) => Array.from({ length: n }, () => item())

/** The news tab on a back end answering its pages in turn (undefined: no reply). */
function open(pages: unknown[]) {
  // A copy, so that shifting leaves the test's own array whole. Once it is used up shift gives
  // undefined, which counts as no reply, so a request too many fails instead of getting an old
  // page again.
  const queue = [...pages]
  const s = fakeScreen({ name: 'notice_frame', routes: { [LIST]: () => queue.shift() } })
  const m = createNewsListScreen(s.ctx)
  s.ready()
  return {
    ...s,
    m,
    more: async () => (s.screen.fireScrollToBottom(), settle()),
    refresh: async () => (s.screen.fireRefresh(), settle()),
    asked: () => s.http.bodies(LIST),
  }
}

beforeEach(() => {
  // Only Date is faked: settle needs the real setTimeout. The date stands still at NOW, which
  // keeps the ages of the rows the same on every run.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('news tab', () => {
  // Each case gives its name, the replies, the page numbers asked for and the rows held at the
  // end. In the last one 20 + 10 = 30 rows pass a total of 18, so an end that waited for the exact
  // total would never come.
  it.each([
    ['20 in all: the first page ends it', [ok(items(20), 20)], [1], 20],
    ['21 in all: the second page brings one and ends it', [ok(items(20), 21), ok(items(1), 21)], [1, 2], 21],
    ['a short last page reaching the total ends it', [ok(items(20), 25), ok(items(5), 25)], [1, 2], 25],
    ['articles removed between pages: holding more than the total ends it', [ok(items(20), 25), ok(items(10), 18)], [1, 2], 30],
  ])('%s', async (_, pages, asked, held) => {
    const s = open(pages)
    await settle()
    await s.more()
    // One scroll more than any case has pages for: it must send nothing.
    await s.more()
    expect(s.asked().map((b) => b.page)).toEqual(asked)
    expect(s.asked()[0]).toEqual({ page: 1, size: 20 })
    expect(s.m.view.value.rows).toHaveLength(held)
    expect(s.m.view.value.footer).toBe('没有更多数据')
  })

  it('an empty first page shows the picture and no paging line; so does a first page still coming', async () => {
    const s = open([ok([], 0)])
    expect(s.m.view.value).toMatchObject({ empty: true, emptyText: '暂无资讯信息!', footer: '' })
    await settle()
    expect(s.m.view.value).toMatchObject({ empty: true, footer: '' })
    expect(s.ui.loadingShown).toBe(1)
  })

  it.each([
    [999, '评论 999'],
    [1000, '评论 999+'],
    [0, '评论 0'],
  ])('%i comments read "%s"', async (comment_count, text) => {
    const s = open([ok([item({ comment_count })], 1)])
    await settle()
    expect(s.m.view.value.rows[0]?.commentText).toBe(text)
  })

  // Counted back from NOW, these are 40 days, 400 days and 3 hours.
  it.each([
    ['2026-11-14 12:00:00', '1个月前'],
    ['2025-11-19 12:00:00', '1年前'],
    ['2026-12-24 09:00:00', '3小时前'],
  ])('published %s reads "%s", with the cover as a 280×140 thumbnail', async (create_time, age) => {
    const s = open([ok([item({ create_time })], 1)])
    await settle()
    expect(s.m.view.value.rows[0]).toMatchObject({ create_time: age, cover: '/c.png?imageView2/1/w/280/h/140' })
  })

  it('a refused page stops paging with its message and keeps the rows', async () => {
    const s = open([ok(items(20), 40), { state: false, msg: '系统繁忙', data: null }])
    await settle()
    // The first scroll gets the refusal. The second must send nothing, although only 20 of the 40
    // articles are held.
    await s.more()
    await s.more()
    expect(s.asked()).toHaveLength(2)
    expect(s.m.view.value).toMatchObject({ footer: '没有更多数据' })
    expect(s.m.view.value.rows).toHaveLength(20)
    expect(s.ui.texts('toast')).toEqual(['系统繁忙'])
  })

  it('a failed page rests at "正在加载..." until a pull starts again from page 1', async () => {
    const s = open([ok(items(20), 40), undefined, ok(items(20), 40)])
    await settle()
    await s.more()
    await s.more()
    expect(s.m.view.value.footer).toBe('正在加载...')
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    // The pull takes the third reply. Its 20 rows replace those held, where adding them would give
    // 40.
    await s.refresh()
    expect(s.asked().map((b) => b.page)).toEqual([1, 2, 1])
    expect(s.m.view.value.rows).toHaveLength(20)
    expect(s.screen.refreshing.value).toBe(false)
  })

  it('a first page without reply says so, never "暂无资讯信息!", and loads once the connection is back', async () => {
    const s = open([undefined, ok(items(3), 3)])
    // The picture shows while the first page is coming.
    expect(s.m.view.value).toMatchObject({ empty: true, failure: '' })
    await settle()
    expect(s.m.view.value).toMatchObject({ empty: false, failure: '网络故障！', footer: '' })
    // The failed request is no longer pending and nothing was sent ahead, so the retry sends a new
    // request and gets the second reply.
    s.runtime.online()
    await settle()
    expect(s.m.view.value).toMatchObject({ empty: false, failure: '', footer: '没有更多数据' })
    expect(s.m.view.value.rows).toHaveLength(3)
  })

  it('a tap opens the article with its category', async () => {
    const s = open([ok([item({ id: 77, type_name: '养生知识' })], 1)])
    await settle()
    s.m.message_detail(s.m.view.value.rows[0]!)
    expect([s.windows().at(-1), s.runtime.top!.params]).toEqual(['message_detail', { id: 77, typeName: '养生知识' }])
  })
})

describe('the first page ahead of the news tab', () => {
  /** The news tab's screen on a back end answering its pages in turn, not yet created. */
  function backEnd(pages: unknown[]) {
    const queue = [...pages]
    const s = fakeScreen({ name: 'notice_frame', routes: { [LIST]: () => queue.shift() } })
    // The first page is looked up by the context's api, so this is the same object the screen
    // finds when it is created from s.ctx.
    return { ...s, first: newsFirstPage(s.ctx), asked: () => s.http.bodies(LIST) }
  }

  it('the page fetched ahead is drawn at once; the reply asked for at the tap replaces it, one request at the tap', async () => {
    const s = backEnd([ok(items(3), 3), ok([item({ title: '新的' })], 1)])
    // Warming keeps three rows, and its request is over when send runs, so the tap sends the
    // second one. The screen draws the kept rows, then takes the tap's reply without a third
    // request.
    await s.first.warm(800)
    s.first.send()
    const m = createNewsListScreen(s.ctx)
    expect(m.view.value.rows).toHaveLength(3)
    s.ready()
    await settle()
    expect(m.view.value.rows.map((r) => r.title)).toEqual(['新的'])
    expect(m.view.value.footer).toBe('没有更多数据')
    expect(s.asked()).toEqual([{ page: 1, size: 20 }, { page: 1, size: 20 }])
  })

  it('a tap sent after the screen asked shares its request; a refresh asks again', async () => {
    const s = backEnd([ok(items(2), 2), ok(items(2), 2)])
    const m = createNewsListScreen(s.ctx)
    s.ready()
    // The screen's request is still pending, so send returns and stores nothing ahead. The later
    // refresh therefore finds no old reply to take and has to ask.
    s.first.send()
    await settle()
    expect(s.asked()).toHaveLength(1)
    expect(m.view.value.rows).toHaveLength(2)
    s.screen.fireRefresh()
    await settle()
    expect(s.asked()).toHaveLength(2)
  })

  it('a tap whose request comes after the screen’s own has failed sends nothing: a retry asks the back end', async () => {
    const s = backEnd([undefined, ok(items(2), 2)])
    const m = createNewsListScreen(s.ctx)
    s.ready()
    await settle()
    // Nothing is pending any more; what stops send is the time of the screen's own asking, less
    // than AHEAD_MS ago. Otherwise the tap would use up the reply meant for the retry.
    s.first.send()
    expect(s.asked()).toHaveLength(1)
    s.runtime.online()
    await settle()
    expect(s.asked()).toHaveLength(2)
    expect(m.view.value.rows).toHaveLength(2)
  })

  it('a refused or empty page ahead keeps nothing to draw', async () => {
    const s = backEnd([{ state: false, msg: '系统繁忙', data: null }, ok([], 0)])
    await s.first.warm(800)
    // The refusal kept nothing, so the second warming asks again and gets the empty page, which is
    // not kept either. Both requests are silent, hence no toast.
    await s.first.warm(800)
    expect(s.first.last()).toBeUndefined()
    expect(s.ui.texts('toast')).toEqual([])
  })

  it('the covers asked for ahead are those of the rows the first draw holds, as the rows ask for them', () => {
    const rows = [item({ cover_img: '/a.jpg' }), item({ cover_img: '' }), ...items(20)]
    // The height is 3 × 95 − 1 = 284, and 284 / 95 rounded up gives three rows. The second has no
    // cover and is dropped after the cut, so two covers remain and no fourth row fills the gap.
    const covers = firstScreenCovers(rows, 3 * NEWS_ROW_ESTIMATE - 1)
    expect(covers).toEqual(['/a.jpg?imageView2/1/w/280/h/140', '/c.png?imageView2/1/w/280/h/140'])
  })
})
