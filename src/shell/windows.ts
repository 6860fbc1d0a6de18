import type { OrderDraft, InvoiceRequest } from '@/contract/order'
import type { OrderRequest } from '@/contract/order'
import type { StatusBarStyle } from '@/platform/modules'
import type { SessionWindows } from '@/session/session'

export type HeaderStyle = 'red' | 'white'

/**
 * What each screen window is opened with: the contract between the opener and the window.
 * Amounts travel as numbers; the receiving screen formats them. A screen still reads its
 * parameters as possibly missing (see `ScreenParams`): a stale or outside opening may omit them.
 */
export interface ScreenWindowParams {
  /** `id`: the activity. */
  act_commodity_detail: { id: number }
  agency: { id?: number }
  agency_contract: { type: number }
  agency_order: { id: number; type: number }
  agency_pay: { type: number; agentId: number }
  agency_pay_serve: object
  agency_promote: object
  agency_promote2: object
  agency_register: { id?: number }
  /** `id`: the order lines' product ids, comma-separated; `pay`: the amount payable. */
  available_coupon: { id: string; pay: number }
  /** `id`: the product. */
  commodity_detail: { id: number }
  commodity_search: object
  contract_content: { type: number }
  coupon: { id?: number }
  give_notice: { id?: number }
  goods_pay: object
  member_jifen: { id?: number }
  /** `typeName`: the article's category; the replies screen opens it without. */
  message_detail: { id: number; typeName?: string }
  /** `id` true: choose an address for an order; false: manage the book. */
  my_address: { id: boolean }
  my_address_edit: { id: number }
  my_address_new: { id?: number }
  my_collect: { id?: number }
  my_comment: { id?: number }
  my_coupon: object
  my_feedback: { id?: number }
  order_create: { orderInfo: OrderDraft | null }
  order_detail: { id: number }
  order_pay_success: { id: number; col?: number }
  ordinary: object
  /** `price`: the amount to pay, as worked out by the confirmation. */
  pay: { orderInfo: OrderRequest; price: number }
  personal_Info: { id?: number }
  /** Texts as the order list reads them: `type` "1", `state` "" (all) or an order state. */
  personal_my_order: { state: string; type: string }
  platform_commodity: { id?: number }
  set: object
  set_privacy_statement: { id?: number }
  set_user_agreement: { id?: number }
  shop_cart: object
  shop_noticeDetail: { id: number }
  /** `type` "1": the dealer's own account; "2": a recruited special dealer seen by its recruiter. */
  special_agency: { agentId: number; type: string }
}

interface WindowInfo<Param extends string = string> {
  title: string
  header: HeaderStyle
  /** Page parameters the window hands on to its frame. */
  params: readonly Param[]
  /** Only where it differs from the header's (light under red, dark under white). */
  statusBar?: StatusBarStyle
  /** The frame is told its own height under this parameter name. */
  heightParam?: boolean
  /** Frames of a frame group shown instead of the one content frame. */
  group?: { name: string; frames: readonly string[] }
  /** The back key closes the window after this delay and brings up the login window. */
  backToLogin?: number
  /** Shows nothing of the shopper's own: an ended login leaves it open. */
  public?: true
}

/** Every screen window with a header and one content frame named `<window>_frame`. */
export const WINDOWS = {
  act_commodity_detail: { title: '商品详情', header: 'white', params: ['id'], public: true },
  agency: { title: '经销商账户', header: 'red', params: ['id'] },
  agency_contract: { title: '电子合同', header: 'red', params: ['type'] },
  agency_order: { title: '经销商订单', header: 'white', params: ['id', 'type'] },
  agency_pay: { title: '经销商缴费', header: 'red', params: ['type', 'agentId'] },
  agency_pay_serve: { title: '缴费服务', header: 'red', params: [] },
  agency_promote: { title: '推广', header: 'red', params: [] },
  agency_promote2: { title: '推广', header: 'red', params: [] },
  agency_register: { title: '', header: 'white', params: ['id'], backToLogin: 500 },
  available_coupon: { title: '可用优惠卷', header: 'white', params: ['id', 'pay'] },
  commodity_detail: { title: '商品详情', header: 'white', params: ['id'], public: true },
  commodity_search: { title: '商城搜索', header: 'red', params: [], public: true },
  contract_content: { title: '合同内容', header: 'red', params: ['type'] },
  coupon: { title: '优惠劵兑换', header: 'white', params: ['id'] },
  give_notice: { title: '个人消息', header: 'white', params: ['id'] },
  goods_pay: { title: '货款缴纳', header: 'red', params: [] },
  member_jifen: { title: '积分记录', header: 'red', params: ['id'] },
  message_detail: { title: '资讯详情', header: 'red', params: ['id', 'typeName'], heightParam: true, public: true },
  my_address: { title: '我的地址', header: 'white', params: ['id'] },
  my_address_edit: { title: '修改地址', header: 'white', params: ['id'] },
  my_address_new: { title: '添加地址', header: 'white', params: ['id'] },
  my_collect: { title: '我的收藏', header: 'white', params: ['id'] },
  my_comment: { title: '我的评论', header: 'red', params: ['id'] },
  my_coupon: {
    title: '我的劵包',
    header: 'white',
    params: [],
    group: { name: 'mainFrameGroup', frames: ['my_coupon_frame0', 'my_coupon_frame1', 'my_coupon_frame2'] },
  },
  my_feedback: { title: '意见反馈', header: 'white', params: ['id'] },
  order_create: { title: '确认订单', header: 'red', params: ['orderInfo'] },
  order_detail: { title: '订单详情', header: 'red', params: ['id'] },
  order_pay_success: { title: '支付成功页面', header: 'white', params: ['id', 'col'] },
  ordinary: { title: '用户账户', header: 'red', params: [] },
  pay: { title: '订单支付', header: 'white', params: ['orderInfo', 'price'] },
  personal_Info: { title: '个人资料', header: 'white', params: ['id'] },
  personal_my_order: { title: '订单列表', header: 'white', params: ['state', 'type'] },
  platform_commodity: { title: '平台商品', header: 'red', params: ['id'] },
  set: { title: '设置', header: 'red', params: [] },
  set_privacy_statement: { title: '隐私声明', header: 'white', params: ['id'], public: true },
  set_user_agreement: { title: '用户协议', header: 'white', params: ['id'], public: true },
  shop_cart: { title: '购物车', header: 'white', params: [] },
  shop_noticeDetail: { title: '公告详情', header: 'red', params: ['id'], statusBar: 'dark', public: true },
  special_agency: { title: '特约经销商账户', header: 'red', params: ['agentId', 'type'] },
} as const satisfies { [W in keyof ScreenWindowParams]: WindowInfo<keyof ScreenWindowParams[W] & string> }

export type ScreenWindow = keyof typeof WINDOWS

/** The four tab windows, by tab number. */
export const TABS = [
  { n: 1, window: 'index', label: '首页', title: '澜渡优选', subtitle: '源自澜渡院    专业毋庸置疑' },
  { n: 2, window: 'shop', label: '商城', title: '商城', subtitle: '' },
  { n: 3, window: 'notice', label: '资讯', title: '资讯中心', subtitle: '' },
  { n: 4, window: 'personal', label: '我的', title: '我的', subtitle: '' },
] as const

export type TabNumber = (typeof TABS)[number]['n']
export type TabWindow = (typeof TABS)[number]['window']

/** Windows that hold their content themselves, without a frame. */
export const LOGIN_WINDOWS = ['login', 'login_phone', 'login_phone0'] as const
export type LoginWindow = (typeof LOGIN_WINDOWS)[number]

/** The blank page beneath all windows that runs the start script. */
export const ROOT = 'root'

export type WindowName = ScreenWindow | TabWindow | LoginWindow | typeof ROOT

/** Page parameters of every window, by name. */
export type WindowParams = ScreenWindowParams & { [T in TabWindow]: object } & {
  login: { isbz?: boolean; isShow?: boolean }
  login_phone: object
  login_phone0: object
  root: object
}

type Table = typeof WINDOWS
type GroupWindow = { [W in ScreenWindow]: Table[W] extends { group: object } ? W : never }[ScreenWindow]
type FramedWindow = Exclude<ScreenWindow, GroupWindow>
/** A frame gets what its window hands on, and its height where the window says so. */
type HandedOnParams<W extends FramedWindow> = Pick<ScreenWindowParams[W], Extract<Table[W]['params'][number], keyof ScreenWindowParams[W]>> &
  (Table[W] extends { heightParam: true } ? { height: number } : unknown)
type GroupFrame = { [W in GroupWindow]: Table[W] extends { group: { frames: readonly (infer F extends string)[] } } ? F : never }[GroupWindow]

/** Frames opened over a window by its screen rather than by the window itself. */
export interface OverlayFrameParams {
  agreement: object
  invoice_frame: { invoices: InvoiceRequest }
}

/** Page parameters of every frame, by name. */
export type FrameParams = { [W in FramedWindow as `${W}_frame`]: HandedOnParams<W> } & {
  [T in TabWindow as `${T}_frame`]: T extends 'shop' ? { height: number } : object
} & { [F in GroupFrame]: { index: number } } & OverlayFrameParams

export type FrameName = keyof FrameParams

/** Anything a screen runs in: a window or a frame. */
export type ScreenName = WindowName | FrameName

/** The parameters as a screen reads them: what its opener hands, each possibly missing. */
export type ScreenParams<N extends ScreenName> = Partial<N extends FrameName ? FrameParams[N] : N extends WindowName ? WindowParams[N] : never>

export function windowInfo(name: string): WindowInfo | undefined {
  return (WINDOWS as Record<string, WindowInfo>)[name]
}

export function isTabWindow(name: string): name is TabWindow {
  return TABS.some((t) => t.window === name)
}

export function statusBarOf(info: WindowInfo): StatusBarStyle {
  return info.statusBar ?? (info.header === 'red' ? 'light' : 'dark')
}

/** The page parameters a window hands to its frame: the listed ones, in order. */
export function handedOn(info: WindowInfo, params: object): Record<string, unknown> {
  const all = params as Record<string, unknown>
  return Object.fromEntries(info.params.filter((p) => p in all).map((p) => [p, all[p]]))
}

/** The window table as the session sees it (it sits below the shell and takes this from the app). */
export const SESSION_WINDOWS: SessionWindows = {
  isTab: isTabWindow,
  isPublic: (name) => windowInfo(name)?.public === true,
}
