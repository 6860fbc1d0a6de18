import type { Api } from './index'
import { homeApi } from './home'
import { loginApi } from './login'
import { productApi } from './product'
import type { Request } from './request'
import { userApi } from './user'

type Family = Record<string, (...args: never[]) => Promise<unknown>>

/**
 * A path family whose module (its functions and reply schemas) loads with the first call of any
 * of them, once; the calls answer as the family's own would.
 */
export function onFirstCall<F extends Family>(load: () => Promise<F>): F {
  let loaded: Promise<F> | undefined
  return new Proxy({} as F, {
    get: (_, name) =>
      // Not a thenable: awaiting the family itself must not load it.
      typeof name !== 'string' || name === 'then'
        ? undefined
        : (...args: never[]) => (loaded ??= load()).then((family) => family[name]!(...args)),
  })
}

/**
 * The app's back-end functions with only the families the first screens call in the start-up
 * code; the others load as a screen first calls them.
 */
export function createLazyApi(request: Request): Api {
  return {
    login: loginApi(request),
    user: userApi(request),
    home: homeApi(request),
    product: productApi(request),
    upload: onFirstCall(() => import('./upload').then((m) => m.uploadApi(request))),
    agent: onFirstCall(() => import('./agent').then((m) => m.agentApi(request))),
    order: onFirstCall(() => import('./order').then((m) => m.orderApi(request))),
    activity: onFirstCall(() => import('./activity').then((m) => m.activityApi(request))),
    coupon: onFirstCall(() => import('./coupon').then((m) => m.couponApi(request))),
    address: onFirstCall(() => import('./address').then((m) => m.addressApi(request))),
    news: onFirstCall(() => import('./news').then((m) => m.newsApi(request))),
    contract: onFirstCall(() => import('./contract').then((m) => m.contractApi(request))),
  }
}
