/** Test data builders of catalogue records, with believable defaults. */
import type {
  ActivityDetail,
  ActivityEntry,
  MallCatalogue,
  ProductDetail,
  ProductType,
} from '@/contract/product'
import type { ActivityRecord, ProductRecord, SkuName, SkuStock } from '@/contract/records'

/**
 * Two names of two values each give four combinations, and `STOCKS` holds one row for each, in the
 * same order.
 */
export const SKUS: SkuName[] = [
  { name: '颜色', values: ['红色', '蓝色'] },
  { name: '容量', values: ['500ml', '1L'] },
]

/**
 * Each `sku_text` joins name and value with a full-width colon and the pairs with a plain comma.
 * Price follows the capacity (19.9 for 500ml, 29.9 for 1L), and row 103 has stock 0, so one
 * combination is sold out.
 */
export const STOCKS: SkuStock[] = [
  { id: 101, price: 19.9, stock: 12, sku_text: '颜色：红色,容量：500ml' },
  { id: 102, price: 29.9, stock: 3, sku_text: '颜色：红色,容量：1L' },
  { id: 103, price: 19.9, stock: 0, sku_text: '颜色：蓝色,容量：500ml' },
  { id: 104, price: 29.9, stock: 5, sku_text: '颜色：蓝色,容量：1L' },
]

export function product(o: Partial<ProductRecord> = {}): ProductRecord {
  // Settled before the record, since name and picture derive from it: `product({ id: 3 })` gives
  // 商品3 and /img/p/3.svg unless those are overridden too.
  const id = o.id ?? 1
  return {
    id,
    product_name: `商品${id}`,
    attr_type: 1,
    image_center: `/img/p/${id}.svg`,
    price: 100,
    sale_count: 8,
    introduce_reason: '好用',
    post_fee: 0,
    buy_count_post_fee: 0,
    product_content: '<p>介绍</p>',
    sku_json: '[]',
    sku_thumb_json: '[]',
    stock_count: 20,
    restrictions_buy_num: 0,
    preordain_front_money: 0,
    tail_pay_time: '',
    ...o,
  }
}

/** A product with two specification names (colour and size). */
export function specProduct(o: Partial<ProductRecord> = {}): ProductRecord {
  return product({ sku_json: JSON.stringify(SKUS), ...o })
}

/**
 * The stock rows follow the product's `sku_json`: '[]' gets none, any other text gets `STOCKS`. A
 * product with specifications other than `SKUS` therefore needs its own `stock_text` in `o`.
 */
export function detail(p: ProductRecord = product(), o: Partial<ProductDetail> = {}): ProductDetail {
  return {
    product: p,
    banner: [`/img/p/${p.id}/a.svg`, `/img/p/${p.id}/b.svg`],
    isCollection: false,
    stock_text: p.sku_json === '[]' ? '[]' : JSON.stringify(STOCKS),
    ...o,
  }
}

export function activity(o: Partial<ActivityRecord> = {}): ActivityRecord {
  return {
    id: 50,
    product_id: 1,
    type: 3,
    title: '限时折扣',
    banner: '/img/a/50.svg',
    discount: 0.8,
    activity_end_time: '2026-12-25 12:00:00',
    giving: 0,
    gift_product_id: null,
    coupon_price: 0,
    ...o,
  }
}

/**
 * The default product takes its id from the activity, so the two agree; a product passed in must
 * be matched by the caller.
 */
export function activityDetail(a: ActivityRecord = activity(), p: ProductRecord = product({ id: a.product_id }), o: Partial<ActivityDetail> = {}): ActivityDetail {
  return { ...detail(p), activity: a, zengsongProduce: null, ...o }
}

export function entry(a: Partial<ActivityRecord> = {}, p: Partial<ProductRecord> = {}): ActivityEntry {
  // Built first so that the product can take the activity's final `product_id`; an `id` in `p`
  // still wins.
  const rec = activity(a)
  return { ...rec, productInfo: product({ id: rec.product_id, ...p }) }
}

/** A product type with one sub-type per list of products. */
export function productType(type_desc: string, ...subs: ProductRecord[][]): ProductType {
  // The id is the name's length, so types that need distinct ids need names of different lengths.
  // Sub-types count from 1: 水杯 with two lists gives id 2, 水杯1 and 水杯2.
  return {
    id: type_desc.length,
    type_desc,
    sub_type: subs.map((products, i) => ({ id: i + 1, type_name: `${type_desc}${i + 1}`, products })),
  }
}

export function catalogue(o: Partial<MallCatalogue> = {}): MallCatalogue {
  return { ordinary_product: [], presale_product: [], activityProducts: [], ...o }
}

export const ok = <T>(data: T, msg = '') => ({ state: true, msg, data })
export const refused = (msg: string) => ({ state: false, msg, data: null })
export const USER = { id: 7, login_token: 'tok' }
