import type { AddressRecord } from '@/contract/records'
import type { RegionProvince } from '@/contract/address'

/** Lets the replies of the fake back end arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

export function address(id: number, over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id,
    consignee: `收件人${id}`,
    phone: '13800000001',
    address: '浙江省-杭州市-西湖区-文三路 90 号',
    is_default: 0,
    sex: 1,
    province_id: 330000,
    city_id: 330100,
    county_id: 330106,
    ...over,
  }
}

/** A small region tree: two provinces, one city without its districts list. */
export const TREE: RegionProvince[] = [
  {
    province: '浙江省',
    provinceid: 330000,
    citys: [
      {
        city: '杭州市',
        cityid: 330100,
        is_area: 1,
        areas: [
          { area: '上城区', areaid: 330102 },
          { area: '西湖区', areaid: 330106 },
        ],
      },
    ],
  },
  { province: '北京市', provinceid: 110000, citys: [{ city: '北京市', cityid: 110100, is_area: 0 }] },
]
