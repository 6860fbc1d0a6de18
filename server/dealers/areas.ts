/*
 * Turns the two comma-separated id lists of an application into checked area choices and stores
 * them for a dealer. readAreas pairs the lists by position and answers the choices or a refusal
 * text, which its caller tells apart by `typeof`; addAreas writes what it is given without
 * checking it again, so the reading has to come first.
 */
import type { Db } from '../db'
import { regionTree } from '../regions'
import { DEALER_MSG } from './records'

/** The agency areas of a regional dealer, read against the region data. */

export interface AreaChoice {
  provinceId: number
  cityId: number
  areaId: number
  name: string
}

/** Reads `cities` and `areaes` of a regional application against the region data. */
export function readAreas(cities: string, areaes: string): AreaChoice[] | string {
  // Blank text must give no items, since splitting '' would give one empty item; a gap as in
  // "1,,2" stays an item and fails the digit test below.
  const split = (s: string) => (s.trim() === '' ? [] : s.split(',').map((x) => x.trim()))
  const cityIds = split(cities)
  const areaIds = split(areaes)
  if (cityIds.length === 0 && areaIds.length === 0) return DEALER_MSG.noAreas
  if (cityIds.length !== areaIds.length || cityIds.length > 50) return DEALER_MSG.badAreas
  const chosen: AreaChoice[] = []
  for (const [i, c] of cityIds.entries()) {
    const a = areaIds[i]!
    if (!/^\d{1,9}$/.test(c) || !/^\d{1,9}$/.test(a)) return DEALER_MSG.badAreas
    const cityId = Number(c)
    const areaId = Number(a)
    const province = regionTree().find((p) => p.citys?.some((x) => x.cityid === cityId))
    const city = province?.citys?.find((x) => x.cityid === cityId)
    if (!province || !city) return DEALER_MSG.badAreas
    if (areaId === 0) {
      if (city.is_area === 1) return DEALER_MSG.badAreas
      chosen.push({ provinceId: province.provinceid, cityId, areaId: 0, name: city.city })
    } else {
      const area = city.areas?.find((x) => x.areaid === areaId)
      if (!area) return DEALER_MSG.badAreas
      chosen.push({ provinceId: province.provinceid, cityId, areaId, name: city.city })
    }
  }
  // Ids are compared as numbers, so "7" and "07" count as one. One city may come twice with
  // different areas, not twice with the same.
  const keys = new Set(chosen.map((x) => `${x.cityId}:${x.areaId}`))
  return keys.size === chosen.length ? chosen : DEALER_MSG.repeatedAreas
}

export function addAreas(db: Db, agentId: number, areas: AreaChoice[]): void {
  const add = db.prepare('INSERT INTO agent_areas (agent_id, province_id, city_id, area_id, city_name) VALUES (?, ?, ?, ?, ?)')
  for (const x of areas) add.run(agentId, x.provinceId, x.cityId, x.areaId, x.name)
}
