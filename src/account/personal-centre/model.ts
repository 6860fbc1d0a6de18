import { computed, reactive } from 'vue'
import type { AgentType, UserRecord } from '@/contract/records'
import type { IconName } from '@/image/icons'
import logo from '@/image/logo.svg'
import type { MiniProgramCard } from '@/platform/modules'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { entriesShown } from '@/shell/windowAhead'
import type { WindowName } from '@/shell/windows'
import { asReceived, cappedCount, yuan } from '@/text'
import { huiyuan } from '../membership'
import { avatarThumb } from '@/image/thumb'

/** Dealer type labels by `agent.type`. */
export const AGENT_LABELS: Record<AgentType, string> = {
  0: '区域经销商',
  1: '个人经销商',
  2: '二级经销商',
  3: '特约经销商',
}

/**
 * Appended directly to the dealer label, so type 1 with is_agent 0 reads "个人经销商(待审核)".
 */
export const PENDING_MARK = '(待审核)'

/** A regional or secondary dealer's promotion entry shows both its codes. */
const promoteWindow = (type: AgentType | undefined) => (type === 0 || type === 2 ? 'agency_promote2' : 'agency_promote')

/** The windows a dealer's entries open (the account block, its orders, the promotion entry), by its type. */
export const dealerEntries = (type: AgentType): WindowName[] => [
  type === 3 ? 'special_agency' : 'agency',
  'agency_order',
  promoteWindow(type),
]

export { huiyuan }

/** A counter badge: nothing for 0 or absent, the number below 99, "99+" from 99 on. */
export function badgeText(count: number | undefined): string {
  // Zero has to stop here, before cappedCount, so that an order shortcut with nothing waiting
  // carries no badge text.
  if (!count) return ''
  // With from at 99 the cap already applies at the limit itself: 98 shows as "98", while 99 shows
  // as "99+".
  return cappedCount(count, 99, { from: 99 })
}

/** The dealer order count: "1万+" above 10000. */
export function orderCountText(count: number | undefined): string {
  return cappedCount(count ?? 0, 10000, { capText: '1万' })
}

export type GridKey =
  | 'checkIn'
  | 'myComment'
  | 'myCoupon'
  | 'myCollect'
  | 'address'
  | 'invite'
  | 'exchange'
  | 'set'
  | 'promote'
  | 'payServe'
  | 'dealerContract'
  | 'agencyPay'

export const GRID_LABELS: Record<GridKey, string> = {
  checkIn: '签到',
  myComment: '我的评论',
  myCoupon: '我的券包',
  myCollect: '我的收藏',
  address: '地址管理',
  invite: '邀请用户',
  exchange: '积分兑换',
  set: '设置',
  promote: '推广分享',
  payServe: '缴费服务',
  dealerContract: '电子合同',
  agencyPay: '经销商缴费',
}

/**
 * The digits name the agent types a state covers: approved02 stands for types 0 and 2, approved13
 * for types 1 and 3.
 */
export type DealerState = 'none' | 'approved02' | 'approved13' | 'pending02' | 'pending1' | 'pending3'

/**
 * Stands first for every dealer state, so GRID holds just the rows that differ.
 */
const FIRST_ROW: readonly GridKey[] = ['checkIn', 'myComment', 'myCoupon', 'myCollect']

/** Rows 2 and 3 of the function-service grid by dealer state. */
export const GRID: Record<DealerState, readonly [readonly GridKey[], readonly GridKey[]]> = {
  none: [['address', 'invite', 'exchange', 'set'], []],
  approved02: [['address', 'promote', 'exchange', 'payServe'], ['set']],
  approved13: [['address', 'promote', 'exchange', 'set'], []],
  pending02: [
    ['address', 'payServe', 'exchange', 'dealerContract'],
    ['agencyPay', 'set'],
  ],
  pending1: [['address', 'dealerContract', 'exchange', 'set'], []],
  pending3: [['address', 'promote', 'exchange', 'set'], []],
}

/** A missing, null or 0 `is_agent` is a pending application; every other value is approved. */
export function dealerState(user: UserRecord | undefined): DealerState {
  const agent = user?.agent
  if (!agent) return 'none'
  // Types 0 and 2 share their layouts whether approved or pending. Types 1 and 3 share one when
  // approved but differ while pending.
  const regional = agent.type === 0 || agent.type === 2
  if (user.is_agent) return regional ? 'approved02' : 'approved13'
  if (regional) return 'pending02'
  return agent.type === 1 ? 'pending1' : 'pending3'
}

/** The grid's rows of four cells; a short row keeps empty cells so its entries stay a quarter wide. */
export function gridRows(state: DealerState): (GridKey | null)[][] {
  // An empty second row is dropped here, or padding would turn it into a line of four blank cells.
  // "none" gives two rows, "approved02" three.
  const rows = [FIRST_ROW, ...GRID[state]].filter((row) => row.length > 0)
  // Padding turns ['set'] into ['set', null, null, null]. A row must not exceed four keys, since a
  // negative array length throws.
  return rows.map((row) => [...row, ...Array<null>(4 - row.length).fill(null)])
}

/**
 * These are field names of the user record; the view uses them to look up each shortcut's badge
 * count.
 */
type Counter = 'await_pay_count' | 'await_ship_count' | 'already_ship_count' | 'refund_count'

/** Page parameters are texts; an empty state lists every order. */
export const ALL_ORDERS = { label: '我的订单', more: '全部订单', type: '1', state: '' } as const
export const ORDER_SHORTCUTS: readonly {
  label: string
  icon: IconName
  type: '1'
  state: string
  counter: Counter
}[] = [
  { label: '待支付', icon: 'wallet', type: '1', state: '0', counter: 'await_pay_count' },
  { label: '待发货', icon: 'box', type: '1', state: '1', counter: 'await_ship_count' },
  { label: '已发货', icon: 'truck', type: '1', state: '2', counter: 'already_ship_count' },
  { label: '退款/售后', icon: 'refund', type: '1', state: '6', counter: 'refund_count' },
]

/**
 * The path ends at "invite_id=" because invite appends the user's id to it.
 */
export const INVITE_CARD = {
  title: '澜渡优选',
  description: '专注为用户提供一站式、专业服务的集垂直网站、无线互联电商、咨询为一体的娱乐新媒体平台',
  path: 'pages/homePage/homePage?invite_id=',
} as const

export const PERSONAL_TEXT = {
  login: '登录/注册',
  points: '会员积分',
  dealerAccount: '经销商账户',
  dealerOrders: '经销商订单(单)',
  products: '平台商品（种）',
  balance: '账户余额',
  services: '功能服务',
  shared: '分享成功',
} as const

type StoredUser = Partial<UserRecord>

/** The personal centre: the user card, the money block, order shortcuts and the function services. */
export function createPersonalCentreScreen(ctx: ScreenContext<'personal_frame'>) {
  const data = reactive({
    userInfo: {} as StoredUser | '',
    user: '' as UserRecord | '',
    agentText: '',
  })
  const { busy, run } = createBusy('checkIn')

  async function load(): Promise<void> {
    const stored = ctx.store.get('userinfo')
    data.userInfo = stored ?? ''
    // Logged out (an ended login included) or in as someone else: nothing of the last user stays, grid included.
    if (!stored || (data.user && data.user.id !== stored.id)) {
      data.user = ''
      data.agentText = ''
    }
    if (!stored) return
    const reply = await ctx.api.user.user()
    if (!reply) return
    if (!reply.state) return ctx.ui.toast(reply.msg, { duration: 2000, position: 'middle' })
    const user = reply.data
    data.user = user
    if (user.agent) {
      ctx.store.set('agent_id', user.agent.id)
      const label = AGENT_LABELS[user.agent.type] as string | undefined
      if (label) data.agentText = label
      entriesShown(dealerEntries(user.agent.type))
    }
  }
  ctx.onViewAppear(() => void load())

  const view = computed(() => {
    const loggedIn = data.userInfo !== '' && data.userInfo.id !== undefined
    const user = data.user || undefined
    const agent = user?.agent ?? undefined
    return {
      text: PERSONAL_TEXT,
      allOrders: ALL_ORDERS,
      loggedIn,
      avatar: avatarThumb(user?.headimgurl),
      nickname: user?.nickname ?? '',
      member: huiyuan(user?.membership_grade),
      agentBadge: agent ? data.agentText + (user?.is_agent === 0 ? PENDING_MARK : '') : '',
      money: !loggedIn
        ? undefined
        : agent
          ? {
              kind: 'dealer' as const,
              // A dealer that owes a rebate taken back reads "-¥8.56", the minus before the sign.
              price: yuan(agent.price),
              orders: orderCountText(user?.orderSize),
              products: String(user?.productSize ?? 0),
            }
          : { kind: 'balance' as const, balance: asReceived(user?.account_balance) },
      orders: ORDER_SHORTCUTS.map((o) => ({ ...o, badge: badgeText(user?.[o.counter]) })),
      grid: gridRows(dealerState(user)).map((row) =>
        row.map((key) => (key ? { key, label: GRID_LABELS[key] } : null)),
      ),
    }
  })

  const agent = () => (data.user ? data.user.agent : undefined) ?? undefined
  const openOrders = ctx.nav.personal_my_order

  /**
   * Every entry asks the session as it is now, not the card shown: a login that ended since the tab last
   * loaded brings up the login window, never an account screen without a user.
   */
  const gated =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R | void =>
      ctx.session.isLoggedIn() ? fn(...args) : ctx.nav.TS_UserLogin(false)

  async function checkIn(): Promise<void> {
    const reply = await run('checkIn', () => ctx.api.user.checkIn())
    if (reply) ctx.ui.toast(reply.msg, { duration: 2000, position: 'middle' })
  }

  async function invite(): Promise<void> {
    const card: MiniProgramCard = {
      scene: 'session',
      title: INVITE_CARD.title,
      description: INVITE_CARD.description,
      thumb: logo,
      userName: ctx.settings.shareUserName,
      webpageUrl: ctx.settings.sharePath,
      path: INVITE_CARD.path + (data.user ? data.user.id : ''),
      miniProgramType: 'release',
    }
    const answer = await ctx.modules.wechat.shareProgram(card)
    void ctx.ui.alert(answer.status ? PERSONAL_TEXT.shared : String(answer.code))
  }

  const entries: Record<GridKey, () => unknown> = {
    checkIn,
    myComment: () => ctx.nav.my_comment(),
    myCoupon: () => ctx.nav.my_coupon(),
    myCollect: () => ctx.nav.my_collect(),
    address: () => ctx.nav.my_address(false),
    invite,
    exchange: () => ctx.nav.coupon(),
    set: () => ctx.nav.set(),
    promote: () => ctx.nav[promoteWindow(agent()?.type)](),
    payServe: () => {
      const type = agent()?.type
      if (type === 0 || type === 2) ctx.nav.AgencyPayServe()
    },
    dealerContract: () => {
      const a = agent()
      if (a) ctx.nav.toDealerContract(a.type)
    },
    agencyPay: () => {
      const a = agent()
      if (a) ctx.nav.toAgencyPay(a.type, a.id)
    },
  }

  return {
    data,
    view,
    busy,
    load,
    checkIn: gated(checkIn),
    invite: gated(invite),
    open: gated((key: GridKey) => void entries[key]()),
    login: () => ctx.nav.TS_UserLogin(false),
    member_jifen: gated(() => ctx.nav.member_jifen()),
    /** The dealer account block: a special dealer has its own account screen. */
    account: gated(() => {
      const a = agent()
      if (!a) return
      if (a.type === 3) ctx.nav.special_agency(a.id, '1')
      else ctx.nav.agency(a.id)
    }),
    agency_order: gated(() => {
      const a = agent()
      if (a) ctx.nav.agency_order(a.id, a.type)
    }),
    platform_commodity: gated(() => ctx.nav.platform_commodity()),
    ordinary: gated(() => ctx.nav.ordinary()),
    myOrder: gated((state: string) => openOrders(ALL_ORDERS.type, state)),
  }
}
