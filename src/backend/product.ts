import { productReplies, type AddCartParams } from '@/contract/product'
import type { Request, RequestOptions, Revalidation } from './request'

export function productApi(request: Request) {
  const r = productReplies
  return {
    mall: (options?: RequestOptions) =>
      request('/xapp/app/product/mall', r['/xapp/app/product/mall'], {}, options),
    /** The catalogue again; `UNCHANGED` when the copy `revalidation` names is still the one. */
    mallSince: (revalidation: Revalidation, options: RequestOptions = {}) =>
      request('/xapp/app/product/mall', r['/xapp/app/product/mall'], {}, options, revalidation),
    detail: (params: { id: number }, options?: RequestOptions) =>
      request('/xapp/app/product/detail', r['/xapp/app/product/detail'], params, options),
    activityInfo: (params: { activity_id: number }, options?: RequestOptions) =>
      request('/xapp/app/product/activityInfo', r['/xapp/app/product/activityInfo'], params, {
        loading: true,
        ...options,
      }),
    /** Adds to the user's cart; the same product and specification again raises the quantity. */
    addCart: (params: AddCartParams, options?: RequestOptions) =>
      request('/xapp/app/product/addCart', r['/xapp/app/product/addCart'], params, options),
    /** The user's cart rows. */
    myCart: (options?: RequestOptions) =>
      request('/xapp/app/product/myCart', r['/xapp/app/product/myCart'], {}, options),
    /** Removes one row of the user's cart. */
    delCart: (params: { cart_id: number }, options?: RequestOptions) =>
      request('/xapp/app/product/delCart', r['/xapp/app/product/delCart'], params, options),
    /** Asks for the refund of a paid order that has not been shipped. */
    reimburse: (params: { order_id: number }, options?: RequestOptions) =>
      request('/xapp/product/order/reimburse', r['/xapp/product/order/reimburse'], params, {
        loading: true,
        ...options,
      }),
    addCollection: (params: { product_id: number }, options?: RequestOptions) =>
      request('/xapp/product/addCollection', r['/xapp/product/addCollection'], params, {
        loading: true,
        ...options,
      }),
    collectionList: (params: { page: number; size: number }, options?: RequestOptions) =>
      request('/xapp/product/collectionList', r['/xapp/product/collectionList'], params, options),
  }
}
