import * as v from 'valibot'
import type {
  ActivityDetail,
  MallCatalogue,
  ProductDetail,
  ProductRecord,
  ProductType,
} from './catalogueTypes'
import type { Request, RequestOptions } from './request'
import { activityFields, activityRecord, cartRow, productRecord } from './schemas/records'
import {
  bare,
  envelope,
  flag,
  lastPageList,
  listOf,
  num,
  numOr,
  record,
  shaped,
  text,
  textOr,
} from './schemas/shape'
import type { FavouriteItem, FavouritesPage } from './walletTypes'

const isNumber = (x: unknown): boolean => typeof x === 'number' && Number.isFinite(x)

/**
 * A product record already in the shape the record schema reads it into: numbers as numbers,
 * texts as texts, every field present. Such a record reads as itself. Written out field by field:
 * one straight run of checks.
 */
export function productInShape(x: unknown): x is ProductRecord {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return false
  const r = x as { [K in keyof ProductRecord]: unknown }
  const a = r.attr_type
  return (
    isNumber(r.id) &&
    typeof r.product_name === 'string' &&
    (a === 1 || a === 2 || a === 6) &&
    typeof r.image_center === 'string' &&
    isNumber(r.price) &&
    isNumber(r.sale_count) &&
    (r.introduce_reason === null || typeof r.introduce_reason === 'string') &&
    isNumber(r.post_fee) &&
    isNumber(r.buy_count_post_fee) &&
    typeof r.product_content === 'string' &&
    typeof r.sku_json === 'string' &&
    typeof r.sku_thumb_json === 'string' &&
    isNumber(r.stock_count) &&
    isNumber(r.restrictions_buy_num) &&
    isNumber(r.preordain_front_money) &&
    typeof r.tail_pay_time === 'string'
  )
}

/**
 * The catalogue's products, thousands of them: a list whose records are all already in shape is
 * taken as it is (one loop of a few checks each instead of the schema's walk through every
 * field); in any other, a record in shape is taken as it is and the rest are read by the full
 * schema, which mends them or fails the reply.
 */
const listedProducts = v.nullish(
  v.union([
    v.custom<ProductRecord[]>((x) => Array.isArray(x) && x.every(productInShape)),
    v.array(v.union([v.custom<ProductRecord>(productInShape), productRecord])),
  ]),
  () => [],
)

const productType = shaped<ProductType>()(
  record({
    id: num,
    type_desc: textOr(),
    sub_type: listOf(record({ id: num, type_name: textOr(), products: listedProducts })),
  }),
)

const mall = shaped<MallCatalogue>()(
  record({
    ordinary_product: listOf(productType),
    presale_product: listOf(productType),
    activityProducts: listOf(record({ ...activityFields, productInfo: productRecord })),
  }),
)

const detailFields = {
  product: productRecord,
  banner: listOf(text),
  isCollection: v.optional(flag, false),
  stock_text: textOr('[]'),
}

const productDetail = shaped<ProductDetail>()(record(detailFields))

const activityDetail = shaped<ActivityDetail>()(
  record({ ...detailFields, activity: activityRecord, zengsongProduce: v.nullish(productRecord, null) }),
)

const favouriteItem = shaped<FavouriteItem>()(
  record({ id: num, image_center: textOr(), product_name: textOr(), price: num, sale_count: numOr(0) }),
)

export const productReplies = {
  /** The whole catalogue: on-sale and new-product types with their products, and the activities. */
  '/xapp/app/product/mall': envelope(mall),
  /** One product with its carousel, favourite mark and the stock of each specification. */
  '/xapp/app/product/detail': envelope(productDetail),
  /** One activity with its product; the record sits in `data.data`. */
  '/xapp/app/product/activityInfo': envelope(record({ data: activityDetail })),
  '/xapp/app/product/addCart': bare,
  '/xapp/app/product/myCart': envelope(listOf(cartRow)),
  '/xapp/app/product/delCart': bare,
  '/xapp/product/order/reimburse': bare,
  /** Toggles the product among the user's favourites; `msg` says which way. */
  '/xapp/product/addCollection': envelope(record({ isCollection: flag })),
  /** The user's favourite products (no envelope). */
  '/xapp/product/collectionList': shaped<FavouritesPage>()(lastPageList(favouriteItem)),
}

export function productApi(request: Request) {
  const r = productReplies
  return {
    mall: (options?: RequestOptions) =>
      request('/xapp/app/product/mall', r['/xapp/app/product/mall'], {}, options),
    detail: (params: { id: number }, options?: RequestOptions) =>
      request('/xapp/app/product/detail', r['/xapp/app/product/detail'], params, options),
    activityInfo: (params: { activity_id: number }, options?: RequestOptions) =>
      request('/xapp/app/product/activityInfo', r['/xapp/app/product/activityInfo'], params, {
        loading: true,
        ...options,
      }),
    /** Adds to the user's cart; the same product and specification again raises the quantity. */
    addCart: (
      params: { product_id: number; sku_id: number | '' | null; buy_count: number },
      options?: RequestOptions,
    ) => request('/xapp/app/product/addCart', r['/xapp/app/product/addCart'], params, options),
    /** The user's cart rows. */
    myCart: (options?: RequestOptions) =>
      request('/xapp/app/product/myCart', r['/xapp/app/product/myCart'], {}, options),
    /** Removes one row of the user's cart. */
    delCart: (params: { cart_id: number }, options?: RequestOptions) =>
      request('/xapp/app/product/delCart', r['/xapp/app/product/delCart'], params, options),
    /** Asks for the refund of a paid order that has not been shipped. */
    reimburse: (params: { order_id: number }, options?: RequestOptions) =>
      request('/xapp/product/order/reimburse', r['/xapp/product/order/reimburse'], params, {
        loading: true,
        ...options,
      }),
    addCollection: (params: { product_id: number }, options?: RequestOptions) =>
      request('/xapp/product/addCollection', r['/xapp/product/addCollection'], params, {
        loading: true,
        ...options,
      }),
    collectionList: (params: { page: number; size: number }, options?: RequestOptions) =>
      request('/xapp/product/collectionList', r['/xapp/product/collectionList'], params, options),
  }
}
