import { computed, reactive } from 'vue'
import type {
  AgentCity,
  AgentDistrict,
  AgentProvince,
  AgentSaveParams,
  RegisterAgentType,
} from '@/contract/agent'
import type { UserRecord } from '@/contract/records'
import { CODE_LENGTH, COUNTDOWN_S, PHONE_LENGTH, startCountdown } from '@/account/verifyCode'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { statusBarOnAppear } from '@/shell/statusBar'
import { isPhone } from '@/text'

export const REGISTER_TEXT = {
  heading: '经销商注册',
  shopName: '经销商名称',
  shopNamePlaceholder: '输入您的经销商名称',
  userName: '联系人',
  userNamePlaceholder: '输入联系人姓名',
  phone: '手机号',
  phonePlaceholder: '输入您的手机号',
  code: '验证码',
  codePlaceholder: '填写验证码',
  type: '经销商类型',
  area: '代理区域',
  province: '请选择省',
  city: '请选择市',
  district: '请选择区县',
  addArea: '新增代理区域',
  removeArea: '删除',
  submit: '确定注册',
  pickerTitle: '请选择',
  cancel: '取消',
  confirm: '确定',
} as const

export const CODE_TEXT = '获取验证码'
export const NO_TYPE = '请选择经销商类型'
export const USER_NAME_MAX = 15
/** The dealer contract screen follows a successful application after this long. */
export const DEALER_CONTRACT_DELAY_MS = 1500

export const AGENCY_LIST: readonly { id: RegisterAgentType; name: string }[] = [
  { id: 0, name: '区域经销商' },
  { id: 1, name: '个人（特约）经销商' },
  { id: 2, name: '二级经销商' },
]

export const MSG = {
  noPhone: '手机号不能为空！',
  badPhone: '手机号格式不正确',
  addIncomplete: '请补全代理区域',
  noShopName: '请输入经销商名称',
  noUserName: '请输入联系人姓名',
  badPhoneSubmit: '请输入正确的手机号',
  shortCode: '验证码长度小于4',
  noType: NO_TYPE,
  pending: '您已提交过注册申请，请等待审核人员审核!',
  incomplete: '请补全 代理区域',
} as const

const TOAST = { duration: 2000, position: 'middle' } as const
const CHECK_TOAST = { duration: 3000, position: 'middle' } as const

type Named<T> = T & { name: string; index: number }

/** One agency area: the lists offered and the choices made; `chosen` is the id that completes it. */
export interface AreaRow {
  /** Keeps the row's place in the view when rows before it are removed. */
  key: number
  select1: Named<AgentProvince>[]
  select2: Named<AgentCity>[]
  select3: Named<AgentDistrict>[]
  value1: AgentProvince | undefined
  value2: AgentCity | undefined
  value3: AgentDistrict | undefined
  chosen: number | ''
}

export type Level = 1 | 2 | 3
type Picking = { kind: 'type' } | { kind: 'area'; key: number; level: Level }

/** What the picker shows: every entry gets its text as `name` and its place as `index`. */
export function named<T extends object>(list: T[], text: (e: T) => string): Named<T>[] {
  return list.map((e, index) => ({ ...e, name: text(e), index }))
}

/** `cities` and `areaes` of the application: only a regional dealer sends its rows; 0 for a row done at city level. */
export function areaParams(agencyId: RegisterAgentType, rows: readonly AreaRow[]): { cities: string; areaes: string } {
  if (agencyId !== 0) return { cities: '', areaes: '' }
  return {
    cities: rows.map((r) => r.value2?.cityid ?? '').join(','),
    areaes: rows.map((r) => (r.value2?.is_area === 1 ? (r.value3?.areaid ?? '') : 0)).join(','),
  }
}

/** The first failing check of the form, in the order they run; undefined when all pass. */
export function registerProblem(f: {
  shopName: string
  userName: string
  phone: string
  code: string
  agencyName: string
  agencyId: RegisterAgentType | ''
  addrs: readonly AreaRow[]
  user: UserRecord | undefined
}): string | undefined {
  if (f.shopName === '') return MSG.noShopName
  if (f.userName === '') return MSG.noUserName
  if (!isPhone(f.phone)) return MSG.badPhoneSubmit
  if (f.code.length < CODE_LENGTH) return MSG.shortCode
  if (f.agencyName === NO_TYPE) return MSG.noType
  if (f.user?.agent && (f.user.is_agent ?? 0) === 0) return MSG.pending
  if (f.agencyId === 0 && f.addrs.some((r) => r.chosen === '')) return MSG.incomplete
  return undefined
}

/** The dealer application: name, contact, phone with its SMS code, the type and a regional dealer's areas. */
export function createRegistrationScreen(ctx: ScreenContext<'agency_register_frame'>) {
  const data = reactive({
    shopName: '',
    userName: '',
    phone: '',
    code: '',
    codeText: CODE_TEXT as string,
    currentTime: COUNTDOWN_S,
    disabled: false,
    agencyName: NO_TYPE as string,
    agencyId: '' as RegisterAgentType | '',
    agencyList: AGENCY_LIST,
    showArea: false,
    addrs: [] as AreaRow[],
    user: undefined as UserRecord | undefined,
    /** The picker that is up, if any. */
    picking: undefined as Picking | undefined,
    /** The application went through: the form sends nothing more. */
    registered: false,
  })
  const { busy, run } = createBusy('getCode', 'reg_btn')
  let nextKey = 1
  statusBarOnAppear(ctx, 'dark')

  const rowOf = (key: number) => data.addrs.find((r) => r.key === key)

  const view = computed(() => {
    const p = data.picking
    const row = p?.kind === 'area' ? rowOf(p.key) : undefined
    const options =
      p?.kind === 'type'
        ? data.agencyList.map((a) => a.name)
        : row && p?.kind === 'area'
          ? [row.select1, row.select2, row.select3][p.level - 1]!.map((e) => e.name)
          : undefined
    return {
      text: REGISTER_TEXT,
      limits: { phone: PHONE_LENGTH, code: CODE_LENGTH, userName: USER_NAME_MAX },
      code: { text: data.codeText, disabled: data.disabled },
      typeChosen: data.agencyName !== NO_TYPE,
      rows: data.addrs.map((r) => ({
        key: r.key,
        province: r.value1?.province ?? REGISTER_TEXT.province,
        city: r.value1 ? (r.value2?.city ?? REGISTER_TEXT.city) : undefined,
        district: r.value2?.is_area === 1 ? (r.value3?.area ?? REGISTER_TEXT.district) : undefined,
        chosen: { province: !!r.value1, city: !!r.value2, district: !!r.value3 },
      })),
      canRemove: data.addrs.length > 1,
      picker: options ? { options } : undefined,
      canSubmit: !data.registered,
    }
  })

  function AddrInit(): void {
    const row: AreaRow = { key: nextKey++, select1: [], select2: [], select3: [], value1: undefined, value2: undefined, value3: undefined, chosen: '' }
    data.addrs.push(row)
    const key = row.key
    void ctx.api.agent.proList().then((r) => {
      const target = rowOf(key)
      if (r?.state && target) target.select1 = named(r.data, (e) => e.province)
    })
  }

  function AddrProc1(key: number, province: AgentProvince): void {
    const row = rowOf(key)
    if (!row) return
    Object.assign(row, { value1: province, value2: undefined, value3: undefined, select2: [], select3: [], chosen: '' })
    void ctx.api.agent.cityList(province.provinceid).then((r) => {
      // A reply for a province no longer chosen is dropped.
      const target = rowOf(key)
      if (r?.state && target?.value1?.provinceid === province.provinceid) target.select2 = named(r.data, (e) => e.city)
    })
  }

  function AddrProc2(key: number, city: AgentCity): void {
    const row = rowOf(key)
    if (!row) return
    Object.assign(row, { value2: city, value3: undefined, select3: [] })
    if (city.is_area !== 1) {
      row.chosen = city.cityid
      return
    }
    row.chosen = ''
    void ctx.api.agent.areaList(city.cityid).then((r) => {
      const target = rowOf(key)
      if (r?.state && target?.value2?.cityid === city.cityid) target.select3 = named(r.data, (e) => e.area)
    })
  }

  function AddrProc3(key: number, district: AgentDistrict): void {
    const row = rowOf(key)
    if (!row) return
    row.value3 = district
    row.chosen = district.areaid
  }

  function AddArea(): void {
    const last = data.addrs.at(-1)
    if (last && last.chosen === '') return ctx.ui.toast(MSG.addIncomplete, TOAST)
    AddrInit()
  }

  function removeArea(key: number): void {
    if (data.addrs.length <= 1) return
    data.addrs = data.addrs.filter((r) => r.key !== key)
  }

  /** Opens the dealer-type picker. */
  function agencyType(): void {
    data.picking = { kind: 'type' }
  }

  /** Opens the picker of one cell of an area row. */
  function bind1(key: number, level: Level): void {
    data.picking = { kind: 'area', key, level }
  }

  /** "确定" of the picker, with the place of the entry chosen; nothing when the list was empty. */
  function picked(index: number | undefined): void {
    const p = data.picking
    data.picking = undefined
    if (!p || index === undefined) return
    if (p.kind === 'type') {
      const entry = data.agencyList[index]
      if (!entry) return
      data.agencyName = entry.name
      data.agencyId = entry.id
      // Rows stay while another type is chosen: hidden, not sent, back when regional is chosen again.
      data.showArea = entry.id === 0
      return
    }
    const row = rowOf(p.key)
    if (!row) return
    if (p.level === 1 && row.select1[index]) AddrProc1(p.key, strip(row.select1[index]))
    if (p.level === 2 && row.select2[index]) AddrProc2(p.key, strip(row.select2[index]))
    if (p.level === 3 && row.select3[index]) AddrProc3(p.key, strip(row.select3[index]))
  }

  function pickCancel(): void {
    data.picking = undefined
  }

  async function getCode(): Promise<void> {
    if (data.disabled) return
    if (data.phone === '') return ctx.ui.toast(MSG.noPhone, TOAST)
    if (!isPhone(data.phone)) return ctx.ui.toast(MSG.badPhone, TOAST)
    await run('getCode', async () => {
      const reply = await ctx.api.agent.findcode(data.phone)
      if (!reply) return
      // The countdown runs whatever the reply says: the message tells the user what happened.
      ctx.ui.toast(reply.msg, { duration: 3000, position: 'middle' })
      data.disabled = true
      startCountdown(ctx, data.currentTime, (left) => {
        data.currentTime = left
        data.codeText = `${left}s后重发`
        if (left > 0) return
        data.codeText = CODE_TEXT
        data.currentTime = COUNTDOWN_S
        data.disabled = false
      })
    })
  }

  async function reg_btn(): Promise<void> {
    if (data.registered) return
    const problem = registerProblem(data)
    if (problem) return ctx.ui.toast(problem, CHECK_TOAST)
    const agencyId = data.agencyId as RegisterAgentType
    const params: AgentSaveParams = {
      'agent.agent_name': data.shopName,
      'agent.agent_boss_name': data.userName,
      'agent.agent_phone': data.phone,
      code: data.code,
      'agent.address': '',
      'agent.shop_type': '',
      'agent.business_license': '',
      'agent.logo_img': '',
      type: agencyId,
      ...areaParams(agencyId, data.addrs),
    }
    await run('reg_btn', async () => {
      const reply = await ctx.api.agent.save(params)
      if (!reply) return
      if (!reply.state) return ctx.ui.toast(reply.msg, TOAST)
      // One application per user: the form stays shut after it went through.
      data.registered = true
      ctx.ui.tip(reply.msg)
      ctx.later(DEALER_CONTRACT_DELAY_MS, () => void ctx.nav.toDealerContract(agencyId))
    })
  }

  ctx.onReady(() => {
    void ctx.api.user.user({ loading: false }).then((r) => {
      if (r?.state) data.user = { ...r.data, is_agent: r.data.is_agent || 0 }
    })
    AddrInit()
  })

  return {
    data,
    view,
    busy,
    setShopName: (v: string) => void (data.shopName = v),
    setUserName: (v: string) => void (data.userName = v.slice(0, USER_NAME_MAX)),
    setPhone: (v: string) => void (data.phone = v.slice(0, PHONE_LENGTH)),
    setCode: (v: string) => void (data.code = v.slice(0, CODE_LENGTH)),
    getCode,
    agencyType,
    bind1,
    picked,
    pickCancel,
    AddArea,
    removeArea,
    reg_btn,
    AddrProc1,
    AddrProc2,
    AddrProc3,
  }
}

/** The record as the back end gave it, without the picker's members. */
function strip<T extends object>(entry: Named<T>): T {
  const { name: _name, index: _index, ...rest } = entry
  return rest as unknown as T
}
