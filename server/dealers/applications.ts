import type { RegisterAgentType } from '../../src/contract/agent'
import type { Db } from '../db'
import { localTime } from '../time'
import { addAreas, readAreas, type AreaChoice } from './areas'
import { DEALER_MSG, dealerOfUser } from './records'

/** A user's application to become a dealer: checked, then filed as a pending dealer record. */

const PHONE = /^1\d{10}$/

export interface Application {
  agent_name: string
  agent_boss_name: string
  agent_phone: string
  address: string
  shop_type: string
  business_license: string
  logo_img: string
  type: number
  cities: string
  areaes: string
}

/** The checks of an application that need no database, in the order the user sees them. */
export function checkApplication(a: Application): { type: RegisterAgentType; areas: AreaChoice[] } | string {
  if (a.agent_name.trim() === '') return DEALER_MSG.name
  if (a.agent_boss_name.trim() === '') return DEALER_MSG.boss
  if (!PHONE.test(a.agent_phone)) return DEALER_MSG.phone
  if (a.type !== 0 && a.type !== 1 && a.type !== 2) return DEALER_MSG.type
  if (a.type !== 0) return { type: a.type, areas: [] }
  const areas = readAreas(a.cities, a.areaes)
  return typeof areas === 'string' ? areas : { type: 0, areas }
}

/** The refusal for a user who already has a dealer record, if any. */
export function existingApplication(db: Db, userId: number): string | undefined {
  const user = db.prepare('SELECT is_agent FROM users WHERE id = ?').get(userId) as { is_agent: number | null }
  if (!dealerOfUser(db, userId)) return undefined
  return user.is_agent === 1 ? DEALER_MSG.approved : DEALER_MSG.pending
}

/**
 * Writes a pending dealer record with its areas; a refused earlier application's record is taken up again, with
 * the fees it paid. Run inside the caller's transaction.
 */
export function fileApplication(
  db: Db,
  userId: number,
  a: Application,
  checked: { type: RegisterAgentType; areas: AreaChoice[] },
  now = Date.now(),
): number {
  const fields = [checked.type, a.agent_name, a.agent_boss_name, a.agent_phone, a.address, a.shop_type, a.business_license, a.logo_img, localTime(new Date(now))]
  const refused = db.prepare('SELECT id FROM agents WHERE user_id = ? AND refused_time IS NOT NULL').get(userId) as { id: number } | undefined
  const id = refused
    ? refused.id
    : Number(
        db
          .prepare(
            `INSERT INTO agents (user_id, type, agent_name, agent_boss_name, agent_phone, address, shop_type, business_license,
               logo_img, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, ...fields).lastInsertRowid,
      )
  if (refused)
    db.prepare(
      `UPDATE agents SET type = ?, agent_name = ?, agent_boss_name = ?, agent_phone = ?, address = ?, shop_type = ?,
         business_license = ?, logo_img = ?, create_time = ?, refused_time = NULL, review_time = NULL WHERE id = ?`,
    ).run(...fields, id)
  addAreas(db, id, checked.areas)
  db.prepare('UPDATE users SET is_agent = 0 WHERE id = ?').run(userId)
  return id
}
