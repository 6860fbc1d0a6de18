/*
 * Drives the registration model through a fake screen whose routes stand for the back end, then
 * reads the outcome from three places: the model's data and view, the messages shown, and the
 * bodies posted to each route. `screen()` builds the model and fires ready, which requests the
 * user record and adds the first area row. Choices go through the picker as a user makes them:
 * open it, name a place in the list, then settle so that the next list has arrived. Settling after
 * `screen()` matters wherever a case needs that record or the provinces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { agent, settle, user } from '@/account/testkit'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { areaParams, createRegistrationScreen, MSG, type AreaRow } from './model'

const SAVE = '/xapp/agent/save'
const PROVINCES = [
  { provinceid: 11, province: '北京市' },
  { provinceid: 44, province: '广东省' },
]
/**
 * City lists by province id. `is_area` decides where a row ends: 东莞市 (0) completes it at once,
 * while 广州市 and 北京市 (1) still need a district.
 */
const CITIES: Record<number, unknown[]> = {
  11: [{ cityid: 1101, city: '北京市', is_area: 1 }],
  44: [
    { cityid: 4419, city: '东莞市', is_area: 0 },
    { cityid: 4401, city: '广州市', is_area: 1 },
  ],
}
const DISTRICTS: Record<number, unknown[]> = {
  1101: [{ areaid: 110101, area: '东城区' }],
  4401: [{ areaid: 440106, area: '天河区' }],
}

/**
 * `routes` is spread after the defaults, so a case replaces just the replies it names. `record`
 * serves both as the stored user and as the reply of the user request.
 */
function screen(routes: Record<string, unknown> = {}, record = user()) {
  const s = fakeScreen({
    name: 'agency_register_frame',
    store: { userinfo: record },
    routes: {
      '/xapp/user': record,
      '/xapp/agent/proList': { state: true, msg: '', data: PROVINCES },
      '/xapp/agent/cityList': (b: Record<string, unknown>) => ({ state: true, msg: '', data: CITIES[b.province_id as number] ?? [] }),
      '/xapp/agent/areaList': (b: Record<string, unknown>) => ({ state: true, msg: '', data: DISTRICTS[b.city_id as number] ?? [] }),
      '/xapp/agent/findcode': { state: true, msg: '发送成功', data: null },
      [SAVE]: { state: true, msg: '提交成功，请等待审核', data: null },
      ...routes,
    },
  })
  // Building the model registers its ready handler, so it comes before `ready()`.
  const m = createRegistrationScreen(s.ctx)
  s.ready()
  /** Picks entry `i` in a picker opened on row `row` (by position), cell `level`. */
  const pick = async (row: number, level: 1 | 2 | 3, i: number) => {
    // The key is looked up from the position at each call, because keys keep counting up and don't
    // follow positions once a row is removed.
    m.bind1(m.data.addrs[row]!.key, level)
    m.picked(i)
    // The choice has just requested the next level's list. Without this wait a following pick
    // would find an empty list, and `picked` would silently ignore it.
    await settle()
  }
  // `i` is a place in AGENCY_LIST, which there equals the type id: 0 regional, 1 personal, 2
  // secondary.
  const chooseType = (i: number) => {
    m.agencyType()
    m.picked(i)
  }
  // Enough to pass the first four checks of `registerProblem`; the type is left unchosen.
  const fill = () => {
    m.setShopName('澜渡东莞店')
    m.setUserName('王五')
    m.setPhone('13812345678')
    m.setCode('1234')
  }
  return { ...s, m, pick, chooseType, fill }
}

const row = (over: Partial<AreaRow>): AreaRow => ({
  key: 1,
  select1: [],
  select2: [],
  select3: [],
  value1: undefined,
  value2: undefined,
  value3: undefined,
  chosen: '',
  ...over,
})

describe('dealer registration', () => {
  // The 60 s countdown and the 1500 ms delay before the contract are stepped by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each form gets one check further than the one before, so the expected toasts also pin the
  // order of the checks. The bad phone has the full 11 digits: length alone doesn't make it valid.
  // A single blank passes as a name because the check compares with the empty string.
  it.each([
    ['an empty form', {}, MSG.noShopName],
    ['no contact', { shopName: '店' }, MSG.noUserName],
    ['a bad phone', { shopName: '店', userName: '王', phone: '12345678901' }, MSG.badPhoneSubmit],
    ['a short code', { shopName: '店', userName: '王', phone: '13812345678', code: '123' }, MSG.shortCode],
    ['no type', { shopName: '店', userName: '王', phone: '13812345678', code: '1234' }, MSG.noType],
    ['blanks as names (not trimmed) and no type', { shopName: ' ', userName: ' ', phone: '13812345678', code: '1234' }, MSG.noType],
  ])('%s stops at its first failing check', async (_, form, toast) => {
    const s = screen()
    await settle()
    const f = form as Partial<Record<'shopName' | 'userName' | 'phone' | 'code', string>>
    s.m.setShopName(f.shopName ?? '')
    s.m.setUserName(f.userName ?? '')
    s.m.setPhone(f.phone ?? '')
    s.m.setCode(f.code ?? '')
    await s.m.reg_btn()
    expect(s.ui.texts()).toEqual([toast])
    expect(s.http.bodies(SAVE)).toEqual([])
  })

  // An `agent` record with `is_agent` 0 means an application is waiting and stops the form
  // locally. With `is_agent` 1 the request goes out and the back end's own message is shown. Type
  // 1 is chosen in both, since the type check runs earlier and the area check would apply to type
  // 0.
  it('stops a pending dealer before sending, and lets an approved one through to the back end', async () => {
    const pending = screen({}, user({ is_agent: 0, agent: agent(1) }))
    // The pending check reads the record that the ready request brings; before it arrives the
    // check would pass.
    await settle()
    pending.fill()
    pending.chooseType(1)
    await pending.m.reg_btn()
    expect(pending.ui.texts()).toEqual([MSG.pending])

    const approved = screen({ [SAVE]: { state: false, msg: '您已是经销商', data: null } }, user({ is_agent: 1, agent: agent(1) }))
    await settle()
    approved.fill()
    approved.chooseType(1)
    await approved.m.reg_btn()
    expect(approved.http.bodies(SAVE)).toHaveLength(1)
    expect(approved.ui.texts()).toEqual(['您已是经销商'])
  })

  it('sends a regional application: a row ending at a city without districts sends areaes 0', async () => {
    const s = screen()
    await settle()
    s.fill()
    s.chooseType(0)
    expect(s.m.data.showArea).toBe(true)
    await s.pick(0, 1, 1) // 广东省
    await s.pick(0, 2, 0) // 东莞市, no districts
    expect(s.m.view.value.rows[0]).toMatchObject({ province: '广东省', city: '东莞市', district: undefined })
    // Accepted because 东莞市 has already completed the first row: its `chosen` is 4419.
    s.m.AddArea()
    await settle()
    await s.pick(1, 1, 1)
    await s.pick(1, 2, 1) // 广州市
    expect(s.m.view.value.rows[1]).toMatchObject({ city: '广州市', district: '请选择区县' })
    // The second row has a city with districts but no district yet, so its `chosen` is still empty
    // and nothing may be sent.
    await s.m.reg_btn()
    expect(s.ui.texts()).toEqual([MSG.incomplete])
    await s.pick(1, 3, 0) // 天河区
    await s.m.reg_btn()
    // The two lists run in parallel, one entry per row: 4419 pairs with 0, 4401 with 440106. The
    // four empty fields belong to the request although the form has no input for them.
    expect(s.http.bodies(SAVE)).toEqual([
      {
        'agent.agent_name': '澜渡东莞店',
        'agent.agent_boss_name': '王五',
        'agent.agent_phone': '13812345678',
        code: '1234',
        'agent.address': '',
        'agent.shop_type': '',
        'agent.business_license': '',
        'agent.logo_img': '',
        type: 0,
        cities: '4419,4401',
        areaes: '0,440106',
      },
    ])
  })

  // Switching type changes `showArea` and leaves `addrs` alone; it is `areaParams` that keeps the
  // rows out of the request for types other than 0.
  it('keeps hidden rows through a type switch: not sent for a personal dealer, back unchanged for regional', async () => {
    const s = screen()
    await settle()
    s.fill()
    s.chooseType(0)
    await s.pick(0, 1, 1)
    await s.pick(0, 2, 0)
    s.chooseType(1)
    expect(s.m.data.showArea).toBe(false)
    s.chooseType(0)
    expect(s.m.view.value.rows[0]).toMatchObject({ province: '广东省', city: '东莞市' })
    s.chooseType(1)
    await s.m.reg_btn()
    expect(s.http.bodies(SAVE)[0]).toMatchObject({ type: 1, cities: '', areaes: '' })
  })

  it('adds a row only after the last is complete; rows can be removed down to one', async () => {
    const s = screen()
    await settle()
    s.chooseType(0)
    s.m.AddArea()
    expect(s.ui.texts()).toEqual([MSG.addIncomplete])
    expect(s.m.data.addrs).toHaveLength(1)
    expect(s.m.view.value.canRemove).toBe(false)
    await s.pick(0, 1, 0)
    await s.pick(0, 2, 0)
    await s.pick(0, 3, 0)
    s.m.AddArea()
    await settle()
    // A new row requests its own province list instead of sharing that of the row before.
    expect(s.m.data.addrs[1]!.select1).toHaveLength(2)
    // Removal goes by key. The row left shows the province placeholder, which proves that the
    // filled first row went and the untouched second one stayed.
    s.m.removeArea(s.m.data.addrs[0]!.key)
    expect(s.m.data.addrs).toHaveLength(1)
    expect(s.m.view.value.rows[0]!.province).toBe('请选择省')
    s.m.removeArea(s.m.data.addrs[0]!.key)
    expect(s.m.data.addrs).toHaveLength(1)
  })

  it('makes a complete row incomplete again when another province is chosen, and drops a stale city list', async () => {
    // Filled in when the city request for province 11 arrives, so the case decides when that reply
    // comes.
    let answer: (v: unknown) => void = () => {}
    const s = screen({
      '/xapp/agent/cityList': (b: Record<string, unknown>) =>
        b.province_id === 11 ? new Promise((r) => (answer = r)) : { state: true, msg: '', data: CITIES[44] },
    })
    await settle()
    await s.pick(0, 1, 1)
    await s.pick(0, 2, 0)
    expect(s.m.data.addrs[0]!.chosen).toBe(4419)
    await s.pick(0, 1, 0) // 北京市: its cities are on their way
    // Choosing a province clears everything below it at once, before the new cities arrive; the
    // old 4419 must not count as complete meanwhile.
    expect(s.m.data.addrs[0]).toMatchObject({ chosen: '', value2: undefined, select2: [] })
    await s.pick(0, 1, 1)
    // The late answer for 11 finds province 44 chosen in the row and is dropped, so the 广东省 cities
    // stay.
    answer({ state: true, msg: '', data: CITIES[11] })
    await settle()
    expect(s.m.data.addrs[0]!.select2.map((c) => c.name)).toEqual(['东莞市', '广州市'])
  })

  it('gives each list entry the name and place the picker shows; a cancelled picker changes nothing', async () => {
    const s = screen()
    await settle()
    // `name` and `index` exist for the picker only; `picked` strips them before the entry is
    // stored as a value.
    expect(s.m.data.addrs[0]!.select1).toEqual([
      { provinceid: 11, province: '北京市', name: '北京市', index: 0 },
      { provinceid: 44, province: '广东省', name: '广东省', index: 1 },
    ])
    s.m.bind1(s.m.data.addrs[0]!.key, 1)
    expect(s.m.view.value.picker?.options).toEqual(['北京市', '广东省'])
    s.m.pickCancel()
    expect(s.m.view.value.picker).toBeUndefined()
    expect(s.m.data.addrs[0]!.value1).toBeUndefined()
  })

  it.each([
    ['', MSG.noPhone],
    ['1381234', MSG.badPhone],
  ])('the code button refuses the phone %j before asking', async (phone, toast) => {
    const s = screen()
    s.m.setPhone(phone)
    await s.m.getCode()
    expect(s.ui.texts()).toEqual([toast])
    expect(s.http.bodies('/xapp/agent/findcode')).toEqual([])
  })

  // A refusal starts the countdown as well, so repeated taps can't send requests faster after an
  // error.
  it.each([true, false])('counts down 60 s after a code reply with state %s; a tap meanwhile sends nothing', async (state) => {
    const s = screen({ '/xapp/agent/findcode': { state, msg: state ? '发送成功' : '发送太频繁', data: null } })
    s.m.setPhone('13812345678')
    await s.m.getCode()
    expect(s.ui.texts()).toEqual([state ? '发送成功' : '发送太频繁'])
    // The button is disabled immediately, but its text changes only with the first tick a second
    // later.
    expect(s.m.view.value.code).toEqual({ text: '获取验证码', disabled: true })
    vi.advanceTimersByTime(1000)
    expect(s.m.data.codeText).toBe('59s后重发')
    await s.m.getCode()
    expect(s.http.bodies('/xapp/agent/findcode')).toHaveLength(1)
    // 1 s and 58 s make 59 s elapsed, which leaves 1. The next second reaches 0 and restores the
    // text, the full 60 and the button together.
    vi.advanceTimersByTime(58_000)
    expect(s.m.data.codeText).toBe('1s后重发')
    vi.advanceTimersByTime(1000)
    expect(s.m.data).toMatchObject({ codeText: '获取验证码', currentTime: 60, disabled: false })
    await s.m.getCode()
    expect(s.http.bodies('/xapp/agent/findcode')).toHaveLength(2)
  })

  // Without a reply `getCode` returns before it disables the button. The network message isn't
  // shown by `getCode` itself.
  it('leaves the code button ready when the request has no reply', async () => {
    const s = screen({ '/xapp/agent/findcode': NO_REPLY })
    s.m.setPhone('13812345678')
    await s.m.getCode()
    expect(s.ui.texts()).toEqual(['网络故障！'])
    expect(s.m.data.disabled).toBe(false)
  })

  it('cuts the phone at 11 and the code at 4 characters as typed', () => {
    const s = screen()
    s.m.setPhone('138123456789')
    s.m.setCode('12345')
    expect([s.m.data.phone, s.m.data.code]).toEqual(['13812345678', '1234'])
  })

  it('opens the contract of the chosen type 1500 ms after success and sends nothing on a second tap', async () => {
    const s = screen()
    await settle()
    s.fill()
    s.chooseType(2)
    await s.m.reg_btn()
    expect(s.ui.texts('tip')).toEqual(['提交成功，请等待审核'])
    expect(s.m.view.value.canSubmit).toBe(false)
    // `registered` is set by now, so this call returns before validating or sending.
    await s.m.reg_btn()
    expect(s.http.bodies(SAVE)).toHaveLength(1)
    // One millisecond short of the delay, then exactly on it, to pin 1500.
    vi.advanceTimersByTime(1499)
    expect(s.windows()).not.toContain('agency_contract')
    vi.advanceTimersByTime(1)
    expect(s.windows().slice(-2)).toEqual(['agency_register', 'agency_contract'])
    expect(s.runtime.stack.at(-1)!.params).toEqual({ type: 2 })
  })

  // Only a successful reply sets `registered`; after a refusal the entries stay and can be
  // corrected and sent again.
  it('keeps the form usable after a refusal', async () => {
    const s = screen({ [SAVE]: { state: false, msg: '验证码错误', data: null } })
    await settle()
    s.fill()
    s.chooseType(1)
    await s.m.reg_btn()
    expect(s.ui.texts()).toEqual(['验证码错误'])
    expect(s.m.view.value.canSubmit).toBe(true)
    expect(s.m.data.shopName).toBe('澜渡东莞店')
  })

  // The same completed row for two types: the regional one sends city 5 with 0 for the district,
  // the secondary one sends empty strings.
  it.each([
    [0, [row({ value2: { cityid: 5, city: 'a', is_area: 0 }, chosen: 5 })], { cities: '5', areaes: '0' }],
    [2, [row({ value2: { cityid: 5, city: 'a', is_area: 0 }, chosen: 5 })], { cities: '', areaes: '' }],
  ] as const)('areas of type %i', (type, rows, expected) => expect(areaParams(type, rows)).toEqual(expected))
})
