/*
 * Checks that the mall's lists and the search screen's list need no more of a product than its id,
 * name and picture. One catalogue is built whole and again cut down, both go through the reply
 * schema as a real answer would, and the lists made from them must be equal. A list that starts to
 * read another product field makes the two sides differ.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { productReplies, type MallCatalogue } from '@/contract/product'
import { catalogue, entry, product, productType } from '../shared/builders'
import { catalogueProducts } from '../shared/search'
import { buildMallLists, mallProducts, typePicture, typeView } from './model'

/** The same catalogue twice: with whole records, and with only what the mall lists. */
const whole = catalogue({
  ordinary_product: [productType('茶饮', [product({ id: 1 }), product({ id: 2, image_center: '' })], [])],
  presale_product: [productType('新品', [product({ id: 3, attr_type: 2 })])],
  activityProducts: [entry({ id: 50, type: 1, product_id: 1 }), entry({ id: 51, type: 2, product_id: 3 }), entry({ id: 52, type: 4, product_id: 2 })],
})
/**
 * These three fields are what a slim reply carries; product 3's `attr_type` is among those
 * dropped.
 */
const card = (p: { id: number; product_name: string; image_center: string }) => ({ id: p.id, product_name: p.product_name, image_center: p.image_center })
const slim = {
  ...whole,
  ordinary_product: whole.ordinary_product.map((t) => ({ ...t, sub_type: t.sub_type.map((s) => ({ ...s, products: s.products.map(card) })) })),
  presale_product: whole.presale_product.map((t) => ({ ...t, sub_type: t.sub_type.map((s) => ({ ...s, products: s.products.map(card) })) })),
  activityProducts: whole.activityProducts.map((e) => ({ id: e.id, type: e.type, productInfo: card(e.productInfo) })),
}

/** A catalogue as the client reads it from the back end's reply. */
function read(data: unknown): MallCatalogue {
  // `v.parse` throws on a record the schema does not accept, so the slim catalogue also proves
  // that the schema does not insist on the dropped fields.
  const reply = v.parse(productReplies['/xapp/app/product/mall'], { state: true, msg: 'success', data })
  if (!reply.state) throw new Error('refused')
  return reply.data
}

const shown = (items: { id: number; product_name: string; picture: string; actType?: number }[]) =>
  items.map(({ id, product_name, picture, actType }) => ({ id, product_name, picture, actType }))

describe('the mall’s cards, from whole records and from slim ones', () => {
  it.each<[string, (r: MallCatalogue) => unknown]>([
    ['the type view of each type', (r) => [...r.ordinary_product, ...r.presale_product].map((t) => typeView(t).map((s) => ({ title: s.title, cards: shown(s.items.map((p) => ({ ...p, picture: typePicture(p) }))) })))],
    ['the activity menu and views', (r) => { const l = buildMallLists(r); return { menu: l.activityText, cards: l.activityCards } }],
    ['the mall’s search list', (r) => shown(mallProducts(r))],
    ['the search screen’s list', (r) => shown(catalogueProducts(r, 320))],
  ])('%s is the same', (_, cards) => {
    const fromWhole = cards(read(whole))
    // Without this check, two lists that both came out empty would pass as equal.
    expect(JSON.stringify(fromWhole)).toMatch(/商品1/)
    expect(cards(read(slim))).toEqual(fromWhole)
  })
})
