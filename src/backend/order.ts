import type { BuyLine, OrderDraft } from './catalogueTypes'
import type { Request, RequestOptions } from './request'
import type { Envelope } from './types'

export function orderApi(request: Request) {
  return {
    /** The order draft for these lines: default address, prices, gift lines, deposits. */
    buy: (params: { products: BuyLine[] }, options?: RequestOptions) =>
      request<Envelope<OrderDraft>>('/xapp/order/buy', params, options),
  }
}
