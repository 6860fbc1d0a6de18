/*
 * Runs the mall tab's model on a fake screen with prepared replies, and checks the pure list
 * builders directly. The usual path is open(), which creates the model and fires ready, then
 * settle(), which lets the replies land, then a tap or an event, after which data and view are
 * read back. The tests of the kept catalogue call fakeScreen themselves, because they create
 * several models on one context or hand one start's stored strings to the next. Tests that switch
 * to fake timers switch back at their end, since settle() needs a real timeout to resolve.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MallCatalogue } from '@/contract/product'
import { NOT_MODIFIED, type HttpRequest } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { catalogue, entry, ok, product, productType, refused, USER } from '../shared/builders'
import { searchProducts } from '../shared/search'
import { mallSource, sameShelf, slimShelf, STORE_MAX_PRODUCTS, type MallShelf } from './catalogue'
import { buildMallLists, createMallScreen, mallProducts, typePicture, typeView } from './model'

const MALL = '/xapp/app/product/mall'
const CART = '/xapp/app/product/myCart'
const REPLIES = '/xapp/user/commentReply'
const SWITCHES = '/xapp/app/login/isOpenPhoneLogin'

/**
 * The Latin letters in this name give the search tests something to tell upper from lower case by.
 * Product ids stay at 1 to 4 and the activities below use 60 and 61, so a mix-up of the two kinds
 * of id shows in the expected lists.
 */
const tea = product({ id: 1, product_name: '龙井Tea' })
const oil = product({ id: 2, product_name: '山茶油' })
const rice = product({ id: 3, product_name: '大米' })
const newTea = product({ id: 4, product_name: '秋茶', attr_type: 2 })

/**
 * Holds the edge cases the tests lean on: 茶饮 has a second sub-type with no products, 礼盒 has no
 * products at all, and both activities point at products that are also on sale. Overrides are
 * spread last, so a list passed in replaces the default list whole.
 */
function mall(o: Partial<MallCatalogue> = {}): MallCatalogue {
  return catalogue({
    ordinary_product: [productType('茶饮', [tea], []), productType('粮油', [oil, rice])],
    presale_product: [productType('新品', [newTea]), productType('礼盒', [])],
    activityProducts: [entry({ id: 60, type: 3, product_id: 2 }, { product_name: '山茶油' }), entry({ id: 61, type: 1, product_id: 1 }, { product_name: '龙井Tea' })],
    ...o,
  })
}

/** Cart rows as the cart answers them; only their number matters here. */
const cartRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ cart_id: i + 1, id: 1, sku_id: null, product_name: '龙井Tea', sku_txt: '', image_center: '', price: 1, unit_price: 1, nums: 1, stock_count: 9 }))

/**
 * The reply and the cart may be a plain answer or a function asked at request time, which lets a
 * test change the answer between two requests. Without login the store has no userinfo, and the
 * model then skips the cart and the replies.
 */
function open({ login = true, reply = ok(mall()) as unknown, cart = ok(cartRows(3)) as unknown } = {}) {
  const s = fakeScreen({
    name: 'shop_frame',
    params: { height: 600 },
    store: login ? { userinfo: USER } : {},
    routes: {
      [MALL]: reply,
      [CART]: cart,
      [REPLIES]: { page: { list: [] }, count: 4 },
      [SWITCHES]: ok({ isOpenPhoneLogin: true, isOpenWeChatLogin: true, is_pre_sale_products: true, isCancelAccount: true }),
    },
  })
  // The model must exist before ready fires, because it registers its loading and its event
  // handlers inside onReady.
  const m = createMallScreen(s.ctx)
  s.ready()
  return { ...s, m }
}
/**
 * A zero timeout runs after the promise callbacks already queued, so the awaits inside the load
 * functions can finish before the expectations.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('building the lists from the catalogue', () => {
  it('lists every product flat: on-sale, then new, then activities under their own id and type', () => {
    const products = mallProducts(mall())
    // An activity row mixes two sources: the name comes from its product, the id and type from the
    // activity itself. Activity 60 on product 2 is therefore listed as 60, 山茶油, 3, next to the
    // plain row for product 2.
    expect(products.map((p) => [p.id, p.product_name, p.actType])).toEqual([
      [1, '龙井Tea', undefined],
      [2, '山茶油', undefined],
      [3, '大米', undefined],
      [4, '秋茶', undefined],
      [60, '山茶油', 3],
      [61, '龙井Tea', 1],
    ])
    expect(products[0]?.picture).toBe('/img/p/1.svg?imageView2/1/w/110/h/110')
  })

  it.each([
    ['the three groups in menu order', [2, 4, 1, 3, 2], ['优惠券抵扣', '买一赠多', '限时折扣'], [[3], [1, 5], [2, 4]]],
    ['gifts only', [2], ['买一赠多'], [[], [1], []]],
    ['type 4 as a limited-time discount', [4], ['限时折扣'], [[], [], [1]]],
    ['no activities', [], [], [[], [], []]],
  ])('sorts %s', (_, types, menu, groups) => {
    // Ids follow the position in the types. For [2, 4, 1, 3, 2], id 3 is the coupon, ids 1 and 5
    // are buy-and-give, and ids 2 and 4 fall into the last group, which takes whatever is neither
    // type 1 nor type 2.
    const l = buildMallLists(catalogue({ activityProducts: types.map((type, i) => entry({ id: i + 1, type })) }))
    expect(l.activityText.map((a) => a.type_desc)).toEqual(menu)
    expect([l.coupon, l.buyGive, l.limitDiscount].map((g) => g.map((e) => e.id))).toEqual(groups)
  })

  it('a type view leaves out sub-types without products and uses 220 px pictures', () => {
    const [teas, gifts] = [typeView(mall().ordinary_product[0]), typeView(mall().presale_product[1])]
    expect(teas.map((s) => [s.title, s.items.map((p) => p.id)])).toEqual([['茶饮1', [1]]])
    // typeView passes the records on untouched; the picture address is made by a separate call for
    // each card, so cutting a view costs no address building.
    expect(typePicture(teas[0]!.items[0]!)).toBe('/img/p/1.svg?imageView2/1/w/220/h/220')
    expect(gifts).toEqual([])
  })

  it('missing lists count as empty', () => {
    const l = buildMallLists({})
    expect([l.ordinary, l.presale, mallProducts({}), l.activityText]).toEqual([[], [], [], []])
  })
})

describe('the mall', () => {
  it('loads with the indicator and chooses the first on-sale type', async () => {
    const s = open()
    await settle()
    expect(s.ui.loadingShown).toBe(1)
    // The height is the 600 passed as a parameter less the 46 of the search bar. The choice comes
    // from apply(), which ends in chooseOrdinary(0).
    expect(s.m.data).toMatchObject({ checked: 1, idx: 0, isActive: false, isSearch: false, wHeight: 554 })
    expect(s.m.data.shop?.type_desc).toBe('茶饮')
    expect(s.m.view.value.area).toBe('type')
    // Only the section named by checked gets a mark, even when the indexes of the other sections
    // still hold earlier choices.
    expect(s.m.view.value.marked).toEqual({ activity: undefined, ordinary: 0, presale: undefined })
  })

  it.each([
    ['on-sale entry 1', (m: ReturnType<typeof createMallScreen>) => m.chooseOrdinary(1), { checked: 1, idx: 1, isActive: false }, '粮油', [2, 3], { ordinary: 1 }],
    ['new-product entry 0', (m: ReturnType<typeof createMallScreen>) => m.choosePresale(0), { checked: 2, num: 0, isActive: false }, '新品', [4], { presale: 0 }],
    ['activity entry type 1', (m: ReturnType<typeof createMallScreen>) => m.chooseActivity(0, 1), { checked: 3, adx: 0, isActive: true }, '茶饮', [61], { activity: 0 }],
    ['activity entry type 3', (m: ReturnType<typeof createMallScreen>) => m.chooseActivity(1, 3), { checked: 3, adx: 1, isActive: true }, '茶饮', [60], { activity: 1 }],
  ] as const)('a tap on %s', async (_, tap, fields, shop, ids, marked) => {
    const s = open()
    await settle()
    // Read after the load, because applying the catalogue already moves the counter once; the tap
    // must add exactly one more.
    const seq = s.m.data.scrollSeq
    tap(s.m)
    expect(s.m.data).toMatchObject({ ...fields, isSearch: false })
    expect(s.m.data.shop?.type_desc).toBe(shop)
    // An activity tap leaves shop and sections as they were, which is why 茶饮 is still expected in
    // those rows. isActive decides which of the two lists is on show.
    const shown = s.m.data.isActive ? s.m.data.activityCards : s.m.data.sections.flatMap((x) => x.items)
    expect(shown.map((c) => c.id)).toEqual(ids)
    expect(s.m.view.value.marked).toEqual(marked)
    expect(s.m.data.scrollSeq).toBe(seq + 1)
  })

  it.each([
    [1, { checked: 1, idx: 0 }],
    [2, { checked: 2, num: 0 }],
  ])('shopType %s selects the first entry of its section', async (n, fields) => {
    const s = open()
    await settle()
    // Starts from an activity, so that the event has to leave the activity view as well as set the
    // index.
    s.m.chooseActivity(0, 1)
    s.runtime.sendEvent('shopType', n)
    expect(s.m.data).toMatchObject({ ...fields, isActive: false })
  })

  it('a failed or refused catalogue keeps what was shown', async () => {
    let reply: unknown = ok(mall())
    const s = open({ reply: () => reply })
    await settle()
    s.m.chooseOrdinary(1)
    // The loop assigns to the outer variable, which the route reads at request time, so each pass
    // changes what the next refresh receives: first a refusal, then no answer.
    for (reply of [refused('系统繁忙'), undefined]) {
      s.screen.fireRefresh()
      await settle()
      // Index 1 is the proof that nothing was applied, since any applied catalogue goes back to
      // index 0.
      expect(s.m.data.idx).toBe(1)
      expect(s.m.data.sections.flatMap((x) => x.items.map((p) => p.id))).toEqual([2, 3])
      expect(s.screen.refreshing.value).toBe(false)
    }
    // Two refreshes leave one alert, and the refusal's own text appears neither there nor as a
    // tip.
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    expect(s.ui.texts('tip')).toEqual([])
  })

  it('pull-to-refresh asks everything again and resets the choice to the first on-sale type', async () => {
    const s = open()
    await settle()
    s.m.choosePresale(0)
    s.screen.fireRefresh()
    expect(s.screen.refreshing.value).toBe(true)
    await settle()
    await settle()
    // One request per path from ready and one from the pull. A refresh calls loadCatalogue without
    // first, so the reply is applied even when it equals the shown catalogue, and that resets the
    // choice.
    for (const path of [MALL, CART, REPLIES, SWITCHES]) expect(s.http.bodies(path)).toHaveLength(2)
    expect(s.m.data).toMatchObject({ checked: 1, idx: 0 })
    expect(s.screen.refreshing.value).toBe(false)
  })
})

describe('search on the phone', () => {
  it('finds exact, case-sensitive text and lists an activity product twice', async () => {
    const s = open()
    await settle()
    s.m.data.search = '山茶'
    s.m.searchEnter()
    expect(s.m.view.value.area).toBe('search')
    // Product 2 matches by itself and again through activity 60, which carries the same name.
    // actType is what tells the two rows apart.
    expect(s.m.data.searchList.map((p) => [p.id, p.actType])).toEqual([
      [2, undefined],
      [60, 3],
    ])
    s.m.data.search = 'tea'
    s.m.searchEnter()
    expect(s.m.data.searchList).toEqual([])
    s.m.data.search = 'Tea'
    s.m.searchEnter()
    expect(s.m.data.searchList.map((p) => p.id)).toEqual([1, 61])
  })

  it('the two results open their own details', async () => {
    const s = open()
    await settle()
    s.m.data.search = '山茶油'
    s.m.searchEnter()
    // Relies on the flat list putting products before activities, so the plain result comes first.
    const [plain, act] = s.m.data.searchList
    s.m.openResult(plain!)
    expect([s.runtime.top?.name, s.store.get('productId'), s.runtime.top?.params]).toEqual(['commodity_detail', 2, { id: 2 }])
    s.m.openResult(act!)
    // The stored productId is the activity's id 60 here, not the product's id 2, and it matches
    // the parameter of the opened window.
    expect([s.runtime.top?.name, s.store.get('productId'), s.runtime.top?.params]).toEqual(['act_commodity_detail', 60, { id: 60 }])
  })

  it('an empty field closes the search view; a menu tap closes it and keeps the text', async () => {
    const s = open()
    await settle()
    s.m.chooseOrdinary(1)
    s.m.data.search = '大米'
    s.m.searchEnter()
    s.m.data.search = ''
    s.m.searchEnter()
    // Closing by an empty field only clears isSearch, so the type chosen before the search is
    // still there underneath.
    expect([s.m.view.value.area, s.m.data.idx]).toEqual(['type', 1])
    s.m.data.search = '大米'
    s.m.searchEnter()
    s.m.chooseActivity(0, 1)
    // The choose functions clear isSearch but never touch the search text.
    expect([s.m.view.value.area, s.m.data.search]).toEqual(['activity', '大米'])
  })

  it('searches the catalogue of the latest reply', async () => {
    let reply: unknown = ok(mall())
    const s = open({ reply: () => reply })
    await settle()
    s.m.data.search = '大米'
    s.m.searchEnter()
    expect(s.m.data.searchList.map((p) => p.id)).toEqual([3])
    reply = ok(mall({ ordinary_product: [productType('粮油', [product({ id: 9, product_name: '新米大米' })])] }))
    s.screen.fireRefresh()
    await settle()
    // Enter is pressed again because a new reply drops the cached flat list and closes the search
    // view, but does not recompute searchList.
    s.m.searchEnter()
    expect(s.m.data.searchList.map((p) => p.id)).toEqual([9])
  })

  it('a search before the catalogue has arrived finds nothing', () => {
    // The promise never resolves, so the list is built from an undefined reply and is empty. That
    // empty list is cached too, and apply() discards it once a catalogue arrives.
    const s = open({ reply: () => new Promise(() => {}) })
    s.m.data.search = '大米'
    s.m.searchEnter()
    expect(s.m.data.searchList).toEqual([])
  })

  it('searchProducts keeps the order of the list', () => {
    expect(searchProducts([{ product_name: 'ab' }, { product_name: 'b' }, { product_name: 'c' }], 'b')).toEqual([{ product_name: 'ab' }, { product_name: 'b' }])
  })
})

describe('cart and messages badges', () => {
  it('counts the cart lines and re-reads them when the cart changes', async () => {
    let rows = cartRows(3)
    const s = open({ cart: () => ok(rows) })
    await settle()
    expect([s.m.data.CartNum, s.m.view.value.cartBadge, s.m.view.value.countBadge]).toEqual([3, '3', '4'])
    rows = cartRows(4)
    // The event re-reads only the cart; the route returns the current rows, so the badge goes from
    // 3 to 4.
    s.runtime.sendEvent('evt_CartChange')
    await settle()
    expect(s.m.view.value.cartBadge).toBe('4')
  })

  it.each([
    [[], ''],
    [cartRows(100), '99+'],
  ])('a cart of %# lines shows %j', async (rows, text) => {
    const s = open({ cart: ok(rows) })
    await settle()
    expect(s.m.view.value.cartBadge).toBe(text)
  })

  it('not logged in, neither the cart nor the replies are asked for; the cart button opens the login', async () => {
    const s = open({ login: false })
    await settle()
    // Both loaders return before calling the API when there is no session, so CartNum stays
    // undefined and its badge is blank.
    expect([s.http.bodies(CART), s.http.bodies(REPLIES)]).toEqual([[], []])
    expect(s.m.view.value.cartBadge).toBe('')
    s.m.shop_cart()
    expect(s.runtime.top?.name).toBe('login')
  })

  it('the new-products section follows the back end switch', async () => {
    const s = open()
    await settle()
    // isPreSale starts as false, so true can only have come from the switches reply.
    expect(s.m.data.isPreSale).toBe(true)
  })
})

describe('the cards read only what the mall reads of a product', () => {
  const full = mall()
  // The same catalogue as a back end sends it slim: each product's id, picture and name, nothing more.
  const slim = slimShelf(full)
  const views = (c: MallShelf) => {
    const l = buildMallLists(c)
    // Picks out the fields a card uses, because the items are the raw records and a full one would
    // never equal a slim one as a whole.
    const typeCards = [...l.ordinary, ...l.presale].map((t) =>
      typeView(t).map((s) => [s.title, s.items.map((p) => ({ id: p.id, product_name: p.product_name, picture: typePicture(p) }))]),
    )
    return { typeCards, activityCards: l.activityCards, activityText: l.activityText, search: mallProducts(c) }
  }

  it.each(['typeCards', 'activityCards', 'activityText', 'search'] as const)('%s: a full and a slim record give the same', (view) => {
    // Makes sure the slim record really is cut down; otherwise the comparison below would hold
    // without proving anything.
    expect(slim.ordinary_product[0]?.sub_type[0]?.products[0]).toEqual({ id: 1, image_center: '/img/p/1.svg', product_name: '龙井Tea' })
    expect(views(full)[view]).toEqual(views(slim)[view])
  })
})

describe('the catalogue asked for ahead and kept', () => {
  it('a request sent at the tab tap is the screen’s first: one request per opening', async () => {
    const s = fakeScreen({ name: 'shop_frame', params: { height: 600 }, routes: { [MALL]: ok(mall()) } })
    // Sent before the model exists. The model's first take() must pick up this request instead of
    // sending a second one.
    mallSource(s.ctx).send()
    const m = createMallScreen(s.ctx)
    s.ready()
    await settle()
    expect(s.http.bodies(MALL)).toHaveLength(1)
    expect(m.data.sections.flatMap((x) => x.items.map((p) => p.id))).toEqual([1])
    expect(s.ui.loadingShown).toBe(1)
  })

  it('a later visit draws the kept catalogue at once; the reply behind redraws only what changed', async () => {
    let answer: (r: unknown) => void = () => undefined
    let reply: unknown = ok(mall())
    const s = fakeScreen({ name: 'shop_frame', params: { height: 600 }, routes: { [MALL]: () => reply } })
    createMallScreen(s.ctx)
    s.ready()
    await settle()
    // The executor runs at once, so answer is set before the next model is created, and the reply
    // stays open until the test calls it.
    reply = new Promise((r) => (answer = r))
    const again = createMallScreen(s.ctx)
    // Drawn with the screen's first render, before any reply and without the loading indicator.
    expect(again.data.sections.flatMap((x) => x.items.map((p) => p.id))).toEqual([1])
    s.screen.fireReady()
    // Chosen while the reply is still open. An equal catalogue is not applied, so index 1
    // survives; a redraw would put it back to 0.
    again.chooseOrdinary(1)
    answer(ok(mall()))
    await settle()
    expect([again.data.idx, s.ui.loadingShown, s.http.bodies(MALL).length]).toEqual([1, 1, 2])
    reply = ok(mall({ ordinary_product: [productType('粮油', [product({ id: 9, product_name: '新米' })])] }))
    const third = createMallScreen(s.ctx)
    s.screen.fireReady()
    await settle()
    expect(third.data.sections.flatMap((x) => x.items.map((p) => p.id))).toEqual([9])
  })

  it('the kept catalogue outlives the start through the store, unless it is too big or out of shape', async () => {
    vi.useFakeTimers()
    // One product over the limit, the smallest catalogue that must not be stored.
    const big = mall({ ordinary_product: [productType('粮油', Array.from({ length: STORE_MAX_PRODUCTS + 1 }, (_, i) => product({ id: i + 1 })))] })
    for (const [reply, kept] of [[mall(), true], [big, false]] as const) {
      const s = fakeScreen({ name: 'shop_frame', params: { height: 600 }, routes: { [MALL]: ok(reply) } })
      createMallScreen(s.ctx)
      s.ready()
      await vi.runAllTimersAsync()
      const stored = s.storage.dump().mallCatalogue
      expect(stored !== undefined).toBe(kept)
      if (!stored) continue
      expect(stored).not.toContain('product_content')
      // This route never answers, so the cards can only come from the stored text.
      const next = fakeScreen({ name: 'shop_frame', params: { height: 600 }, rawStore: { mallCatalogue: stored }, routes: { [MALL]: () => new Promise(() => {}) } })
      expect(createMallScreen(next.ctx).data.sections.flatMap((x) => x.items.map((p) => p.id))).toEqual([1])
    }
    // Valid JSON whose product list is a string: the screen must start empty instead of failing on
    // it.
    const odd = fakeScreen({ name: 'shop_frame', params: { height: 600 }, rawStore: { mallCatalogue: '{"ordinary_product":"no"}' }, routes: { [MALL]: () => new Promise(() => {}) } })
    expect(createMallScreen(odd.ctx).data.sections).toEqual([])
    vi.useRealTimers()
  })

  it('the kept catalogue is asked for again by its tag: "not modified" keeps it as it is, also at a later start', async () => {
    vi.useFakeTimers()
    const tags: (string | undefined)[] = []
    // Answers in full and hands out a tag unless the request already carries that tag. The
    // recorded tags show the first request without one, then one from the same start and one from
    // the next start.
    const route = (_: unknown, req: HttpRequest) => {
      tags.push(req.ifNoneMatch)
      if (req.ifNoneMatch === 'W/"1"') return NOT_MODIFIED
      req.onTag?.('W/"1"')
      return ok(mall())
    }
    const s = fakeScreen({ name: 'shop_frame', params: { height: 600 }, routes: { [MALL]: route } })
    createMallScreen(s.ctx)
    s.ready()
    await vi.runAllTimersAsync()
    const again = createMallScreen(s.ctx)
    const drawn = again.data.sections
    s.screen.fireReady()
    await vi.runAllTimersAsync()
    // Compares identity, not content: applying the catalogue again would build a new sections
    // array, even with equal products.
    expect(again.data.sections).toBe(drawn)
    const { mallCatalogue = '', mallCatalogueTag = '' } = s.storage.dump()
    const next = fakeScreen({ name: 'shop_frame', params: { height: 600 }, rawStore: { mallCatalogue, mallCatalogueTag }, routes: { [MALL]: route } })
    const later = createMallScreen(next.ctx)
    next.ready()
    await vi.runAllTimersAsync()
    expect(later.data.sections.flatMap((x) => x.items.map((p) => p.id))).toEqual([1])
    expect(tags).toEqual([undefined, 'W/"1"', 'W/"1"'])
    vi.useRealTimers()
  })

  it('out of sight, the kept catalogue draws in a task after the screen’s own; shown, at once', async () => {
    vi.useFakeTimers()
    const s = fakeScreen({ name: 'shop_frame', params: { height: 600 }, routes: { [MALL]: ok(mall()) } })
    createMallScreen(s.ctx)
    s.ready()
    await vi.runAllTimersAsync()
    // Another window on top puts the mall out of sight, so a model created now leaves the kept
    // catalogue to a zero-delay task.
    s.runtime.openWin('shop_cart')
    const ids = (m: ReturnType<typeof createMallScreen>) => m.data.sections.flatMap((x) => x.items.map((p) => p.id))
    const ahead = createMallScreen(s.ctx)
    expect(ids(ahead)).toEqual([])
    vi.advanceTimersToNextTimer()
    expect(ids(ahead)).toEqual([1])
    const tapped = createMallScreen(s.ctx)
    // No timer has advanced since this model was created, so its cards come from the appear
    // handler. drawKept does nothing once a catalogue is applied, so the waiting task will not
    // draw a second time.
    s.screen.fireViewAppear()
    expect(ids(tapped)).toEqual([1])
    vi.useRealTimers()
  })

  it('warming asks once, silently, and not again once a catalogue has come', async () => {
    const s = fakeScreen({ name: 'shop_frame', params: { height: 600 }, routes: {} })
    await mallSource(s.ctx).warm()
    expect(s.ui.texts('alert')).toEqual([])
    s.http.routes[MALL] = ok(mall())
    await mallSource(s.ctx).warm()
    await mallSource(s.ctx).warm()
    // The first warm finds no route and fails without an alert, the second gets the catalogue, and
    // the third sends nothing: two requests in total.
    expect([s.http.bodies(MALL).length, s.ui.loadingShown]).toEqual([2, 0])
    expect(createMallScreen(s.ctx).data.shop?.type_desc).toBe('茶饮')
  })

  // Equality is by content, as the two shelves are built separately. A single changed name or a
  // missing product is enough to make them differ, and so to cause a redraw.
  it.each([
    ['the same', () => mall(), true],
    ['a changed name', () => mall({ presale_product: [productType('新品', [product({ id: 4, product_name: '冬茶', attr_type: 2 })])] }), false],
    ['one product fewer', () => mall({ ordinary_product: [productType('茶饮', [tea])] }), false],
  ])('sameShelf: %s', (_, other, same) => expect(sameShelf(slimShelf(mall()), slimShelf(other()))).toBe(same))
})
