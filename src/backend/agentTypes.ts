/**
 * Replies and parameters of the dealer programme's paths (`/xapp/agent/...`) and of the dealer product catalogue.
 * Shared by the client and the reference back end. Amounts are yuan.
 */
import type { AddressRecord, AgentType } from './types'

/** The types a shopper may apply for: 0 regional, 1 personal, 2 secondary. Special dealers (3) are recruited. */
export type RegisterAgentType = Exclude<AgentType, 3>

/** Review state of a dealer application as `is_agent` carries it: 0 pending, 1 approved. */
export const AGENT_PENDING = 0
export const AGENT_APPROVED = 1

/** A province of `/xapp/agent/proList`. */
export interface AgentProvince {
  provinceid: number
  province: string
}

/** A city of `/xapp/agent/cityList`; `is_area` 1 when it is divided into districts. */
export interface AgentCity {
  cityid: number
  city: string
  is_area: number
}

/** A district of `/xapp/agent/areaList`. */
export interface AgentDistrict {
  areaid: number
  area: string
}

/** What `/xapp/agent/save` sends. `cities` and `areaes` are ids joined with ","; `areaes` has 0 for a city row. */
export interface AgentSaveParams {
  'agent.agent_name': string
  'agent.agent_boss_name': string
  'agent.agent_phone': string
  code: string
  'agent.address': string
  'agent.shop_type': string
  'agent.business_license': string
  'agent.logo_img': string
  type: RegisterAgentType
  cities: string
  areaes: string
}

/** `data` of `/xapp/agent/info`: the caller's dealer record with its balances and earnings figures. */
export interface AgentInfo {
  id: number
  type: AgentType
  /** Withdrawable balance. */
  price: number
  /** Still to be shared out with the dealer's special dealers; never withdrawable. */
  son_price: number
  /** Accumulated earnings. */
  all_sale: number
  /** Accumulated sales. */
  accumulated_income: number
  orderUserCount: number
  allMonthOrderPrice: number
  zikeMonthOrderPrice: number
  jinXiaoShangMonthOrderPrice: number
  allMonthPrice: number
  zikeMonthPrice: number
  jinXiaoShangMonthPrice: number
  allYearOrderPrice: number
  zikeYearOrderPrice: number
  jinXiaoShangYearOrderPrice: number
  allYearPrice: number
  zikeYearPrice: number
  jinXiaoShangYearPrice: number
  zhiKeLeiJiPrice: number
  jinXiaoLeiJiPrice: number
  zhiKeLeiJiOrderPrice: number
  jinXiaoLeiJiOrderPrice: number
}

/** `data` of `/xapp/agent/loadStatisticsData`. */
export interface AgentStatistics {
  nian_user_count: number
  yue_count: number
  yue_profit: number
  nian_count: number
  nian_profit: number
}

/** The account-log tabs: 1 income records, 0 withdrawal records. */
export type AccountLogState = 0 | 1

/** One row of the dealer account log. */
export interface AccountLogEntry {
  id: number
  /** The shop order of a rebate; null for a withdrawal or an adjustment. */
  order_id: number | null
  price: number
  create_time: string
}

/** A paged list as the dealer paths answer it: the refusal's `state` and `msg` ride beside the page. */
export interface AgentPage<T> {
  state: boolean
  msg: string
  list: T[]
  lastPage: boolean
}

/** Channels of a dealer order: 0 direct customers, 1 through a special dealer. */
export type AgentChannel = 0 | 1

/** A dealer's rebate on one order; `son_agent_id` and `son_price` when a special dealer shares in it. */
export interface AgentOrderRebate {
  price: number
  son_agent_id: number | null
  son_price: number
}

export interface AgentOrderLine {
  product_name: string
  image_center: string
  unit_price: number
  nums: number
  is_gifts: number
}

/** One order of `/xapp/agent/erAgentOrderList`. States as the shop's orders: 0, 1, 2, 3, 5, 6. */
export interface AgentOrder {
  id: number
  state: number
  item: AgentOrderLine[]
  express_address: string
  createtime: string
  agentAccountLog: AgentOrderRebate | null
}

/** Filters of `/xapp/agent/erAgentOrderList`; empty texts mean no filter. Dates as "2020-5-2", both inclusive. */
export interface AgentOrderQuery {
  agent_id: number
  city_id: ''
  startTime: string
  endTime: string
  page: number
  size: number
  state: number | ''
  type: AgentChannel | ''
}

/** A platform type of `/xapp/app/product/loadType`; only `show_type` 1 is shown in the menu. */
export interface PlatformType {
  id: number
  type_desc: string
  show_type: number
}

export interface PlatformProduct {
  id: number
  image_center: string
  product_name: string
  price: number
}

/** One group of `/xapp/app/product/loadTypeProductAgent`. */
export interface PlatformProductGroup {
  type_name: string
  products: PlatformProduct[]
}

/** One invited user on the promotion screens. */
export interface InvitedUser {
  headimgurl: string
  nickname: string
}

/** A page of invited users; `totalRow` counts them all. */
export interface InvitedUsersPage {
  list: InvitedUser[]
  lastPage: boolean
  totalRow: number
}

/**
 * `/xapp/agent/pushList`, its members at the top level: the dealer's promotion code and link,
 * the special-dealer recruitment code (regional and secondary dealers), one page of invited users.
 */
export interface PromotionReply {
  state: boolean
  msg: string
  qr_code_img: string
  extension_url: string
  agent_qr_code_img: string
  /** The recruitment link the special-dealer code stands for; empty when the dealer does not recruit. */
  agent_extension_url: string
  users: InvitedUsersPage
}

/** Review state of a recruited special dealer. */
export type SpecialDealerStatus = 0 | 1 | 2
export const SPECIAL_DEALER_STATUS = { pending: 0, approved: 1, refused: 2 } as const

/** One recruited special dealer of `/xapp/agent/findAuthorizedDealer`. */
export interface SpecialDealer {
  id: number
  agent_name: string
  agent_phone: string
  /** Rebate amount. */
  price: number
  status: SpecialDealerStatus
}

/** `data` of `/xapp/agent/findAuthorizedDealer`. */
export interface SpecialDealerPage {
  list: SpecialDealer[]
  lastPage: boolean
  totalRow: number
}

/** `data` of `/xapp/agent/findById`: a special dealer's own figures. */
export interface SpecialDealerInfo {
  /** Rebate amount, also what may be withdrawn. */
  price: number
  /** Accumulated earnings. */
  all_sale: number
  /** Accumulated sales. */
  accumulated_income: number
  headImg: string
  nickName: string
}

/** `data` of an accepted `/xapp/agent/payPrice`: the deposit's payment order; `total_fee` in fen. */
export interface DepositPayment {
  order_id: string
  total_fee: number
  notify_url: string
}

/** `payType` of the deposit: WeChat Pay. */
export const DEPOSIT_PAY_TYPE = 4

/** One goods entry of the goods payment (`pro_list` of `/xapp/agent/registerProduct`). */
export interface GoodsEntry {
  /** Product id. */
  id: number
  attr_type: number
  price: number
  sku: { id: number; price: number; sku_text: string } | null
  num: number
  post_fee: number
  /** Free delivery from this many pieces; 0 never free. */
  buy_count_post_fee: number
  preordain_front_money: number
  preordain_tail_money: number
  tail_pay_time: string
  image_center: string
  product_name: string
}

/** `data` of `/xapp/agent/registerProduct`: the goods and the default address, if any. */
export interface RegisterProductData {
  pro_list: GoodsEntry[]
  address: AddressRecord | null
}
