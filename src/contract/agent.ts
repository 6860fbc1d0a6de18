/**
 * The agent family: the dealer programme's paths (`/xapp/agent/...`) and the dealer product
 * catalogue. Amounts are yuan.
 */
import { phoneParams } from './login'
import { PAGE_CAPS } from './paging'
import { amount as anyNumber, body, id, int, noBody, oneOfNumbers, pageEntries, type RequestOf, str } from './request'
import * as v from 'valibot'
import { addressRecord, agentType, type AgentType } from './records'
import { bare, envelope, flag, listOf, num, numOr, record, type Schema, textOr } from './shape'

/** The types a shopper may apply for: 0 regional, 1 personal, 2 secondary. Special dealers (3) are recruited. */
export type RegisterAgentType = Exclude<AgentType, 3>

/** Review state of a dealer application as `is_agent` carries it: 0 pending, 1 approved. */
export const AGENT_PENDING = 0
export const AGENT_APPROVED = 1

/** A province of `/xapp/agent/proList`. */
const agentProvince = record({ provinceid: num, province: textOr() })

export type AgentProvince = v.InferOutput<typeof agentProvince>

/** A city of `/xapp/agent/cityList`; `is_area` 1 when it is divided into districts. */
const agentCity = record({ cityid: num, city: textOr(), is_area: numOr(0) })

export type AgentCity = v.InferOutput<typeof agentCity>

/** A district of `/xapp/agent/areaList`. */
const agentDistrict = record({ areaid: num, area: textOr() })

export type AgentDistrict = v.InferOutput<typeof agentDistrict>

const amount = numOr(0)

/** `data` of `/xapp/agent/info`: the caller's dealer record with its balances and earnings figures. */
const agentInfo = record({
  id: num,
  type: agentType,
  /** Withdrawable balance. */
  price: amount,
  /** Still to be shared out with the dealer's special dealers; never withdrawable. */
  son_price: amount,
  /** Accumulated earnings. */
  all_sale: amount,
  /** Accumulated sales. */
  accumulated_income: amount,
  orderUserCount: amount,
  allMonthOrderPrice: amount,
  zikeMonthOrderPrice: amount,
  jinXiaoShangMonthOrderPrice: amount,
  allMonthPrice: amount,
  zikeMonthPrice: amount,
  jinXiaoShangMonthPrice: amount,
  allYearOrderPrice: amount,
  zikeYearOrderPrice: amount,
  jinXiaoShangYearOrderPrice: amount,
  allYearPrice: amount,
  zikeYearPrice: amount,
  jinXiaoShangYearPrice: amount,
  zhiKeLeiJiPrice: amount,
  jinXiaoLeiJiPrice: amount,
  zhiKeLeiJiOrderPrice: amount,
  jinXiaoLeiJiOrderPrice: amount,
})

export type AgentInfo = v.InferOutput<typeof agentInfo>

/** `data` of `/xapp/agent/loadStatisticsData`. */
const agentStatistics = record({
  nian_user_count: amount,
  yue_count: amount,
  yue_profit: amount,
  nian_count: amount,
  nian_profit: amount,
})

export type AgentStatistics = v.InferOutput<typeof agentStatistics>

/** The account-log tabs: 1 income records, 0 withdrawal records. */
export type AccountLogState = 0 | 1

/** One row of the dealer account log; `order_id` is the shop order of a rebate, null for a withdrawal or an adjustment. */
const accountLogEntry = record({ id: num, order_id: v.nullish(num, null), price: num, create_time: textOr() })

export type AccountLogEntry = v.InferOutput<typeof accountLogEntry>

/** A paged list as the dealer paths answer it: the refusal's `state` and `msg` ride beside the page. */
export interface AgentPage<T> {
  state: boolean
  msg: string
  list: T[]
  lastPage: boolean
}

/** A dealer page: a refusal (`state` false) comes with its `msg` and no list, and reads as the last page. */
function agentPage<T>(item: Schema<T>): Schema<AgentPage<T>> {
  return v.pipe(
    record({ state: v.optional(flag, true), msg: textOr(), list: listOf(item), lastPage: v.optional(flag, false) }),
    v.transform((p) => ({ ...p, lastPage: p.state ? p.lastPage : true })),
  )
}

/** Channels of a dealer order: 0 direct customers, 1 through a special dealer. */
export type AgentChannel = 0 | 1

/** A dealer's rebate on one order; `son_agent_id` and `son_price` when a special dealer shares in it. */
const agentOrderRebate = record({ price: amount, son_agent_id: v.nullish(num, null), son_price: amount })

export type AgentOrderRebate = v.InferOutput<typeof agentOrderRebate>

const agentOrderLine = record({
  product_name: textOr(),
  image_center: textOr(),
  unit_price: amount,
  nums: amount,
  is_gifts: numOr(0),
})

export type AgentOrderLine = v.InferOutput<typeof agentOrderLine>

/** One order of `/xapp/agent/erAgentOrderList`. States as the shop's orders: 0, 1, 2, 3, 5, 6. */
const agentOrder = record({
  id: num,
  state: num,
  /** While `state` is 6: how the refund stands (1, 2 in progress, 4 refused, 5 refunded); 0 otherwise. */
  refund_status: numOr(0),
  item: listOf(agentOrderLine),
  express_address: textOr(),
  createtime: textOr(),
  agentAccountLog: v.nullish(agentOrderRebate, null),
})

export type AgentOrder = v.InferOutput<typeof agentOrder>

/** A platform type of `/xapp/app/product/loadType`; only `show_type` 1 is shown in the menu. */
const platformType = record({ id: num, type_desc: textOr(), show_type: numOr(0) })

export type PlatformType = v.InferOutput<typeof platformType>

const platformProduct = record({ id: num, image_center: textOr(), product_name: textOr(), price: amount })

export type PlatformProduct = v.InferOutput<typeof platformProduct>

/** One group of `/xapp/app/product/loadTypeProductAgent`. */
const platformProductGroup = record({ type_name: textOr(), products: listOf(platformProduct) })

export type PlatformProductGroup = v.InferOutput<typeof platformProductGroup>

/** One invited user on the promotion screens. */
const invitedUser = record({ headimgurl: textOr(), nickname: textOr() })

export type InvitedUser = v.InferOutput<typeof invitedUser>

/** A page with its total; the last page when the flag is missing, so a bare reply never pages on. */
function countedPage<T>(item: Schema<T>) {
  return record({ list: listOf(item), lastPage: v.optional(flag, true), totalRow: numOr(0) })
}

const invitedUsersPage = countedPage(invitedUser)

/** A page of invited users; `totalRow` counts them all. */
export type InvitedUsersPage = v.InferOutput<typeof invitedUsersPage>

/**
 * `/xapp/agent/pushList`, its members at the top level: the dealer's promotion code and link,
 * the special-dealer recruitment code (regional and secondary dealers), one page of invited users.
 */
const promotionReply = record({
  state: v.optional(flag, true),
  msg: textOr(),
  qr_code_img: textOr(),
  extension_url: textOr(),
  agent_qr_code_img: textOr(),
  /** The recruitment link the special-dealer code stands for; empty when the dealer does not recruit. */
  agent_extension_url: textOr(),
  users: v.optional(invitedUsersPage, () => ({ list: [], lastPage: true, totalRow: 0 })),
})

export type PromotionReply = v.InferOutput<typeof promotionReply>

/** Review state of a recruited special dealer. */
export type SpecialDealerStatus = 0 | 1 | 2
export const SPECIAL_DEALER_STATUS = { pending: 0, approved: 1, refused: 2 } as const

/** One recruited special dealer of `/xapp/agent/findAuthorizedDealer`. */
const specialDealer = record({
  id: num,
  agent_name: textOr(),
  agent_phone: textOr(),
  /** Rebate amount. */
  price: amount,
  status: v.pipe(
    num,
    v.check((n) => n === 0 || n === 1 || n === 2),
    v.transform((n) => n as SpecialDealerStatus),
  ),
})

export type SpecialDealer = v.InferOutput<typeof specialDealer>

const specialDealerPage = countedPage(specialDealer)

/** `data` of `/xapp/agent/findAuthorizedDealer`. */
export type SpecialDealerPage = v.InferOutput<typeof specialDealerPage>

/** `data` of `/xapp/agent/findById`: a special dealer's own figures. */
const specialDealerInfo = record({
  /** Rebate amount, also what may be withdrawn. */
  price: amount,
  /** Accumulated earnings. */
  all_sale: amount,
  /** Accumulated sales. */
  accumulated_income: amount,
  headImg: textOr(),
  nickName: textOr(),
})

export type SpecialDealerInfo = v.InferOutput<typeof specialDealerInfo>

/** `data` of an accepted `/xapp/agent/payPrice`: the deposit's payment order; `total_fee` in fen. */
const depositPayment = record({
  // The trade number is the server's own text (a deposit's is not an order id).
  order_id: v.pipe(v.union([v.pipe(v.string(), v.nonEmpty()), num]), v.transform(String)),
  total_fee: num,
  notify_url: v.string(),
})

export type DepositPayment = v.InferOutput<typeof depositPayment>

/** `payType` of the deposit: WeChat Pay. */
export const DEPOSIT_PAY_TYPE = 4

/** One goods entry of the goods payment (`pro_list` of `/xapp/agent/registerProduct`). */
const goodsEntry = record({
  /** Product id. */
  id: num,
  attr_type: num,
  price: amount,
  sku: v.nullish(record({ id: num, price: num, sku_text: textOr() }), null),
  num: num,
  post_fee: amount,
  /** Free delivery from this many pieces; 0 never free. */
  buy_count_post_fee: amount,
  preordain_front_money: amount,
  preordain_tail_money: amount,
  tail_pay_time: textOr(),
  image_center: textOr(),
  product_name: textOr(),
})

export type GoodsEntry = v.InferOutput<typeof goodsEntry>

/** `data` of `/xapp/agent/registerProduct`: the goods and the default address, if any. */
const registerProductData = record({ pro_list: listOf(goodsEntry), address: v.nullish(addressRecord, null) })

export type RegisterProductData = v.InferOutput<typeof registerProductData>

export const agentReplies = {
  '/xapp/agent/findcode': bare,
  '/xapp/agent/proList': envelope(listOf(agentProvince)),
  '/xapp/agent/cityList': envelope(listOf(agentCity)),
  '/xapp/agent/areaList': envelope(listOf(agentDistrict)),
  '/xapp/agent/save': bare,
  '/xapp/agent/info': envelope(agentInfo),
  '/xapp/agent/loadStatisticsData': envelope(agentStatistics),
  '/xapp/agent/accountLog': agentPage(accountLogEntry),
  '/xapp/agent/withdrawal': bare,
  '/xapp/agent/erAgentOrderList': agentPage(agentOrder),
  '/xapp/app/product/loadType': envelope(listOf(platformType)),
  '/xapp/app/product/loadTypeProductAgent': envelope(listOf(platformProductGroup)),
  '/xapp/agent/pushList': promotionReply,
  '/xapp/agent/findAuthorizedDealer': envelope(specialDealerPage),
  '/xapp/agent/auditAuthorizedDealer': bare,
  '/xapp/agent/findById': envelope(specialDealerInfo),
  '/xapp/agent/payPrice': envelope(depositPayment),
  '/xapp/agent/registerProduct': envelope(registerProductData),
}

/** What `/xapp/agent/save` sends. `cities` and `areaes` are ids joined with ","; `areaes` has 0 for a city row. */
export const agentSaveParams = () =>
  body({
    'agent.agent_name': str(50),
    'agent.agent_boss_name': str(15),
    'agent.agent_phone': str(20),
    code: str(10),
    'agent.address': v.optional(str(200)),
    'agent.shop_type': v.optional(str(50)),
    'agent.business_license': v.optional(str(500)),
    'agent.logo_img': v.optional(str(500)),
    /** 0 regional, 1 secondary, 2 special dealer; the back end refuses the others with its own message. */
    type: int(-1, 99),
    cities: v.optional(str(1000)),
    areaes: v.optional(str(1000)),
  })

export type AgentSaveParams = RequestOf<typeof agentSaveParams>

/** An id, or the empty text of a filter that has none. */
const idOrEmpty = () => v.union([int(-2147483648, 2147483647), str(12)])

/** Filters of `/xapp/agent/erAgentOrderList`; empty texts mean no filter. Dates as "2020-5-2", both inclusive. */
export const agentOrderQuery = () =>
  body({
    ...pageEntries(PAGE_CAPS),
    agent_id: id(),
    city_id: v.optional(idOrEmpty()),
    startTime: v.optional(str(20)),
    endTime: v.optional(str(20)),
    state: v.optional(idOrEmpty()),
    type: v.optional(idOrEmpty()),
  })

export type AgentOrderQuery = RequestOf<typeof agentOrderQuery>

/** The phone sends its stored dealer id; the caller's own record answers whatever it says. */
const dealerPage = () => body({ ...pageEntries(PAGE_CAPS), agent_id: v.optional(v.union([id(), str(12)])) })

const byDealer = () => body({ agent_id: id() })

/** The request body of every path of the family, by path. */
export const agentRequests = {
  '/xapp/agent/findcode': phoneParams,
  '/xapp/agent/proList': noBody,
  '/xapp/agent/cityList': () => body({ province_id: id() }),
  '/xapp/agent/areaList': () => body({ city_id: id() }),
  '/xapp/agent/save': agentSaveParams,
  '/xapp/agent/info': noBody,
  '/xapp/agent/loadStatisticsData': byDealer,
  '/xapp/agent/accountLog': () =>
    body({ ...pageEntries(PAGE_CAPS), agent_id: id(), state: oneOfNumbers<AccountLogState>([0, 1]) }),
  /** `price`: the whole withdrawable balance as the phone shows it; it must agree with the back end's. */
  '/xapp/agent/withdrawal': () => body({ price: v.pipe(anyNumber, v.minValue(0), v.maxValue(1e9)) }),
  '/xapp/agent/erAgentOrderList': agentOrderQuery,
  '/xapp/app/product/loadType': noBody,
  /** `type_id`: empty for the first platform type. */
  '/xapp/app/product/loadTypeProductAgent': () =>
    body({ type_id: v.optional(idOrEmpty()), name: v.optional(str(50)), agent_id: id() }),
  '/xapp/agent/pushList': dealerPage,
  '/xapp/agent/findAuthorizedDealer': dealerPage,
  /** `status`: "1" approves, "2" refuses. */
  '/xapp/agent/auditAuthorizedDealer': () =>
    body({ id: id(), status: v.union([v.picklist(['1', '2']), v.picklist([1, 2])]) }),
  '/xapp/agent/findById': byDealer,
  /** `agent_id`: sent by the phone and never read (the dealer is the caller's own); `payType` 4 WeChat Pay. */
  '/xapp/agent/payPrice': () =>
    body({ agent_id: v.nullish(v.union([int(-2147483648, 2147483647), str(20)])), payType: v.optional(oneOfNumbers([4])) }),
  '/xapp/agent/registerProduct': noBody,
}
