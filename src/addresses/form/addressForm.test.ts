/*
 * Checks the address form in its two modes, along with the region tree conversion and the
 * splitting of an address text. The helper opens a form with replies for the tree, the address
 * list, the record and the save, and waits until the opening loads are in. Tests then fill fields
 * through the model and compare the save request, the messages and the open windows. A new form
 * takes its region ids from the picked nodes, an edited one from the ids loaded with the record or
 * replaced by a pick.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import type { AddressRecord } from '@/contract/records'
import { toRegionNodes } from '@/components/region-picker/regionNodes'
import { address, settle, TREE } from '../testkit'
import { createAddressForm, splitAddress, type FormMode } from './addressForm'

const TREE_PATH = '/xapp/index/findAllAddr'
const LIST = '/xapp/user/findUserAddress'
const INFO = '/xapp/user/addressInfo'
const SAVE = '/xapp/user/saveAddress'

/**
 * Routes given by a test are spread last and override the defaults. The user's list holds one
 * address, so a new form's default flag is 0 unless a test replaces that reply.
 */
async function form(mode: FormMode, routes: Record<string, unknown> = {}, record: AddressRecord = address(4)) {
  const name = mode === 'new' ? 'my_address_new_frame' : 'my_address_edit_frame'
  const s = fakeScreen({
    name,
    params: mode === 'edit' ? { id: record.id } : {},
    store: { userinfo: { id: 7, login_token: 't' } },
    routes: {
      [TREE_PATH]: TREE,
      [LIST]: [address(1)],
      [INFO]: { state: true, msg: 'success', data: record },
      [SAVE]: { state: true, msg: '保存成功', data: null },
      ...routes,
    },
  })
  const m = createAddressForm(s.ctx, mode)
  s.ready()
  await settle()
  /** Picks West Lake district of Hangzhou, as the picker's "确定" answers it. */
  const pickWestLake = () => {
    // Reads the loaded nodes, so it works only once the tree has arrived; `sub[1]` is district
    // 330106.
    const [zj] = m.data.regions
    const hz = zj!.sub[0]!
    m.regionChosen([zj!, hz, hz.sub[1]!])
  }
  return { ...s, m, pickWestLake, saved: () => s.http.bodies(SAVE) }
}

describe('region nodes', () => {
  it('add a name and the children to every level; absent children count as none', () => {
    const [zj, bj] = toRegionNodes(TREE)
    expect(zj).toMatchObject({ name: '浙江省', provinceid: 330000, sub: [{ name: '杭州市', cityid: 330100 }] })
    // An exact match: a district keeps its own keys and gains only `name` and an empty `sub`.
    expect(zj?.sub[0]?.sub[1]).toEqual({ area: '西湖区', areaid: 330106, name: '西湖区', sub: [] })
    expect(bj?.sub[0]?.sub).toEqual([])
  })
})

describe('address split', () => {
  // Pieces after the third are joined with "-" again: "3-501" is cut in two by the split and comes
  // back whole. Absent pieces become empty texts.
  it.each([
    ['浙江省-杭州市-西湖区-文三路 90 号', ['浙江省', '杭州市', '西湖区', '文三路 90 号']],
    ['浙江省-杭州市-西湖区-文三路 90 号 3-501', ['浙江省', '杭州市', '西湖区', '文三路 90 号 3-501']],
    ['浙江省-杭州市', ['浙江省', '杭州市', '', '']],
  ])('%s splits at its first three "-"', (text, [province, city, county, siteInfo]) => {
    expect(splitAddress(text)).toEqual({ province, city, county, siteInfo })
  })
})

describe('saving: the checks in their order', () => {
  it('stops at the first empty field with its message, and sends nothing', async () => {
    const s = await form('new')
    // The fills add up: each step leaves the earlier fields set, so saving gets one check further
    // and names the next empty field.
    const steps: [() => void, string][] = [
      [() => {}, '收货人姓名不能为空'],
      [() => s.m.setSiteName('张三'), '收货人手机号不能为空'],
      [() => s.m.setPhone('13911112222'), '收货地址不能为空'],
      [() => s.pickWestLake(), '详细地址不能为空'],
    ]
    for (const [fill, msg] of steps) {
      fill()
      await s.m.postData()
      expect(s.ui.texts().at(-1)).toBe(msg)
    }
    expect(s.saved()).toEqual([])
  })
})

describe('new address form', () => {
  // Only an accepted list with no entries sets the flag to 1; without an answer its starting value
  // 0 stands.
  it.each([
    ['a user without addresses saves the first as default', [], 1],
    ['a later address is not the default', [address(1)], 0],
    ['without an answer the flag stays 0', NO_REPLY, 0],
  ])('%s', async (_, list, flag) => {
    const s = await form('new', { [LIST]: list })
    s.m.setSiteName('张三')
    s.m.setPhone('13911112222')
    s.pickWestLake()
    s.m.setSiteInfo('文三路 90 号 3-501')
    // 0 differs from the form's starting value 1 and must reach the request as a number, not be
    // taken for a missing value.
    s.m.setSex(0)
    await s.m.postData()
    // The whole body is compared, so an `address.id` sent by a new form would fail here.
    expect(s.saved()).toEqual([
      {
        'address.city_id': 330100,
        'address.province_id': 330000,
        'address.county_id': 330106,
        'address.address': '浙江省-杭州市-西湖区-文三路 90 号 3-501',
        'address.user_id': 7,
        'address.lat': '',
        'address.lng': '',
        'address.consignee': '张三',
        'address.phone': '13911112222',
        'address.sex': 0,
        'address.is_default': flag,
      },
    ])
    expect(s.ui.texts('toast')).toEqual(['保存成功'])
    expect(s.windows()).not.toContain('my_address_new')
  })

  it('cuts the phone to 11 digits as it is typed', async () => {
    const s = await form('new')
    s.m.setPhone('139111122223')
    expect([s.m.data.sitephone, s.m.view.value.phoneMax]).toEqual(['13911112222', 11])
  })

  it('a region tree that failed to load is asked for again when the picker is opened', async () => {
    const s = await form('new', { [TREE_PATH]: NO_REPLY })
    expect(s.m.data.regions).toHaveLength(0)
    s.http.routes[TREE_PATH] = TREE
    // Awaited, because the empty tree makes getAddress load again before it sets `picking`.
    await s.m.getAddress()
    expect([s.m.data.regions.length > 0, s.m.data.picking]).toEqual([true, true])
  })

  it('the region row shows the names with blanks; cancelling the picker keeps them', async () => {
    const s = await form('new')
    // Needs no await: with the tree present, getAddress sets `picking` before it first yields.
    s.m.getAddress()
    expect(s.m.data.picking).toBe(true)
    s.pickWestLake()
    expect([s.m.data.addr, s.m.data.picking]).toEqual(['浙江省 - 杭州市 - 西湖区', false])
    s.m.getAddress()
    s.m.pickerCancel()
    // Once a region is chosen the picker opens at the ids in `selectedInfo`, which cancelling
    // leaves alone.
    expect([s.m.data.addr, s.m.data.selectedInfo.length, s.m.view.value.pickerIds]).toEqual([
      '浙江省 - 杭州市 - 西湖区',
      3,
      [330000, 330100, 330106],
    ])
  })

  it.each([
    ['no reply', NO_REPLY],
    ['an empty tree', []],
  ])('without a region tree (%s) the picker does not open', async (_, tree) => {
    const s = await form('new', { [TREE_PATH]: tree })
    s.m.getAddress()
    expect(s.m.data.picking).toBe(false)
  })

  it('a refused save keeps what was typed; a second tap while saving sends once', async () => {
    const s = await form('new', { [SAVE]: { state: false, msg: '收货地址有误，请重新选择', data: null } })
    s.m.setSiteName('张三')
    s.m.setPhone('13911112222')
    s.pickWestLake()
    s.m.setSiteInfo('文三路')
    // Both calls start before a reply can arrive. The first marks the form busy at once, and the
    // second returns on that flag without a message.
    const both = Promise.all([s.m.postData(), s.m.postData()])
    expect(s.m.busy.postData).toBe(true)
    await both
    expect([s.saved().length, s.m.busy.postData]).toEqual([1, false])
    expect(s.ui.texts()).toEqual(['收货地址有误，请重新选择'])
    expect([s.m.data.siteName, s.m.data.siteInfo]).toEqual(['张三', '文三路'])
    expect(s.windows()).toContain('my_address_new')
  })
})

describe('edit address form', () => {
  // `sex` 0 and `is_default` 1 differ from the form's starting values, so finding them in the form
  // proves they were copied.
  const record = address(4, {
    consignee: '李四',
    phone: '13900001111',
    address: '浙江省-杭州市-西湖区-文三路 90 号 3-501',
    is_default: 1,
    sex: 0,
  })

  it('fills the form from the record, the detail keeping its "-"', async () => {
    const s = await form('edit', {}, record)
    expect(s.http.bodies(INFO)).toEqual([{ address_id: 4 }])
    expect(s.m.data).toMatchObject({
      siteName: '李四',
      sitephone: '13900001111',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      siteInfo: '文三路 90 号 3-501',
      addr: '浙江省 - 杭州市 - 西湖区',
      sex: 0,
      is_default: 1,
      provinceid: 330000,
      cityid: 330100,
      areaid: 330106,
    })
  })

  it('saves an untouched address unchanged, with the loaded ids and its id', async () => {
    const s = await form('edit', {}, record)
    // Nothing was picked, so `selectedInfo` is empty and the ids can come only from what fill()
    // copied from the record.
    await s.m.postData()
    expect(s.saved()).toEqual([
      expect.objectContaining({
        'address.id': 4,
        'address.province_id': 330000,
        'address.city_id': 330100,
        'address.county_id': 330106,
        'address.address': '浙江省-杭州市-西湖区-文三路 90 号 3-501',
        'address.is_default': 1,
        'address.sex': 0,
      }),
    ])
    expect(s.windows()).not.toContain('my_address_edit')
  })

  it('a new region replaces the ids; a cancelled picker leaves them', async () => {
    const s = await form('edit', {}, record)
    s.m.getAddress()
    s.m.pickerCancel()
    expect([s.m.data.provinceid, s.m.data.cityid, s.m.data.areaid]).toEqual([330000, 330100, 330106])
    const [zj] = s.m.data.regions
    // Picks district 330102. In edit mode regionChosen writes all three ids at once and leaves the
    // detailed part as it was loaded.
    s.m.regionChosen([zj!, zj!.sub[0]!, zj!.sub[0]!.sub[0]!])
    await s.m.postData()
    expect(s.saved()[0]).toMatchObject({ 'address.county_id': 330102, 'address.address': '浙江省-杭州市-上城区-文三路 90 号 3-501' })
  })

  it('accepts a phone longer than 11 characters', async () => {
    const s = await form('edit', {}, record)
    // These 16 characters pass uncut: the limit of 11 belongs to the new form.
    s.m.setPhone('0571-88886666-12')
    expect([s.m.data.sitephone, s.m.view.value.phoneMax]).toEqual(['0571-88886666-12', undefined])
  })

  it('stays empty when the record is refused', async () => {
    const s = await form('edit', { [INFO]: { state: false, msg: '收货地址不存在', data: null } })
    expect([s.m.data.siteName, s.m.data.addr]).toEqual(['', ''])
    expect(s.ui.texts()).toEqual(['收货地址不存在'])
  })
})
