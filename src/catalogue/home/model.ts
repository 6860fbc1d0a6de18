import { computed, reactive } from 'vue'
import type { ActivityRecord, NewsItem, ProductRecord, UserRecord } from '@/contract/records'
import { BANNER_THUMB, type Announcement, type BannerItem, type IndexData } from '@/contract/home'
import { badgeText } from '@/catalogue/shared/badge'
import { thumb } from '@/image/thumb'
import type { ScreenContext } from '@/shell/context'
import { UNCHANGED } from '@/api/request'
import { reloadOnReconnect } from '@/shell/reconnect'
import { fnBeforeNow } from '@/text'
import { commentText } from './texts'

export const TOP_AFTER_PX = 200
export { BANNER_THUMB }
export const CHARITY_TIP = '您的每一次下单都为贫困地区献一次爱心'
export const DEALER_PENDING = '您已提交过注册申请，请等待审核人员审核!'
export const DEALER_APPROVED = '您已经是本平台经销商，无需再次注册!'

/** Autoplay and slide change of the three carousels, in ms. */
export const CAROUSELS = {
  banner: { autoplay: 4000, duration: 1000, dots: true },
  notices: { autoplay: 5000, duration: 1000, dots: false },
  activities: { autoplay: 6000, duration: 1000, dots: false },
} as const

/**
 * The most of each list the home screen shows: a longer reply is cut here, so a back end that
 * sends thousands of rows cannot freeze the first screen.
 */
export const HOME_LIMITS = { banner: 10, activities: 10, hot: 20, presale: 20, news: 20, notices: 10 } as const

export interface HomeProduct {
  id: number
  product_name: string
  /** The thumbnail to show. */
  img: string
}

export interface HomeNews extends NewsItem {
  /** "评论 12" */
  commentText: string
  cover: string
}

export interface HomeActivity extends ActivityRecord {
  img: string
}

const product = (p: ProductRecord, w: number, h: number): HomeProduct => ({ id: p.id, product_name: p.product_name, img: thumb(p.image_center, w, h) })

/** The home frame: the catalogue's shop window, the news, the shortcuts and the consent prompt. */
export function createHomeScreen(ctx: ScreenContext<'index_frame'>) {
  const data = reactive({
    banner: [] as BannerItem[],
    activeList: [] as HomeActivity[],
    Product2: [] as HomeProduct[],
    Product1: [] as HomeProduct[],
    NoticeList: [] as HomeNews[],
    shopPlacard: [] as Announcement[],
    count: undefined as number | undefined,
    isPreSale: false,
    user: {} as Partial<UserRecord>,
    /**
     * The carousels as built: a new `key` each time they are built again. They are taken down
     * while a refresh runs; the announcements and activities show only when they have items.
     */
    carousels: { key: 0, banner: false, notices: false, activities: false },
    showTop: false,
    /**
     * How much of the filled screen is drawn: 0 none of it, 1 the banner, 2 also the announcements and the
     * activities, 3 the product grid, 4 all. The first filling draws in these steps, a task each, so
     * that no one task holds the page up for long; later fillings draw all at once.
     */
    drawn: 0 as 0 | 1 | 2 | 3 | 4,
    /** The hidden slides and the activity pictures load once the first banner is in: it is the largest paint. */
    restPictures: false,
  })

  const view = computed(() => ({
    /** The messages badge: nothing at 0 or while unknown, "99+" from 100. */
    badge: badgeText(data.count),
    banner: data.banner.map((b, i) => ({ ...b, img: i === 0 || data.restPictures ? thumb(b.img, BANNER_THUMB.w, BANNER_THUMB.h) : undefined })),
    activities: data.activeList.map((a) => ({ ...a, img: data.restPictures ? a.img : undefined })),
    // The parts of the screen as drawn so far (see `drawn`).
    showBanner: data.carousels.banner && data.drawn >= 1,
    /** The first banner has loaded, or there is none to show: the page's copy of it may go. */
    bannerIn: data.restPictures || (data.drawn >= 1 && data.banner.length === 0),
    showNotices: data.carousels.notices && data.drawn >= 2,
    /**
     * What stands above the product grid takes its room with the first step, and what stands
     * below it comes with the last: no later step moves what is already drawn.
     */
    activityBox: data.carousels.activities && data.drawn >= 1,
    showActivities: data.carousels.activities && data.drawn >= 2,
    showSections: data.drawn >= 1,
    grid: data.drawn >= 3 ? data.Product2 : [],
    showPreSale: data.isPreSale && data.drawn >= 4,
    showNews: data.drawn >= 4,
    news: data.drawn >= 4 ? data.NoticeList : [],
    /** All drawn and the first banner in: later screens' work may start. */
    settled: data.drawn >= 4 && (data.restPictures || data.banner.length === 0),
  }))

  function buildCarousels(): void {
    data.carousels = {
      key: data.carousels.key + 1,
      banner: true,
      notices: data.shopPlacard.length > 0,
      activities: data.activeList.length > 0,
    }
  }

  let drawing = false
  function drawInSteps(): void {
    if (drawing) return
    drawing = true
    const step = () => {
      data.drawn++
      if (data.drawn < 4) ctx.later(0, step)
    }
    ctx.later(0, step)
  }

  function takeDownCarousels(): void {
    data.carousels = { ...data.carousels, banner: false, notices: false, activities: false }
  }

  function show(d: IndexData): void {
    const L = HOME_LIMITS
    data.banner = d.banner.slice(0, L.banner)
    data.activeList = d.allActivity.slice(0, L.activities).map((a) => ({ ...a, img: thumb(a.banner, 710, 284) }))
    data.Product2 = d.hotProduct.slice(0, L.hot).map((p) => product(p, 338, 338))
    data.Product1 = d.preProduct.slice(0, L.presale).map((p) => product(p, 190, 190))
    data.NoticeList = d.indexNoticeList.list.slice(0, L.news).map((n) => ({
      ...n,
      create_time: fnBeforeNow(n.create_time, 100),
      commentText: commentText(n.comment_count),
      cover: thumb(n.cover_img, 280, 140),
    }))
    data.shopPlacard = d.noticePlacardPage.list.slice(0, L.notices)
    if (d.banner.length === 0) data.restPictures = true
  }

  /** The entity tag of the home data shown: a reload asks only for a change. */
  let shownTag: string | undefined
  async function getIndexData(): Promise<void> {
    let tag: string | undefined
    const reply = await ctx.api.home.indexSince({ ifNoneMatch: shownTag, onTag: (t) => (tag = t) })
    ctx.refreshDone()
    if (!reply) lostConnection()
    // Not modified: what is shown is still the back end's, nothing to read again.
    const unchanged = reply === UNCHANGED
    const shown = !unchanged && reply?.state === true && reply.data !== undefined && reply.data !== null
    if (shown) {
      show(reply.data)
      shownTag = tag
    }
    // A refused or failed reload keeps the lists shown, with their carousels back up.
    if (shown || !data.carousels.banner) buildCarousels()
    drawInSteps()
  }

  async function getCount(): Promise<void> {
    if (!ctx.session.isLoggedIn()) return
    const reply = await ctx.api.user.commentReply({ page: 1, size: 20 })
    if (reply) data.count = reply.count
  }

  async function getPreSale(): Promise<void> {
    const reply = await ctx.api.login.isOpenPhoneLogin()
    if (reply?.state) data.isPreSale = reply.data.is_pre_sale_products === true
  }

  async function getUser(): Promise<void> {
    const reply = await ctx.api.user.user()
    // A refusal leaves the last record.
    if (reply?.state) data.user = reply.data
  }

  // An offline start fills in by itself once the connection is back.
  const lostConnection = reloadOnReconnect(ctx, refresh)
  function refresh(): void {
    takeDownCarousels()
    void getIndexData()
    void getCount()
    void getPreSale()
  }

  ctx.onReady(() => {
    // The prompt's window opens in a task of its own, not in the one that mounts this screen.
    if (ctx.store.get('agree') === undefined) ctx.later(0, () => ctx.nav.agreement())
    void getIndexData()
    ctx.onRefresh('red', refresh)
    void getCount()
    void getPreSale()
  })
  let appeared = false
  ctx.onViewAppear(() => {
    if (ctx.session.isLoggedIn()) void getUser()
    // Back on the home tab (not its first showing, which asks on ready): replies read meanwhile lower the badge.
    if (appeared) void getCount()
    appeared = true
  })

  const toMall = (shopType: 1 | 2) => {
    ctx.nav.open_menu(2)
    ctx.send('shopType', shopType)
  }
  const openDetail = (id: number, open: (id: number) => void) => {
    ctx.store.set('productId', id)
    open(id)
  }

  return {
    data,
    view,
    getIndexData,
    refresh,
    /** The messages icon: replies to the user's comments, after the login gate. */
    openMessages: () => void ctx.nav.give_notice(),
    search: () => void ctx.nav.commodity_search(),
    onSale: () => toMall(1),
    newProducts: () => toMall(2),
    toNews: () => ctx.nav.open_menu(3),
    /** The dealer-registration entry. */
    register(): void {
      if (!ctx.session.isLoggedIn()) return ctx.nav.TS_UserLogin(true)
      const u = data.user
      if (u.agent && u.is_agent === 0) return ctx.ui.tip(DEALER_PENDING)
      if (u.agent && u.is_agent === 1) return ctx.ui.tip(DEALER_APPROVED)
      ctx.nav.agency_register()
    },
    openNotice: (item: Announcement) => void ctx.nav.shop_noticeDetail(item.id),
    openActivity: (item: ActivityRecord) => openDetail(item.id, ctx.nav.act_commodity_detail),
    openProduct: (item: HomeProduct) => openDetail(item.id, ctx.nav.commodity_detail),
    openNews: (item: NewsItem) => void ctx.nav.message_detail(item.id, item.type_name),
    charity: () => ctx.ui.tip(CHARITY_TIP),
    /** The first banner has loaded (or failed): the other pictures may come. */
    firstPictureIn(): void {
      data.restPictures = true
    },
    /** The screen's scroll position: the go-top button shows beyond 200 px. */
    scrolled(y: number): void {
      data.showTop = y > TOP_AFTER_PX
    },
  }
}
