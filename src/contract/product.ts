/** The product family: the mall, product and activity details, the cart, favourites and refunds. */
import * as v from 'valibot'
import { PAGE_CAPS } from './paging'
import { body, id, int, noBody, pageEntries, type RequestOf, str } from './request'
import { activityRecord, productRecord } from './records'
import { asSent, bare, envelope, flag, lastPageList, listOf, num, numOr, record, text, textOr } from './shape'

/**
 * A product as the mall and the search list it: what their cards show and open. The detail
 * brings the rest; a back end that sends whole product records here is read the same.
 */
export const listedProductFields = { id: num, product_name: text, image_center: textOr() }

const listedProduct = record(listedProductFields)

export type ListedProduct = v.InferOutput<typeof listedProduct>

/**
 * A listed product already in the shape the schema reads it into (extra fields as they came).
 * Field by field in one straight run: the tests hold it to every field of `listedProductFields`.
 */
export function listedProductInShape(x: unknown): x is ListedProduct {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return false
  const r = x as { [K in keyof ListedProduct]: unknown }
  return (
    typeof r.id === 'number' &&
    Number.isFinite(r.id) &&
    typeof r.product_name === 'string' &&
    typeof r.image_center === 'string'
  )
}

/**
 * The catalogue's products, thousands of them: a list whose records are all already in shape is
 * taken as it is (one loop of a few checks each instead of the schema's walk through every
 * field); in any other, a record in shape is taken as it is and the rest are read by the
 * schema, which mends them or fails the reply.
 */
const productList = v.nullish(
  v.union([
    v.custom<ListedProduct[]>((x) => Array.isArray(x) && x.every(listedProductInShape)),
    v.array(v.union([v.custom<ListedProduct>(listedProductInShape), listedProduct])),
  ]),
  () => [],
)

const productSubType = record({ id: num, type_name: textOr(), products: productList })

export type ProductSubType = v.InferOutput<typeof productSubType>

const productType = record({
  id: num,
  /** Menu label. */
  type_desc: textOr(),
  sub_type: listOf(productSubType),
})

export type ProductType = v.InferOutput<typeof productType>

/**
 * An activity of the mall catalogue: its id (what the card opens), its type (the menu group)
 * and its product's card. A back end may send the whole activity record beside them.
 */
const activityEntry = record({ id: num, type: num, productInfo: listedProduct })

export type ActivityEntry = v.InferOutput<typeof activityEntry>

const mall = record({
  ordinary_product: listOf(productType),
  presale_product: listOf(productType),
  activityProducts: listOf(activityEntry),
})

/** `data` of `/xapp/app/product/mall`. */
export type MallCatalogue = v.InferOutput<typeof mall>

const detailFields = {
  product: productRecord,
  /** Picture addresses of the carousel. */
  banner: listOf(text),
  isCollection: v.optional(flag, false),
  /** The unit price the order draft charges for `product.price` under a running discount; 0 or absent when none. */
  discountPrice: v.optional(asSent<number>()),
  /** JSON text of `SkuStock[]`. */
  stock_text: textOr('[]'),
}

const productDetail = record(detailFields)

/** `data` of `/xapp/app/product/detail`. */
export type ProductDetail = v.InferOutput<typeof productDetail>

const activityDetail = record({
  ...detailFields,
  activity: activityRecord,
  /** The gift product of a type-2 activity, else null. */
  zengsongProduce: v.nullish(productRecord, null),
})

/** The record of `/xapp/app/product/activityInfo`, found in `data.data`. */
export type ActivityDetail = v.InferOutput<typeof activityDetail>

const activityInfoData = record({ data: activityDetail })

export type ActivityInfoData = v.InferOutput<typeof activityInfoData>

/** One row of `/xapp/app/product/myCart`. */
const cartRow = record({
  cart_id: num,
  /** Product id. */
  id: num,
  /** Specification id; null for a product without specifications. */
  sku_id: v.nullish(num, null),
  product_name: text,
  /** The specification's text ("颜色：红色,容量：500ml"); empty without one. */
  sku_txt: textOr(),
  image_center: textOr(),
  /** Product price. */
  price: num,
  /** Price of the chosen specification (the product price without one). */
  unit_price: num,
  nums: num,
  /** Stock of the chosen specification (of the product without one). */
  stock_count: numOr(0),
})

export type CartRow = v.InferOutput<typeof cartRow>

/** One of the user's favourite products. */
const favouriteItem = record({
  id: num,
  image_center: textOr(),
  product_name: textOr(),
  price: num,
  sale_count: numOr(0),
})

export type FavouriteItem = v.InferOutput<typeof favouriteItem>

const favouritesPage = lastPageList(favouriteItem)

/** `/xapp/product/collectionList`, without envelope. */
export type FavouritesPage = v.InferOutput<typeof favouritesPage>

export const productReplies = {
  /** The whole catalogue: on-sale and new-product types with their products, and the activities. */
  '/xapp/app/product/mall': envelope(mall),
  /** One product with its carousel, favourite mark and the stock of each specification. */
  '/xapp/app/product/detail': envelope(productDetail),
  /** One activity with its product; the record sits in `data.data`. */
  '/xapp/app/product/activityInfo': envelope(activityInfoData),
  '/xapp/app/product/addCart': bare,
  '/xapp/app/product/myCart': envelope(listOf(cartRow)),
  '/xapp/app/product/delCart': bare,
  '/xapp/product/order/reimburse': bare,
  /** Toggles the product among the user's favourites; `msg` says which way. */
  '/xapp/product/addCollection': envelope(record({ isCollection: flag })),
  /** The user's favourite products (no envelope). */
  '/xapp/product/collectionList': favouritesPage,
}

/** A specification id, or the empty text (or null) of a product without one; another text is an unknown one. */
export const skuId = () => v.nullish(v.union([id(), str(12)]))

/** What adding to the cart sends: the product, its specification (empty or null without one), the quantity. */
export const addCartParams = () => body({ product_id: id(), sku_id: skuId(), buy_count: int(1, 9999) })

export type AddCartParams = RequestOf<typeof addCartParams>

/** The request body of every path of the family, by path. */
export const productRequests = {
  '/xapp/app/product/mall': noBody,
  '/xapp/app/product/detail': () => body({ id: id() }),
  '/xapp/app/product/activityInfo': () => body({ activity_id: id() }),
  '/xapp/app/product/addCart': addCartParams,
  '/xapp/app/product/myCart': noBody,
  '/xapp/app/product/delCart': () => body({ cart_id: id() }),
  '/xapp/product/order/reimburse': () => body({ order_id: id() }),
  '/xapp/product/addCollection': () => body({ product_id: id() }),
  '/xapp/product/collectionList': () => body(pageEntries(PAGE_CAPS)),
}
