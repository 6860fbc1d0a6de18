import type { OrderDraft } from '@/contract/order'
import type { OrderRequest } from '@/contract/order'
import type { Animation, Params, Runtime } from '@/platform/runtime'
import type { AppStore } from '@/session/keys'
import type { Session } from '@/session/session'
import { windowOpened } from './windowOpening'
import { TABS, type TabNumber, type WindowName, type WindowParams } from './windows'

interface Go {
  /** Test the login first; without a user the login window comes up and nothing opens. */
  gate?: boolean
  /** Let the swipe-back gesture close the window (off unless said). */
  slideBack?: boolean
}

/**
 * The account and dealer screens show only the user's own data: each asks the session as it is when tapped, so a
 * login that ended meanwhile brings up the login window instead of a screen with nothing to show.
 */
const ACCOUNT: Go = { gate: true }

/** The navigation helpers: each decides its window, page parameters, animation and login gate. */
export function createNav(runtime: Runtime, store: AppStore, session: Session) {
  /** Opens a window with the page parameters its entry in `WindowParams` asks for. */
  const go = <W extends WindowName>(name: W, params: WindowParams[W], { gate = false, slideBack = false }: Go = {}): boolean => {
    if (gate && !session.isLoggedIn()) {
      session.TS_UserLogin(false)
      return false
    }
    // Its first requests and its code leave now, beside each other, not after the window has drawn.
    windowOpened(name, params)
    runtime.openWin(name, { params: params as Params, animation: 'push', slideBack })
    return true
  }

  return {
    /** Opens a tab window; it fades in unless told otherwise. */
    open_menu(n: TabNumber, animation: Animation = 'fade'): void {
      const tab = TABS.find((t) => t.n === n)
      if (!tab) return
      store.set('NavActive', n)
      runtime.openWin(tab.window, { animation, slideBack: false })
      // After the tab window's set-up (a microtask of the render), which sends its first request.
      queueMicrotask(() => windowOpened(tab.window, {}))
    },
    /** Opens tab `n`'s window out of sight, so that its tap shows it at once. */
    openTabAhead(n: TabNumber): void {
      const tab = TABS.find((t) => t.n === n)
      if (tab) runtime.prepareWin(tab.window, { animation: 'none', slideBack: false })
    },
    agreement: () => void runtime.openFrame('agreement', { rect: 'full', animation: 'none' }),
    closeWin: (name?: WindowName) => runtime.closeWin(name),
    closeToWin: (name: WindowName) => runtime.closeToWin(name),
    closeAllExcept: (...names: WindowName[]) => runtime.closeAllExcept(...names),
    closeApp: () => runtime.closeApp(),
    TS_UserLogin: session.TS_UserLogin,
    open_UserLogin: session.open_UserLogin,

    toGoodsPay: () => go('goods_pay', {}, ACCOUNT),
    AgencyPayServe: () => go('agency_pay_serve', {}, ACCOUNT),
    openPdf: (type: number) => go('contract_content', { type }),
    toAgencyPay: (type: number, agentId: number) => go('agency_pay', { type, agentId }, ACCOUNT),
    toDealerContract: (type: number) => go('agency_contract', { type }, ACCOUNT),
    ordinary: () => go('ordinary', {}, ACCOUNT),
    /** `price`: the amount payable as a number; the payment screen formats it. */
    pay: (orderInfo: OrderRequest, price: number) => go('pay', { orderInfo, price }),
    agency_promote2: () => go('agency_promote2', {}, ACCOUNT),
    /** `type` "1": the dealer's own account; "2": a recruited special dealer seen by its recruiter. */
    special_agency: (agentId: number, type: string) => go('special_agency', { agentId, type }, ACCOUNT),
    set_user_agreement: () => go('set_user_agreement', {}),
    set_privacy_statement: () => go('set_privacy_statement', {}),
    order_pay_success: (id: number, col?: number) => go('order_pay_success', { id, col }),
    agency_register: () => go('agency_register', {}),
    order_detail: (id: number) => go('order_detail', { id }),
    agency_order: (id: number, type: number) => go('agency_order', { id, type }, ACCOUNT),
    /** `id`: the dealer's id where the opener knows it, for the account's records to be asked at the tap. */
    agency: (id?: number) => go('agency', id === undefined ? {} : { id }, ACCOUNT),
    platform_commodity: () => go('platform_commodity', {}, ACCOUNT),
    my_address_edit: (id: number) => go('my_address_edit', { id }),
    my_address_new: () => go('my_address_new', {}),
    /** `id` true: choose an address for an order; false: manage the book. */
    my_address: (id: boolean) => go('my_address', { id }, { gate: true }),
    login_phone0: () => go('login_phone0', {}),
    member_jifen: () => go('member_jifen', {}, { gate: true }),
    message_detail: (id: number, typeName?: string) => go('message_detail', typeName === undefined ? { id } : { id, typeName }),
    my_comment: () => go('my_comment', {}, { gate: true }),
    /** Texts as the order list reads them: `type` "1", `state` "" (all) or an order state. */
    personal_my_order: (type: string, state: string) => go('personal_my_order', { state, type }, { gate: true }),
    personal_Info: () => go('personal_Info', {}, ACCOUNT),
    coupon: () => go('coupon', {}, { gate: true }),
    my_coupon: () => go('my_coupon', {}, { gate: true }),
    my_feedback: () => go('my_feedback', {}, { gate: true }),
    my_collect: () => go('my_collect', {}, { gate: true }),
    order_create: (data: OrderDraft | null) => go('order_create', { orderInfo: data }, { slideBack: true }),
    commodity_search: () => go('commodity_search', {}, { slideBack: true }),
    shop_cart: () => go('shop_cart', {}, { gate: true, slideBack: true }),
    /** `id`: the lines' product ids, comma-separated; `pay`: the amount payable. */
    available_coupon: (id: string, pay: number) => go('available_coupon', { id, pay }, { slideBack: true }),
    agency_promote: () => go('agency_promote', {}, { gate: true, slideBack: true }),
    set: () => go('set', {}, { gate: true, slideBack: true }),

    // Opened by screens themselves. The id also stays in the store under `productId`, which other screens read.
    commodity_detail: (id: number) => go('commodity_detail', { id }, { slideBack: true }),
    act_commodity_detail: (id: number) => go('act_commodity_detail', { id }, { slideBack: true }),
    give_notice: () => go('give_notice', {}, { gate: true, slideBack: true }),
    shop_noticeDetail: (id: number) => go('shop_noticeDetail', { id }, { slideBack: true }),
    login_phone: () => go('login_phone', {}),
  }
}

export type Nav = ReturnType<typeof createNav>
