import type { RegionProvince } from '@/contract/address'

/** A node of the picker's tree: the region's own fields plus `name` and its children `sub`. */
export interface RegionNode {
  name: string
  sub: RegionNode[]
  province?: string
  provinceid?: number
  city?: string
  cityid?: number
  is_area?: number
  area?: string
  areaid?: number
}

/** The picker's data from the back end's region tree; absent children count as none. */
export function toRegionNodes(tree: RegionProvince[]): RegionNode[] {
  return tree.map(({ citys, ...p }) => ({
    ...p,
    name: p.province,
    sub: (citys ?? []).map(({ areas, ...c }) => ({
      ...c,
      name: c.city,
      sub: (areas ?? []).map((a) => ({ ...a, name: a.area, sub: [] })),
    })),
  }))
}

/** The id of a node at its level. */
export function regionId(node: RegionNode | undefined): number | undefined {
  return node?.provinceid ?? node?.cityid ?? node?.areaid
}
