import type { ActivityInfoData, CartRow, MallCatalogue, ProductDetail } from './catalogueTypes'
import type { Request, RequestOptions } from './request'
import type { Envelope } from './types'

export function productApi(request: Request) {
  return {
    /** The whole catalogue: on-sale and new-product types with their products, and the activities. */
    mall: (options?: RequestOptions) => request<Envelope<MallCatalogue>>('/xapp/app/product/mall', {}, options),
    /** One product with its carousel, favourite mark and the stock of each specification. */
    detail: (params: { id: number }, options?: RequestOptions) =>
      request<Envelope<ProductDetail>>('/xapp/app/product/detail', params, options),
    /** One activity with its product; the record sits in `data.data`. */
    activityInfo: (params: { activity_id: number }, options?: RequestOptions) =>
      request<Envelope<ActivityInfoData>>('/xapp/app/product/activityInfo', params, { loading: true, ...options }),
    /** Adds to the user's cart; the same product and specification again raises the quantity. */
    addCart: (params: { product_id: number; sku_id: number | '' | null; buy_count: number }, options?: RequestOptions) =>
      request<Envelope<null>>('/xapp/app/product/addCart', params, options),
    /** The user's cart rows. */
    myCart: (options?: RequestOptions) => request<Envelope<CartRow[]>>('/xapp/app/product/myCart', {}, options),
    /** Removes one row of the user's cart. */
    delCart: (params: { cart_id: number }, options?: RequestOptions) =>
      request<Envelope<null>>('/xapp/app/product/delCart', params, options),
    /** Asks for the refund of a paid order that has not been shipped. */
    reimburse: (params: { order_id: number }, options?: RequestOptions) =>
      request<Envelope<null>>('/xapp/product/order/reimburse', params, { loading: true, ...options }),
    /** Toggles the product among the user's favourites; `msg` says which way. */
    addCollection: (params: { product_id: number }, options?: RequestOptions) =>
      request<Envelope<{ isCollection: boolean }>>('/xapp/product/addCollection', params, { loading: true, ...options }),
  }
}
