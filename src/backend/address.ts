import * as v from 'valibot'
import type { Request, RequestOptions } from './request'
import { addressRecord } from './schemas/records'
import { bare, bareOrRefusal, envelope, num, numOr, record, shaped, text } from './schemas/shape'
import type { AddressSave, RegionProvince } from './types'

const regionTree = shaped<RegionProvince[]>()(
  v.array(
    record({
      province: text,
      provinceid: num,
      citys: v.optional(
        v.array(
          record({
            city: text,
            cityid: num,
            is_area: numOr(0),
            areas: v.optional(v.array(record({ area: text, areaid: num }))),
          }),
        ),
      ),
    }),
  ),
)

export const addressReplies = {
  /** The user's addresses (no envelope), or a refusal envelope instead. */
  '/xapp/user/findUserAddress': bareOrRefusal(v.array(addressRecord)),
  '/xapp/user/changeDefaultAdd': bare,
  '/xapp/user/delete': bare,
  '/xapp/user/addressInfo': envelope(v.nullable(addressRecord)),
  '/xapp/user/saveAddress': bare,
  /** The province → city → district tree (no envelope). */
  '/xapp/index/findAllAddr': regionTree,
}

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
    findAllAddr: (options?: RequestOptions) =>
      request('/xapp/index/findAllAddr', r['/xapp/index/findAllAddr'], {}, options),
  }
}
