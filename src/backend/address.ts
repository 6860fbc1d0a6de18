import type { Request, RequestOptions } from './request'
import type { AddressRecord, AddressSave, Envelope, RegionProvince } from './types'

export function addressApi(request: Request) {
  return {
    /** The user's addresses (no envelope). */
    findUserAddress: (options?: RequestOptions) =>
      request<AddressRecord[]>('/xapp/user/findUserAddress', {}, options),
    /** Makes this address the default; the reply's `msg` says how it went. */
    changeDefaultAdd: (address_id: number) =>
      request<Envelope<null>>('/xapp/user/changeDefaultAdd', { address_id }, { loading: true }),
    delete: (address_id: number) => request<Envelope<null>>('/xapp/user/delete', { address_id }, { loading: true }),
    addressInfo: (address_id: number) =>
      request<Envelope<AddressRecord | null>>('/xapp/user/addressInfo', { address_id }, { loading: true }),
    /** Creates an address, or updates the one named by `address.id`. */
    saveAddress: (params: AddressSave, options?: RequestOptions) =>
      request<Envelope<null>>('/xapp/user/saveAddress', params, options),
    /** The province → city → district tree (no envelope). */
    findAllAddr: (options?: RequestOptions) => request<RegionProvince[]>('/xapp/index/findAllAddr', {}, options),
  }
}
