/*
 * Builds the address calls on top of one `request` function. Each method pairs a path with the
 * `addressReplies` entry of the same path, adds the parameters and returns what `request` gives
 * back. The calls that take an `address_id` fix `loading: true`; the others leave the options to
 * their caller.
 */
import { addressReplies, type AddressSave } from '@/contract/address'
import type { Request, RequestOptions } from './request'

export function addressApi(request: Request) {
  const r = addressReplies
  return {
    findUserAddress: (options?: RequestOptions) =>
      request('/xapp/user/findUserAddress', r['/xapp/user/findUserAddress'], {}, options),
    /** Makes this address the default; the reply's `msg` says how it went. */
    changeDefaultAdd: (address_id: number) =>
      request(
        '/xapp/user/changeDefaultAdd',
        r['/xapp/user/changeDefaultAdd'],
        { address_id },
        { loading: true },
      ),
    delete: (address_id: number) =>
      request('/xapp/user/delete', r['/xapp/user/delete'], { address_id }, { loading: true }),
    addressInfo: (address_id: number) =>
      request('/xapp/user/addressInfo', r['/xapp/user/addressInfo'], { address_id }, { loading: true }),
    /** Creates an address, or updates the one named by `address.id`. */
    saveAddress: (params: AddressSave, options?: RequestOptions) =>
      request('/xapp/user/saveAddress', r['/xapp/user/saveAddress'], params, options),
    // Has nothing to filter by, so the parameters are an empty object.
    findAllAddr: (options?: RequestOptions) =>
      request('/xapp/index/findAllAddr', r['/xapp/index/findAllAddr'], {}, options),
  }
}
