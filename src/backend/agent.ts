import * as v from 'valibot'
import type {
  AccountLogEntry,
  AccountLogState,
  AgentCity,
  AgentDistrict,
  AgentInfo,
  AgentOrder,
  AgentOrderQuery,
  AgentPage,
  AgentProvince,
  AgentSaveParams,
  AgentStatistics,
  DepositPayment,
  GoodsEntry,
  InvitedUser,
  PlatformProductGroup,
  PlatformType,
  PromotionReply,
  RegisterProductData,
  SpecialDealer,
  SpecialDealerInfo,
  SpecialDealerPage,
  SpecialDealerStatus,
} from './agentTypes'
import type { Request, RequestOptions } from './request'
import type { AgentType } from './types'
import { addressRecord } from './schemas/records'
import { bare, envelope, flag, listOf, num, numOr, record, shaped, textOr, type Schema } from './schemas/shape'

const province = shaped<AgentProvince>()(record({ provinceid: num, province: textOr() }))
const city = shaped<AgentCity>()(record({ cityid: num, city: textOr(), is_area: numOr(0) }))
const district = shaped<AgentDistrict>()(record({ areaid: num, area: textOr() }))

const agentType = v.pipe(
  num,
  v.check((n) => [0, 1, 2, 3].includes(n)),
  v.transform((n) => n as AgentType),
)

const amount = numOr(0)

const agentInfo = shaped<AgentInfo>()(
  record({
    id: num,
    type: agentType,
    price: amount,
    son_price: amount,
    all_sale: amount,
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
  }),
)

const statistics = shaped<AgentStatistics>()(
  record({ nian_user_count: amount, yue_count: amount, yue_profit: amount, nian_count: amount, nian_profit: amount }),
)

const accountLogEntry = shaped<AccountLogEntry>()(
  record({ id: num, order_id: v.nullish(num, null), price: num, create_time: textOr() }),
)

const agentOrder = shaped<AgentOrder>()(
  record({
    id: num,
    state: num,
    item: listOf(
      record({
        product_name: textOr(),
        image_center: textOr(),
        unit_price: amount,
        nums: amount,
        is_gifts: numOr(0),
      }),
    ),
    express_address: textOr(),
    createtime: textOr(),
    agentAccountLog: v.nullish(
      record({ price: amount, son_agent_id: v.nullish(num, null), son_price: amount }),
      null,
    ),
  }),
)

/** A dealer page: a refusal (`state` false) comes with its `msg` and no list, and reads as the last page. */
function agentPage<T>(item: Schema<T>): Schema<AgentPage<T>> {
  return v.pipe(
    record({ state: v.optional(flag, true), msg: textOr(), list: listOf(item), lastPage: v.optional(flag, false) }),
    v.transform((p) => ({ ...p, lastPage: p.state ? p.lastPage : true })),
  )
}

const platformType = shaped<PlatformType>()(record({ id: num, type_desc: textOr(), show_type: numOr(0) }))

const productGroup = shaped<PlatformProductGroup>()(
  record({
    type_name: textOr(),
    products: listOf(record({ id: num, image_center: textOr(), product_name: textOr(), price: amount })),
  }),
)

const invitedUser = shaped<InvitedUser>()(record({ headimgurl: textOr(), nickname: textOr() }))

/** A page with its total; the last page when the flag is missing, so a bare reply never pages on. */
function countedPage<T>(item: Schema<T>) {
  return record({ list: listOf(item), lastPage: v.optional(flag, true), totalRow: numOr(0) })
}

const promotion = shaped<PromotionReply>()(
  record({
    state: v.optional(flag, true),
    msg: textOr(),
    qr_code_img: textOr(),
    extension_url: textOr(),
    agent_qr_code_img: textOr(),
    agent_extension_url: textOr(),
    users: v.optional(countedPage(invitedUser), () => ({ list: [], lastPage: true, totalRow: 0 })),
  }),
)

const specialDealer = shaped<SpecialDealer>()(
  record({
    id: num,
    agent_name: textOr(),
    agent_phone: textOr(),
    price: amount,
    status: v.pipe(
      num,
      v.check((n) => n === 0 || n === 1 || n === 2),
      v.transform((n) => n as SpecialDealerStatus),
    ),
  }),
)

const specialDealerPage = shaped<SpecialDealerPage>()(countedPage(specialDealer))

const specialDealerInfo = shaped<SpecialDealerInfo>()(
  record({ price: amount, all_sale: amount, accumulated_income: amount, headImg: textOr(), nickName: textOr() }),
)

const depositPayment = shaped<DepositPayment>()(
  // The trade number is the server's own text (a deposit's is not an order id).
  record({ order_id: v.pipe(v.union([v.pipe(v.string(), v.nonEmpty()), num]), v.transform(String)), total_fee: num, notify_url: v.string() }),
)

const goodsEntry = shaped<GoodsEntry>()(
  record({
    id: num,
    attr_type: num,
    price: amount,
    sku: v.nullish(record({ id: num, price: num, sku_text: textOr() }), null),
    num: num,
    post_fee: amount,
    buy_count_post_fee: amount,
    preordain_front_money: amount,
    preordain_tail_money: amount,
    tail_pay_time: textOr(),
    image_center: textOr(),
    product_name: textOr(),
  }),
)

const registerProduct = shaped<RegisterProductData>()(
  record({ pro_list: listOf(goodsEntry), address: v.nullish(addressRecord, null) }),
)

export const agentReplies = {
  '/xapp/agent/findcode': bare,
  '/xapp/agent/proList': envelope(listOf(province)),
  '/xapp/agent/cityList': envelope(listOf(city)),
  '/xapp/agent/areaList': envelope(listOf(district)),
  '/xapp/agent/save': bare,
  '/xapp/agent/info': envelope(agentInfo),
  '/xapp/agent/loadStatisticsData': envelope(statistics),
  '/xapp/agent/accountLog': agentPage(accountLogEntry),
  '/xapp/agent/withdrawal': bare,
  '/xapp/agent/erAgentOrderList': agentPage(agentOrder),
  '/xapp/app/product/loadType': envelope(listOf(platformType)),
  '/xapp/app/product/loadTypeProductAgent': envelope(listOf(productGroup)),
  '/xapp/agent/pushList': promotion,
  '/xapp/agent/findAuthorizedDealer': envelope(specialDealerPage),
  '/xapp/agent/auditAuthorizedDealer': bare,
  '/xapp/agent/findById': envelope(specialDealerInfo),
  '/xapp/agent/payPrice': envelope(depositPayment),
  '/xapp/agent/registerProduct': envelope(registerProduct),
}

export function agentApi(request: Request) {
  const r = agentReplies
  return {
    /** An SMS code for the logged-in user's phone binding or dealer registration. */
    findcode: (phone: string) =>
      request('/xapp/agent/findcode', r['/xapp/agent/findcode'], { phone }, { loading: true }),
    proList: (options: RequestOptions = { loading: true }) => request('/xapp/agent/proList', r['/xapp/agent/proList'], {}, options),
    cityList: (province_id: number, options: RequestOptions = { loading: true }) =>
      request('/xapp/agent/cityList', r['/xapp/agent/cityList'], { province_id }, options),
    areaList: (city_id: number, options: RequestOptions = { loading: true }) =>
      request('/xapp/agent/areaList', r['/xapp/agent/areaList'], { city_id }, options),
    /** The dealer application; it stays pending until the operator decides. */
    save: (params: AgentSaveParams) => request('/xapp/agent/save', r['/xapp/agent/save'], params, { loading: true }),
    /** The caller's own dealer record with balances and figures. */
    info: (options?: RequestOptions) => request('/xapp/agent/info', r['/xapp/agent/info'], {}, options),
    /** `agent_id`: the caller's dealer id, or one of the special dealers it recruited. */
    loadStatisticsData: (agent_id: number, options?: RequestOptions) =>
      request('/xapp/agent/loadStatisticsData', r['/xapp/agent/loadStatisticsData'], { agent_id }, options),
    accountLog: (params: { agent_id: number; state: AccountLogState; page: number; size: number }, options?: RequestOptions) =>
      request('/xapp/agent/accountLog', r['/xapp/agent/accountLog'], params, options),
    /** Withdraws the whole withdrawable balance; `price` must agree with the server's own. */
    withdrawal: (price: number) =>
      request('/xapp/agent/withdrawal', r['/xapp/agent/withdrawal'], { price }, { loading: true }),
    erAgentOrderList: (params: AgentOrderQuery, options: RequestOptions = { loading: true }) =>
      request('/xapp/agent/erAgentOrderList', r['/xapp/agent/erAgentOrderList'], params, options),
    loadType: (options: RequestOptions = { loading: true }) =>
      request('/xapp/app/product/loadType', r['/xapp/app/product/loadType'], {}, options),
    /** Products of one platform type, `name` searched within it; empty `type_id` means the first type. */
    loadTypeProductAgent: (
      params: { type_id: number | ''; name: string; agent_id: number },
      options: RequestOptions = { loading: true },
    ) => request('/xapp/app/product/loadTypeProductAgent', r['/xapp/app/product/loadTypeProductAgent'], params, options),
    /** The caller's promotion code and link, its recruitment code, and a page of the users it invited. */
    pushList: (params: { agent_id: number; page: number; size: number }, options: RequestOptions = { loading: true }) =>
      request('/xapp/agent/pushList', r['/xapp/agent/pushList'], params, options),
    /** The special dealers the caller recruited, by page; phones only to their recruiter. */
    findAuthorizedDealer: (
      params: { agent_id: number; page: number; size: number },
      options: RequestOptions = { loading: true },
    ) => request('/xapp/agent/findAuthorizedDealer', r['/xapp/agent/findAuthorizedDealer'], params, options),
    /** Approves ("1") or refuses ("2") an applicant the caller recruited. */
    auditAuthorizedDealer: (id: number, status: '1' | '2') =>
      request('/xapp/agent/auditAuthorizedDealer', r['/xapp/agent/auditAuthorizedDealer'], { id, status }, { loading: true }),
    /** A special dealer's figures, for itself or for its recruiter. */
    findById: (agent_id: number, options?: RequestOptions) =>
      request('/xapp/agent/findById', r['/xapp/agent/findById'], { agent_id }, options),
    /** The deposit's payment order; the server names the amount. */
    payPrice: (agent_id: number) =>
      request('/xapp/agent/payPrice', r['/xapp/agent/payPrice'], { agent_id, payType: 4 }, { loading: true }),
    /** The goods of a regional dealer's goods payment and its default address. */
    registerProduct: (options: RequestOptions = { loading: true }) =>
      request('/xapp/agent/registerProduct', r['/xapp/agent/registerProduct'], {}, options),
  }
}
