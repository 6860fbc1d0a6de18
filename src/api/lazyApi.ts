import type { Feedback } from '@/platform/feedback'
import type { Api } from './index'
import { homeApi } from './home'
import { loginApi } from './login'
import { productApi } from './product'
import { NETWORK_FAILURE, type Request } from './request'
import { userApi } from './user'

type Family = Record<string, (...args: never[]) => Promise<unknown>>

/**
 * A path family whose module (its functions and reply schemas) loads with the first call of any
 * of them, once; the calls answer as the family's own would. A module that did not load (the
 * network went) answers as a request that got no reply, `undefined` after `failed`, and is asked
 * for again at the next call.
 */
export function onFirstCall<F extends Family>(load: () => Promise<F>, failed: () => void = () => undefined): F {
  let loaded: Promise<F> | undefined
  const family = () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined
      throw e
    }))
  return new Proxy({} as F, {
    get: (_, name) =>
      // Not a thenable: awaiting the family itself must not load it.
      typeof name !== 'string' || name === 'then'
        ? undefined
        : (...args: never[]) =>
            family().then(
              (f) => f[name]!(...args),
              () => {
                failed()
                return undefined
              },
            ),
  })
}

/**
 * The app's back-end functions with only the families the first screens call in the start-up
 * code; the others load as a screen first calls them.
 */
export function createLazyApi(request: Request, ui?: Pick<Feedback, 'alert'>): Api {
  const failed = () => void ui?.alert(NETWORK_FAILURE)
  return {
    login: loginApi(request),
    user: userApi(request),
    home: homeApi(request),
    product: productApi(request),
    upload: onFirstCall(() => import('./upload').then((m) => m.uploadApi(request)), failed),
    agent: onFirstCall(() => import('./agent').then((m) => m.agentApi(request)), failed),
    order: onFirstCall(() => import('./order').then((m) => m.orderApi(request)), failed),
    activity: onFirstCall(() => import('./activity').then((m) => m.activityApi(request)), failed),
    coupon: onFirstCall(() => import('./coupon').then((m) => m.couponApi(request)), failed),
    address: onFirstCall(() => import('./address').then((m) => m.addressApi(request)), failed),
    news: onFirstCall(() => import('./news').then((m) => m.newsApi(request)), failed),
    contract: onFirstCall(() => import('./dealerContract').then((m) => m.contractApi(request)), failed),
  }
}
