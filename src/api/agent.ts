import type { BodyOf } from '@/contract'
import { agentReplies, type AgentOrderQuery, type AgentSaveParams } from '@/contract/agent'
import { caller, type Request, type RequestOptions } from './request'

export function agentApi(request: Request) {
  const { call } = caller(request, agentReplies)
  const loading = { loading: true }
  return {
    /** An SMS code for the logged-in user's phone binding or dealer registration. */
    findcode: (phone: string) => call('/xapp/agent/findcode', { phone }, loading),
    proList: (options: RequestOptions = loading) => call('/xapp/agent/proList', {}, options),
    cityList: (province_id: number, options: RequestOptions = loading) =>
      call('/xapp/agent/cityList', { province_id }, options),
    areaList: (city_id: number, options: RequestOptions = loading) => call('/xapp/agent/areaList', { city_id }, options),
    /** The dealer application; it stays pending until the operator decides. */
    save: (params: AgentSaveParams) => call('/xapp/agent/save', params, loading),
    /** The caller's own dealer record with balances and figures. */
    info: (options?: RequestOptions) => call('/xapp/agent/info', {}, options),
    /** `agent_id`: the caller's dealer id, or one of the special dealers it recruited. */
    loadStatisticsData: (agent_id: number, options?: RequestOptions) =>
      call('/xapp/agent/loadStatisticsData', { agent_id }, options),
    accountLog: (params: BodyOf<'/xapp/agent/accountLog'>, options?: RequestOptions) =>
      call('/xapp/agent/accountLog', params, options),
    /** Withdraws the whole withdrawable balance; `price` must agree with the server's own. */
    withdrawal: (price: number) => call('/xapp/agent/withdrawal', { price }, loading),
    erAgentOrderList: (params: AgentOrderQuery, options: RequestOptions = loading) =>
      call('/xapp/agent/erAgentOrderList', params, options),
    loadType: (options: RequestOptions = loading) => call('/xapp/app/product/loadType', {}, options),
    /** Products of one platform type, `name` searched within it; empty `type_id` means the first type. */
    loadTypeProductAgent: (params: BodyOf<'/xapp/app/product/loadTypeProductAgent'>, options: RequestOptions = loading) =>
      call('/xapp/app/product/loadTypeProductAgent', params, options),
    /** The caller's promotion code and link, its recruitment code, and a page of the users it invited. */
    pushList: (params: BodyOf<'/xapp/agent/pushList'>, options: RequestOptions = loading) =>
      call('/xapp/agent/pushList', params, options),
    /** The special dealers the caller recruited, by page; phones only to their recruiter. */
    findAuthorizedDealer: (params: BodyOf<'/xapp/agent/findAuthorizedDealer'>, options: RequestOptions = loading) =>
      call('/xapp/agent/findAuthorizedDealer', params, options),
    /** Approves ("1") or refuses ("2") an applicant the caller recruited. */
    auditAuthorizedDealer: (id: number, status: '1' | '2') =>
      call('/xapp/agent/auditAuthorizedDealer', { id, status }, loading),
    /** A special dealer's figures, for itself or for its recruiter. */
    findById: (agent_id: number, options?: RequestOptions) => call('/xapp/agent/findById', { agent_id }, options),
    /** The deposit's payment order; the server names the amount. */
    payPrice: (agent_id: number) => call('/xapp/agent/payPrice', { agent_id, payType: 4 }, loading),
    /** The goods of a regional dealer's goods payment and its default address. */
    registerProduct: (options: RequestOptions = loading) => call('/xapp/agent/registerProduct', {}, options),
  }
}
