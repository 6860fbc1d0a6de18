/*
 * Checks the personal centre tab: its card, money block, service grid, order shortcuts and the
 * windows its entries open. Two records of the user matter: the stored one, which says who is
 * logged in, and the reply of `/xapp/user`, which fills the card. The `personal` helper sets them
 * separately, builds the model, fires ready and waits for the load. Opening and closing a window
 * above the tab makes it appear again, and the tests use that to trigger a reload or a fresh look
 * at the stored login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AgentType, UserRecord } from '@/contract/records'
import logo from '@/image/logo.svg'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { onEntriesShown } from '@/shell/windowAhead'
import { agent, settle, user } from '../testkit'
import { badgeText, createPersonalCentreScreen, GRID_LABELS, huiyuan, orderCountText, type GridKey } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `fresh` is the reply of `/xapp/user`: a bare user record on success, an object with `state:
 * false` on refusal. `stored` is the login in the store, and null means logged out. Its default
 * holds just an id and a token, so a nickname or a dealer on the card must come from the reply.
 */
async function personal(
  fresh: unknown = user(),
  stored: Partial<UserRecord> | null = { id: 7, login_token: 'tok-7' },
) {
  const s = fakeScreen({
    name: 'personal_frame',
    store: stored ? { userinfo: stored as UserRecord } : {},
    routes: {
      '/xapp/user': fresh,
      '/xapp/user/checkIn': { state: true, msg: '签到成功，积分+10', data: null },
    },
  })
  const m = createPersonalCentreScreen(s.ctx)
  s.ready()
  await settle()
  return { ...s, m }
}

/**
 * An unused cell is null and reads as an empty string here, so the expected rows also fix how the
 * last row is padded to four.
 */
const labels = (grid: ({ label: string } | null)[][]) => grid.map((row) => row.map((c) => c?.label ?? ''))
const ROW1 = ['签到', '我的评论', '我的券包', '我的收藏']

describe('function-service grid', () => {
  // Columns: case, dealer type, `is_agent`, and the rows below the constant first one. Types are 0
  // regional, 1 personal, 2 secondary and 3 special. An `is_agent` of 0 or null means pending, 1
  // or 2 approved. A regional dealer, for example, has "推广分享" once approved, but the contract and
  // payment entries while pending.
  it.each<[string, AgentType | null, number | null, string[][]]>([
    ['no dealer record', null, null, [['地址管理', '邀请用户', '积分兑换', '设置']]],
    [
      'approved regional',
      0,
      1,
      [
        ['地址管理', '推广分享', '积分兑换', '缴费服务'],
        ['设置', '', '', ''],
      ],
    ],
    [
      'approved secondary',
      2,
      1,
      [
        ['地址管理', '推广分享', '积分兑换', '缴费服务'],
        ['设置', '', '', ''],
      ],
    ],
    ['approved personal', 1, 1, [['地址管理', '推广分享', '积分兑换', '设置']]],
    ['approved special', 3, 2, [['地址管理', '推广分享', '积分兑换', '设置']]],
    [
      'pending regional',
      0,
      0,
      [
        ['地址管理', '缴费服务', '积分兑换', '电子合同'],
        ['经销商缴费', '设置', '', ''],
      ],
    ],
    [
      'pending secondary, is_agent null',
      2,
      null,
      [
        ['地址管理', '缴费服务', '积分兑换', '电子合同'],
        ['经销商缴费', '设置', '', ''],
      ],
    ],
    ['pending personal', 1, 0, [['地址管理', '电子合同', '积分兑换', '设置']]],
    ['pending special', 3, 0, [['地址管理', '推广分享', '积分兑换', '设置']]],
  ])('%s', async (_, type, isAgent, rows) => {
    // Compared with null and not tested for truth, because type 0 is a real dealer type.
    const { m } = await personal(user({ agent: type === null ? null : agent(type), is_agent: isAgent }))
    expect(labels(m.view.value.grid)).toEqual([ROW1, ...rows])
  })

  it('logged out: the plain rows, no request, and every entry leads to the login gate', async () => {
    const s = await personal(user(), null)
    expect(labels(s.m.view.value.grid)).toEqual([ROW1, ['地址管理', '邀请用户', '积分兑换', '设置']])
    expect(s.http.calls).toEqual([])
    // Derived from `GRID_LABELS`, so an entry added there is checked too. The four keys left out
    // belong to dealers and are missing from the logged-out grid.
    for (const key of Object.keys(GRID_LABELS).filter(
      (k) => !['promote', 'payServe', 'dealerContract', 'agencyPay'].includes(k),
    ) as GridKey[]) {
      s.m.open(key)
      await settle()
      expect(s.windows().at(-1), key).toBe('login')
      // Closed again before the next entry; otherwise a login window left open would make the next
      // check pass by itself.
      s.runtime.closeWin('login')
    }
    for (const go of [s.m.login, s.m.member_jifen, () => s.m.myOrder('0'), () => s.m.myOrder('')]) {
      go()
      expect(s.windows().at(-1)).toBe('login')
      s.runtime.closeWin('login')
    }
    expect(s.http.calls).toEqual([])
  })
})

describe('a login that ended while the tab was shown', () => {
  // A function, so that a test gets its own record: an approved regional dealer with a balance of
  // 0.
  const dealer = () => user({ agent: agent(0), is_agent: 1, account_balance: 0 })
  type Model = Awaited<ReturnType<typeof personal>>['m']
  // Grid entries go through `open`, the others through their own methods. Both kinds have to look
  // at the stored login at the moment of the tap, not at the user on the card.
  const ENTRIES: [string, (m: Model) => unknown][] = [
    ...(['promote', 'payServe', 'set', 'checkIn', 'myCoupon'] as const).map(
      (k): [string, (m: Model) => unknown] => [k, (m) => m.open(k)],
    ),
    ['account block', (m) => m.account()],
    ['dealer orders', (m) => m.agency_order()],
    ['platform products', (m) => m.platform_commodity()],
  ]

  it.each(ENTRIES)(
    '%s asks the session as it is now: the login window, nothing else, no request',
    async (_, tap) => {
      const s = await personal(dealer())
      // Forgotten by the request layer; the card still shows the dealer until the tab shows again.
      s.store.remove('userinfo')
      // Taken just before the tap, because loading the tab has already made a request. What counts
      // is that the tap adds none.
      const [windows, asked] = [s.windows(), s.http.calls.length]
      tap(s.m)
      await settle()
      // Compares the whole stack, so a target window opened beside the login would fail the test.
      expect(s.windows()).toEqual([...windows, 'login'])
      expect(s.http.calls.length).toBe(asked)
    },
  )

  it('shown again, the tab is the logged-out one: card, no money block, the plain grid', async () => {
    const s = await personal(dealer())
    // Confirms that the dealer grid was showing, so the plain grid further down proves a change.
    expect(labels(s.m.view.value.grid)[1]).toContain('推广分享')
    s.store.remove('userinfo')
    // Covers the tab and uncovers it again. That counts as an appearance, on which the tab notices
    // that the stored user is gone.
    s.runtime.openWin('login')
    s.runtime.closeWin('login')
    await settle()
    expect(s.m.view.value).toMatchObject({ loggedIn: false, money: undefined, agentBadge: '', nickname: '' })
    expect(labels(s.m.view.value.grid)).toEqual([ROW1, ['地址管理', '邀请用户', '积分兑换', '设置']])
  })

  it('logged in again as someone else, nothing of the first user shows while the new one loads', async () => {
    const s = await personal(dealer())
    // The login changes to id 8 while the tab still holds the loaded dealer with id 7.
    s.store.set('userinfo', user({ id: 8, login_token: 'tok-8' }))
    // This reply never settles, which holds the tab in the state between the change of user and
    // the arrival of the new record.
    s.http.routes['/xapp/user'] = () => new Promise(() => undefined)
    s.runtime.openWin('set')
    s.runtime.closeWin('set')
    await settle()
    // The stored record already makes the tab logged in, but the name stays empty and the money
    // block is the plain balance, so the dealer figures of the first user are gone.
    expect([s.m.view.value.loggedIn, s.m.view.value.nickname, s.m.view.value.money?.kind]).toEqual([
      true,
      '',
      'balance',
    ])
    expect(labels(s.m.view.value.grid)[1]).toEqual(['地址管理', '邀请用户', '积分兑换', '设置'])
  })
})

describe('user card and money block', () => {
  it('a pending dealer shows its type with "(待审核)", writes agent_id, and the dealer account', async () => {
    // Null in `is_agent` counts as pending. The 10001 orders are just over the limit and read
    // "1万+", while the 36 products are shown as they are.
    const s = await personal(
      user({ agent: agent(0, { price: 1288.6 }), is_agent: null, orderSize: 10001, productSize: 36 }),
    )
    expect(s.m.view.value).toMatchObject({
      loggedIn: true,
      nickname: '小澜',
      member: '普通用户',
      agentBadge: '区域经销商(待审核)',
      money: { kind: 'dealer', price: '¥1288.6', orders: '1万+', products: '36' },
    })
    // The id of the dealer record, not of the user. The test records number dealers by type: 30
    // here for type 0, 32 for type 2, 33 for type 3.
    expect(s.store.get('agent_id')).toBe(30)
  })

  it('a plain user sees the balance; an approved dealer no "(待审核)"', async () => {
    expect((await personal(user({ account_balance: 58.5 }))).m.view.value.money).toEqual({
      kind: 'balance',
      balance: '58.5',
    })
    expect((await personal(user({ agent: agent(3), is_agent: 1 }))).m.view.value.agentBadge).toBe(
      '特约经销商',
    )
  })

  it('a stored record without id shows the logged-out card', async () => {
    // A login is recognised by its id, so a stored nickname alone leaves the card logged out and
    // without a money block.
    const { m } = await personal({ state: false, msg: '请先登录', data: null }, { nickname: 'x' })
    expect([m.view.value.loggedIn, m.view.value.money]).toEqual([false, undefined])
  })

  it('a refused user request shows its message and keeps the screen', async () => {
    // The stored login has an id, so the request is made. Its refusal must not be taken for a user
    // record, and `data.user` keeps its initial empty string.
    const s = await personal({ state: false, msg: '请先登录', data: null })
    expect([s.ui.texts('toast'), s.m.data.user]).toEqual([['请先登录'], ''])
  })

  it('reloads on every appearance and alerts "网络故障！" without a reply, keeping what it showed', async () => {
    const s = await personal(user({ nickname: '旧名' }))
    // Swapped after the first load, so it is the second appearance that gets no reply while the
    // old name is still there to keep.
    s.http.routes['/xapp/user'] = NO_REPLY
    s.runtime.openWin('set')
    s.runtime.closeWin('set')
    await settle()
    expect([s.http.bodies('/xapp/user').length, s.ui.texts('alert'), s.m.view.value.nickname]).toEqual([
      2,
      ['网络故障！'],
      '旧名',
    ])
  })

  // The lower bounds are inclusive: 2000 already reads "黄金会员", while 4999 is still below the next
  // grade at 5000. Null counts as 0.
  it.each([
    [1999, '普通用户'],
    [null, '普通用户'],
    [2000, '黄金会员'],
    [4999, '黄金会员'],
    [5000, '铂金会员'],
    [8000, '钻石会员'],
  ])('membership grade %j reads %s', (grade, label) => expect(huiyuan(grade)).toBe(label))

  // The cap starts at 99 itself: 98 is shown as a number, 99 already as "99+". Zero and an absent
  // count show no badge.
  it.each([
    [undefined, ''],
    [0, ''],
    [98, '98'],
    [99, '99+'],
    [250, '99+'],
  ])('counter %j shows badge %j', (n, text) => expect(badgeText(n)).toBe(text))

  // Here the limit is exclusive: 10000 is written out and 10001 is the first to be shortened. An
  // absent count reads "0", not empty as a badge does.
  it.each([
    [10000, '10000'],
    [10001, '1万+'],
    [undefined, '0'],
  ])('dealer order count %j reads %s', (n, text) => expect(orderCountText(n)).toBe(text))

  it('order shortcuts carry their badges and open the order list with text parameters', async () => {
    const s = await personal(user({ await_pay_count: 3, refund_count: 120 }))
    // The two middle shortcuts have no count in this record and stay without a badge; 120 is over
    // the cap.
    expect(s.m.view.value.orders.map((o) => o.badge)).toEqual(['3', '', '', '99+'])
    s.m.myOrder('')
    // `type` is the text "1", and the empty `state` is passed on as it is, not dropped.
    expect([s.runtime.top!.name, s.runtime.top!.params]).toEqual([
      'personal_my_order',
      { type: '1', state: '' },
    ])
  })
})

describe('entries of a dealer', () => {
  // The dealer type decides both the window and the shape of its parameters: a special dealer's
  // window takes `agentId` and a textual type, the regional one a plain `id`.
  it.each<[string, AgentType, string, object]>([
    ['account block of a special dealer', 3, 'special_agency', { agentId: 33, type: '1' }],
    ['account block of a regional dealer', 0, 'agency', { id: 30 }],
  ])('%s', async (_, type, win, params) => {
    const s = await personal(user({ agent: agent(type), is_agent: 1 }))
    s.m.account()
    expect([s.runtime.top!.name, s.runtime.top!.params]).toEqual([win, params])
  })

  // For "promote" the type selects the window, `agency_promote2` for 0 and `agency_promote` for 3.
  // The contract and payment windows receive the type as a number in their parameters.
  it.each<[GridKey, AgentType, string, object]>([
    ['promote', 0, 'agency_promote2', {}],
    ['promote', 3, 'agency_promote', {}],
    ['payServe', 2, 'agency_pay_serve', {}],
    ['dealerContract', 1, 'agency_contract', { type: 1 }],
    ['agencyPay', 0, 'agency_pay', { type: 0, agentId: 30 }],
  ])('%s of type %i opens %s', async (key, type, win, params) => {
    // "promote" is tried as an approved dealer and the other entries as a pending one, matching
    // the grids in which they appear.
    const s = await personal(user({ agent: agent(type), is_agent: key === 'promote' ? 1 : 0 }))
    s.m.open(key)
    expect([s.runtime.top!.name, s.runtime.top!.params]).toEqual([win, params])
  })

  it('the dealer order figure opens the dealer orders', async () => {
    const s = await personal(user({ agent: agent(2), is_agent: 1 }))
    s.m.agency_order()
    // Both parameters come from the dealer record: id 32 and type 2.
    expect([s.runtime.top!.name, s.runtime.top!.params]).toEqual(['agency_order', { id: 32, type: 2 }])
  })

  // Their code is fetched ahead from these; a window left out would wait for its code at its first tap.
  it.each<[AgentType, string[]]>([
    [0, ['agency', 'agency_order', 'agency_promote2']],
    [1, ['agency', 'agency_order', 'agency_promote']],
    [3, ['special_agency', 'agency_order', 'agency_promote']],
  ])('a dealer of type %i tells the windows its entries open', async (type, windows) => {
    const shown: (readonly string[])[] = []
    // Registered before the screen is built, because the names are announced while `personal`
    // loads the user.
    onEntriesShown((names) => shown.push(names))
    await personal(user({ agent: agent(type), is_agent: 1 }))
    // Looks at the last announcement, the one that stands once the dealer has loaded. The order of
    // the names is compared too.
    expect(shown.at(-1)).toEqual(windows)
  })
})

describe('check-in and invitation', () => {
  it('checks in and toasts the message, refused or not', async () => {
    const s = await personal()
    s.m.open('checkIn')
    await settle()
    // Replaced after the first check-in has settled, so the two calls get different answers and
    // the toasts show success and refusal treated alike.
    s.http.routes['/xapp/user/checkIn'] = { state: false, msg: '今天已经签到过了，明天再来吧', data: null }
    await s.m.checkIn()
    expect(s.ui.texts('toast')).toEqual(['签到成功，积分+10', '今天已经签到过了，明天再来吧'])
  })

  it('a second check-in while the first is under way sends once', async () => {
    const s = await personal()
    // Not awaited, so the flag can be read and the second call made while the first request is
    // still open.
    const first = s.m.checkIn()
    expect(s.m.busy.checkIn).toBe(true)
    await s.m.checkIn()
    await first
    expect([s.http.bodies('/xapp/user/checkIn').length, s.m.busy.checkIn]).toEqual([1, false])
  })

  it('shares the mini-program card with the inviter id and alerts "分享成功"', async () => {
    // Id 42 is in the reply while the stored login has id 7, so `invite_id=42` below shows that
    // the inviter is taken from the loaded user.
    const s = await personal(user({ id: 42 }))
    await s.m.invite()
    expect(s.modules.wechat.shared).toEqual([
      expect.objectContaining({
        scene: 'session',
        title: '澜渡优选',
        description: '专注为用户提供一站式、专业服务的集垂直网站、无线互联电商、咨询为一体的娱乐新媒体平台',
        miniProgramType: 'release',
        userName: s.services.settings.shareUserName,
        webpageUrl: s.services.settings.sharePath,
        path: 'pages/homePage/homePage?invite_id=42',
      }),
    ])
    expect(s.modules.wechat.shared[0]!.thumb).toBe(logo)
    expect(s.ui.texts('alert')).toEqual(['分享成功'])
  })

  it('a failed share alerts its code; before the user loaded the card has no inviter', async () => {
    const s = await personal(NO_REPLY)
    // Loading without a reply has already raised the network alert; it is cleared so that the
    // share's own code is the one alert left to compare.
    s.ui.shown.length = 0
    s.modules.wechat.failures.share = -2
    await s.m.invite()
    // The card is recorded although the share fails. Its inviter is empty even though the store
    // holds id 7, since no user was loaded.
    expect([s.modules.wechat.shared[0]!.path, s.ui.texts('alert')]).toEqual([
      'pages/homePage/homePage?invite_id=',
      ['-2'],
    ])
  })
})
