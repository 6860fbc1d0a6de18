import { computed, markRaw, reactive } from 'vue'
import type { AddressRecord } from '@/contract/records'
import type { AddressSave } from '@/contract/address'
import { toRegionNodes, type RegionNode } from '@/components/region-picker/regionNodes'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'

export const FORM_TEXT = {
  consignee: '收货人：',
  consigneePlaceholder: '请填写收货人姓名',
  phone: '手机号：',
  phonePlaceholder: '请填写收货人手机号',
  region: '收货地址：',
  regionPlaceholder: '请填写收货地址',
  detailPlaceholder: '补充详细地址',
  sexes: [
    { value: 1, label: '先生' },
    { value: 0, label: '女士' },
  ],
  save: '保存',
} as const

export const CHECKS = {
  siteName: '收货人姓名不能为空',
  sitephone: '收货人手机号不能为空',
  province: '收货地址不能为空',
  siteInfo: '详细地址不能为空',
} as const

/** The new form keeps a phone number to this many characters as it is typed. */
export const PHONE_LENGTH = 11

const TOAST = { duration: 2000, position: 'middle' } as const

export type FormMode = 'new' | 'edit'

/** An address text split at its first three "-": the region names, then the whole detailed part. */
export function splitAddress(text: string): { province: string; city: string; county: string; siteInfo: string } {
  const [province = '', city = '', county = '', ...rest] = text.split('-')
  return { province, city, county, siteInfo: rest.join('-') }
}

const idOf = (id: number | undefined): number | '' => id ?? ''

export const regionText = (names: string[]) => names.join(' - ')

/** The form of a new address and of an edited one; `mode` decides the opening and the saved ids. */
export function createAddressForm(ctx: ScreenContext<'my_address_edit_frame' | 'my_address_new_frame'>, mode: FormMode) {
  const data = reactive({
    regions: [] as RegionNode[],
    siteName: '',
    sitephone: '',
    province: '',
    city: '',
    county: '',
    addr: '',
    siteInfo: '',
    sex: 1 as 0 | 1,
    selectedInfo: [] as RegionNode[],
    is_default: 0,
    provinceid: '' as number | '',
    cityid: '' as number | '',
    areaid: '' as number | '',
    /** The region picker is showing. */
    picking: false,
  })
  // A second tap while the first save is under way would add the address twice.
  const { busy, run } = createBusy('postData')
  const editId = ctx.params.id

  async function loadRegions(): Promise<void> {
    const tree = await ctx.api.address.findAllAddr({ loading: false })
    // The tree is large and never changes while the form is open: kept out of deep reactivity.
    if (tree) data.regions = markRaw(toRegionNodes(tree))
  }

  async function loadDefaultFlag(): Promise<void> {
    const list = await ctx.api.address.findUserAddress({ loading: false })
    if (list?.state) data.is_default = list.data.length === 0 ? 1 : 0
  }

  function fill(record: AddressRecord): void {
    const parts = splitAddress(record.address)
    Object.assign(data, parts)
    data.siteName = record.consignee
    data.sitephone = record.phone
    data.sex = record.sex === 0 ? 0 : 1
    data.is_default = record.is_default
    data.provinceid = idOf(record.province_id)
    data.cityid = idOf(record.city_id)
    data.areaid = idOf(record.county_id ?? record.area_id)
    data.addr = regionText([parts.province, parts.city, parts.county])
  }

  async function loadRecord(): Promise<void> {
    if (editId === undefined) return
    const reply = await ctx.api.address.addressInfo(editId)
    if (!reply) return
    if (reply.state && reply.data) fill(reply.data)
    else if (reply.msg) ctx.ui.toast(reply.msg, TOAST)
  }

  if (mode === 'new') {
    void loadRegions()
    void loadDefaultFlag()
  } else {
    void loadRecord()
    void loadRegions()
  }

  const view = computed(() => {
    const [p, c, a] = data.selectedInfo
    // Where the picker opens: the region last chosen, else the one loaded.
    const pickerIds: (number | '')[] =
      data.selectedInfo.length > 0
        ? [idOf(p?.provinceid), idOf(c?.cityid), idOf(a?.areaid)]
        : [data.provinceid, data.cityid, data.areaid]
    return { text: FORM_TEXT, phoneMax: mode === 'new' ? PHONE_LENGTH : undefined, pickerIds }
  })

  function setPhone(value: string): void {
    data.sitephone = mode === 'new' ? value.slice(0, PHONE_LENGTH) : value
  }

  /** Opens the region picker; a tree that failed to load is asked for again first. */
  async function getAddress(): Promise<void> {
    if (data.regions.length === 0) await loadRegions()
    if (data.regions.length > 0) data.picking = true
  }

  /** The picker's "确定": the three chosen nodes, province first. */
  function regionChosen(nodes: RegionNode[]): void {
    data.picking = false
    const [p, c, a] = nodes
    if (!p || !c) return
    data.province = p.name
    data.city = c.name
    data.county = a?.name ?? ''
    data.addr = regionText([data.province, data.city, data.county])
    data.selectedInfo = nodes
    if (mode === 'edit') {
      data.provinceid = idOf(p.provinceid)
      data.cityid = idOf(c.cityid)
      data.areaid = idOf(a?.areaid)
    }
  }

  function pickerCancel(): void {
    data.picking = false
  }

  function setSex(sex: 0 | 1): void {
    data.sex = sex
  }

  /** The first failing check's message, in the form's order. */
  function problem(): string | undefined {
    if (data.siteName === '') return CHECKS.siteName
    if (data.sitephone === '') return CHECKS.sitephone
    if (data.province === '') return CHECKS.province
    if (data.siteInfo === '') return CHECKS.siteInfo
    return undefined
  }

  function saveParams(): AddressSave {
    const [p, c, a] = data.selectedInfo
    const ids =
      mode === 'new'
        ? { province: idOf(p?.provinceid), city: idOf(c?.cityid), county: idOf(a?.areaid) }
        : { province: data.provinceid, city: data.cityid, county: data.areaid }
    return {
      'address.city_id': ids.city,
      'address.province_id': ids.province,
      'address.county_id': ids.county,
      'address.address': [data.province, data.city, data.county, data.siteInfo].join('-'),
      'address.user_id': ctx.store.get('userinfo')?.id ?? '',
      'address.lat': '',
      'address.lng': '',
      'address.consignee': data.siteName,
      'address.phone': data.sitephone,
      'address.sex': data.sex,
      'address.is_default': data.is_default,
      ...(mode === 'edit' && editId !== undefined ? { 'address.id': editId } : {}),
    }
  }

  async function postData(): Promise<void> {
    if (busy.postData) return
    const failed = problem()
    if (failed) return ctx.ui.toast(failed, TOAST)
    const reply = await run('postData', () => ctx.api.address.saveAddress(saveParams(), { loading: true }))
    if (!reply) return
    ctx.ui.toast(reply.msg, TOAST)
    if (reply.state) ctx.closeOwnWindow()
  }

  return {
    data,
    view,
    busy,
    setSiteName: (value: string) => void (data.siteName = value),
    setSiteInfo: (value: string) => void (data.siteInfo = value),
    setPhone,
    getAddress,
    regionChosen,
    pickerCancel,
    setSex,
    postData,
  }
}

export type AddressForm = ReturnType<typeof createAddressForm>
