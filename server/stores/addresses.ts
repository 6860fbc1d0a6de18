/*
 * Keeps delivery addresses in the database, through statements prepared once when the store is
 * built and shared by its methods. Reads and writes of a single address match the user id as well
 * as the address id, so another user's id finds or changes nothing. Adding, changing and removing
 * leave the default flag of other rows alone, so the caller follows up with `ensureDefault` or
 * `makeDefault`.
 */
import type { AddressRecord } from '../../src/contract/records'
import { store } from './store'

const COLUMNS = 'id, consignee, phone, address, is_default, sex, province_id, city_id, area_id AS county_id'

export interface AddressFields {
  consignee: string
  phone: string
  address: string
  sex: number
  provinceId: number
  cityId: number
  countyId: number | null
}

/** The users' delivery addresses. */
export const addressStore = store((db) => {
  const owned = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`)
  const list = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY id`)
  const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck()
  const hasDefault = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').pluck()
  // With no addresses MIN(id) is NULL, which equals no id, so nothing is updated.
  const oldestDefault = db.prepare(
    'UPDATE addresses SET is_default = 1 WHERE id = (SELECT MIN(id) FROM addresses WHERE user_id = ?)',
  )
  // One statement sets the new default and clears the old. The id must be one of this user's,
  // otherwise all their flags are cleared.
  const makeDefault = db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?')
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
  const add = db.prepare(
    `INSERT INTO addresses (user_id, consignee, phone, address, is_default, sex, province_id, city_id, area_id)
     VALUES (@user, @consignee, @phone, @address, 0, @sex, @provinceId, @cityId, @countyId)`,
  )
  const change = db.prepare(
    `UPDATE addresses SET consignee = @consignee, phone = @phone, address = @address, sex = @sex,
       province_id = @provinceId, city_id = @cityId, area_id = @countyId
     WHERE id = @id AND user_id = @user`,
  )
  return {
    owned: (userId: number, id: number) => owned.get(id, userId) as AddressRecord | undefined,
    list: (userId: number) => list.all(userId) as AddressRecord[],
    count: (userId: number) => count.get(userId) as number,
    /** Keeps exactly one default while the user has addresses: the oldest remaining one when none is left. */
    ensureDefault(userId: number): void {
      // The plucked query gives 1, or undefined when no row is flagged.
      if (hasDefault.get(userId) === undefined) oldestDefault.run(userId)
    },
    makeDefault: (userId: number, id: number) => void makeDefault.run(id, userId),
    remove: (userId: number, id: number) => void remove.run(id, userId),
    add: (user: number, a: AddressFields) => Number(add.run({ user, ...a }).lastInsertRowid),
    change: (user: number, id: number, a: AddressFields) => void change.run({ user, id, ...a }),
  }
})
