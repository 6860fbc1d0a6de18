/*
 * Exercises the region tree and the address book over their routes, using two users of a fresh
 * test server per test. The shopper starts with one seeded address, which is the default; the
 * other user starts with none, which makes first saves and refused writes easy to see. Most tests
 * write through `save`, then read the list back and compare the ids marked as default. Ownership
 * is tested by sending one user's address id with the other user's login.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '../../src/contract/records'
import type { RegionProvince } from '../../src/contract/address'
import { SHOPPER_ADDRESS } from '../seed/catalogue'
import { testServer } from '../testing'
import { SHOPPER } from '../seed/ids'
import { ADDRESS_MSG, MAX_ADDRESSES } from './address'
import { DEMO_PHONES } from '../seed'

const OTHER = DEMO_PHONES.dealer[1]

/**
 * Builds a valid form whose three region ids match the names that open the address text. The keys
 * are flat strings with a dot in them, not nested objects, so an override must use the full key,
 * such as 'address.phone'.
 */
function form(over: Record<string, unknown> = {}) {
  return {
    'address.city_id': 110100,
    'address.province_id': 110000,
    'address.county_id': 110105,
    'address.address': '北京市-北京市-朝阳区-建国路 1 号 3-501',
    'address.user_id': 1,
    'address.lat': '',
    'address.lng': '',
    'address.consignee': '张三',
    'address.phone': '13911112222',
    'address.sex': 0,
    'address.is_default': 0,
    ...over,
  }
}

function setup() {
  const s = testServer()
  const me = s.loginAs(SHOPPER)
  const other = s.loginAs(OTHER)
  // This route answers with the bare array instead of the usual reply with `state` and `data`,
  // hence the cast.
  const list = async (h = me) => (await s.post('/xapp/user/findUserAddress', {}, h)).body as unknown as AddressRecord[]
  const save = async (over: Record<string, unknown> = {}, h = me) => (await s.post('/xapp/user/saveAddress', form(over), h)).body
  // Returns ids rather than a single value, so that comparing with a one-element array also proves
  // there is no second default.
  const defaults = async (h = me) => (await list(h)).filter((a) => a.is_default === 1).map((a) => a.id)
  return { s, me, other, list, save, defaults }
}

describe('region tree', () => {
  it('answers provinces, cities and districts by their area codes, without a login', async () => {
    const { s } = setup()
    // Sent without login headers, as the tree is public.
    const res = await s.app.inject({ method: 'POST', url: '/xapp/index/findAllAddr', payload: {} })
    const tree = res.json() as RegionProvince[]
    expect(tree).toHaveLength(34)
    const zj = tree.find((p) => p.provinceid === 330000)
    expect(zj?.province).toBe('浙江省')
    // City 330100 and district 330106 share the digits 3301, which is how the district ends up
    // under this city; both start with 33, as does the province 330000.
    const hz = zj?.citys?.find((c) => c.cityid === 330100)
    expect(hz).toMatchObject({ city: '杭州市', is_area: 1 })
    expect(hz?.areas).toContainEqual({ area: '西湖区', areaid: 330106 })
  })
})

describe('address book paths', () => {
  it('lists only the caller\'s addresses, with the district id as county_id', async () => {
    const { list, other } = setup()
    // The comparison is exact, so a further address or an extra field in the reply fails it.
    expect(await list()).toEqual([
      { id: expect.any(Number), ...SHOPPER_ADDRESS, is_default: 1, sex: 1, province_id: 330000, city_id: 330100, county_id: 330106 },
    ])
    expect(await list(other)).toEqual([])
  })

  it.each(['/xapp/user/findUserAddress', '/xapp/user/saveAddress', '/xapp/user/delete'])('%s asks for a login', async (path) => {
    const { s } = setup()
    // One body serves all three paths: it carries both an address id and a complete form.
    expect((await s.post(path, { address_id: 1, ...form() })).body).toMatchObject({ state: false, msg: '请先登录' })
  })

  it('the first address of a user becomes the default whatever the form says; later ones do not', async () => {
    const { save, list, other, defaults } = setup()
    // The other user is needed here, since the shopper already has an address and could not show
    // the first-address rule.
    expect(await save({ 'address.is_default': 0 }, other)).toMatchObject({ state: true, msg: ADDRESS_MSG.saved })
    expect(await save({ 'address.consignee': '李四' }, other)).toMatchObject({ state: true })
    // Relies on the list giving older addresses first.
    const [first, second] = await list(other)
    expect(first).toMatchObject({ consignee: '张三', sex: 0, is_default: 1, address: '北京市-北京市-朝阳区-建国路 1 号 3-501' })
    expect(second).toMatchObject({ consignee: '李四', is_default: 0 })
    expect(await defaults(other)).toEqual([first!.id])
  })

  it('a new address saved as default takes the default from the old one', async () => {
    const { save, list, defaults } = setup()
    await save({ 'address.is_default': 1 })
    const rows = await list()
    // Row 0 is the seeded address and row 1 the new one; a single id in the result shows that the
    // old default was cleared.
    expect(await defaults()).toEqual([rows[1]!.id])
  })

  it('sets the default on one owned address and keeps exactly one', async () => {
    const { s, save, list, defaults, other } = setup()
    // The form says `is_default` 0, so the new address is not the default until the request below.
    await save()
    const [, second] = await list()
    expect((await s.post('/xapp/user/changeDefaultAdd', { address_id: second!.id }, s.loginAs(SHOPPER))).body).toMatchObject({
      state: true,
      msg: ADDRESS_MSG.defaultSet,
    })
    expect(await defaults()).toEqual([second!.id])
    // Someone else's address is refused and changes nothing.
    expect((await s.post('/xapp/user/changeDefaultAdd', { address_id: second!.id }, other)).body).toMatchObject({
      state: false,
      msg: ADDRESS_MSG.missing,
    })
    expect(await defaults()).toEqual([second!.id])
  })

  it('deleting the default hands the default to the oldest remaining address; others cannot delete it', async () => {
    const { s, me, other, save, list, defaults } = setup()
    await save({ 'address.consignee': 'B' })
    await save({ 'address.consignee': 'C' })
    const [a, b] = await list()
    expect((await s.post('/xapp/user/delete', { address_id: a!.id }, other)).body).toMatchObject({ state: false })
    expect(await list()).toHaveLength(3)
    expect((await s.post('/xapp/user/delete', { address_id: a!.id }, me)).body).toMatchObject({ state: true, msg: ADDRESS_MSG.deleted })
    // B was saved before C, so it is the oldest left once the seeded address is gone.
    expect(await defaults()).toEqual([b!.id])
    // Deleting the same id again is answered as missing, the same message that a stranger's id
    // gets in the other tests.
    expect((await s.post('/xapp/user/delete', { address_id: a!.id }, me)).body).toMatchObject({ state: false, msg: ADDRESS_MSG.missing })
  })

  it('answers one owned address and refuses another user\'s', async () => {
    const { s, me, other, list } = setup()
    const [a] = await list()
    // The single record must equal the list's record field for field.
    expect((await s.post('/xapp/user/addressInfo', { address_id: a!.id }, me)).body).toEqual({ state: true, msg: 'success', data: a })
    expect((await s.post('/xapp/user/addressInfo', { address_id: a!.id }, other)).body).toEqual({
      state: false,
      msg: ADDRESS_MSG.missing,
      data: null,
    })
  })

  it('edits an owned address in place, keeps its default, and never moves it to the user named in the body', async () => {
    const { s, me, other, list, save } = setup()
    const [a] = await list()
    // The login headers carry the user's id, which gives a real second user to name in the body.
    const otherId = Number(other['x-user-id'])
    expect(await save({ 'address.id': a!.id, 'address.user_id': otherId, 'address.is_default': 0 })).toMatchObject({ state: true })
    // The district changes from 330106 to 110105, which proves the edit was written, while the
    // default survives the 0 sent in the form.
    expect(await list()).toEqual([expect.objectContaining({ id: a!.id, consignee: '张三', is_default: 1, county_id: 110105 })])
    expect(await list(other)).toEqual([])
    // Another user cannot overwrite it.
    expect(await save({ 'address.id': a!.id, 'address.consignee': '坏人' }, other)).toMatchObject({ state: false, msg: ADDRESS_MSG.missing })
    expect((await s.post('/xapp/user/addressInfo', { address_id: a!.id }, me)).body.data).toMatchObject({ consignee: '张三' })
  })

  // Each row spoils one thing in an otherwise valid form. District 330106 belongs to city 330100,
  // so together with city 110100 the three ids form no chain of the tree. The last row expects the
  // general parameter message instead of one from `ADDRESS_MSG`.
  it.each([
    ['an empty name', { 'address.consignee': '  ' }, ADDRESS_MSG.consignee],
    ['an empty phone', { 'address.phone': '' }, ADDRESS_MSG.phone],
    ['no region', { 'address.province_id': '', 'address.city_id': '', 'address.county_id': '' }, ADDRESS_MSG.region],
    ['a district of another city', { 'address.county_id': 330106 }, ADDRESS_MSG.region],
    ['a text that names another region', { 'address.address': '上海市-上海市-黄浦区-南京路 1 号' }, ADDRESS_MSG.region],
    ['no detailed address', { 'address.address': '北京市-北京市-朝阳区- ' }, ADDRESS_MSG.detail],
    ['a sex that is neither', { 'address.sex': 2 }, '请求参数有误'],
  ])('refuses %s and writes nothing', async (_, over, msg) => {
    const { save, list, other } = setup()
    expect(await save(over, other)).toMatchObject({ state: false, msg })
    // This user's book was empty before, so an empty list shows that nothing was stored.
    expect(await list(other)).toEqual([])
  })

  it('keeps at most twenty addresses per user, while editing one still works', async () => {
    const { save, list, other } = setup()
    for (let i = 0; i < MAX_ADDRESSES; i++) expect((await save({}, other)).state).toBe(true)
    expect(await save({}, other)).toMatchObject({ state: false, msg: ADDRESS_MSG.tooMany })
    const all = await list(other)
    expect(all).toHaveLength(MAX_ADDRESSES)
    // At the limit an edit must still pass, because it adds no row.
    expect(await save({ 'address.id': all[0]!.id, 'address.consignee': '李四' }, other)).toMatchObject({ state: true })
  })
})
