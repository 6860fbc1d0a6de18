import { areaList } from '@vant/area-data'
import type { RegionCity, RegionProvince } from '../src/contract/address'

// Region ids are the national area codes of the data set: stable across releases, and the ones stored
// with addresses. A city's code shares its first four digits with its districts', a province its first two.

let tree: RegionProvince[] | undefined

const sorted = (list: Record<string, string>) =>
  Object.entries(list)
    .map(([code, name]) => ({ id: Number(code), code, name }))
    .sort((a, b) => a.id - b.id)

/** The province → city → district tree of `/xapp/index/findAllAddr`, built once. */
export function regionTree(): RegionProvince[] {
  if (tree) return tree
  const counties = sorted(areaList.county_list)
  const cities = sorted(areaList.city_list).map((c): RegionCity => {
    const areas = counties.filter((k) => k.code.slice(0, 4) === c.code.slice(0, 4)).map((k) => ({ area: k.name, areaid: k.id }))
    return { city: c.name, cityid: c.id, is_area: areas.length > 0 ? 1 : 0, areas }
  })
  tree = sorted(areaList.province_list).map((p) => ({
    province: p.name,
    provinceid: p.id,
    citys: cities.filter((c) => String(c.cityid).slice(0, 2) === p.code.slice(0, 2)),
  }))
  return tree
}

/** The names of a province, city and district when the three ids form one chain of the tree. */
export function regionNames(provinceId: number, cityId: number, countyId: number): [string, string, string] | undefined {
  const p = regionTree().find((x) => x.provinceid === provinceId)
  const c = p?.citys?.find((x) => x.cityid === cityId)
  if (!p || !c) return undefined
  const a = c.areas?.find((x) => x.areaid === countyId)
  if (a) return [p.province, c.city, a.area]
  // A city without districts carries no district id.
  return c.is_area === 0 && !countyId ? [p.province, c.city, ''] : undefined
}
