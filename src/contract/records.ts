/** The records several path families answer. */
import * as v from 'valibot'
import { type Built, num, numOr, oneOf, record, text, textOr, textOrNull } from './shape'

/** Dealer types: 0 regional, 1 personal, 2 secondary, 3 special. */
export type AgentType = 0 | 1 | 2 | 3

export const agentType = oneOf<AgentType>([0, 1, 2, 3])

export const agentRecord = record({
  id: num,
  type: agentType,
  price: numOr(0),
  agentList: v.optional(v.array(record({ cityName: textOr() }))),
  control_moeny_state: v.optional(num),
  cash_deposit_state: v.optional(num),
  cash_deposit_time: v.optional(v.string()),
})

export type AgentRecord = v.InferOutput<typeof agentRecord>

/** The user record as the login answers it, stored as it came. */
const userFields = {
  id: num,
  login_token: textOr(),
  nickname: v.optional(v.string()),
  headimgurl: v.optional(v.string()),
  username: v.optional(v.string()),
  birthday: v.nullish(v.string()),
  membership_grade: v.nullish(num),
  sum_integral: v.optional(num),
  account_balance: v.optional(num),
  is_agent: v.nullish(num),
  agent: v.nullish(agentRecord),
  orderSize: v.optional(num),
  productSize: v.optional(num),
  await_pay_count: v.optional(num),
  await_ship_count: v.optional(num),
  already_ship_count: v.optional(num),
  refund_count: v.optional(num),
}

/** The user record as the login stores it and `/xapp/user` answers it (with the counters). */
export const loginUser = record(userFields)

export type UserRecord = v.InferOutput<typeof loginUser>

/** The fresh record of `/xapp/user`, with its counters; read into the same `UserRecord`. */
export const userRecord: v.GenericSchema<unknown, UserRecord> = record({
  ...userFields,
  sum_integral: numOr(0),
  account_balance: numOr(0),
  // A plain shopper comes as null: not a dealer, read as 0.
  is_agent: numOr(0),
  agent: v.nullish(agentRecord, null),
  orderSize: numOr(0),
  productSize: numOr(0),
  await_pay_count: numOr(0),
  await_ship_count: numOr(0),
  already_ship_count: numOr(0),
  refund_count: numOr(0),
})

/** Delivery address; `address` joins the region names and the detail with "-". */
export const addressRecord = record({
  id: num,
  consignee: text,
  phone: text,
  address: text,
  is_default: numOr(0),
  sex: v.optional(num),
  province_id: v.optional(num),
  city_id: v.optional(num),
  area_id: v.optional(num),
  /** Region id of the district, as the address paths answer it. */
  county_id: v.optional(num),
  user_id: v.optional(num),
})

export type AddressRecord = v.InferOutput<typeof addressRecord>

/** Kind of product: 1 on sale, 2 new product on presale (paid by deposit), 6 dealer goods-payment product. */
export type AttrType = 1 | 2 | 6

export const attrType = oneOf<AttrType>([1, 2, 6])

export const productFields = {
  id: num,
  product_name: text,
  attr_type: attrType,
  image_center: textOr(),
  price: num,
  sale_count: numOr(0),
  introduce_reason: textOrNull,
  /** Freight of one order line; 0 means free. */
  post_fee: numOr(0),
  /** Quantity from which an order line travels free; 0 means never. */
  buy_count_post_fee: numOr(0),
  /** Rich description (HTML). */
  product_content: textOr(),
  /** JSON text of `SkuName[]`; `[]` or empty: no specifications. */
  sku_json: textOr(),
  /** JSON text of `SkuThumb[]`. */
  sku_thumb_json: textOr(),
  stock_count: numOr(0),
  /** Purchase limit per order line; 0 means none. */
  restrictions_buy_num: numOr(0),
  /** Deposit per unit of a presale product. */
  preordain_front_money: numOr(0),
  /** When the balance of a presale product can be paid (date-time text); empty for on-sale products. */
  tail_pay_time: textOr(),
}

export const productRecord = record(productFields)

export type ProductRecord = v.InferOutput<typeof productRecord>

/** One specification name and its values in display order (an element of `sku_json`). */
export const skuName = () => record({ name: text, values: v.array(text) })
export type SkuName = Built<typeof skuName>

/**
 * One specification, a combination of values (an element of `stock_text`). `sku_text` pairs
 * each name with its value by "：", pairs joined by "," in the order of `sku_json`;
 * `discountPrice` is what the order draft charges for it under a running discount, 0 or absent when none.
 */
export const skuStock = () =>
  record({ id: num, price: num, stock: num, sku_text: text, discountPrice: v.optional(num) })
export type SkuStock = Built<typeof skuStock>

/** Picture of one value of a specification name (an element of `sku_thumb_json`). */
export const skuThumb = () => record({ name: text, value: text, image: text })
export type SkuThumb = Built<typeof skuThumb>

/** The specification an order or cart line carries. */
export const skuRecord = record({ id: num, price: num, sku_text: textOr() })
export type SkuRecord = v.InferOutput<typeof skuRecord>

/** Activity types: 1 coupon deduction, 2 gifts with purchase, 3 (or any other) limited-time discount. */
export type ActivityType = number

/** A promotion activity on one product. */
export const activityFields = {
  id: num,
  product_id: num,
  type: num,
  title: textOr(),
  /** Picture of the activity carousel. */
  banner: textOr(),
  /** Price factor of a discount (0.8); 1 for other types. */
  discount: numOr(1),
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  activity_end_time: textOr(),
  /** Gift units per unit bought (type 2); 0 otherwise. */
  giving: numOr(0),
  /** The gift product's id (type 2), else null. */
  gift_product_id: v.nullish(num, null),
  /** Deduction of the coupon the activity grants (type 1), else 0. */
  coupon_price: numOr(0),
}

export const activityRecord = record(activityFields)

export type ActivityRecord = v.InferOutput<typeof activityRecord>

/** A news item of the home list and the news list. */
export const newsItem = record({
  id: num,
  title: textOr(),
  type_name: textOr(),
  comment_count: numOr(0),
  cover_img: textOr(),
  create_time: textOr(),
})

export type NewsItem = v.InferOutput<typeof newsItem>
