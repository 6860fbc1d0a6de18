import {
  agentReplies,
  type AccountLogState,
  type AgentOrderQuery,
  type AgentSaveParams,
} from '@/contract/agent'
import type { Request, RequestOptions } from './request'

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
