import type { ActivityEntry, ListedProduct, MallCatalogue, ProductSubType, ProductType } from '../src/contract/product'
import type { ActivityRecord, ProductRecord, SkuStock } from '../src/contract/records'
import type { Db } from './db'
import { parseLocalTime } from './time'

/** A products row: the product record plus the columns only the server reads. */
export interface ProductRow extends ProductRecord {
  sub_type_id: number | null
  banner: string
  is_hot: number
  on_shelf: number
  sort: number
}

/** An activities row: the activity record and its place in the lists. */
export interface ActivityRow extends ActivityRecord {
  sort: number
}

/** The product record as the client reads it, without the server's own columns. */
export function productRecord(row: ProductRow): ProductRecord {
  const { sub_type_id: _s, banner: _b, is_hot: _h, on_shelf: _o, sort: _so, ...record } = row
  return record
}

export function findProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND on_shelf = 1').get(id) as ProductRow | undefined
}

/**
 * Every type of the mall with its sub-types and their products on shelf, in the order shown: one
 * walk down three indexes (types, their sub-types, their products, the products' index covering
 * what the cards show), so the rows come already grouped. Types and sub-types without products
 * come too, as NULLs of the outer joins.
 */
export const MALL_SECTIONS_QUERY = `
  SELECT t.attr_type, t.id AS type_id, t.type_desc, s.id AS sub_id, s.type_name,
    p.id, p.product_name, p.image_center
  FROM product_types t
  LEFT JOIN product_sub_types s ON s.type_id = t.id
  LEFT JOIN products p ON p.sub_type_id = s.id AND p.on_shelf = 1
  ORDER BY t.attr_type, t.sort, t.id, s.sort, s.id, p.sort, p.id`

/** The activities of the mall whose product is on shelf, with what their cards show. */
export const MALL_ACTIVITIES_QUERY = `
  SELECT a.id, a.type, p.id AS product_id, p.product_name, p.image_center
  FROM activities a JOIN products p ON p.id = a.product_id AND p.on_shelf = 1
  ORDER BY a.sort, a.id`

interface SectionRow {
  attr_type: 1 | 2
  type_id: number
  type_desc: string
  sub_id: number | null
  type_name: string | null
  id: number | null
  product_name: string | null
  image_center: string | null
}

/** The mall's catalogue, its products as the mall lists them (the detail answers the rest). */
export function mallCatalogue(db: Db): MallCatalogue {
  const sections: Record<1 | 2, ProductType[]> = { 1: [], 2: [] }
  let type: ProductType | undefined
  let sub: ProductSubType | undefined
  for (const r of db.prepare(MALL_SECTIONS_QUERY).iterate() as IterableIterator<SectionRow>) {
    if (type?.id !== r.type_id) {
      type = { id: r.type_id, type_desc: r.type_desc, sub_type: [] }
      sections[r.attr_type].push(type)
      sub = undefined
    }
    if (r.sub_id === null) continue
    if (sub?.id !== r.sub_id) {
      sub = { id: r.sub_id, type_name: r.type_name ?? '', products: [] }
      type.sub_type.push(sub)
    }
    if (r.id !== null) sub.products.push({ id: r.id, product_name: r.product_name ?? '', image_center: r.image_center ?? '' })
  }
  const activities = db.prepare(MALL_ACTIVITIES_QUERY).all() as (ListedProduct & { type: number; product_id: number })[]
  const activityProducts: ActivityEntry[] = activities.map((a) => ({
    id: a.id,
    type: a.type,
    productInfo: { id: a.product_id, product_name: a.product_name, image_center: a.image_center },
  }))
  return { ordinary_product: sections[1], presale_product: sections[2], activityProducts }
}

/** Reads a number that changes with every change of what the mall shows (kept by the schema's triggers). */
export function catalogueVersion(db: Db): () => number {
  const read = db.prepare('SELECT version FROM catalogue_version').pluck()
  return () => (read.get() as number | undefined) ?? 0
}

export function productPictures(row: ProductRow): string[] {
  try {
    const list: unknown = JSON.parse(row.banner)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function skusOf(db: Db, productId: number): SkuStock[] {
  return db
    .prepare('SELECT id, price, stock, sku_text FROM product_skus WHERE product_id = ? ORDER BY sort, id')
    .all(productId) as SkuStock[]
}

export function findActivity(db: Db, id: number): ActivityRow | undefined {
  return db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined
}

export function activityRecord(row: ActivityRow): ActivityRecord {
  const { sort: _s, ...record } = row
  return record
}

export function isCollected(db: Db, userId: number | undefined, productId: number): boolean {
  if (userId === undefined) return false
  return db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND product_id = ?').get(userId, productId) !== undefined
}

export function hasEnded(activity: Pick<ActivityRecord, 'activity_end_time'>, now = Date.now()): boolean {
  const end = parseLocalTime(activity.activity_end_time)
  return !(end > now)
}

/** Activity types: a coupon to collect, gifts with the purchase, a limited-time discount, a member discount. */
const ACTIVITY_TYPE = { coupon: 1, gifts: 2, discount: 3, memberDiscount: 4 } as const

/** Whether this kind of activity lowers the price of its product (types 3 and 4). */
function lowersPrice(type: number): boolean {
  return type === ACTIVITY_TYPE.discount || type === ACTIVITY_TYPE.memberDiscount
}

/** What the running activities of a product give now. */
interface ProductOffer {
  /** The discount charged, when one runs (the latest ending wins). */
  discount?: ActivityRow
  /** The gifts added, when a gifts-with-purchase activity runs (the latest ending wins). */
  gift?: ActivityRow
}

/**
 * The one rule for what activities do to a product's price: only running discounts (types 3 and 4)
 * lower it, only a running gifts activity adds gifts. The order draft, order creation and the detail
 * replies all read it, so what a screen shows is what is charged.
 */
export function productOffer(db: Db, productId: number, now = Date.now()): ProductOffer {
  const rows = db
    .prepare('SELECT * FROM activities WHERE product_id = ? AND type <> ? ORDER BY activity_end_time DESC, id')
    .all(productId, ACTIVITY_TYPE.coupon) as ActivityRow[]
  const running = rows.filter((a) => !hasEnded(a, now))
  return {
    discount: running.find((a) => lowersPrice(a.type) && a.discount > 0 && a.discount < 1),
    gift: running.find((a) => a.type === ACTIVITY_TYPE.gifts),
  }
}

/** The unit price charged under the offer's discount, to the cent; 0 when no discount runs. */
export function discountedPrice(unit: number, offer: ProductOffer): number {
  return offer.discount ? cents(unit * offer.discount.discount) : 0
}

/** Money to the cent, as amounts are kept. */
export function cents(value: number): number {
  return Math.round(value * 100) / 100
}

/** Body schema of a specification id: a number, or empty (text or null) for a product without. */
/** The specification id sent, null when empty; undefined when it is not an id at all. */
export function readSkuId(value: number | string | null | undefined): number | null | undefined {
  if (value === undefined || value === null || value === '' || value === 0) return null
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : undefined
  return /^\d{1,10}$/.test(value) ? readSkuId(Number(value)) : undefined
}

export const NO_SUCH_PRODUCT = '商品不存在'
const NO_SUCH_SKU = '商品规格不存在'
const CHOOSE_SKU = '请选择商品规格'

/** The chosen specification of a product and the stock that bounds its quantity, or the refusal. */
export function chooseSku(
  db: Db,
  product: ProductRow,
  skuId: number | null | undefined,
): { sku: SkuStock | undefined; stock: number } | { refusal: string } {
  if (skuId === undefined) return { refusal: NO_SUCH_SKU }
  const skus = skusOf(db, product.id)
  if (skus.length === 0) return skuId === null ? { sku: undefined, stock: product.stock_count } : { refusal: NO_SUCH_SKU }
  if (skuId === null) return { refusal: CHOOSE_SKU }
  const sku = skus.find((s) => s.id === skuId)
  return sku ? { sku, stock: sku.stock } : { refusal: NO_SUCH_SKU }
}

/**
 * The refusal for a quantity beyond stock or the purchase limit, if any. `productNum` is what the
 * order holds of the product over all its specifications, which the limit counts.
 */
export function quantityRefusal(product: ProductRow, stock: number, num: number, productNum = num): string | undefined {
  if (stock <= 0) return `「${product.product_name}」已售罄`
  if (num > stock) return `「${product.product_name}」库存不足，最多可购买 ${stock} 件`
  if (product.restrictions_buy_num > 0 && productNum > product.restrictions_buy_num)
    return `「${product.product_name}」每单限购 ${product.restrictions_buy_num} 件`
  return undefined
}
