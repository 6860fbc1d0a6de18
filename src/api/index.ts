/*
 * Joins the path families into one object, all built at once over the same `request`. Importing
 * this function pulls in every family's module, whereas the lazy variant needs only the type from
 * here.
 */
import { activityApi } from './activity'
import { addressApi } from './address'
import { agentApi } from './agent'
import { contractApi } from './dealerContract'
import { couponApi } from './coupon'
import { homeApi } from './home'
import { loginApi } from './login'
import { newsApi } from './news'
import { orderApi } from './order'
import { productApi } from './product'
import type { Request } from './request'
import { uploadApi } from './upload'
import { userApi } from './user'

/** Every back-end path as one typed function, grouped by path family. */
export function createApi(request: Request) {
  return {
    login: loginApi(request),
    user: userApi(request),
    upload: uploadApi(request),
    agent: agentApi(request),
    home: homeApi(request),
    product: productApi(request),
    order: orderApi(request),
    activity: activityApi(request),
    coupon: couponApi(request),
    address: addressApi(request),
    news: newsApi(request),
    contract: contractApi(request),
  }
}

/**
 * Derived from the object above, so a family added there must also be added to `createLazyApi`,
 * which declares this as its return type.
 */
export type Api = ReturnType<typeof createApi>
