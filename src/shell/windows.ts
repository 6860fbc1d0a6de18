import type { StatusBarStyle } from '@/platform/modules'

export type HeaderStyle = 'red' | 'white'

interface WindowInfo {
  title: string
  header: HeaderStyle
  /** Page parameters the window hands on to its frame. */
  params: readonly string[]
  /** Only where it differs from the header's (light under red, dark under white). */
  statusBar?: StatusBarStyle
  /** The frame is told its own height under this parameter name. */
  heightParam?: boolean
  /** Frames of a frame group shown instead of the one content frame. */
  group?: { name: string; frames: readonly string[] }
  /** The back key closes the window after this delay and brings up the login window. */
  backToLogin?: number
}

/** Every screen window with a header and one content frame named `<window>_frame`. */
export const WINDOWS = {
  act_commodity_detail: { title: '商品详情', header: 'white', params: [] },
  agency: { title: '经销商账户', header: 'red', params: ['id'] },
  agency_contract: { title: '电子合同', header: 'red', params: ['type'] },
  agency_order: { title: '经销商订单', header: 'white', params: ['id', 'type'] },
  agency_pay: { title: '经销商缴费', header: 'red', params: ['type', 'agentId'] },
  agency_pay_serve: { title: '缴费服务', header: 'red', params: [] },
  agency_promote: { title: '推广', header: 'red', params: [] },
  agency_promote2: { title: '推广', header: 'red', params: [] },
  agency_register: { title: '', header: 'white', params: ['id'], backToLogin: 500 },
  available_coupon: { title: '可用优惠卷', header: 'white', params: ['id', 'pay'] },
  commodity_detail: { title: '商品详情', header: 'white', params: [] },
  commodity_search: { title: '商城搜索', header: 'red', params: [] },
  contract_content: { title: '合同内容', header: 'red', params: ['type'] },
  coupon: { title: '优惠劵兑换', header: 'white', params: ['id'] },
  give_notice: { title: '个人消息', header: 'white', params: ['id'] },
  goods_pay: { title: '货款缴纳', header: 'red', params: [] },
  member_jifen: { title: '积分记录', header: 'red', params: ['id'] },
  message_detail: { title: '资讯详情', header: 'red', params: ['id', 'typeName'], heightParam: true },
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
  set_privacy_statement: { title: '隐私声明', header: 'white', params: ['id'] },
  set_user_agreement: { title: '用户协议', header: 'white', params: ['id'] },
  shop_cart: { title: '购物车', header: 'white', params: [] },
  shop_noticeDetail: { title: '公告详情', header: 'red', params: ['id'], statusBar: 'dark' },
  special_agency: { title: '特约经销商账户', header: 'red', params: ['agentId', 'type'] },
} as const satisfies Record<string, WindowInfo>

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
export function handedOn(info: WindowInfo, params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(info.params.filter((p) => p in params).map((p) => [p, params[p]]))
}
