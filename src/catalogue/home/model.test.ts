/*
 * Drives the home screen model on a fake screen at a fixed time, from its first load to its
 * buttons. `home` builds the screen with working default replies and creates the model; most tests
 * then fire ready and call `settle` before reading the lists and the view. The cases cover the
 * stepwise first drawing, reloads that fail or bring nothing new, the unread badge, and how login
 * and the dealer record decide what a control opens. Tests of plain controls skip ready, as they
 * need no loaded data.
 */
import fs from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Announcement, IndexData } from '@/contract/home'
import type { NewsItem } from '@/contract/records'
import { activity, ok, product, refused, USER } from '@/catalogue/shared/builders'
import { NO_REPLY, NOT_MODIFIED, type HttpRequest } from '@/platform/http'
import { fakeScreen, type FakeScreenOptions } from '@/shell/fake'
import {
  BANNER_THUMB,
  CHARITY_TIP,
  createHomeScreen,
  DEALER_APPROVED,
  DEALER_PENDING,
  HOME_LIMITS,
} from './model'
import { commentText } from './texts'

/**
 * Five minutes after the default news item's `create_time`, which is why that item reads "5分钟前".
 */
const NOW = new Date('2026-12-23T12:00:00')

const news = (o: Partial<NewsItem> = {}): NewsItem => ({
  id: 1,
  title: '新闻',
  type_name: '公司动态',
  comment_count: 3,
  cover_img: '/img/n/1.svg',
  create_time: '2026-12-23 11:55:00',
  ...o,
})
const notice = (id: number): Announcement => ({ id, title: `公告${id}`, context: '<p>x</p>', create_time: '2026-12-20 10:00:00' })

/**
 * The defaults fill each list, so a test overrides only the one it is about. The list sizes matter
 * to the expectations below: two banners, activities, hot products and notices, one presale
 * product and one news item.
 */
function indexData(o: Partial<IndexData> = {}): IndexData {
  return {
    banner: [
      { id: 1, img: '/img/b/1.svg' },
      { id: 2, img: '/img/b/2.svg' },
    ],
    allActivity: [activity({ id: 5 }), activity({ id: 6, type: 1 })],
    hotProduct: [product({ id: 10 }), product({ id: 11 })],
    preProduct: [product({ id: 20, attr_type: 2, product_name: '新茶' })],
    indexNoticeList: { list: [news()], lastPage: true },
    noticePlacardPage: { list: [notice(1), notice(2)], lastPage: true },
    ...o,
  }
}

const switches = (presale: boolean) =>
  ok({ isOpenPhoneLogin: true, isOpenWeChatLogin: true, is_pre_sale_products: presale, isCancelAccount: true })

/**
 * `agree` is set by default so that the agreement frame stays out of the way. Entries in `routes`
 * are spread last and win over both `index` and the default replies; a store given by a test is
 * merged in, not swapped.
 */
function home(o: FakeScreenOptions<'index_frame'> & { index?: unknown } = {}) {
  const s = fakeScreen({
    name: 'index_frame',
    ...o,
    store: { agree: '1', ...o.store },
    routes: {
      '/xapp/index': o.index ?? ok(indexData()),
      '/xapp/app/login/isOpenPhoneLogin': switches(true),
      '/xapp/user/commentReply': { page: { list: [] }, count: 3 },
      '/xapp/user': { ...USER, is_agent: null, agent: null },
      ...o.routes,
    },
  })
  const m = createHomeScreen(s.ctx)
  return { ...s, m }
}

/** Lets the replies of the requests under way arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('home frame', () => {
  // Nothing may be there straight after ready; the frame comes with the next timer. The filter
  // drops the other frames, so the check does not depend on which ones the home window has.
  it.each([
    [undefined, ['agreement']],
    ['1', []],
  ])('the home frame with agree %s shows frames %j, in a task after its own', (agree, frames) => {
    const s = fakeScreen({ name: 'index_frame', store: agree ? { agree } : {} })
    createHomeScreen(s.ctx)
    s.ready()
    expect(s.runtime.top!.frames.map((f) => f.name)).not.toContain('agreement')
    vi.advanceTimersToNextTimer()
    expect(s.runtime.top!.frames.map((f) => f.name).filter((n) => n === 'agreement')).toEqual(frames)
  })

  // Banner pictures keep their plain address in `data`; the other lists already carry the size
  // each is shown at. The carousel key is 1 after the first filling, the base for the `key + 1`
  // checks on reloads.
  it('fills its lists from /xapp/index with the thumbnails and the news texts', async () => {
    const s = home()
    s.ready()
    await settle()
    const { data } = s.m
    expect(s.ui.loadingShown).toBe(1)
    expect(data.banner.map((b) => b.img)).toEqual(['/img/b/1.svg', '/img/b/2.svg'])
    expect(data.activeList.map((a) => [a.id, a.img])).toEqual([
      [5, '/img/a/50.svg?imageView2/1/w/710/h/284'],
      [6, '/img/a/50.svg?imageView2/1/w/710/h/284'],
    ])
    expect(data.Product2.map((p) => p.img)).toEqual(['/img/p/10.svg?imageView2/1/w/338/h/338', '/img/p/11.svg?imageView2/1/w/338/h/338'])
    expect(data.Product1).toEqual([{ id: 20, product_name: '新茶', img: '/img/p/20.svg?imageView2/1/w/190/h/190' }])
    expect(data.NoticeList[0]).toMatchObject({ create_time: '5分钟前', commentText: '评论 3', cover: '/img/n/1.svg?imageView2/1/w/280/h/140' })
    expect(data.shopPlacard.map((n) => n.title)).toEqual(['公告1', '公告2'])
    expect(data.isPreSale).toBe(true)
    expect(data.carousels).toEqual({ key: 1, banner: true, notices: true, activities: true })
  })

  // The size is part of the picture's address, so a different size in the page would preload a
  // picture this screen never uses. The check expects the address ending as a quoted literal in
  // index.html, so the two must be changed together.
  it('shows the first banner at the size the page preloads it', () => {
    const page = fs.readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')
    expect(page).toContain(`'?imageView2/1/w/${BANNER_THUMB.w}/h/${BANNER_THUMB.h}'`)
  })

  // `bannerIn` means that nothing is left to wait for: besides a loaded picture, an empty banner
  // list or a failed load also releases the page copy, which would otherwise stay for good.
  it.each([
    ['the first banner has loaded', ok(indexData()), true, true],
    ['the first banner is still loading', ok(indexData()), false, false],
    ['there is no banner', ok({ ...indexData(), banner: [] }), false, true],
    ['no reply came', NO_REPLY, false, true],
  ])('the page copy of the banner may go when %s', async (_, index, loaded, gone) => {
    const s = home({ index })
    s.ready()
    await settle()
    if (loaded) s.m.firstPictureIn()
    expect(s.m.view.value.bannerIn).toBe(gone)
  })

  // The order of the steps is banner, then notices with activities, then the product grid, then
  // presale with news. After a refresh `drawn` is still 4, so a reload does not blank the parts
  // and build them up again.
  it('draws its first filling in steps, a task each, and a refresh at once', async () => {
    const s = home()
    s.ready()
    // `settle` would also fire the timers that are due and run through the drawing steps; draining
    // promises brings the reply in and leaves step 0 to be seen.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    const parts = () => {
      const v = s.m.view.value
      return [s.m.data.drawn, v.showBanner, v.showNotices, v.showActivities, v.grid.length, v.showPreSale, v.news.length]
    }
    expect(parts()).toEqual([0, false, false, false, 0, false, 0])
    vi.advanceTimersToNextTimer()
    expect(parts()).toEqual([1, true, false, false, 0, false, 0])
    vi.advanceTimersToNextTimer()
    expect(parts()).toEqual([2, true, true, true, 0, false, 0])
    vi.advanceTimersToNextTimer()
    expect(parts()).toEqual([3, true, true, true, 2, false, 0])
    vi.advanceTimersToNextTimer()
    expect(parts()).toEqual([4, true, true, true, 2, true, 1])
    s.screen.fireRefresh()
    await settle()
    expect(parts()).toEqual([4, true, true, true, 2, true, 1])
  })

  // The entries are in the lists from the start and only their `img` is undefined, so the first
  // banner is the one picture requested among these two lists. `firstPictureIn` releases the rest.
  it('holds the hidden slides and the activity pictures back until the first banner is in', async () => {
    const s = home()
    s.ready()
    await settle()
    const pictures = () => [s.m.view.value.banner.map((b) => b.img), s.m.view.value.activities.map((a) => a.img)]
    expect(pictures()).toEqual([['/img/b/1.svg?imageView2/1/w/600/h/256', undefined], [undefined, undefined]])
    s.m.firstPictureIn()
    expect(pictures()).toEqual([
      ['/img/b/1.svg?imageView2/1/w/600/h/256', '/img/b/2.svg?imageView2/1/w/600/h/256'],
      ['/img/a/50.svg?imageView2/1/w/710/h/284', '/img/a/50.svg?imageView2/1/w/710/h/284'],
    ])
  })

  it('shows the activity pictures at once when there is no banner to wait for', async () => {
    const s = home({ index: ok(indexData({ banner: [] })) })
    s.ready()
    await settle()
    expect(s.m.view.value.activities.map((a) => a.img)).toEqual(['/img/a/50.svg?imageView2/1/w/710/h/284', '/img/a/50.svg?imageView2/1/w/710/h/284'])
  })

  // The type requires `indexNoticeList`, hence the cast before deleting it. Each carousel is
  // switched on by its own list, so the empty ones stay hidden beside a banner that shows.
  it('treats a missing news list as empty and hides empty carousels, keeping the banner', async () => {
    const data = indexData({ allActivity: [], noticePlacardPage: { list: [], lastPage: true } })
    delete (data as Partial<IndexData>).indexNoticeList
    const s = home({ index: ok(data) })
    s.ready()
    await settle()
    expect(s.m.data.NoticeList).toEqual([])
    expect(s.m.data.carousels).toMatchObject({ banner: true, notices: false, activities: false })
  })

  // Ids count up from 1 in the order sent, so finding 1, 2, 3 at the front shows that the cut
  // keeps the start of the list and does not reorder it.
  it('cuts every list of a huge reply to what the screen shows, keeping its order', async () => {
    const many = <T>(make: (i: number) => T) => Array.from({ length: 20_000 }, (_, i) => make(i + 1))
    const data = indexData({
      banner: many((id) => ({ id, img: `/img/b/${id}.svg` })),
      allActivity: many((id) => activity({ id })),
      hotProduct: many((id) => product({ id })),
      preProduct: many((id) => product({ id, attr_type: 2 })),
      indexNoticeList: { list: many((id) => news({ id })), lastPage: false },
      noticePlacardPage: { list: many(notice), lastPage: false },
    })
    const s = home({ index: ok(data) })
    s.ready()
    await settle()
    const d = s.m.data
    const lengths = [d.banner, d.activeList, d.Product2, d.Product1, d.NoticeList, d.shopPlacard].map((l) => l.length)
    const L = HOME_LIMITS
    expect(lengths).toEqual([L.banner, L.activities, L.hot, L.presale, L.news, L.notices])
    expect(d.Product2.map((p) => p.id).slice(0, 3)).toEqual([1, 2, 3])
  })

  // The route is a function reading `answer`, so the same screen can load well first and fail
  // later. The carousels are hidden as soon as the refresh starts and must come back even though
  // no new data arrived; a refusal stays silent, a missing reply alerts.
  it.each([
    ['refused', refused('忙'), []],
    ['without reply', NO_REPLY, ['网络故障！']],
  ])('a reload that is %s keeps the lists and carousels and ends the refresh', async (_, reply, alerts) => {
    let answer: unknown = ok(indexData())
    const s = home({ routes: { '/xapp/index': () => answer } })
    s.ready()
    await settle()
    answer = reply
    s.screen.fireRefresh()
    expect(s.m.data.carousels.banner).toBe(false)
    await settle()
    expect(s.screen.refreshing.value).toBe(false)
    expect(s.m.data.Product2).toHaveLength(2)
    expect(s.m.data.carousels).toMatchObject({ banner: true, notices: true, activities: true })
    expect(s.ui.texts('alert')).toEqual(alerts)
    expect(s.ui.texts('tip')).toEqual([])
  })

  // The offline start counts as the first request and the first `online` as the second, for the
  // lists and the presale switch alike. The last `online` adds none, because the lists are loaded
  // by then.
  it('an offline start fills in when the connection is back; a home that loaded is not asked again', async () => {
    let answer: unknown = NO_REPLY
    const s = home({ routes: { '/xapp/index': () => answer } })
    s.ready()
    await settle()
    expect(s.m.data.Product2).toEqual([])
    answer = ok(indexData())
    s.runtime.online()
    await settle()
    expect(s.m.data.Product2).toHaveLength(2)
    expect(s.http.bodies('/xapp/index')).toHaveLength(2)
    expect(s.http.bodies('/xapp/app/login/isOpenPhoneLogin')).toHaveLength(2)
    s.runtime.online()
    await settle()
    expect(s.http.bodies('/xapp/index')).toHaveLength(2)
  })

  // The four requests run as follows: no tag yet, so full data under tag 1; tag 1 matches, so "not
  // modified"; tag 1 no longer matches, so new data under tag 2; tag 2 matches again. The tag has
  // to survive a "not modified" answer, or the third request would go out without one.
  it('a reload asks by the tag of the data shown: "not modified" keeps the lists and builds the carousels again', async () => {
    const tags: (string | undefined)[] = []
    let current = { tag: 'W/"1"', data: indexData() }
    const route = (_: unknown, req: HttpRequest) => {
      tags.push(req.ifNoneMatch)
      if (req.ifNoneMatch === current.tag) return NOT_MODIFIED
      req.onTag?.(current.tag)
      return ok(current.data)
    }
    const s = home({ routes: { '/xapp/index': route } })
    s.ready()
    await settle()
    const shown = s.m.data.Product2
    const key = s.m.data.carousels.key
    s.screen.fireRefresh()
    await settle()
    // `toBe` compares identity: the array itself is kept, not refilled with equal rows.
    expect(s.m.data.Product2).toBe(shown)
    expect(s.m.data.carousels).toMatchObject({ key: key + 1, banner: true, notices: true, activities: true })
    expect(s.screen.refreshing.value).toBe(false)
    current = { tag: 'W/"2"', data: indexData({ hotProduct: [product({ id: 12 })] }) }
    s.screen.fireRefresh()
    await settle()
    expect(s.m.data.Product2.map((p) => p.id)).toEqual([12])
    s.screen.fireRefresh()
    await settle()
    expect(tags).toEqual([undefined, 'W/"1"', 'W/"1"', 'W/"2"'])
  })

  // A user is stored here because the unread count is not requested without a login. Each path is
  // expected twice: once from ready and once from the refresh.
  it('pull-to-refresh asks for the lists, the unread count and the new-products switch again', async () => {
    const s = home({ store: { userinfo: USER } })
    s.ready()
    await settle()
    const key = s.m.data.carousels.key
    s.screen.fireRefresh()
    await settle()
    for (const path of ['/xapp/index', '/xapp/user/commentReply', '/xapp/app/login/isOpenPhoneLogin']) expect(s.http.bodies(path)).toHaveLength(2)
    // Rebuilt, not just shown again.
    expect(s.m.data.carousels.key).toBe(key + 1)
    expect(s.screen.refreshScheme.value).toBe('red')
  })

  it('hides the new products when the switch is off', async () => {
    const s = home({ routes: { '/xapp/app/login/isOpenPhoneLogin': switches(false) } })
    s.ready()
    await settle()
    expect(s.m.data.isPreSale).toBe(false)
  })
})

describe('the unread badge', () => {
  // 99 is the last count written out. `data.count` keeps the real number, 100 in the last row, and
  // only the badge text is capped.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('count %d shows %j', async (count, badge) => {
    const s = home({ store: { userinfo: USER }, routes: { '/xapp/user/commentReply': { page: { list: [] }, count } } })
    s.ready()
    await settle()
    expect(s.http.bodies('/xapp/user/commentReply')).toEqual([{ page: 1, size: 20 }])
    expect([s.m.data.count, s.m.view.value.badge]).toEqual([count, badge])
  })

  // The default route would answer with a count of 3, so the empty badge comes from not asking,
  // not from an empty reply.
  it('is never asked for without a login; the icon then opens the login window', async () => {
    const s = home()
    s.ready()
    await settle()
    expect(s.http.bodies('/xapp/user/commentReply')).toEqual([])
    expect(s.m.view.value.badge).toBe('')
    s.m.openMessages()
    expect(s.windows().at(-1)).toBe('login')
    expect(s.runtime.top!.animation).toBe('bottom')
  })

  it('opens the messages for a logged-in user', () => {
    const s = home({ store: { userinfo: USER } })
    s.m.openMessages()
    expect(s.windows().at(-1)).toBe('give_notice')
  })
})

describe('comment texts', () => {
  // The cap sits at 999 here, not at 99 as for the badge, and a missing count reads as 0.
  it.each([
    [0, '评论 0'],
    [999, '评论 999'],
    [1000, '评论 999+'],
    [undefined, '评论 0'],
  ])('%s comments read %j', (n, text) => expect(commentText(n)).toBe(text))
})

describe('controls', () => {
  // The tab number in `NavActive` and the shop window have to agree, and the broadcast carries the
  // kind of products to list: 1 for on sale, 2 for new.
  it.each([
    ['onSale', 1],
    ['newProducts', 2],
  ] as const)('%s switches to the mall tab first, then broadcasts shopType %d', (action, type) => {
    const s = home()
    s.m[action]()
    expect(s.store.get('NavActive')).toBe(2)
    expect(s.windows().at(-1)).toBe('shop')
    expect(s.events).toEqual([{ name: 'shopType', extra: type }])
  })

  it('"更多" of the news opens the news tab', () => {
    const s = home()
    s.m.toNews()
    expect([s.windows().at(-1), s.store.get('NavActive')]).toEqual(['notice', 3])
  })

  // The activity's id goes into `productId` as well, since the activity detail reads that same key
  // when it is opened without a parameter.
  it('products and activities open their detail windows with the id, kept in productId too', () => {
    const s = home()
    s.m.openProduct({ id: 11, product_name: 'x', img: '' })
    expect([s.windows().at(-1), s.store.get('productId'), s.runtime.top!.params]).toEqual(['commodity_detail', 11, { id: 11 }])
    s.m.openActivity(activity({ id: 6 }))
    expect([s.windows().at(-1), s.store.get('productId'), s.runtime.top!.params]).toEqual(['act_commodity_detail', 6, { id: 6 }])
  })

  // The article window also gets the item's `type_name`, passed on as `typeName`.
  it('an announcement opens its detail with its id; a news item its article', () => {
    const s = home()
    s.m.openNotice(notice(2))
    expect([s.windows().at(-1), s.runtime.top!.params]).toEqual(['shop_noticeDetail', { id: 2 }])
    s.m.openNews(news({ id: 4, type_name: '养生知识' }))
    expect([s.windows().at(-1), s.runtime.top!.params]).toEqual(['message_detail', { id: 4, typeName: '养生知识' }])
  })

  it('the search bar opens the search screen; the charity button tips', () => {
    const s = home()
    s.m.search()
    expect(s.windows().at(-1)).toBe('commodity_search')
    s.m.charity()
    expect(s.ui.texts('tip')).toEqual([CHARITY_TIP])
  })

  // Scrolling to 500 first makes the button visible, so the rows expecting false prove that it
  // hides again. The limit is exclusive: 200 hides, 201 shows.
  it.each([
    [0, false],
    [200, false],
    [201, true],
  ])('scrolled %d px the go-top button shows: %s', (y, shown) => {
    const s = home()
    s.m.scrolled(500)
    s.m.scrolled(y)
    expect(s.m.data.showTop).toBe(shown)
  })
})

describe('the dealer-registration entry', () => {
  // `type` is narrowed with `as const` because a plain number would not fit the narrower type the
  // record asks for.
  const agent = { id: 3, type: 1 as const, price: 0 }

  it('without a login brings the login window in its registration form', () => {
    const s = home()
    s.m.register()
    expect([s.windows().at(-1), s.runtime.top!.params]).toEqual(['login', { isbz: true, isShow: true }])
  })

  // Having an `agent` record is what stops a new registration; `is_agent` only picks the message.
  // A null there counts as pending, so such a dealer is not sent to register twice.
  it.each([
    ['a pending dealer', { is_agent: 0, agent }, DEALER_PENDING],
    ['a dealer whose is_agent is missing', { is_agent: null, agent }, DEALER_PENDING],
    ['an approved dealer', { is_agent: 1, agent }, DEALER_APPROVED],
  ])('for %s tips and opens nothing', async (_, fields, tip) => {
    const s = home({ store: { userinfo: USER }, routes: { '/xapp/user': { ...USER, ...fields } } })
    s.ready()
    await settle()
    s.m.register()
    expect(s.ui.texts('tip')).toEqual([tip])
    expect(s.windows().at(-1)).toBe('index')
  })

  // A failed or refused user request must not block the entry: without a known `agent` the user is
  // treated as a shopper.
  it.each([
    ['a shopper', { '/xapp/user': { ...USER, is_agent: null, agent: null } }],
    ['a user whose record has not arrived', { '/xapp/user': NO_REPLY }],
    ['a user whose record was refused', { '/xapp/user': refused('请先登录') }],
  ])('for %s opens the registration', async (_, routes) => {
    const s = home({ store: { userinfo: USER }, routes })
    s.ready()
    await settle()
    s.m.register()
    expect(s.windows().at(-1)).toBe('agency_register')
  })

  // Ready accounts for one request and the fired viewappear for the second. The logged-out screen
  // goes through ready as well and asks for nothing.
  it('asks for the fresh record on every viewappear of a logged-in user only', async () => {
    const s = home({ store: { userinfo: USER } })
    s.ready()
    s.screen.fireViewAppear()
    await settle()
    expect(s.http.bodies('/xapp/user')).toHaveLength(2)
    const out = home()
    out.ready()
    await settle()
    expect(out.http.bodies('/xapp/user')).toHaveLength(0)
  })

  // After ready there is exactly one request, so the first showing does not add to the initial
  // load. The route is then changed to a count of 1, and the badge must follow it from the earlier
  // 3.
  it('asks for the unread count again when the tab shows again, not at its first showing', async () => {
    const s = home({ store: { userinfo: USER } })
    s.ready()
    await settle()
    expect(s.http.bodies('/xapp/user/commentReply')).toHaveLength(1)
    s.http.routes['/xapp/user/commentReply'] = { page: { list: [] }, count: 1 }
    s.screen.fireViewAppear()
    await settle()
    expect([s.http.bodies('/xapp/user/commentReply').length, s.m.view.value.badge]).toEqual([2, '1'])
  })
})
