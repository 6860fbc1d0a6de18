import { defineAsyncComponent, type Component } from 'vue'
import EmptyFrame from './shell/EmptyFrame.vue'
import RootWindow from './shell/root/Window.vue'
import ScreenWindow from './shell/window/ScreenWindow.vue'
import TabWindow from './shell/tab/TabWindow.vue'
import { isTabWindow, ROOT, type FrameName, type LoginWindow } from './shell/windows'

type Load = () => Promise<Component>

/** The built frames by name; a frame not listed yet opens empty. Each loads with its first use. */
export const FRAMES: Partial<Record<FrameName, Load>> = {
  index_frame: () => import('@/catalogue/index/Frame.vue'),
  agreement: () => import('@/account/agreement/Frame.vue'),
  set_user_agreement_frame: () => import('@/account/legal/Frame.vue'),
  set_privacy_statement_frame: () => import('@/account/legal/Frame.vue'),
  personal_frame: () => import('@/account/personal/Frame.vue'),
  set_frame: () => import('@/account/set/Frame.vue'),
  shop_frame: () => import('@/catalogue/shop/Frame.vue'),
  commodity_search_frame: () => import('@/catalogue/commodity_search/Frame.vue'),
  commodity_detail_frame: () => import('@/catalogue/commodity_detail/Frame.vue'),
  act_commodity_detail_frame: () => import('@/catalogue/act_commodity_detail/Frame.vue'),
  shop_noticeDetail_frame: () => import('@/catalogue/shop_noticeDetail/Frame.vue'),
  personal_my_order_frame: () => import('@/orders/personal_my_order/Frame.vue'),
  order_detail_frame: () => import('@/orders/order_detail/Frame.vue'),
  my_address_frame: () => import('@/addresses/my_address/Frame.vue'),
  my_address_new_frame: () => import('@/addresses/my_address_new/Frame.vue'),
  my_address_edit_frame: () => import('@/addresses/my_address_edit/Frame.vue'),
  shop_cart_frame: () => import('@/orders/shop_cart/Frame.vue'),
  order_create_frame: () => import('@/orders/order_create/Frame.vue'),
  pay_frame: () => import('@/orders/pay/Frame.vue'),
  order_pay_success_frame: () => import('@/orders/order_pay_success/Frame.vue'),
  my_coupon_frame0: () => import('@/coupons/my_coupon_frame/Frame.vue'),
  my_coupon_frame1: () => import('@/coupons/my_coupon_frame/Frame.vue'),
  my_coupon_frame2: () => import('@/coupons/my_coupon_frame/Frame.vue'),
  available_coupon_frame: () => import('@/coupons/available_coupon/Frame.vue'),
  invoice_frame: () => import('@/orders/invoice/Frame.vue'),
  notice_frame: () => import('@/news/notice/Frame.vue'),
  message_detail_frame: () => import('@/news/message_detail/Frame.vue'),
  give_notice_frame: () => import('@/news/give_notice/Frame.vue'),
  my_comment_frame: () => import('@/news/my_comment/Frame.vue'),
  member_jifen_frame: () => import('@/account/member_jifen/Frame.vue'),
  my_collect_frame: () => import('@/account/my_collect/Frame.vue'),
  ordinary_frame: () => import('@/account/ordinary/Frame.vue'),
  coupon_frame: () => import('@/coupons/coupon/Frame.vue'),
  personal_Info_frame: () => import('@/account/personal_Info/Frame.vue'),
  my_feedback_frame: () => import('@/account/my_feedback/Frame.vue'),
  agency_order_frame: () => import('@/dealer/agency_order/Frame.vue'),
  platform_commodity_frame: () => import('@/dealer/platform_commodity/Frame.vue'),
  agency_frame: () => import('@/dealer/agency/Frame.vue'),
  agency_register_frame: () => import('@/dealer/agency_register/Frame.vue'),
  agency_contract_frame: () => import('@/dealer/agency_contract/Frame.vue'),
  contract_content_frame: () => import('@/dealer/contract_content/Frame.vue'),
  agency_pay_frame: () => import('@/dealer/agency_pay/Frame.vue'),
  goods_pay_frame: () => import('@/dealer/goods_pay/Frame.vue'),
  agency_pay_serve_frame: () => import('@/dealer/agency_pay_serve/Frame.vue'),
  agency_promote_frame: () => import('@/dealer/agency_promote/Frame.vue'),
  agency_promote2_frame: () => import('@/dealer/agency_promote2/Frame.vue'),
  special_agency_frame: () => import('@/dealer/affiliate_account/Frame.vue'),
}

/** Windows that hold their own content, or add to the usual header (the wallet's tab menus). */
const OWN_WINDOWS: Record<LoginWindow | 'my_coupon', Load> = {
  login: () => import('@/account/login/Window.vue'),
  login_phone: () => import('@/account/login_phone/Window.vue'),
  login_phone0: () => import('@/account/login_phone0/Window.vue'),
  my_coupon: () => import('@/coupons/my_coupon/Window.vue'),
}

/** Hands the loaded code on in a task of its own: the window around a screen draws in one task, the screen in the next. */
const nextTask = <T>(loaded: T) => new Promise<T>((resolve) => setTimeout(() => resolve(loaded)))

const cache = new Map<string, Component>()
function lazy(name: string, load: Load | undefined): Component {
  if (!load) return EmptyFrame
  let c = cache.get(name)
  if (!c) cache.set(name, (c = defineAsyncComponent(() => load().then(nextTask))))
  return c
}

export function resolveWindow(name: string): Component {
  if (name === ROOT) return RootWindow
  if (isTabWindow(name)) return TabWindow
  const own = (OWN_WINDOWS as Record<string, Load | undefined>)[name]
  return own ? lazy(name, own) : ScreenWindow
}

export function resolveFrame(name: FrameName): Component {
  return lazy(name, FRAMES[name])
}

/** The host asks with the runtime's untyped name; a name outside the table gets the empty frame. */
export const resolveFrameNamed = (name: string): Component => resolveFrame(name as FrameName)
