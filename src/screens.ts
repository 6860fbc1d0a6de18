import { defineAsyncComponent, type Component } from 'vue'
import EmptyFrame from './shell/EmptyFrame.vue'
import * as HomeFrame from './catalogue/home/Frame.vue'
import RootWindow from './shell/root/Window.vue'
import ScreenWindow from './shell/window/ScreenWindow.vue'
import TabWindow from './shell/tab/TabWindow.vue'
import { isTabWindow, ROOT, windowInfo, type FrameName, type LoginWindow, type WindowName } from './shell/windows'

type Load = () => Promise<Component>

/**
 * A frame's code with the back-end families its screen calls first: fetched in one wave with it, not
 * discovered when the screen first calls them (`api/lazyApi.ts` then finds them loaded).
 */
const withFamilies =
  (frame: () => Promise<Component>, ...families: (() => Promise<unknown>)[]): Load =>
  () =>
    Promise.all([frame(), ...families.map((f) => f())]).then(([c]) => c as Component)
const orderFamily = () => import('@/api/order')
const agentFamily = () => import('@/api/agent')
const couponFamily = () => import('@/api/coupon')
const newsFamily = () => import('@/api/news')
const addressFamily = () => import('@/api/address')

/** The built frames by name; a frame not listed yet opens empty. Each loads with its first use. */
export const FRAMES: Partial<Record<FrameName, Load>> = {
  // The start screen comes with the entry, in one file: split apart it was a dozen small files, and on
  // HTTP/1.1's six connections each wave of six paid a round trip before the home could draw.
  index_frame: () => Promise.resolve(HomeFrame),
  agreement: () => import('@/account/agreement/Frame.vue'),
  set_user_agreement_frame: () => import('@/account/legal/Frame.vue'),
  set_privacy_statement_frame: () => import('@/account/legal/Frame.vue'),
  personal_frame: () => import('@/account/personal-centre/Frame.vue'),
  set_frame: () => import('@/account/settings/Frame.vue'),
  shop_frame: () => import('@/catalogue/mall/Frame.vue'),
  commodity_search_frame: () => import('@/catalogue/search/Frame.vue'),
  commodity_detail_frame: () => import('@/catalogue/product-detail/Frame.vue'),
  act_commodity_detail_frame: () => import('@/catalogue/activity-detail/Frame.vue'),
  shop_noticeDetail_frame: () => import('@/catalogue/announcement/Frame.vue'),
  personal_my_order_frame: withFamilies(() => import('@/orders/order-list/Frame.vue'), orderFamily),
  order_detail_frame: withFamilies(() => import('@/orders/order-detail/Frame.vue'), orderFamily),
  my_address_frame: () => import('@/addresses/address-book/Frame.vue'),
  my_address_new_frame: () => import('@/addresses/new-address/Frame.vue'),
  my_address_edit_frame: () => import('@/addresses/edit-address/Frame.vue'),
  shop_cart_frame: withFamilies(() => import('@/orders/cart/Frame.vue'), orderFamily),
  order_create_frame: withFamilies(() => import('@/orders/confirmation/Frame.vue'), orderFamily, couponFamily, addressFamily),
  pay_frame: () => import('@/orders/payment/Frame.vue'),
  order_pay_success_frame: () => import('@/orders/payment-success/Frame.vue'),
  my_coupon_frame0: withFamilies(() => import('@/coupons/my-coupons-list/Frame.vue'), couponFamily),
  my_coupon_frame1: withFamilies(() => import('@/coupons/my-coupons-list/Frame.vue'), couponFamily),
  my_coupon_frame2: withFamilies(() => import('@/coupons/my-coupons-list/Frame.vue'), couponFamily),
  available_coupon_frame: () => import('@/coupons/coupon-choice/Frame.vue'),
  invoice_frame: () => import('@/orders/invoice/Frame.vue'),
  notice_frame: () => import('@/news/news-list/Frame.vue'),
  message_detail_frame: withFamilies(() => import('@/news/article/Frame.vue'), newsFamily),
  give_notice_frame: () => import('@/news/replies/Frame.vue'),
  my_comment_frame: () => import('@/news/my-comments/Frame.vue'),
  member_jifen_frame: () => import('@/account/points/Frame.vue'),
  my_collect_frame: () => import('@/account/favourites/Frame.vue'),
  ordinary_frame: () => import('@/account/wallet/Frame.vue'),
  coupon_frame: () => import('@/coupons/coupon-centre/Frame.vue'),
  personal_Info_frame: () => import('@/account/personal-information/Frame.vue'),
  my_feedback_frame: () => import('@/account/feedback/Frame.vue'),
  agency_order_frame: withFamilies(() => import('@/dealer/orders/Frame.vue'), agentFamily),
  platform_commodity_frame: () => import('@/dealer/catalogue/Frame.vue'),
  agency_frame: withFamilies(() => import('@/dealer/account/Frame.vue'), agentFamily),
  agency_register_frame: () => import('@/dealer/registration/Frame.vue'),
  agency_contract_frame: () => import('@/dealer/dealer-contract-signing/Frame.vue'),
  contract_content_frame: () => import('@/dealer/dealer-contract-text/Frame.vue'),
  agency_pay_frame: () => import('@/dealer/deposit/Frame.vue'),
  goods_pay_frame: () => import('@/dealer/goods-payment/Frame.vue'),
  agency_pay_serve_frame: () => import('@/dealer/fee-records/Frame.vue'),
  agency_promote_frame: withFamilies(() => import('@/dealer/promotion/Frame.vue'), agentFamily),
  agency_promote2_frame: withFamilies(() => import('@/dealer/recruitment/Frame.vue'), agentFamily),
  special_agency_frame: withFamilies(() => import('@/dealer/affiliate-dealer-account/Frame.vue'), agentFamily),
}

/** Windows that hold their own content, or add to the usual header (the wallet's tab menus). */
const OWN_WINDOWS: Record<LoginWindow | 'my_coupon', Load> = {
  login: () => import('@/account/login/Window.vue'),
  login_phone: () => import('@/account/phone-login/Window.vue'),
  login_phone0: () => import('@/account/phone-binding/Window.vue'),
  my_coupon: () => import('@/coupons/my-coupons/Window.vue'),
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

/**
 * Loads a frame's code ahead of its first opening (once the first screen has settled): the frame
 * then draws in the task that opens it, without waiting for the code or a task after it.
 */
export function preloadFrame(name: FrameName): Promise<void> {
  const load = FRAMES[name]
  if (!load || cache.has(name)) return Promise.resolve()
  return load().then(
    (c) => {
      if (!cache.has(name)) cache.set(name, 'default' in c ? (c as { default: Component }).default : c)
    },
    () => undefined,
  )
}

/** The frames a window opens: its own, or its group's. */
function framesOf(name: WindowName): FrameName[] {
  const group = windowInfo(name)?.group
  return group ? (group.frames as readonly string[] as FrameName[]) : [`${name}_frame` as FrameName]
}

/**
 * A window's code, asked for as it opens (beside its first request), or ahead once its entry is on
 * screen: its own window when it has one, and its frames with what they call first.
 */
export function preloadWindow(name: WindowName): Promise<void> {
  const own = (OWN_WINDOWS as Record<string, Load | undefined>)[name]
  const window =
    own && !cache.has(name)
      ? own().then(
          (c) => void (cache.has(name) || cache.set(name, 'default' in c ? (c as { default: Component }).default : c)),
          () => undefined,
        )
      : Promise.resolve()
  return Promise.all([window, ...framesOf(name).map(preloadFrame)]).then(() => undefined)
}

/** The windows each window's entries open, whose code is fetched once it has opened and the phone is idle. */
export const LEADS_TO: Partial<Record<WindowName, WindowName[]>> = {
  shop: ['commodity_detail', 'act_commodity_detail', 'shop_cart'],
  shop_cart: ['order_create'],
  notice: ['message_detail'],
  personal: ['personal_my_order', 'my_coupon', 'ordinary', 'member_jifen', 'my_collect'],
  personal_my_order: ['order_detail'],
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
