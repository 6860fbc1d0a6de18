/**
 * Every built screen as the hostile-reply runs open it: its frame (or own window), its model and
 * the parameters and store an ordinary opening gives. A new screen is covered by adding its row.
 */
import type { OrderRequest } from '@/backend/order'
import { orderRequest } from '@/contract/testBuilders'
import { createAgreement } from '@/account/agreement/model'
import { createLogin } from '@/account/login/model'
import { createLoginPhone } from '@/account/phone-login/model'
import { createLoginPhone0 } from '@/account/phone-binding/model'
import { createPersonal } from '@/account/personal-centre/model'
import { createSet } from '@/account/settings/model'
import { createMyAddress } from '@/addresses/address-book/model'
import { createMyAddressEdit } from '@/addresses/edit-address/model'
import { createMyAddressNew } from '@/addresses/new-address/model'
import { createActCommodityDetail } from '@/catalogue/activity-detail/model'
import { createCommodityDetail } from '@/catalogue/product-detail/model'
import { createCommoditySearch } from '@/catalogue/search/model'
import { createIndexFrame } from '@/catalogue/home/model'
import { createShop } from '@/catalogue/mall/model'
import { createShopNoticeDetail } from '@/catalogue/announcement/model'
import { createAvailableCoupon } from '@/coupons/coupon-choice/model'
import { createMyCoupon } from '@/coupons/my-coupons/model'
import { createMyCouponFrame } from '@/coupons/my-coupons-list/model'
import { createInvoice } from '@/orders/invoice/model'
import { createOrderCreate } from '@/orders/confirmation/model'
import { createOrderDetail } from '@/orders/order-detail/model'
import { createOrderPaySuccess } from '@/orders/payment-success/model'
import { createPay } from '@/orders/payment/model'
import { createPersonalMyOrder } from '@/orders/order-list/model'
import { createShopCart } from '@/orders/cart/model'
import { createNotice } from '@/news/news-list/model'
import { createMessageDetail } from '@/news/article/model'
import { createGiveNotice } from '@/news/replies/model'
import { createMyComment } from '@/news/my-comments/model'
import { createMemberJifen } from '@/account/points/model'
import { createMyCollect } from '@/account/favourites/model'
import { createOrdinary } from '@/account/wallet/model'
import { createCoupon } from '@/coupons/coupon-centre/model'
import { createPersonalInfo } from '@/account/personal-information/model'
import { createMyFeedback } from '@/account/feedback/model'
import { createAgency } from '@/dealer/account/model'
import { createAgencyOrder } from '@/dealer/orders/model'
import { createAgencyPay } from '@/dealer/deposit/model'
import { createAgencyPayServe } from '@/dealer/fee-records/model'
import { createGoodsPay } from '@/dealer/goods-payment/model'
import { createPlatformCommodity } from '@/dealer/catalogue/model'
import { createAgencyPromote } from '@/dealer/promotion/model'
import { createAgencyPromote2 } from '@/dealer/recruitment/model'
import { createAffiliateDealerAccount } from '@/dealer/affiliate-dealer-account/model'
import type { StoreSchema } from '@/session/keys'
import type { ScreenContext } from '@/shell/context'
import type { ScreenName, ScreenParams } from '@/shell/windows'

export interface ScreenRow {
  name: ScreenName
  params?: Record<string, unknown>
  store?: Partial<StoreSchema>
  /** Store keys the screen writes from a reply it accepted (a hostile reply must not reach others). */
  writes?: (keyof StoreSchema)[]
  /** Builds the model on the screen's context. */
  create(ctx: ScreenContext): object
  /** The actions that send requests, taken once the screen has loaded. */
  act?(model: object): unknown
}

/** A row typed by its screen, so its parameters are checked as an opener's are. */
function row<N extends ScreenName, M extends object>(
  name: N,
  create: (ctx: ScreenContext<N>) => M,
  o: { params?: ScreenParams<N>; store?: Partial<StoreSchema>; writes?: (keyof StoreSchema)[]; act?: (m: M) => unknown } = {},
): ScreenRow {
  return {
    name,
    create: create as unknown as (ctx: ScreenContext) => object,
    act: o.act as ((m: object) => unknown) | undefined,
    params: o.params as Record<string, unknown>,
    store: o.store,
    writes: o.writes,
  }
}

export const USER = { id: 7, login_token: 'tok-7' }
const ORDER: OrderRequest = orderRequest()

const loggedIn = { userinfo: USER, agree: '1' }

export const SCREENS: ScreenRow[] = [
  row('index_frame', createIndexFrame, { store: loggedIn }),
  row('agreement', createAgreement),
  row('personal_frame', createPersonal, { store: loggedIn, writes: ['agent_id', 'userinfo'], act: (m) => m.checkIn() }),
  row('set_frame', createSet, { store: loggedIn }),
  row('shop_frame', createShop, { store: loggedIn, writes: ['mallCatalogue'] }),
  row('commodity_search_frame', createCommoditySearch),
  row('commodity_detail_frame', createCommodityDetail, { params: { id: 5 }, store: { ...loggedIn, productId: 5 }, act: (m) => m.toggleCollection() }),
  row('act_commodity_detail_frame', createActCommodityDetail, { params: { id: 2 }, store: { ...loggedIn, productId: 2 }, act: (m) => m.getCoupon() }),
  row('shop_noticeDetail_frame', createShopNoticeDetail, { params: { id: 1 } }),
  row('personal_my_order_frame', createPersonalMyOrder, { params: { state: '', type: '1' }, store: loggedIn }),
  row('order_detail_frame', createOrderDetail, { params: { id: 31 }, store: loggedIn, act: (m) => Promise.all([m.Pay(), m.orderCancel(), m.Confirm()]) }),
  row('my_address_frame', createMyAddress, { params: { id: false }, store: loggedIn, act: (m) => m.getData() }),
  row('my_address_new_frame', createMyAddressNew, { store: loggedIn }),
  row('my_address_edit_frame', createMyAddressEdit, { params: { id: 3 }, store: loggedIn }),
  row('shop_cart_frame', createShopCart, { store: loggedIn, act: (m) => (m.CheckAll(), m.pay()) }),
  row('order_create_frame', createOrderCreate, { params: { orderInfo: { address: null, pro_list: ORDER.products } }, store: loggedIn }),
  row('pay_frame', createPay, { params: { orderInfo: ORDER, price: 107 }, store: loggedIn, writes: ['agent_id'], act: (m) => m.pay() }),
  row('order_pay_success_frame', createOrderPaySuccess, { params: { id: 31 }, store: loggedIn }),
  row('my_coupon', createMyCoupon, { store: loggedIn }),
  row('my_coupon_frame0', createMyCouponFrame, { store: loggedIn }),
  row('my_coupon_frame1', createMyCouponFrame, { store: loggedIn }),
  row('my_coupon_frame2', createMyCouponFrame, { store: loggedIn }),
  row('available_coupon_frame', createAvailableCoupon, { params: { id: '5', pay: 107 }, store: loggedIn }),
  row('invoice_frame', createInvoice, { store: loggedIn }),
  row('login', createLogin, { store: { agree: '1' }, writes: ['jpushid'] }),
  row('login_phone', createLoginPhone, {
    store: { agree: '1' },
    writes: ['jpushid', 'userinfo'],
    act: (m) => (m.setPhone('13800000001'), m.setCode('1234'), m.getSendVerificationCode(), m.login_phone()),
  }),
  row('login_phone0', createLoginPhone0, { store: loggedIn }),
  row('notice_frame', createNotice, { store: loggedIn }),
  row('message_detail_frame', createMessageDetail, { params: { id: 1, typeName: '公司动态' }, store: loggedIn }),
  row('give_notice_frame', createGiveNotice, { store: loggedIn }),
  row('my_comment_frame', createMyComment, { store: loggedIn }),
  row('member_jifen_frame', createMemberJifen, { store: loggedIn }),
  row('my_collect_frame', createMyCollect, { store: loggedIn }),
  row('ordinary_frame', createOrdinary, { store: loggedIn }),
  row('coupon_frame', createCoupon, { store: loggedIn }),
  row('personal_Info_frame', createPersonalInfo, { store: loggedIn }),
  row('my_feedback_frame', createMyFeedback, { store: loggedIn }),
  row('agency_frame', createAgency, { store: { ...loggedIn, agent_id: 3 } }),
  row('agency_order_frame', createAgencyOrder, { params: { id: 3, type: 0 }, store: { ...loggedIn, agent_id: 3 } }),
  row('platform_commodity_frame', createPlatformCommodity, { store: { ...loggedIn, agent_id: 3 } }),
  row('agency_pay_frame', createAgencyPay, { params: { type: 0, agentId: 3 }, store: loggedIn, act: (m) => m.payPrice() }),
  row('goods_pay_frame', createGoodsPay, { store: loggedIn, act: (m) => (m.data.addr = { id: 3 }, m.Pay()) }),
  row('agency_pay_serve_frame', createAgencyPayServe, { store: loggedIn }),
  row('agency_promote_frame', createAgencyPromote, { store: { ...loggedIn, agent_id: 3 }, act: (m) => (m.saveCode(), m.copy()) }),
  row('agency_promote2_frame', createAgencyPromote2, { store: { ...loggedIn, agent_id: 3 }, act: (m) => (m.tab(1), m.audit(1)) }),
  row('special_agency_frame', createAffiliateDealerAccount, { params: { agentId: 8, type: '1' }, store: { ...loggedIn, agent_id: 8 }, act: (m) => (m.open_record(0), m.tixian()) }),
]
