import { computed, markRaw, shallowReactive } from 'vue'
import type { ScreenContext } from '@/shell/context'
import { badgeText } from '../shared/badge'
import { searchProducts } from '../shared/search'
import { thumb } from '@/image/thumb'
import type { CardSection } from './cardWindow'
import { firstScreenPictures, mallArea } from './pictures'
import { prefetchPictures } from '@/image/prefetch'
import { whenIdle } from '@/shell/tab/ahead'
import { mallSource, sameShelf, type MallEntry, type MallRecord, type MallShelf, type MallType } from './catalogue'

export const MALL_TEXT = {
  placeholder: '输入相关商品名称来进行搜索',
  activities: '活动专区',
  ordinary: '在售商品',
  presale: '新品介绍',
  noActivity: '该分类暂无活动商品',
  noResult: '没有搜索到相应的商品',
} as const

/** Activity menu entries in their fixed order; a group shows only when it has entries. */
export const ACTIVITY_MENU = [
  { type: 1, type_desc: '优惠券抵扣' },
  { type: 2, type_desc: '买一赠多' },
  { type: 3, type_desc: '限时折扣' },
] as const

/** Height of the fixed search bar above the menu and the product area. */
export const SEARCH_BAR_HEIGHT = 46

/** A picture in one of the grids: what it shows and what it opens. */
export interface MallCard {
  id: number
  product_name: string
  picture: string
  /** Set on the activity products of the flat list: the tap opens the activity. */
  actType?: number
}

/** A product of the flat list for the search; an activity's product carries the activity's id and type. */
export type MallProduct = MallRecord & { actType?: number; picture: string }

/** A sub-type of the type view: its name over its products. */
export type TypeSection = CardSection<MallRecord>

export interface MallLists {
  ordinary: readonly MallType[]
  presale: readonly MallType[]
  coupon: MallEntry[]
  buyGive: MallEntry[]
  limitDiscount: MallEntry[]
  activityText: { type_desc: string; type: number }[]
  /** The activity view of each activity group. */
  activityCards: { coupon: MallCard[]; buyGive: MallCard[]; limitDiscount: MallCard[] }
}

const TYPE_PICTURE = 220
const SMALL_PICTURE = 110

/** The type view of an on-sale or new-product type: its sub-types with products, in order. */
export function typeView(t: MallType | undefined): TypeSection[] {
  return (t?.sub_type ?? []).filter((s) => (s.products ?? []).length > 0).map((s) => ({ title: s.type_name, items: s.products }))
}

/** A type view's picture, made only for the cards that are drawn. */
export const typePicture = (p: MallRecord): string => thumb(p.image_center, TYPE_PICTURE, TYPE_PICTURE)

function activityCard(e: MallEntry): MallCard {
  const p = e.productInfo
  return {
    id: e.id,
    product_name: p?.product_name ?? '',
    picture: thumb(p?.image_center, SMALL_PICTURE, SMALL_PICTURE),
    actType: e.type,
  }
}

/** A product of the flat list: what a search result shows and opens, nothing more of the record. */
const listed = (p: MallRecord, id: number, actType?: number): MallProduct => ({
  id,
  product_name: p.product_name,
  image_center: p.image_center,
  picture: thumb(p.image_center, SMALL_PICTURE, SMALL_PICTURE),
  ...(actType === undefined ? {} : { actType }),
})

/** The flat product list the search looks through: every product, then every activity's product. */
export function mallProducts(reply: Partial<MallShelf> | null | undefined): MallProduct[] {
  const products: MallProduct[] = []
  for (const t of [...(reply?.ordinary_product ?? []), ...(reply?.presale_product ?? [])])
    for (const s of t.sub_type ?? []) for (const p of s.products ?? []) products.push(listed(p, p.id))
  for (const e of reply?.activityProducts ?? []) if (e.productInfo) products.push(listed(e.productInfo, e.id, e.type))
  return products
}

/**
 * The lists of the menu and the activity views, built once per catalogue reply (the grids never
 * rebuild on a render). Nothing here walks the products: with thousands of them, a type's view is
 * cut and drawn as it is scrolled to, and the search's list is made at the first search.
 */
export function buildMallLists(reply: Partial<MallShelf> | null | undefined): MallLists {
  const ordinary = reply?.ordinary_product ?? []
  const presale = reply?.presale_product ?? []
  const activities = reply?.activityProducts ?? []

  const coupon = activities.filter((e) => e.type === 1)
  const buyGive = activities.filter((e) => e.type === 2)
  const limitDiscount = activities.filter((e) => e.type !== 1 && e.type !== 2)
  const groups = [coupon, buyGive, limitDiscount]
  const activityText = ACTIVITY_MENU.filter((_, i) => (groups[i] ?? []).length > 0).map((m) => ({
    type_desc: m.type_desc,
    type: m.type,
  }))

  return {
    ordinary,
    presale,
    coupon,
    buyGive,
    limitDiscount,
    activityText,
    activityCards: {
      coupon: coupon.map(activityCard),
      buyGive: buyGive.map(activityCard),
      limitDiscount: limitDiscount.map(activityCard),
    },
  }
}

/** The mall tab: the whole catalogue with a menu of types and activities, a search on the phone, the cart button. */
export function createMallScreen(ctx: ScreenContext<'shop_frame'>) {
  const source = mallSource(ctx)
  let reply: MallShelf | undefined
  let lists = buildMallLists(undefined)
  let products: MallProduct[] | undefined
  /** The search's list, made at the first search after each catalogue reply. */
  const searchable = () => (products ??= markRaw(mallProducts(reply)))
  const height = Number(ctx.params.height)

  // Shallow: the lists are replaced whole on each reply and never changed in place.
  const data = shallowReactive({
    ordinary: lists.ordinary,
    presale: lists.presale,
    coupon: lists.coupon,
    buyGive: lists.buyGive,
    limitDiscount: lists.limitDiscount,
    activityText: lists.activityText,
    activity: [] as readonly MallEntry[],
    shop: undefined as MallType | undefined,
    /** The picture grid of `shop`'s sub-types. */
    sections: [] as TypeSection[],
    activityCards: [] as MallCard[],
    checked: undefined as 1 | 2 | 3 | undefined,
    idx: undefined as number | undefined,
    num: undefined as number | undefined,
    adx: undefined as number | undefined,
    isActive: false,
    isSearch: false,
    search: '',
    searchList: [] as MallProduct[],
    CartNum: undefined as number | undefined,
    count: undefined as number | undefined,
    isPreSale: false,
    wHeight: Number.isFinite(height) && height > 0 ? height - SEARCH_BAR_HEIGHT : undefined,
    /** Changes whenever the product area must scroll back to its top. */
    scrollSeq: 0,
  })

  const view = computed(() => {
    const at = (section: 1 | 2 | 3, i: number | undefined) => (data.checked === section ? i : undefined)
    return {
      text: MALL_TEXT,
      cartBadge: badgeText(data.CartNum),
      countBadge: badgeText(data.count),
      /** Which view the product area shows. */
      area: (data.isSearch ? 'search' : data.isActive ? 'activity' : 'type') as
        'search' | 'activity' | 'type',
      /** The marked menu entry of each menu section, if the choice is there. */
      marked: { activity: at(3, data.adx), ordinary: at(1, data.idx), presale: at(2, data.num) },
    }
  })

  const toTop = () => void data.scrollSeq++

  function chooseOrdinary(i: number): void {
    data.idx = i
    data.checked = 1
    data.shop = data.ordinary[i]
    data.sections = markRaw(typeView(data.shop))
    data.isSearch = false
    data.isActive = false
    toTop()
  }

  function choosePresale(i: number): void {
    data.num = i
    data.checked = 2
    data.shop = data.presale[i]
    data.sections = markRaw(typeView(data.shop))
    data.isSearch = false
    data.isActive = false
    toTop()
  }

  function chooseActivity(i: number, type: number): void {
    data.adx = i
    data.checked = 3
    data.isSearch = false
    data.isActive = true
    const group = type === 1 ? 'coupon' : type === 2 ? 'buyGive' : 'limitDiscount'
    data.activity = data[group]
    data.activityCards = markRaw(lists.activityCards[group])
    toTop()
  }

  function apply(r: MallShelf): void {
    reply = r
    products = undefined
    lists = buildMallLists(r)
    data.ordinary = markRaw(lists.ordinary)
    data.presale = markRaw(lists.presale)
    data.coupon = markRaw(lists.coupon)
    data.buyGive = markRaw(lists.buyGive)
    data.limitDiscount = markRaw(lists.limitDiscount)
    data.activityText = markRaw(lists.activityText)
    chooseOrdinary(0)
  }

  /**
   * The first load takes the reply asked for at the tab's tap. Drawn from the last catalogue, the
   * screen waits for nothing: the reply only redraws when the catalogue has changed.
   */
  async function loadCatalogue(first = false): Promise<void> {
    const shown = first ? reply : undefined
    const r = await source.take({ loading: !shown })
    ctx.refreshDone()
    if (r && !(shown && sameShelf(shown, r))) apply(r)
  }

  // The last catalogue is drawn with the screen's first render; out of sight, the bar and the menu
  // draw first and the cards in a task of their own, so that neither holds the phone up for long.
  const kept = source.last()
  const drawKept = () => {
    if (kept && !reply) apply(kept)
  }
  if (ctx.inFront()) drawKept()
  else {
    ctx.later(0, drawKept)
    // Opened ahead of its tap: the pictures of its first screen too, so that the tap shows them with the cards.
    if (kept && typeof window !== 'undefined')
      whenIdle(() =>
        prefetchPictures(
          firstScreenPictures(
            typeView(kept.ordinary_product[0]),
            typePicture,
            mallArea(window.innerWidth, data.wHeight ?? window.innerHeight),
          ),
        ),
      )
  }

  async function loadCartNum(): Promise<void> {
    if (!ctx.session.isLoggedIn()) return
    const r = await ctx.api.product.myCart({ loading: false })
    if (r?.state) data.CartNum = r.data.length
  }

  async function loadCount(): Promise<void> {
    if (!ctx.session.isLoggedIn()) return
    const r = await ctx.api.user.commentReply({ page: 1, size: 20 }, { loading: false })
    if (r) data.count = r.count
  }

  async function loadSwitches(): Promise<void> {
    const r = await ctx.api.login.isOpenPhoneLogin()
    if (r?.state) data.isPreSale = !!r.data?.is_pre_sale_products
  }

  function loadAll(first = false): void {
    void loadCatalogue(first)
    void loadCount()
    void loadCartNum()
    void loadSwitches()
  }

  ctx.onReady(() => {
    ctx.onRefresh('red', () => {
      ctx.later(10, toTop)
      loadAll()
    })
    if (ctx.inFront()) loadAll(true)
    else {
      // Opened ahead with the last catalogue drawn: it is asked for again when the tab is tapped.
      let asked = false
      ctx.onViewAppear(() => {
        if (asked) return
        asked = true
        drawKept()
        void loadCatalogue(true)
      })
      void loadCount()
      void loadCartNum()
      void loadSwitches()
    }
    ctx.on('shopType', (n) => {
      if (n === 1) chooseOrdinary(0)
      else if (n === 2) choosePresale(0)
    })
    ctx.on('evt_CartChange', () => void loadCartNum())
  })

  const openDetail = (id: number) => {
    ctx.store.set('productId', id)
    ctx.nav.commodity_detail(id)
  }
  const openActivity = (id: number) => {
    ctx.store.set('productId', id)
    ctx.nav.act_commodity_detail(id)
  }

  return {
    data,
    view,
    chooseOrdinary,
    choosePresale,
    chooseActivity,
    /** The keyboard's enter key: an empty field closes the search view, else the search view shows the matches. */
    searchEnter(): void {
      const text = data.search
      if (text === '') {
        data.isSearch = false
        return
      }
      data.searchList = markRaw(searchProducts(searchable(), text))
      data.isSearch = true
      toTop()
    },
    typePicture,
    openProduct: (p: MallRecord) => openDetail(p.id),
    openActivity: (card: MallCard) => openActivity(card.id),
    /** A search result opens the activity when it is an activity's product, else the product. */
    openResult: (item: MallProduct) =>
      item.actType !== undefined ? openActivity(item.id) : openDetail(item.id),
    shop_cart: () => void ctx.nav.shop_cart(),
    give_notice: () => void ctx.nav.give_notice(),
  }
}
