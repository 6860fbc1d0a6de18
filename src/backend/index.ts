/*
 * Joins the path families into one API object bound to a single `request`, and merges their reply
 * schemas into one table keyed by path. The two are independent: building the API does not read
 * the table. In the merge a later spread wins, so a path named by two families would keep the
 * later one's schema.
 */
import { activityApi, activityReplies } from './activity'
import { addressApi, addressReplies } from './address'
import { agentApi, agentReplies } from './agent'
import { contractApi, contractReplies } from './contract'
import { couponApi, couponReplies } from './coupon'
import { homeApi, homeReplies } from './home'
import { loginApi, loginReplies } from './login'
import { newsApi, newsReplies } from './news'
import { orderApi, orderReplies } from './order'
import { productApi, productReplies } from './product'
import type { Request } from './request'
import { uploadApi, uploadReplies } from './upload'
import { userApi, userReplies } from './user'

/** Every back-end path as one typed function, grouped by path family. */
export function createApi(request: Request) {
  // Every family closes over the same `request`, so whatever it does about headers or failures
  // holds for them all.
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
 * `createLazyApi` must return this type too, so a family added above has to be added there before
 * it compiles.
 */
export type Api = ReturnType<typeof createApi>

/** The schema every back-end path's reply is read through, by path (`:id` marks a path segment). */
export const PATH_SCHEMAS = {
  ...loginReplies,
  ...userReplies,
  ...uploadReplies,
  ...agentReplies,
  ...homeReplies,
  ...productReplies,
  ...orderReplies,
  ...activityReplies,
  ...couponReplies,
  ...addressReplies,
  ...newsReplies,
  ...contractReplies,
}
