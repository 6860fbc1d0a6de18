/** Schemas of the records several path families answer. */
import * as v from 'valibot'
import type {
  ActivityRecord,
  AttrType,
  CartRow,
  DraftLine,
  ProductRecord,
  SkuRecord,
} from '../catalogueTypes'
import type { ActivityCoupon, CouponState, WalletCoupon } from '../couponTypes'
import type {
  OrderLine,
  OrderRecord,
  OrderState,
  OrderType,
  PayType,
  PresalePhase,
  RefundStatus,
} from '../orderTypes'
import type { AddressRecord, AgentRecord, AgentType, UserRecord } from '../types'
import { listOf, num, numOr, record, shaped, text, textOr, type Schema } from './shape'

/** A number that must be one of `values` (sent as a number or its text). */
function oneOf<T extends number>(values: readonly T[]): Schema<T> {
  // `num` runs first, so the list is compared with a number: with 0 to 3 allowed, "2" reads as 2,
  // while 4 or "x" fails and takes the whole record with it. The cast only holds because the check
  // stands before it.
  return v.pipe(
    num,
    v.check((n) => (values as readonly number[]).includes(n)),
    v.transform((n) => n as T),
  )
}

/**
 * A null `price` reads as 0, but the `v.optional` fields may only be absent: a null there fails
 * the dealer, and with it the user record that holds it.
 */
export const agentRecord = shaped<AgentRecord>()(
  record({
    id: num,
    type: oneOf<AgentType>([0, 1, 2, 3]),
    price: numOr(0),
    agentList: v.optional(v.array(record({ cityName: textOr() }))),
    control_moeny_state: v.optional(num),
    cash_deposit_state: v.optional(num),
    cash_deposit_time: v.optional(v.string()),
  }),
)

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

/**
 * Counters that are missing stay missing here instead of becoming 0. A missing `login_token` reads
 * as an empty text, for which the request layer sends no token header.
 */
export const loginUser = shaped<UserRecord>()(record(userFields))

/** The fresh record of `/xapp/user`, with its counters. */
export const userRecord = shaped<UserRecord>()(
  record({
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
  }),
)

/**
 * The name, phone and address must be present as texts; a phone sent as a number fails. Region ids
 * may be left out, but not null.
 */
export const addressRecord = shaped<AddressRecord>()(
  record({
    id: num,
    consignee: text,
    phone: text,
    address: text,
    is_default: numOr(0),
    sex: v.optional(num),
    province_id: v.optional(num),
    city_id: v.optional(num),
    area_id: v.optional(num),
    county_id: v.optional(num),
    user_id: v.optional(num),
  }),
)

/**
 * Shared by products and draft lines, so a new kind has to be added here and in `AttrType`
 * together.
 */
const attrType = oneOf<AttrType>([1, 2, 6])

/**
 * Without an id, name, kind or price there is no product; the rest falls back to 0, an empty text
 * or null. A price sent as "12.50" reads as 12.5.
 */
export const productRecord = shaped<ProductRecord>()(
  record({
    id: num,
    product_name: text,
    attr_type: attrType,
    image_center: textOr(),
    price: num,
    sale_count: numOr(0),
    introduce_reason: v.nullish(v.string(), null),
    post_fee: numOr(0),
    buy_count_post_fee: numOr(0),
    product_content: textOr(),
    sku_json: textOr(),
    sku_thumb_json: textOr(),
    stock_count: numOr(0),
    restrictions_buy_num: numOr(0),
    preordain_front_money: numOr(0),
    tail_pay_time: textOr(),
  }),
)

/**
 * Kept as bare entries, not a finished schema, so that another record can spread them and add its
 * own. A missing `discount` reads as 1, unlike the amounts, which read as 0.
 */
export const activityFields = {
  id: num,
  product_id: num,
  type: num,
  title: textOr(),
  banner: textOr(),
  discount: numOr(1),
  activity_end_time: textOr(),
  giving: numOr(0),
  gift_product_id: v.nullish(num, null),
  coupon_price: numOr(0),
}

/**
 * Keys not named in the entries pass through unchanged, as in every schema built with `record`.
 */
export const activityRecord = shaped<ActivityRecord>()(record(activityFields))

/**
 * The price is required here because no fallback could stand for it; only the text may be missing.
 */
export const skuRecord = shaped<SkuRecord>()(record({ id: num, price: num, sku_text: textOr() }))

/**
 * `cart_id` names the row, and is what `delCart` takes; `id` is a separate required number. A
 * missing `sku_id` becomes null, so readers need to test for one empty value only.
 */
export const cartRow = shaped<CartRow>()(
  record({
    cart_id: num,
    id: num,
    sku_id: v.nullish(num, null),
    product_name: text,
    sku_txt: textOr(),
    image_center: textOr(),
    price: num,
    unit_price: num,
    nums: num,
    stock_count: numOr(0),
  }),
)

/**
 * The key `num` is the line's own field, read by the builder of the same name, and is required.
 * `sku` and `activity_id` stay absent when not sent; a null in either fails the line.
 */
export const draftLine = shaped<DraftLine>()(
  record({
    id: num,
    product_name: text,
    image_center: textOr(),
    attr_type: attrType,
    is_complimentary: numOr(0),
    price: num,
    discountPrice: numOr(0),
    sku: v.optional(skuRecord),
    num: num,
    post_fee: numOr(0),
    buy_count_post_fee: numOr(0),
    preordain_front_money: numOr(0),
    preordain_tail_money: numOr(0),
    tail_pay_time: textOr(),
    activity_id: v.optional(num),
  }),
)

/**
 * The values are not a continuous range: 2 and 99 pass, 3 fails.
 */
const couponState = oneOf<CouponState>([0, 1, 2, 99])

/**
 * `state` has no fallback: a coupon without one fails rather than reading as 0, which would pass
 * it off as unused.
 */
export const walletCoupon = shaped<WalletCoupon>()(
  record({
    id: num,
    coupon_no: textOr(),
    title: textOr(),
    face_amount: num,
    rule_money: numOr(0),
    state: couponState,
    createtime: textOr(),
    use_date: textOr(),
    ending_date: textOr(),
  }),
)

/**
 * Holds its state under `status`, with the same allowed values as the wallet coupon's `state`.
 */
export const activityCoupon = shaped<ActivityCoupon>()(
  record({
    id: num,
    activity_id: num,
    price: num,
    use_start_time: textOr(),
    use_end_time: textOr(),
    status: couponState,
  }),
)

/**
 * An order reads its lines as one array, so a single line without, say, `unit_price` fails the
 * whole order. Fees and discounts may be missing and read as 0.
 */
export const orderLine = shaped<OrderLine>()(
  record({
    id: num,
    product_id: num,
    sku_id: v.nullish(num, null),
    is_gifts: numOr(0),
    image_center: textOr(),
    product_name: text,
    sku_text: textOr(),
    unit_price: num,
    nums: num,
    price: num,
    real_fee: numOr(0),
    buy_count_post_fee: numOr(0),
    discount: numOr(0),
    original_price: numOr(0),
  }),
)

/**
 * `type` and `state` must be sent and listed: a state of 4 fails. `refund_status` and
 * `is_presale_state` turn null into 0 before their check, so 0 has to stay in both lists.
 * `pay_type` is not held to a list, and a missing `detail` reads as no lines.
 */
export const orderFields = {
  id: num,
  type: oneOf<OrderType>([1, 2, 6]),
  state: oneOf<OrderState>([0, 1, 2, 3, 5, 6]),
  refund_status: v.pipe(
    v.nullish(num, 0),
    v.check((n) => [0, 1, 2, 4, 5].includes(n)),
    v.transform((n) => n as RefundStatus),
  ),
  is_presale_state: v.pipe(
    v.nullish(num, 0),
    v.check((n) => [0, 1, 2, 3].includes(n)),
    v.transform((n) => n as PresalePhase),
  ),
  total_amount: numOr(0),
  earnest_charge_money: numOr(0),
  tail_charge_money: numOr(0),
  express_amount: numOr(0),
  pay_type: v.pipe(
    v.nullish(num, 0),
    v.transform((n) => n as PayType),
  ),
  createtime: textOr(),
  detail: listOf(orderLine),
}

/**
 * Built from the shared entries, so a change to `orderFields` reaches this schema as well.
 */
export const orderRecord = shaped<OrderRecord>()(record(orderFields))
