/*
 * Drives the product detail's state and actions against a fake shell, without drawing anything.
 * Each case opens the screen with canned replies per path, lets the first load finish, calls an
 * action and then reads the state, the request bodies, the tips, the events and the top screen.
 * The cases follow one product from loading through the login gate, the specification panel and
 * the request to what happens after success or refusal. The favourite's toggle and reload come
 * last.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@/shell/fake'
import { detail, ok, product, refused, specProduct, USER } from '../shared/builders'
import { SPEC_BROKEN } from '../shared/purchase'
import { createProductDetailScreen } from './model'

const DETAIL = '/xapp/app/product/detail'
const BUY = '/xapp/order/buy'
const CART = '/xapp/app/product/addCart'
const COLLECT = '/xapp/product/addCollection'
const DRAFT = { address: null, pro_list: [] }

/**
 * The given routes are spread last, so a case can replace the successful purchase replies with a
 * refusal. The store holds product 1 unless told otherwise, and leaving out `id` opens the screen
 * without a page parameter.
 */
function open(routes: Record<string, unknown>, { login = true, productId = 1, id = undefined as number | undefined } = {}) {
  const s = fakeScreen({
    name: 'commodity_detail_frame',
    params: id === undefined ? {} : { id },
    store: { productId, ...(login ? { userinfo: USER } : {}) },
    routes: { [BUY]: ok(DRAFT), [CART]: ok(null, '加入购物车成功'), ...routes },
  })
  const m = createProductDetailScreen(s.ctx)
  // The screen loads its product only from its ready handler, so this has to follow its creation.
  s.ready()
  return { ...s, m }
}
/**
 * Waits one timer turn, which lets the promise steps already queued run first. Needed after
 * opening and after `buyNow` or `addToCart`, which return no promise to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('product detail', () => {
  it('loads the stored product with the indicator and shows its pictures as thumbnails', async () => {
    const s = open({ [DETAIL]: ok(detail(product({ id: 1 }))) })
    await settle()
    expect(s.http.bodies(DETAIL)).toEqual([{ id: 1 }])
    expect(s.ui.loadingShown).toBe(1)
    expect(s.m.data.Banner).toEqual(['/img/p/1/a.svg?imageView2/1/w/375/h/286', '/img/p/1/b.svg?imageView2/1/w/375/h/286'])
    expect(s.m.data.content).toBe('<p>介绍</p>')
  })

  // The store holds 1 in both cases, so asking for 2 shows that the parameter wins.
  it.each([
    ['the page parameter before the stored id', 2, 2],
    ['the stored id without one', undefined, 1],
  ])('asks for %s', async (_, id, asked) => {
    const s = open({ [DETAIL]: ok(detail(product({ id: asked }))) }, { id })
    await settle()
    expect(s.http.bodies(DETAIL)).toEqual([{ id: asked }])
  })

  // 0 and null both read as free freight. The freight text is worked out for type 2 as well;
  // `onSale` is what tells the page whether to show it.
  it.each([
    // attr_type, post_fee, on sale (price, freight, bar), freight text
    [1, 8, true, '运费：8元'],
    [1, 0, true, '运费：商家免运费'],
    [1, null, true, '运费：商家免运费'],
    [2, 8, false, '运费：8元'],
  ] as const)('attr_type %s with post_fee %s: on sale %s, %s', async (attr_type, post_fee, onSale, freight) => {
    const s = open({ [DETAIL]: ok(detail(product({ attr_type, post_fee: post_fee as number, price: 59.8, sale_count: 31 }))) })
    await settle()
    expect(s.m.view.value).toMatchObject({ onSale, freight, price: '59.8', sold: '31 已售', name: '商品1', intro: '好用' })
  })

  // A missing figure is stored as 0, and 0 means no discount, so nothing is struck through. With
  // 53.82 that becomes the price and the plain 59.8 moves to the struck one.
  it.each([
    // the back end's discounted price, price shown, struck price
    [0, '59.8', ''],
    [undefined, '59.8', ''],
    [53.82, '53.82', '59.8'],
  ])('a draft price of %s shows %s (struck: %s)', async (discountPrice, price, was) => {
    const s = open({ [DETAIL]: ok(detail(product({ price: 59.8 }), { discountPrice })) })
    await settle()
    expect(s.m.view.value).toMatchObject({ price, was })
  })

  // An empty message falls back to the network text just as a missing reply does. In the last case
  // 'x' would pass the screen's own check for a product, so the reply has to be turned down before
  // it gets there; otherwise `type` would not stay empty.
  it.each([
    ['refused', refused('商品不存在'), '商品不存在'],
    ['refused without a message', refused(''), '网络故障！'],
    ['without reply', undefined, '网络故障！'],
    ['out of shape', { state: true, msg: '', data: { product: 'x' } }, '网络故障！'],
  ])('a detail %s shows no product and no bar, but says why', async (_, reply, failed) => {
    const s = open(reply ? { [DETAIL]: reply } : {})
    await settle()
    expect(s.m.data.type).toBe('')
    expect(s.m.view.value.onSale).toBe(false)
    expect(s.m.view.value.failed).toBe(failed)
  })

  it('a missing introduction reads empty', async () => {
    const s = open({ [DETAIL]: ok(detail(product({ introduce_reason: null }))) })
    await settle()
    expect(s.m.view.value.intro).toBe('')
  })
})

describe('buy and add to cart', () => {
  it('a product without specifications buys one unit at once and opens the order confirmation with the draft', async () => {
    const s = open({ [DETAIL]: ok(detail(product({ id: 3 }))) })
    await settle()
    s.m.buyNow()
    await settle()
    // An empty list of specifications skips the panel: the request goes out straight away with an
    // empty `skuid` and a count of 1.
    expect(s.m.data.payment.show).toBe(false)
    expect(s.http.bodies(BUY)).toEqual([{ products: [{ id: 3, skuid: '', num: 1 }] }])
    expect(s.runtime.top?.name).toBe('order_create')
    expect(s.runtime.top?.params).toEqual({ orderInfo: DRAFT })
  })

  it('a product without specifications adds one unit to the cart and tells the mall', async () => {
    const s = open({ [DETAIL]: ok(detail(product({ id: 3 }))) })
    await settle()
    s.m.addToCart()
    await settle()
    expect(s.http.bodies(CART)).toEqual([{ product_id: 3, sku_id: '', buy_count: 1 }])
    // The event goes out only after a successful reply, as does closing the panel.
    expect(s.events.map((e) => e.name)).toEqual(['evt_CartChange'])
    expect(s.ui.texts('tip')).toEqual(['加入购物车成功'])
  })

  it.each([
    ['buyNow', BUY],
    ['addToCart', CART],
  ] as const)('%s with specifications goes through the panel, which closes on success', async (action, path) => {
    const s = open({ [DETAIL]: ok(detail(specProduct({ id: 4 }))) })
    await settle()
    s.m[action]()
    // The panel opens in the same step as the tap, since the specifications were read when the
    // detail loaded. `mode` remembers which button was used, because `confirm` is shared and picks
    // the order draft or the cart by it.
    expect(s.m.data.payment.show).toBe(true)
    expect(s.m.data.mode).toBe(action === 'buyNow' ? 'buy' : 'cart')
    expect(s.http.bodies(path)).toEqual([])
    await s.m.confirm({ skuid: 102, price: 29.9, num: 2 })
    // The choice stays in the state after the panel has closed; only `show` is reset.
    expect(s.m.data.payment).toEqual({ show: false, price: 29.9, skuid: 102, num: 2 })
    expect(s.http.bodies(path)[0]).toEqual(path === BUY ? { products: [{ id: 4, skuid: 102, num: 2 }] } : { product_id: 4, sku_id: 102, buy_count: 2 })
  })

  it.each([
    ['buyNow', BUY],
    ['addToCart', CART],
  ] as const)('a refused %s shows its message and keeps the panel open', async (action, path) => {
    const s = open({ [DETAIL]: ok(detail(specProduct())), [path]: refused('库存不足') })
    await settle()
    s.m[action]()
    // The count goes to the back end as chosen. Its refusal ends the action before the panel is
    // closed, an event is sent or a screen is opened, so the user can change the choice and
    // confirm again.
    await s.m.confirm({ skuid: 101, price: 19.9, num: 13 })
    expect(s.m.data.payment.show).toBe(true)
    expect(s.ui.texts('tip')).toEqual(['库存不足'])
    expect(s.events).toEqual([])
    expect(s.runtime.top?.name).toBe('commodity_detail')
  })

  // The purchase buttons and the favourite check the login before they touch any state.
  // `shop_cart` has no such check of its own and goes straight to the navigation, which brings up
  // the login window here.
  it.each(['buyNow', 'addToCart', 'toggleCollection', 'shop_cart'] as const)('not logged in, %s brings up the login window only', async (action) => {
    const s = open({ [DETAIL]: ok(detail(specProduct())), [COLLECT]: ok({ isCollection: true }) }, { login: false })
    await settle()
    await s.m[action]()
    expect(s.runtime.top?.name).toBe('login')
    expect(s.runtime.top?.animation).toBe('bottom')
    expect(s.m.data.payment.show).toBe(false)
    expect([...s.http.bodies(BUY), ...s.http.bodies(CART), ...s.http.bodies(COLLECT)]).toEqual([])
  })

  // Broken texts leave the options undefined, which differs from an empty list: an empty list
  // would buy one unit at once. The product itself is still filled in, so its name shows.
  it.each([
    ['sku_json', { sku_json: '[{"name":' }, undefined],
    ['stock_text', {}, '{oops'],
    ['sku_thumb_json', { sku_thumb_json: 'null!' }, undefined],
  ])('broken %s: the buttons give a tip instead of the panel', async (_, o, stock_text) => {
    const p = specProduct(o)
    const s = open({ [DETAIL]: ok(detail(p, stock_text ? { stock_text } : {})) })
    await settle()
    expect(s.m.view.value.name).toBe('商品1')
    s.m.buyNow()
    s.m.addToCart()
    await settle()
    expect(s.m.data.payment.show).toBe(false)
    // One tip for each of the two buttons.
    expect(s.ui.texts('tip')).toEqual([SPEC_BROKEN, SPEC_BROKEN])
    expect([...s.http.bodies(BUY), ...s.http.bodies(CART)]).toEqual([])
  })

  it('a second confirmation while the first is under way sends nothing more', async () => {
    const s = open({ [DETAIL]: ok(detail(specProduct())) })
    await settle()
    s.m.buyNow()
    const first = s.m.confirm({ skuid: 101, price: 19.9, num: 1 })
    // Not awaited on purpose: it has to arrive while the first request is still open. The busy
    // flag is already set by then, because it goes up before the first wait.
    void s.m.confirm({ skuid: 101, price: 19.9, num: 1 })
    expect(s.m.busy.purchase).toBe(true)
    await first
    expect(s.http.bodies(BUY)).toHaveLength(1)
    expect(s.m.busy.purchase).toBe(false)
  })
})

describe('favourites', () => {
  // The detail route is a function, so it is worked out for each request and the reload sees the
  // flag the favourite request has just turned. The screen takes the new state from that reload,
  // not from the favourite's own reply.
  it('toggles, shows the message, reloads without indicator and tells the favourites list', async () => {
    let collected = false
    const s = open({
      [DETAIL]: () => ok(detail(product(), { isCollection: collected })),
      [COLLECT]: () => {
        collected = !collected
        return ok({ isCollection: collected }, collected ? '收藏成功' : '已取消收藏')
      },
    })
    await settle()
    // Taken after the first load, so the checks below count only what the toggle adds.
    const key = s.m.data.carouselKey
    const shown = s.ui.loadingShown
    await s.m.toggleCollection()
    expect(s.http.bodies(COLLECT)).toEqual([{ product_id: 1 }])
    expect(s.ui.texts('tip')).toEqual(['收藏成功'])
    expect(s.m.data.isCollection).toBe(true)
    // Filling in the detail raises the key by one each time, so exactly one reload took place.
    expect(s.m.data.carouselKey).toBe(key + 1)
    // Only the favourite request itself showed the indicator.
    expect(s.ui.loadingShown).toBe(shown + 1)
    expect(s.events.map((e) => e.name)).toEqual(['isCollection'])
  })

  it('a second tap while the first is under way toggles nothing more', async () => {
    const s = open({ [DETAIL]: ok(detail(product())), [COLLECT]: ok({ isCollection: true }, '收藏成功') })
    await settle()
    const first = s.m.toggleCollection()
    void s.m.toggleCollection()
    expect(s.m.busy.collect).toBe(true)
    await first
    // A second request would turn the favourite back again, since the same call switches it on and
    // off.
    expect(s.http.bodies(COLLECT)).toHaveLength(1)
    expect(s.m.busy.collect).toBe(false)
  })

  it('"购物车" opens the cart for a logged-in user', () => {
    // No wait for the load: opening the cart does not depend on the product.
    const s = open({ [DETAIL]: ok(detail()) })
    s.m.shop_cart()
    expect(s.runtime.top?.name).toBe('shop_cart')
  })
})
