/** The address family: the user's delivery addresses and the region tree. */
import { body, id, int, intOrEmpty, noBody, oneOfNumbers, plainText, type RequestOf, str } from './request'
import * as v from 'valibot'
import { addressRecord } from './records'
import { bare, bareOrRefusal, envelope, num, numOr, record, text } from './shape'

/** The region tree of `/xapp/index/findAllAddr`; ids are the national area codes. */
const regionArea = record({ area: text, areaid: num })

export type RegionArea = v.InferOutput<typeof regionArea>

const regionCity = record({
  city: text,
  cityid: num,
  /** 1 when the city is divided into districts. */
  is_area: numOr(0),
  areas: v.optional(v.array(regionArea)),
})

export type RegionCity = v.InferOutput<typeof regionCity>

const regionProvince = record({ province: text, provinceid: num, citys: v.optional(v.array(regionCity)) })

export type RegionProvince = v.InferOutput<typeof regionProvince>

export const addressReplies = {
  /** The user's addresses (no envelope), or a refusal envelope instead. */
  '/xapp/user/findUserAddress': bareOrRefusal(v.array(addressRecord)),
  '/xapp/user/changeDefaultAdd': bare,
  '/xapp/user/delete': bare,
  '/xapp/user/addressInfo': envelope(v.nullable(addressRecord)),
  '/xapp/user/saveAddress': bare,
  /** The province → city → district tree (no envelope). */
  '/xapp/index/findAllAddr': v.array(regionProvince),
}

/** A region id, or the empty text of a form that has none. */
const regionId = () => intOrEmpty()

/** What the address form saves; `address.id` only when editing. */
export const addressSave = () =>
  body({
    'address.id': v.optional(id()),
    'address.city_id': regionId(),
    'address.province_id': regionId(),
    'address.county_id': regionId(),
    'address.address': plainText(300),
    /** Sent by the form; the address is the caller's whatever it says. */
    'address.user_id': v.optional(v.union([int(-2147483648, 2147483647), str(20)])),
    'address.lat': v.optional(str(40)),
    'address.lng': v.optional(str(40)),
    'address.consignee': plainText(50),
    'address.phone': plainText(30),
    'address.sex': v.optional(oneOfNumbers([0, 1])),
    'address.is_default': v.optional(oneOfNumbers([0, 1])),
  })

export type AddressSave = RequestOf<typeof addressSave>

const byId = () => body({ address_id: id() })

/** The request body of every path of the family, by path. */
export const addressRequests = {
  '/xapp/user/findUserAddress': noBody,
  '/xapp/user/changeDefaultAdd': byId,
  '/xapp/user/delete': byId,
  '/xapp/user/addressInfo': byId,
  '/xapp/user/saveAddress': addressSave,
  '/xapp/index/findAllAddr': noBody,
}
