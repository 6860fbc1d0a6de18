import type { FastifyInstance } from 'fastify'
import type { AddressRecord } from '../../src/contract/records'
import { requireUser } from '../auth'
import type { Db } from '../db'
import { fail, ok } from '../envelope'
import { regionNames, regionTree } from '../regions'
import type { Deps } from './common'

const COLUMNS = 'id, consignee, phone, address, is_default, sex, province_id, city_id, area_id AS county_id'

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

function owned(db: Db, userId: number, id: number): AddressRecord | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as AddressRecord | undefined
}

/** Keeps exactly one default while the user has addresses: the oldest remaining one when none is left. */
function ensureDefault(db: Db, userId: number): void {
  const has = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)
  if (!has) db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT MIN(id) FROM addresses WHERE user_id = ?)').run(userId)
}

function makeDefault(db: Db, userId: number, id: number): void {
  db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(id, userId)
}

export function addressRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = requireUser(db)

  app.post('/xapp/index/findAllAddr', async () => regionTree())

  app.post('/xapp/user/findUserAddress', { preHandler: auth }, async (req) =>
    db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY id`).all(req.userId),
  )

  app.post('/xapp/user/addressInfo', { preHandler: auth }, async (req) => {
    const { address_id } = req.body as { address_id: number }
    const record = owned(db, req.userId, address_id)
    return record ? ok(record) : fail(ADDRESS_MSG.missing)
  })

  app.post('/xapp/user/changeDefaultAdd', { preHandler: auth }, async (req) => {
    const { address_id } = req.body as { address_id: number }
    if (!owned(db, req.userId, address_id)) return fail(ADDRESS_MSG.missing)
    makeDefault(db, req.userId, address_id)
    return ok(null, ADDRESS_MSG.defaultSet)
  })

  app.post('/xapp/user/delete', { preHandler: auth }, async (req) => {
    const { address_id } = req.body as { address_id: number }
    if (!owned(db, req.userId, address_id)) return fail(ADDRESS_MSG.missing)
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(address_id, req.userId)
      ensureDefault(db, req.userId)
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
    const ids = [b['address.province_id'], b['address.city_id'], b['address.county_id']].map((v) =>
      v === '' ? 0 : Number(v),
    ) as [number, number, number]
    const names = ids.every(Number.isInteger) ? regionNames(...ids) : undefined
    if (!names) return fail(ADDRESS_MSG.region)
    // The text starts with the region's names; what follows is the detailed address.
    const prefix = names.join('-') + '-'
    if (!address.startsWith(prefix)) return fail(ADDRESS_MSG.region)
    if (!address.slice(prefix.length).trim()) return fail(ADDRESS_MSG.detail)
    const id = b['address.id']
    if (id !== undefined && !owned(db, userId, id)) return fail(ADDRESS_MSG.missing)
    const sex = b['address.sex'] ?? 1
    return db.transaction(() => {
      if (id === undefined) {
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }
        if (n >= MAX_ADDRESSES) return fail(ADDRESS_MSG.tooMany)
      }
      const values = [consignee, phone, address, sex, ids[0], ids[1], ids[2] || null]
      const savedId =
        id === undefined
          ? Number(
              db
                .prepare(
                  'INSERT INTO addresses (user_id, consignee, phone, address, is_default, sex, province_id, city_id, area_id) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)',
                )
                .run(userId, ...values).lastInsertRowid,
            )
          : (db
              .prepare(
                'UPDATE addresses SET consignee = ?, phone = ?, address = ?, sex = ?, province_id = ?, city_id = ?, area_id = ? WHERE id = ? AND user_id = ?',
              )
              .run(...values, id, userId),
            id)
      // Asking for the default takes it; otherwise the default moves only by an explicit change.
      if (b['address.is_default'] === 1) makeDefault(db, userId, savedId)
      else ensureDefault(db, userId)
      return ok(null, ADDRESS_MSG.saved)
    })()
  })
}
