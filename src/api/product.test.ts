/*
 * Checks how product replies are read. Each table row sends one call through a fake app that
 * answers with a canned reply, and a shared helper compares the outcome: replies in shape come
 * back normalised, the others as undefined with one alert. The last part needs no app: it runs the
 * mall schema, which has a shortcut for listed products, beside a plain schema built here, and
 * demands the same result from both.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import {
  activity,
  activityDetail,
  catalogue,
  detail,
  entry,
  product,
  productType,
} from '@/catalogue/shared/builders'
import { listedProductFields, listedProductInShape, productReplies } from '@/contract/product'
import { envelope, listOf, num, record, textOr } from '@/contract/shape'
import { expectNoReply, expectPath, ok, refused, type BadCase, type Call, type PathCase } from './replyCases'

/**
 * The cart row as the client reads it. One case sends it with `nums: '2'` and no `sku_id` and must
 * get back the number 2 and null.
 */
const row = { cart_id: 1, id: 1, sku_id: null, product_name: '商品1', sku_txt: '', image_center: '', price: 100, unit_price: 100, nums: 2, stock_count: 20 }
const mallData = catalogue({ ordinary_product: [productType('茶饮', [product()])], activityProducts: [entry()] })
const mall: Call = (a) => a.product.mall()
const detailOf: Call = (a) => a.product.detail({ id: 1 })
const cart: Call = (a) => a.product.myCart()
const info: Call = (a) => a.product.activityInfo({ activity_id: 50 })

describe('product paths', () => {
  // Where the reply and the expected reading differ, the row pins a default or a conversion: a
  // missing `banner` becomes an empty list, a missing `isCollection` false, and null cart data an
  // empty list. A refusal is a valid answer, so it passes through unchanged and raises no alert.
  it.each<PathCase>([
    ['the mall', mall, '/xapp/app/product/mall', {}, ok(mallData), ok(mallData)],
    ['a mall with missing lists', mall, '/xapp/app/product/mall', {}, ok({ ordinary_product: [{ id: 1, type_desc: '茶饮' }] }), ok(catalogue({ ordinary_product: [{ id: 1, type_desc: '茶饮', sub_type: [] }] }))],
    ['one product', detailOf, '/xapp/app/product/detail', { id: 1 }, ok(detail()), ok(detail())],
    ['a product without carousel, mark or stock text', detailOf, '/xapp/app/product/detail', { id: 1 }, ok({ product: product() }), ok({ product: product(), banner: [], isCollection: false, stock_text: '[]' })],
    ['an activity, its record in data.data', info, '/xapp/app/product/activityInfo', { activity_id: 50 }, ok({ data: activityDetail() }), ok({ data: activityDetail() })],
    ['an activity whose gift is missing', info, '/xapp/app/product/activityInfo', { activity_id: 50 }, ok({ data: { ...detail(), activity: activity({ type: 2 }) } }), ok({ data: activityDetail(activity({ type: 2 })) })],
    ['adding to the cart', (a) => a.product.addCart({ product_id: 1, sku_id: '', buy_count: 2 }), '/xapp/app/product/addCart', { product_id: 1, sku_id: '', buy_count: 2 }, ok(null, '加入成功'), ok(null, '加入成功')],
    ['the cart, quantities sent as text', cart, '/xapp/app/product/myCart', {}, ok([{ ...row, nums: '2', sku_id: undefined }]), ok([row])],
    ['an empty cart sent as null', cart, '/xapp/app/product/myCart', {}, ok(null), ok([])],
    ['a refused cart', cart, '/xapp/app/product/myCart', {}, refused('请先登录'), refused('请先登录')],
    ['removing a cart row', (a) => a.product.delCart({ cart_id: 1 }), '/xapp/app/product/delCart', { cart_id: 1 }, ok(null), ok(null)],
    ['a refund request', (a) => a.product.reimburse({ order_id: 5 }), '/xapp/product/order/reimburse', { order_id: 5 }, ok(null), ok(null)],
    ['a favourite toggled', (a) => a.product.addCollection({ product_id: 1 }), '/xapp/product/addCollection', { product_id: 1 }, ok({ isCollection: true }, '收藏成功'), ok({ isCollection: true }, '收藏成功')],
  ])('%s', async (...c) => expectPath(c))

  // One bad part makes the whole reply unreadable; it is not dropped on its own. A single row with
  // `nums: '两'` loses the cart, whereas '2' is converted. Null data is bad for the product detail,
  // though the cart reads it as empty.
  it.each<BadCase>([
    ['a mall as a list', mall, '/xapp/app/product/mall', ok([mallData])],
    ['a mall product without its name', mall, '/xapp/app/product/mall', ok(catalogue({ ordinary_product: [productType('茶饮', [{ ...product(), product_name: null as unknown as string }])] }))],
    ['a product detail without the product', detailOf, '/xapp/app/product/detail', ok({ banner: [] })],
    ['accepted with null data', detailOf, '/xapp/app/product/detail', ok(null)],
    ['an activity record not nested', info, '/xapp/app/product/activityInfo', ok(activityDetail())],
    ['a cart row with a quantity that is no number', cart, '/xapp/app/product/myCart', ok([{ ...row, nums: '两' }])],
    ['a cart as a record', cart, '/xapp/app/product/myCart', ok(row)],
    ['a favourite mark as text', (a) => a.product.addCollection({ product_id: 1 }), '/xapp/product/addCollection', ok({ isCollection: 'yes' })],
  ])('%s reads as no reply', async (_, call, path, reply) => expectNoReply(call, path, reply))
})

// This reply carries `list` and `lastPage` at its top level, without the `state`, `msg` and `data`
// envelope of the paths above. An empty record therefore still reads, as an empty last page.
describe('favourites path', () => {
  const favourites: Call = (a) => a.product.collectionList({ page: 1, size: 99999 })
  const item = { id: 3, image_center: '/img/p/3/main.svg', product_name: '碧螺春', price: 107, sale_count: 12 }
  it.each<PathCase>([
    ['the whole list, a price sent as text', favourites, '/xapp/product/collectionList', { page: 1, size: 99999 }, { list: [{ ...item, price: '107' }], lastPage: true }, { list: [item], lastPage: true }],
    ['no list read as empty', favourites, '/xapp/product/collectionList', { page: 1, size: 99999 }, {}, { list: [], lastPage: true }],
  ])('%s', async (...c) => expectPath(c))

  it.each<BadCase>([['a favourite without its id', favourites, '/xapp/product/collectionList', { list: [{ ...item, id: null }] }]])(
    '%s reads as no reply',
    async (_, call, path, reply) => expectNoReply(call, path, reply),
  )
})

describe('the catalogue read quickly', () => {
  // The reading without the shortcut: every product through the listed product's schema.
  const listed = record(listedProductFields)
  const types = listOf(
    record({ id: num, type_desc: textOr(), sub_type: listOf(record({ id: num, type_name: textOr(), products: listOf(listed) })) }),
  )
  const full = envelope(
    record({
      ordinary_product: types,
      presale_product: types,
      activityProducts: listOf(record({ id: num, type: num, productInfo: listed })),
    }),
  )
  const quick = productReplies['/xapp/app/product/mall']
  const withProducts = (...products: unknown[]) =>
    ok({ ordinary_product: [{ id: 1, type_desc: '茶饮', sub_type: [{ id: 1, type_name: '绿茶', products }] }], presale_product: [], activityProducts: [] })
  // Exactly the fields a listed product is checked for, each of the right kind, so a case can
  // break one by spreading over it.
  const slim = (id = 1) => ({ id, product_name: `商品${id}`, image_center: `/img/p/${id}/main.jpg` })

  // The flag says whether both schemas accept the reply. Missing the shortcut is no refusal: the
  // text id '2' and the record without a picture still read. `price: '十二'` passes because the
  // price is not among the checked fields.
  it.each<[string, unknown, boolean]>([
    ['whole records', withProducts(product(), product({ id: 2, introduce_reason: null })), true],
    ['slim records', withProducts(slim(1), slim(2)), true],
    ['whole and slim records mixed', withProducts(product(), slim(2)), true],
    ['numbers as text', withProducts(slim(), { ...slim(2), id: '2' }), true],
    ['a missing list', ok({ ordinary_product: [{ id: 1, type_desc: '茶饮', sub_type: [{ id: 1, type_name: '绿茶' }] }] }), true],
    ['a record without its picture', withProducts({ id: 5, product_name: '商品5' }), true],
    ['extra fields kept, of any kind', withProducts({ ...product(), extra: 'x', attr_type: 3, price: '十二' }), true],
    ['slim activities', ok({ activityProducts: [{ id: 50, type: 2, productInfo: slim() }] }), true],
    ['whole activities', ok({ activityProducts: [entry()] }), true],
    ['a malformed id', withProducts(slim(), { ...slim(2), id: '二' }), false],
    ['a record without its name', withProducts({ ...slim(), product_name: null }), false],
    ['an activity without its type', ok({ activityProducts: [{ id: 50, productInfo: slim() }] }), false],
    ['a record as a list', withProducts([slim()]), false],
    ['a product list as a record', ok({ ordinary_product: [{ id: 1, type_desc: '茶饮', sub_type: [{ id: 1, type_name: '绿茶', products: slim() }] }] }), false],
  ])('%s reads as the schema reads it', (_, reply, success) => {
    const a = v.safeParse(quick, reply)
    const b = v.safeParse(full, reply)
    // Comparing both flags with the expected one also catches the two schemas being wrong
    // together, which comparing them only with each other would miss.
    expect([a.success, b.success]).toEqual([success, success])
    if (a.success && b.success) expect(a.output).toEqual(b.output)
  })

  // False means only that the record needs the full schema. The shortcut converts nothing, so a
  // text id or a missing picture must not take it, although the schema can still read both.
  it.each<[string, unknown, boolean]>([
    ['slim, in shape', slim(), true],
    ['whole, in shape', product(), true],
    ['an id as text', { ...slim(), id: '1' }, false],
    ['no picture', { id: 1, product_name: '商品1' }, false],
    ['an id not finite', { ...slim(), id: Infinity }, false],
    ['null', null, false],
  ])('a record %s takes the shortcut: %s', (_, record, taken) => expect(listedProductInShape(record)).toBe(taken))

  it('every field of the listed product is checked, missing or of another kind', () => {
    const fields = Object.keys(listedProductFields) as (keyof ReturnType<typeof slim>)[]
    // Without this check, a field added to `listedProductFields` but not to `slim` would leave the
    // test below proving nothing: every variant would already be refused for the missing field.
    expect(Object.keys(slim()).sort()).toEqual([...fields].sort())
    const other = (x: unknown) => (typeof x === 'number' ? String(x) : 1)
    // Each field is tried twice, once undefined and once of the wrong kind (the id 1 becomes '1',
    // a text becomes 1), with the others left good. A field stays in the list if either variant
    // still takes the shortcut, so a failure names it.
    const passed = fields.filter(
      (k) => listedProductInShape({ ...slim(), [k]: undefined }) || listedProductInShape({ ...slim(), [k]: other(slim()[k]) }),
    )
    expect(passed).toEqual([])
  })
})
