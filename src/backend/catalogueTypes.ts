/**
 * The catalogue's reply records: home, mall, product and activity details, cart, favourites,
 * announcements and the order draft. Shared by the client and the reference back end.
 */
import type { AddressRecord } from './types'

/**
 * Most units of one product line (one specification) an order takes: what the quantity steppers
 * offer, and the back end's default cap.
 */
export const MAX_LINE_UNITS = 99

/** Kind of product: 1 on sale, 2 new product on presale (paid by deposit), 6 dealer goods-payment product. */
export type AttrType = 1 | 2 | 6

/** Activity types: 1 coupon deduction, 2 gifts with purchase, 3 (or any other) limited-time discount. */
export type ActivityType = number

export interface ProductRecord {
  id: number
  product_name: string
  attr_type: AttrType
  image_center: string
  price: number
  sale_count: number
  introduce_reason: string | null
  /** Freight of one order line; 0 means free. */
  post_fee: number
  /** Quantity from which an order line travels free; 0 means never. */
  buy_count_post_fee: number
  /** Rich description (HTML). */
  product_content: string
  /** JSON text of `SkuName[]`; `[]` or empty: no specifications. */
  sku_json: string
  /** JSON text of `SkuThumb[]`. */
  sku_thumb_json: string
  stock_count: number
  /** Purchase limit per order line; 0 means none. */
  restrictions_buy_num: number
  /** Deposit per unit of a presale product. */
  preordain_front_money: number
  /** When the balance of a presale product can be paid (date-time text); empty for on-sale products. */
  tail_pay_time: string
}

/** One specification name and its values in display order (an element of `sku_json`). */
export interface SkuName {
  name: string
  values: string[]
}

/**
 * One specification, a combination of values (an element of `stock_text`). `sku_text` pairs
 * each name with its value by "：", pairs joined by "," in the order of `sku_json`.
 */
export interface SkuStock {
  id: number
  price: number
  stock: number
  sku_text: string
}

/** Picture of one value of a specification name (an element of `sku_thumb_json`). */
export interface SkuThumb {
  name: string
  value: string
  image: string
}

/** The specification an order or cart line carries. */
export interface SkuRecord {
  id: number
  price: number
  sku_text: string
}

// ---- mall ----

export interface ProductSubType {
  id: number
  type_name: string
  products: ProductRecord[]
}

export interface ProductType {
  id: number
  /** Menu label. */
  type_desc: string
  sub_type: ProductSubType[]
}

/** A promotion activity on one product. */
export interface ActivityRecord {
  id: number
  product_id: number
  type: ActivityType
  title: string
  /** Picture of the activity carousel. */
  banner: string
  /** Price factor of a discount (0.8); 1 for other types. */
  discount: number
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  activity_end_time: string
  /** Gift units per unit bought (type 2); 0 otherwise. */
  giving: number
  /** The gift product's id (type 2), else null. */
  gift_product_id: number | null
  /** Deduction of the coupon the activity grants (type 1), else 0. */
  coupon_price: number
}

/** An activity of the mall catalogue with its product. */
export interface ActivityEntry extends ActivityRecord {
  productInfo: ProductRecord
}

/** `data` of `/xapp/app/product/mall`. */
export interface MallCatalogue {
  ordinary_product: ProductType[]
  presale_product: ProductType[]
  activityProducts: ActivityEntry[]
}

// ---- details ----

/** `data` of `/xapp/app/product/detail`. */
export interface ProductDetail {
  product: ProductRecord
  /** Picture addresses of the carousel. */
  banner: string[]
  isCollection: boolean
  /** The unit price the order draft charges for `product.price` under a running discount; 0 or absent when none. */
  discountPrice?: number
  /** JSON text of `SkuStock[]`. */
  stock_text: string
}

/** The record of `/xapp/app/product/activityInfo`, found in `data.data`. */
export interface ActivityDetail extends ProductDetail {
  activity: ActivityRecord
  /** The gift product of a type-2 activity, else null. */
  zengsongProduce: ProductRecord | null
}

export interface ActivityInfoData {
  data: ActivityDetail
}

// ---- cart ----

/** One row of `/xapp/app/product/myCart`. */
export interface CartRow {
  cart_id: number
  /** Product id. */
  id: number
  /** Specification id; null for a product without specifications. */
  sku_id: number | null
  product_name: string
  /** The specification's text ("颜色：红色,容量：500ml"); empty without one. */
  sku_txt: string
  image_center: string
  /** Product price. */
  price: number
  /** Price of the chosen specification (the product price without one). */
  unit_price: number
  nums: number
  /** Stock of the chosen specification (of the product without one). */
  stock_count: number
}

// ---- home ----

export interface BannerItem {
  id: number
  img: string
}

/** A news item of the home list and the news list. */
export interface NewsItem {
  id: number
  title: string
  type_name: string
  comment_count: number
  cover_img: string
  create_time: string
}

/** A shop announcement; the home carousel reads `id` and `title`. */
export interface Announcement {
  id: number
  title: string
  /** Rich text (HTML). */
  context: string
  create_time: string
}

/** `data` of `/xapp/index`. */
export interface IndexData {
  banner: BannerItem[]
  allActivity: ActivityRecord[]
  /** On-sale products of the home grid. */
  hotProduct: ProductRecord[]
  /** New products (presale). */
  preProduct: ProductRecord[]
  indexNoticeList: { list: NewsItem[]; lastPage: boolean }
  noticePlacardPage: { list: Announcement[]; lastPage: boolean }
}

/** A reply another user wrote to one of the user's comments. */
export interface CommentReplyItem {
  id: number
  content: string
  /** 1: the user has opened it. */
  is_read: number
  create_time: string
  /** The article the reply belongs to. */
  newsId: number
  /** The article's cover picture. */
  cover_img: string
  /** When the reply was written, shown as sent. */
  time: string
}

// ---- order draft ----

/** One line of the order draft. */
export interface DraftLine {
  id: number
  product_name: string
  image_center: string
  attr_type: AttrType
  /** 1 for a gift line of a gifts-with-purchase activity (its `price` and `post_fee` are 0); 0 otherwise. */
  is_complimentary: number
  /** Product price (0 for a gift line). */
  price: number
  /** Discounted unit price of a running limited-time discount; 0 when none. */
  discountPrice: number
  /** The chosen specification; absent for a product without. */
  sku?: SkuRecord
  num: number
  post_fee: number
  buy_count_post_fee: number
  preordain_front_money: number
  /** Balance of the line (presale): (unit price − deposit) × num; 0 for on-sale lines. */
  preordain_tail_money: number
  tail_pay_time: string
  /** The activity that set the discount or the gift, when one did. */
  activity_id?: number
}

/** `data` of `/xapp/order/buy`. */
export interface OrderDraft {
  address: AddressRecord | null
  pro_list: DraftLine[]
}

// ---- request bodies ----

/** A purchase line: a product, its specification (empty without one) and a quantity. */
export interface BuyLine {
  id: number
  skuid: number | '' | null
  num: number
}
