/** The address family: the user's delivery addresses and the region tree. */
import * as v from 'valibot'
import { addressRecord } from './records'
import { bare, bareOrRefusal, type Built, envelope, num, numOr, record, text } from './shape'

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

const regionId = () => v.union([v.number(), v.literal('')])

/** What the address form saves; `address.id` only when editing. */
export const addressSave = () => v.object({
  'address.id': v.optional(v.number()),
  'address.city_id': regionId(),
  'address.province_id': regionId(),
  'address.county_id': regionId(),
  'address.address': v.string(),
  'address.user_id': regionId(),
  'address.lat': v.literal(''),
  'address.lng': v.literal(''),
  'address.consignee': v.string(),
  'address.phone': v.string(),
  'address.sex': v.number(),
  'address.is_default': v.number(),
})

export type AddressSave = Built<typeof addressSave>

/** The request bodies of the family that have a schema, by path. */
export const addressRequests = {
  '/xapp/user/saveAddress': addressSave,
}
