import type { Request } from './request'
import type { Envelope, LoginSwitches } from './types'

export function loginApi(request: Request) {
  return {
    /** The back end's switches: login kinds, presale products, account cancellation. */
    isOpenPhoneLogin: (options?: { silent?: boolean }) =>
      request<Envelope<LoginSwitches>>('/xapp/app/login/isOpenPhoneLogin', {}, options),
  }
}
