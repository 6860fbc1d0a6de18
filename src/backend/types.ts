/**
 * The forms of the back end's replies, shared by the client and the reference back end.
 * Each screen issue adds the records it reads.
 */

export interface Envelope<T = unknown> {
  state: boolean
  msg: string
  data: T
  code?: number
}

/**
 * An envelope as the client reads it: accepted with its data in shape, or refused with its
 * `msg` and, at most, data in shape.
 */
export type Reply<T> =
  | { state: true; msg: string; data: T; code?: number }
  | { state: false; msg: string; data: T | null; code?: number }

export interface LastPageList<T> {
  list: T[]
  lastPage: boolean
}

export interface TotalRowList<T> {
  list: T[]
  totalRow: number
}

export interface PageObject<T> {
  page: { list: T[] }
  count: number
}

/** Dealer types: 0 regional, 1 personal, 2 secondary, 3 special. */
export type AgentType = 0 | 1 | 2 | 3

export interface AgentRecord {
  id: number
  type: AgentType
  price: number
  agentList?: { cityName: string }[]
  control_moeny_state?: number
  cash_deposit_state?: number
  cash_deposit_time?: string
}

/** The user record as the login stores it and `/xapp/user` answers it (with the counters). */
export interface UserRecord {
  id: number
  login_token: string
  nickname?: string
  headimgurl?: string
  username?: string
  birthday?: string | null
  membership_grade?: number | null
  sum_integral?: number
  account_balance?: number
  is_agent?: number | null
  agent?: AgentRecord | null
  orderSize?: number
  productSize?: number
  await_pay_count?: number
  await_ship_count?: number
  already_ship_count?: number
  refund_count?: number
}

export interface LoginSwitches {
  isOpenPhoneLogin: boolean
  isOpenWeChatLogin: boolean
  is_pre_sale_products: boolean
  isCancelAccount: boolean
}

/** Delivery address; `address` joins the region names and the detail with "-". */
export interface AddressRecord {
  id: number
  consignee: string
  phone: string
  address: string
  is_default: number
  sex?: number
  province_id?: number
  city_id?: number
  area_id?: number
  /** Region id of the district, as the address paths answer it. */
  county_id?: number
  user_id?: number
}

/** What the address form saves; `address.id` only when editing. */
export interface AddressSave {
  'address.id'?: number
  'address.city_id': number | ''
  'address.province_id': number | ''
  'address.county_id': number | ''
  'address.address': string
  'address.user_id': number | ''
  'address.lat': ''
  'address.lng': ''
  'address.consignee': string
  'address.phone': string
  'address.sex': number
  'address.is_default': number
}

/** The region tree of `/xapp/index/findAllAddr`; ids are the national area codes. */
export interface RegionArea {
  area: string
  areaid: number
}

export interface RegionCity {
  city: string
  cityid: number
  /** 1 when the city is divided into districts. */
  is_area: number
  areas?: RegionArea[]
}

export interface RegionProvince {
  province: string
  provinceid: number
  citys?: RegionCity[]
}

/** A wallet coupon of the user. States: 0 unused, 1 used, 99 in use, 2 expired. */
export interface CouponRecord {
  id: number
  coupon_no: string
  title: string
  face_amount: number
  rule_money: number
  state?: number
  createtime?: string
  use_date?: string
  ending_date?: string
}

/** An electronic invoice request as the invoice form hands it on. */
export interface InvoiceRequest {
  is_invoice: number
  /** 1 person, 2 company; empty when no invoice. */
  type: number | ''
  header: string
  ein: string
  email: string
  userName: string
  companyName: string
  bankName: string
  bankNumber: string
}

/**
 * The invoice form's fields, also the extra `item` of the event `invoice`; the opener keeps
 * them and builds its next `InvoiceRequest` from them.
 */
export interface InvoiceForm {
  /** 0 no invoice, 1 electronic invoice. */
  status1: number
  /** Title type: 1 person, 2 company; empty when no invoice. */
  status2: number | ''
  invoice: string
  invoiceText: string
  taxNum: string
  emailAddr: string
  userName: string
  companyName: string
  bankName: string
  bankNumber: string
}

/** The reply of both login requests: success is `msg` "success", whatever `state` says. */
export type LoginReply = Envelope<UserRecord | null>

/** What the WeChat login sends: the identity from the WeChat module and the token that proves it. */
export interface WeChatLoginParams {
  unionid: string
  openid: string
  headimgurl: string
  nickname: string
  province: string
  city: string
  jpushid: string
  /** The WeChat access token the identity came with; the back end checks it with WeChat. */
  access_token: string
}
