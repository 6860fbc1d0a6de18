/*
 * Checks the address calls: the path and body each one sends, and what the caller receives for
 * good and malformed replies. Valid rows go through expectPath with the raw reply beside the
 * expected result, and malformed ones through expectNoReply.
 */
import { describe, it } from 'vitest'
import { expectNoReply, expectPath, ok, refused, type BadCase, type Call, type PathCase } from './replyCases'

/**
 * Has no `sex`, `province_id` or `city_id`: a record without them is still accepted and expected
 * back unchanged.
 */
const home = { id: 3, consignee: '林澜', phone: '13800000001', address: '浙江省-杭州市-西湖区-文三路1号', is_default: 1, county_id: 330106 }
const tree = [{ province: '浙江省', provinceid: 330000, citys: [{ city: '杭州市', cityid: 330100, is_area: 1, areas: [{ area: '西湖区', areaid: 330106 }] }] }]
const save = {
  'address.city_id': 330100,
  'address.province_id': 330000,
  'address.county_id': 330106,
  'address.address': '文三路1号',
  'address.user_id': 42,
  'address.lat': '',
  'address.lng': '',
  'address.consignee': '林澜',
  'address.phone': '13800000001',
  'address.sex': 1,
  'address.is_default': 0,
} as const
const list: Call = (a) => a.address.findUserAddress()
const regions: Call = (a) => a.address.findAllAddr()
const info: Call = (a) => a.address.addressInfo(3)

describe('address paths', () => {
  // The book arrives as a bare list and is handed on inside an accepted envelope, so callers can
  // test `state` as they do for a refusal. In its second record the id '4' becomes 4 and a null
  // `is_default` becomes 0. Null data is a valid answer for one address.
  it.each<PathCase>([
    ['the address book, read as an accepted envelope', list, '/xapp/user/findUserAddress', {}, [home, { ...home, id: '4', is_default: null }], ok([home, { ...home, id: 4, is_default: 0 }])],
    ['a refusal instead of the book', list, '/xapp/user/findUserAddress', {}, refused('请先登录'), refused('请先登录')],
    ['the default address', (a) => a.address.changeDefaultAdd(3), '/xapp/user/changeDefaultAdd', { address_id: 3 }, ok(null, '设置成功'), ok(null, '设置成功')],
    ['a deletion', (a) => a.address.delete(3), '/xapp/user/delete', { address_id: 3 }, ok(null), ok(null)],
    ['one address', info, '/xapp/user/addressInfo', { address_id: 3 }, ok(home), ok(home)],
    ['no such address', info, '/xapp/user/addressInfo', { address_id: 3 }, ok(null), ok(null)],
    ['a save', (a) => a.address.saveAddress(save), '/xapp/user/saveAddress', save, ok(null, '保存成功'), ok(null, '保存成功')],
    ['the region tree', regions, '/xapp/index/findAllAddr', {}, tree, tree],
  ])('%s', async (...c) => expectPath(c))

  // A numeric text such as '4' is read as a number above, but '三' voids the reply. So does null
  // for the `address` text, though null for the whole record is accepted.
  it.each<BadCase>([
    ['a book of non-records', list, '/xapp/user/findUserAddress', [1, 2]],
    ['a book as a record', list, '/xapp/user/findUserAddress', home],
    ['an address without its text', info, '/xapp/user/addressInfo', ok({ ...home, address: null })],
    ['an address id that is no number', info, '/xapp/user/addressInfo', ok({ ...home, id: '三' })],
    ['a list for one address', info, '/xapp/user/addressInfo', ok([home])],
    ['an empty object for the tree', regions, '/xapp/index/findAllAddr', {}],
    ['a tree of provinces without ids', regions, '/xapp/index/findAllAddr', [{ province: '浙江省' }]],
  ])('%s reads as no reply', async (_, call, path, reply) => expectNoReply(call, path, reply))
})
