/*
 * Registers the routes that list, show, save, delete and choose the default of a user's delivery
 * addresses, plus one that answers the region tree without a login. The user routes run the auth
 * handler first and take the owner from req.userId. Where a request names an address,
 * addresses.owned must find it for that user before anything is changed. Saving checks texts, then
 * region, then ownership, and writes last.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { regionNames, regionTree } from '../regions'
import type { Deps } from './common'
import { addressStore } from '../stores/addresses'

interface SaveBody {
  'address.id'?: number
  'address.province_id': number | string
  'address.city_id': number | string
  'address.county_id': number | string
  'address.address': string
  'address.consignee': string
  'address.phone': string
  'address.sex'?: number
  'address.is_default'?: number
}

/** Addresses one user may keep. */
export const MAX_ADDRESSES = 20

/**
 * The limit text is built from MAX_ADDRESSES, so the number shown and the number enforced change
 * together.
 */
export const ADDRESS_MSG = {
  missing: '收货地址不存在',
  defaultSet: '设置成功',
  deleted: '删除成功',
  saved: '保存成功',
  consignee: '收货人姓名不能为空',
  phone: '收货人手机号不能为空',
  region: '收货地址有误，请重新选择',
  detail: '详细地址不能为空',
  tooMany: `最多保存${MAX_ADDRESSES}个收货地址`,
} as const

export function addressRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = requireUser(db)
  // The store gets the same db handle that runs the transactions below, so its calls inside them
  // commit or roll back together.
  const addresses = addressStore(db)

  app.post('/xapp/index/findAllAddr', async () => regionTree())

  app.post('/xapp/user/findUserAddress', { preHandler: auth }, async (req) =>
    addresses.list(req.userId),
  )

  app.post('/xapp/user/addressInfo', { preHandler: auth }, async (req) => {
    const { address_id } = req.body as { address_id: number }
    const record = addresses.owned(req.userId, address_id)
    return record ? ok(record) : fail(ADDRESS_MSG.missing)
  })

  app.post('/xapp/user/changeDefaultAdd', { preHandler: auth }, async (req) => {
    const { address_id } = req.body as { address_id: number }
    if (!addresses.owned(req.userId, address_id)) return fail(ADDRESS_MSG.missing)
    addresses.makeDefault(req.userId, address_id)
    return ok(null, ADDRESS_MSG.defaultSet)
  })

  app.post('/xapp/user/delete', { preHandler: auth }, async (req) => {
    const { address_id } = req.body as { address_id: number }
    if (!addresses.owned(req.userId, address_id)) return fail(ADDRESS_MSG.missing)
    // The default is looked after in the same transaction as the removal, so no other reader sees
    // the state between the two.
    db.transaction(() => {
      addresses.remove(req.userId, address_id)
      addresses.ensureDefault(req.userId)
    })()
    return ok(null, ADDRESS_MSG.deleted)
  })

  app.post('/xapp/user/saveAddress', { preHandler: auth }, async (req) => {
    const b = req.body as SaveBody
    // The owner is the caller; a user id in the body is not trusted.
    const userId = req.userId
    const consignee = b['address.consignee'].trim()
    const phone = b['address.phone'].trim()
    const address = b['address.address'].trim()
    if (!consignee) return fail(ADDRESS_MSG.consignee)
    if (!phone) return fail(ADDRESS_MSG.phone)
    // Text that is no number becomes NaN, which Number.isInteger refuses, so regionNames is called
    // with whole numbers only.
    const ids = [b['address.province_id'], b['address.city_id'], b['address.county_id']].map((v) =>
      v === '' ? 0 : Number(v),
    ) as [number, number, number]
    const names = ids.every(Number.isInteger) ? regionNames(...ids) : undefined
    if (!names) return fail(ADDRESS_MSG.region)
    // The text starts with the region's names; what follows is the detailed address.
    const prefix = names.join('-') + '-'
    // With names A, B and C the text must begin with "A-B-C-". This catches a text that was
    // written for another region than the ids sent.
    if (!address.startsWith(prefix)) return fail(ADDRESS_MSG.region)
    if (!address.slice(prefix.length).trim()) return fail(ADDRESS_MSG.detail)
    const id = b['address.id']
    if (id !== undefined && !addresses.owned(userId, id)) return fail(ADDRESS_MSG.missing)
    const sex = b['address.sex'] ?? 1
    return db.transaction(() => {
      if (id === undefined) {
        // Only a new address is counted: with 20 stored, a 21st is refused, but any of the 20 can
        // still be edited.
        if (addresses.count(userId) >= MAX_ADDRESSES) return fail(ADDRESS_MSG.tooMany)
      }
      // A county id of 0 is stored as null.
      const fields = { consignee, phone, address, sex, provinceId: ids[0], cityId: ids[1], countyId: ids[2] || null }
      let savedId = id
      if (savedId === undefined) savedId = addresses.add(userId, fields)
      else addresses.change(userId, savedId, fields)
      // Asking for the default takes it; otherwise the default moves only by an explicit change.
      if (b['address.is_default'] === 1) addresses.makeDefault(userId, savedId)
      else addresses.ensureDefault(userId)
      return ok(null, ADDRESS_MSG.saved)
    })()
  })
}
