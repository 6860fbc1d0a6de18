/*
 * Runs the list screen against a fake screen with scripted replies, checking which pages it asks
 * for and what it shows at each stage. `open` builds the list, fires the ready signal and returns
 * the fake, the list and a log of queries; the fake's scroll, refresh and online events then drive
 * the paging. Replies leave one queue in the order the requests are sent, so a case lists its
 * answers in request order. A case either waits with `settle` for replies to land, or holds one
 * back with `held` to look at the state in between. Cases about row mapping or `onPage` build
 * their own list.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from './fake'
import { createListScreen, type ListScreenOptions, type MetaPageReply, type PageQuery } from './listScreen'
import type { EndTest, PageReply } from './paging'

type Reply = PageReply<number> | undefined
type Filter = { state: string }
type MetaReply = MetaPageReply<number, string> | undefined

/**
 * A zero timeout is a macrotask: promise callbacks already queued, and those they queue in turn,
 * run before it resolves. Without this wait the expectations would read the state before a reply
 * had passed through `fetch` and paging.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A list of numbers on a fake screen; each request takes the next answer (a value or a promise held back). */
function open(answers: (Reply | Promise<Reply>)[], options: Partial<ListScreenOptions<number, number, Filter>> = {}) {
  const s = fakeScreen()
  const asked: PageQuery<Filter>[] = []
  const list = createListScreen<number, number, Filter>(s.ctx, {
    size: 2,
    end: 'short',
    filter: { state: '' },
    refresh: 'grey',
    // The query is logged before its answer is taken. Once the queue is used up `shift` gives
    // undefined, which the list treats as a page without reply.
    fetch: async (q) => (asked.push(q), answers.shift()),
    ...options,
  })
  // Comes after the list has registered its ready handler. With the default `firstLoad` it starts
  // page 1, so a case begins with one request already sent.
  s.ready()
  return {
    ...s,
    list,
    asked,
    // Read afresh on each call, because `reset` puts a new array in `list` and a reference kept
    // from earlier would go stale.
    rows: () => list.data.list,
    scroll: async () => (s.screen.fireScrollToBottom(), settle()),
    pull: async () => (s.screen.fireRefresh(), settle()),
  }
}

/** A reply held back until the test lets it go. */
function held<R = Reply>() {
  // The Promise executor runs at once, so `release` is set before `held` returns; the `!` only
  // tells the compiler so.
  let release!: (r: R) => void
  const promise = new Promise<R>((r) => (release = r))
  return { promise, release }
}

describe('list screen', () => {
  // Each row holds the end test, extra options, the replies and the pages expected to be asked
  // for. With size 2, one row on page 2 is fewer than 2 and ends `short`, while three rows held
  // reach the total of 3 and end `totalRow`.
  it.each<[EndTest, Partial<ListScreenOptions<number, number, Filter>>, Reply[], number[]]>([
    ['totalRow', {}, [{ rows: [1, 2], totalRow: 3 }, { rows: [3], totalRow: 3 }], [1, 2]],
    ['short', {}, [{ rows: [1, 2] }, { rows: [3] }], [1, 2]],
    ['lastPage', {}, [{ rows: [1, 2], lastPage: false }, { rows: [3], lastPage: true }], [1, 2]],
    // Short pages go on; only the refusal ends it, without a word.
    ['refusal', { quietRefusal: true }, [{ rows: [1, 2] }, { rows: [3] }, { refused: '没有更多了' }], [1, 2, 3]],
  ])('ends by %s; later scrolls ask nothing', async (end, extra, replies, pages) => {
    // A spare reply stands at the end of the queue: one request too many would show as a 9 in the
    // rows as well as an extra page in `asked`.
    const s = open([...replies, { rows: [9] }], { end, ...extra })
    await settle()
    expect([s.rows(), s.list.view.value.footer]).toEqual([[1, 2], '上拉加载'])
    // The refusal row needs two of these scrolls, for pages 2 and 3, and the others need one. The
    // scrolls left over must send nothing.
    for (let i = 0; i < 4; i++) await s.scroll()
    expect([s.rows(), s.list.view.value.ended, s.list.view.value.footer]).toEqual([[1, 2, 3], true, '没有更多数据了'])
    expect(s.asked.map((q) => q.page)).toEqual(pages)
    // For the refusal row this checks `quietRefusal`; without that option a refused page shows its
    // message as a toast.
    expect(s.ui.shown).toEqual([])
  })

  it('a second scroll while a page is on its way asks nothing; busy shows the page under way', async () => {
    const slow = held()
    const s = open([{ rows: [1, 2] }, slow.promise])
    await settle()
    expect(s.list.busy.list).toBe(false)
    await s.scroll()
    // Page 2 is still held back here, so the two requests counted below are page 1 and page 2.
    await s.scroll()
    expect([s.asked.length, s.list.busy.list, s.list.view.value.footer]).toEqual([2, true, '正在加载...'])
    slow.release({ rows: [3, 4] })
    await settle()
    expect([s.rows(), s.list.busy.list]).toEqual([[1, 2, 3, 4], false])
  })

  it.each([
    ['after the new filter answered', true],
    ['before the new filter answered', false],
  ])('a reply of the old filter arriving %s is dropped', async (_, newFirst) => {
    const old = held()
    const fresh = held()
    const s = open([{ rows: [1, 2] }, old.promise, fresh.promise])
    await settle()
    await s.scroll()
    expect(s.list.setFilter({ state: '1' })).toBe(true)
    // Read without waiting: `setFilter` empties the rows and sends page 1 with the new filter
    // before it returns.
    expect([s.rows(), s.asked.at(-1)]).toEqual([[], { page: 1, size: 2, filter: { state: '1' } }])
    if (newFirst) {
      fresh.release({ rows: [7] })
      await settle()
    }
    old.release({ rows: [3, 4] })
    await settle()
    // The old page never shows, nor does its end lower the flag of the new request.
    expect([s.rows(), s.list.busy.list]).toEqual(newFirst ? [[7], false] : [[], true])
    // Does nothing where the new filter has already answered, since a promise settles once. Both
    // orders therefore end in the same state.
    fresh.release({ rows: [7] })
    await settle()
    expect([s.rows(), s.list.data.page, s.list.filter.state]).toEqual([[7], 1, '1'])
  })

  it('the filter already shown asks nothing', async () => {
    const s = open([{ rows: [1] }])
    await settle()
    // The patch is compared key by key with the current filter; '' equals '', so there is no reset
    // and the result is false.
    expect(s.list.setFilter({ state: '' })).toBe(false)
    expect(s.asked).toHaveLength(1)
  })

  it('a refused page shows its message, ends paging and appends nothing', async () => {
    const s = open([{ rows: [1, 2] }, { refused: '请先登录' }])
    await settle()
    await s.scroll()
    expect(s.ui.texts('toast')).toEqual(['请先登录'])
    // A `lading` of 3 means ended. The refusal sets it on page 2, yet the rows of page 1 stay.
    expect([s.rows(), s.list.data.lading, s.list.view.value.footer]).toEqual([[1, 2], 3, '没有更多数据了'])
  })

  it.each<[string, Reply, number[]]>([
    ['an answer replaces the rows', { rows: [9] }, [9]],
    ['a refusal keeps them', { refused: '系统繁忙' }, [1, 2, 3, 4]],
    ['no reply keeps them', undefined, [1, 2, 3, 4]],
  ])('pull-to-refresh: %s and the header ends', async (_, reply, rows) => {
    const s = open([{ rows: [1, 2] }, { rows: [3, 4] }, reply])
    await settle()
    await s.scroll()
    // Fired directly, because `pull` would wait for the reply and the running header could no
    // longer be seen.
    s.screen.fireRefresh()
    expect(s.screen.refreshing.value).toBe(true)
    await settle()
    expect([s.asked.at(-1)?.page, s.rows(), s.screen.refreshing.value]).toEqual([1, rows, false])
  })

  it.each<[string, Reply, { empty: boolean; failure: string }]>([
    ['an empty first page', { rows: [] }, { empty: true, failure: '' }],
    // The back end answered: its message shows over the empty state.
    ['a refused first page', { refused: '请先登录' }, { empty: true, failure: '' }],
    // No answer is not "nothing here".
    ['a first page without reply', undefined, { empty: false, failure: '网络故障！' }],
    ['a first page with rows', { rows: [1] }, { empty: false, failure: '' }],
  ])('%s: says %o, and nothing while loading', async (_, reply, says) => {
    const first = held()
    // The second reply is never released, so the request of the new filter stays under way for the
    // last check.
    const s = open([first.promise, held().promise])
    // There are no rows yet, but `empty` also needs the first page to have settled, so the screen
    // does not claim to be empty while it loads.
    expect([s.list.view.value.empty, s.list.view.value.failure]).toEqual([false, ''])
    first.release(reply)
    await settle()
    expect({ empty: s.list.view.value.empty, failure: s.list.view.value.failure }).toEqual(says)
    // A new filter loads: nothing to say yet.
    s.list.setFilter({ state: '2' })
    // `reset` clears both the settled and the failed mark before asking, so the old filter's
    // outcome does not carry over.
    expect([s.list.view.value.empty, s.list.view.value.failure]).toEqual([false, ''])
  })

  it('a first page without reply is asked again once online, still saying it failed meanwhile', async () => {
    const again = held()
    const s = open([undefined, again.promise, { rows: [3] }])
    await settle()
    // Paging rests: a scroll asks nothing.
    await s.scroll()
    expect(s.asked).toHaveLength(1)
    s.runtime.online()
    // The request goes out as soon as the connection is back, but the failure text stays until a
    // first page is taken in. While it stands, `empty` is held false.
    expect([s.asked.length, s.list.view.value.failure, s.list.view.value.empty]).toEqual([2, '网络故障！', false])
    again.release({ rows: [1, 2] })
    await settle()
    expect([s.rows(), s.list.view.value.failure, s.list.view.value.footer]).toEqual([[1, 2], '', '上拉加载'])
    // Every page answered: back online again asks nothing.
    s.runtime.online()
    expect(s.asked).toHaveLength(2)
  })

  it.each([
    ['rests', false, [1, 2, 2]],
    ['asks it again at the next scroll', true, [1, 2, 2]],
  ])('a next page without reply keeps the rows, %s, and is asked again once online', async (_, retryFailedPage, pages) => {
    const s = open([{ rows: [1, 2] }, undefined, { rows: [3] }], { retryFailedPage })
    await settle()
    await s.scroll()
    expect([s.rows(), s.list.view.value.failure]).toEqual([[1, 2], ''])
    // The footer tells the two modes apart: with retries on, paging returns to the state where a
    // scroll may ask; without them it stays in the loading state.
    expect(s.list.view.value.footer).toBe(retryFailedPage ? '上拉加载' : '正在加载...')
    // Reconnecting sends page 2 again in both modes without a scroll, so the pages asked are 1, 2,
    // 2 either way.
    s.runtime.online()
    await settle()
    expect([s.rows(), s.asked.map((q) => q.page), s.list.view.value.ended]).toEqual([[1, 2, 3], pages, true])
  })

  it('a refresh without reply keeps the rows shown and says nothing in their place; online asks page 1 again', async () => {
    const s = open([{ rows: [1, 2] }, undefined, { rows: [5] }])
    await settle()
    await s.pull()
    // Both `failure` and `empty` need a list without rows, and the failed refresh left the two old
    // ones in place.
    expect([s.rows(), s.list.view.value.failure, s.list.view.value.empty]).toEqual([[1, 2], '', false])
    s.runtime.online()
    await settle()
    expect([s.rows(), s.asked.map((q) => q.page)]).toEqual([[5], [1, 1, 1]])
  })

  it('maps rows, and with a manual first load waits for the caller', async () => {
    const s = fakeScreen()
    const list = createListScreen(s.ctx, {
      size: 10,
      end: 'totalRow',
      firstLoad: 'manual',
      map: (n: number) => ({ n }),
      fetch: async () => ({ rows: [1, 2], totalRow: 2 }),
    })
    s.ready()
    await settle()
    // The ready signal starts nothing in manual mode. No `refresh` option was given either, so
    // pull-to-refresh is not registered and the scheme stays undefined.
    expect([list.data.list, s.screen.refreshScheme.value]).toEqual([[], undefined])
    // The promise of `load` resolves after the page is taken in, so no `settle` is needed before
    // the check.
    await list.load()
    expect([list.data.list, list.view.value.footer]).toEqual([[{ n: 1 }, { n: 2 }], '没有更多数据了'])
  })
})

describe('a figure beside the rows (onPage)', () => {
  it('comes only from replies the list takes in: never an old filter, an overtaken page or no reply', async () => {
    const old = held<MetaReply>()
    const seen: (string | undefined)[] = []
    // In request order: page 1, page 2 held back, page 1 of the new filter, a next page without
    // reply, and the refresh.
    const replies: (MetaReply | Promise<MetaReply>)[] = [{ rows: [1, 2], meta: 'first' }, old.promise, { rows: [5, 6], meta: 'tab 1' }, undefined, { rows: [], meta: 'refresh' }]
    const s = fakeScreen()
    const list = createListScreen<number, number, Filter, string>(s.ctx, {
      size: 2,
      end: 'short',
      filter: { state: '' },
      refresh: 'grey',
      retryFailedPage: true,
      fetch: async () => replies.shift(),
      onPage: (meta) => seen.push(meta),
    })
    s.ready()
    await settle()
    s.screen.fireScrollToBottom()
    // No wait after the scroll: page 2 of the old filter has to be still on its way when the
    // filter changes.
    list.setFilter({ state: '1' })
    await settle()
    old.release({ rows: [3, 4], meta: 'old tab' })
    await settle()
    await list.more()
    await list.load()
    // Five requests give three figures: 'old tab' arrived overtaken and the fourth brought no
    // reply. The refresh counts although its page has no rows.
    expect(seen).toEqual(['first', 'tab 1', 'refresh'])
  })
})
