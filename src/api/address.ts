import { addressReplies, type AddressSave } from '@/contract/address'
import { caller, type Request, type RequestOptions } from './request'

export function addressApi(request: Request) {
  const { call } = caller(request, addressReplies)
  return {
    findUserAddress: (options?: RequestOptions) => call('/xapp/user/findUserAddress', {}, options),
    /** Makes this address the default; the reply's `msg` says how it went. */
    changeDefaultAdd: (address_id: number) => call('/xapp/user/changeDefaultAdd', { address_id }, { loading: true }),
    delete: (address_id: number) => call('/xapp/user/delete', { address_id }, { loading: true }),
    addressInfo: (address_id: number) => call('/xapp/user/addressInfo', { address_id }, { loading: true }),
    /** Creates an address, or updates the one named by `address.id`. */
    saveAddress: (params: AddressSave, options?: RequestOptions) => call('/xapp/user/saveAddress', params, options),
    findAllAddr: (options?: RequestOptions) => call('/xapp/index/findAllAddr', {}, options),
  }
}
