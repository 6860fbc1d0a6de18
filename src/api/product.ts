import type { BodyOf } from '@/contract'
import { productReplies, type AddCartParams } from '@/contract/product'
import { caller, type Request, type RequestOptions, type Revalidation } from './request'

export function productApi(request: Request) {
  const { call, callSince } = caller(request, productReplies)
  const loading = { loading: true }
  return {
    mall: (options?: RequestOptions) => call('/xapp/app/product/mall', {}, options),
    /** The catalogue again; `UNCHANGED` when the copy `revalidation` names is still the one. */
    mallSince: (revalidation: Revalidation, options: RequestOptions = {}) =>
      callSince('/xapp/app/product/mall', {}, revalidation, options),
    detail: (params: BodyOf<'/xapp/app/product/detail'>, options?: RequestOptions) =>
      call('/xapp/app/product/detail', params, options),
    activityInfo: (params: BodyOf<'/xapp/app/product/activityInfo'>, options?: RequestOptions) =>
      call('/xapp/app/product/activityInfo', params, { ...loading, ...options }),
    /** Adds to the user's cart; the same product and specification again raises the quantity. */
    addCart: (params: AddCartParams, options?: RequestOptions) => call('/xapp/app/product/addCart', params, options),
    /** The user's cart rows. */
    myCart: (options?: RequestOptions) => call('/xapp/app/product/myCart', {}, options),
    /** Removes one row of the user's cart. */
    delCart: (params: BodyOf<'/xapp/app/product/delCart'>, options?: RequestOptions) =>
      call('/xapp/app/product/delCart', params, options),
    /** Asks for the refund of a paid order that has not been shipped. */
    reimburse: (params: BodyOf<'/xapp/product/order/reimburse'>, options?: RequestOptions) =>
      call('/xapp/product/order/reimburse', params, { ...loading, ...options }),
    addCollection: (params: BodyOf<'/xapp/product/addCollection'>, options?: RequestOptions) =>
      call('/xapp/product/addCollection', params, { ...loading, ...options }),
    collectionList: (params: BodyOf<'/xapp/product/collectionList'>, options?: RequestOptions) =>
      call('/xapp/product/collectionList', params, options),
  }
}
