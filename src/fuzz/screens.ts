/**
 * Every built screen as the hostile-reply runs open it: its frame (or own window), its model and
 * the parameters and store an ordinary opening gives. A new screen is covered by adding its row.
 */
import type { OrderRequest } from '@/contract/order'
import { orderRequest } from '@/contract/testBuilders'
import { createAgreementScreen } from '@/account/agreement/model'
import { createLoginScreen } from '@/account/login/model'
import { createPhoneLoginScreen } from '@/account/phone-login/model'
import { createPhoneBindingScreen } from '@/account/phone-binding/model'
import { createPersonalCentreScreen } from '@/account/personal-centre/model'
import { createSettingsScreen } from '@/account/settings/model'
import { createAddressBookScreen } from '@/addresses/address-book/model'
import { createEditAddressScreen } from '@/addresses/edit-address/model'
import { createNewAddressScreen } from '@/addresses/new-address/model'
import { createActivityDetailScreen } from '@/catalogue/activity-detail/model'
import { createProductDetailScreen } from '@/catalogue/product-detail/model'
import { createSearchScreen } from '@/catalogue/search/model'
import { createHomeScreen } from '@/catalogue/home/model'
import { createMallScreen } from '@/catalogue/mall/model'
import { createAnnouncementScreen } from '@/catalogue/announcement/model'
import { createCouponChoiceScreen } from '@/coupons/coupon-choice/model'
import { createMyCouponsScreen } from '@/coupons/my-coupons/model'
import { createMyCouponsListScreen } from '@/coupons/my-coupons-list/model'
import { createInvoiceScreen } from '@/orders/invoice/model'
import { createConfirmationScreen } from '@/orders/confirmation/model'
import { createOrderDetailScreen } from '@/orders/order-detail/model'
import { createPaymentSuccessScreen } from '@/orders/payment-success/model'
import { createPaymentScreen } from '@/orders/payment/model'
import { createOrderListScreen } from '@/orders/order-list/model'
import { createCartScreen } from '@/orders/cart/model'
import { createNewsListScreen } from '@/news/news-list/model'
import { createArticleScreen } from '@/news/article/model'
import { createRepliesScreen } from '@/news/replies/model'
import { createMyCommentsScreen } from '@/news/my-comments/model'
import { createPointsScreen } from '@/account/points/model'
import { createFavouritesScreen } from '@/account/favourites/model'
import { createWalletScreen } from '@/account/wallet/model'
import { createCouponCentreScreen } from '@/coupons/coupon-centre/model'
import { createPersonalInformationScreen } from '@/account/personal-information/model'
import { createFeedbackScreen } from '@/account/feedback/model'
import { createDealerAccountScreen } from '@/dealer/account/model'
import { createDealerOrdersScreen } from '@/dealer/orders/model'
import { createDepositScreen } from '@/dealer/deposit/model'
import { createFeeRecordsScreen } from '@/dealer/fee-records/model'
import { createGoodsPaymentScreen } from '@/dealer/goods-payment/model'
import { createDealerCatalogueScreen } from '@/dealer/catalogue/model'
import { createPromotionScreen } from '@/dealer/promotion/model'
import { createRecruitmentScreen } from '@/dealer/recruitment/model'
import { createAffiliateDealerAccountScreen } from '@/dealer/affiliate-dealer-account/model'
import type { StoreSchema } from '@/session/keys'
import type { ScreenContext } from '@/shell/context'
import type { ScreenName, ScreenParams } from '@/shell/windows'

/**
 * The erased form of a row: `create` takes any screen's context and `act` any object, so that rows
 * of unlike screens fit in one array. The price is that nothing here ties the two together: `act`
 * must be given the model that the same row's `create` returned. Add rows through `row`, since a
 * literal written straight into the array would lose the check of parameters and model.
 */
export interface ScreenRow {
  /**
   * No name stands twice in the table, but a creator may: `createMyCouponsListScreen` serves
   * `my_coupon_frame0`, `my_coupon_frame1` and `my_coupon_frame2`. Tell rows apart by name, not by
   * creator.
   */
  name: ScreenName
  /**
   * Loose here because the screen's own type is gone by now; `row` has checked it against
   * `ScreenParams` of the name. Undefined where a row gives none, as for `index_frame`.
   */
  params?: Record<string, unknown>
  /**
   * Only the keys the row needs; a key left out is one the screen finds unset. `agreement` has no
   * store at all, and `login` has `agree` without `userinfo`, which is a start before any login.
   * Many rows hold the same `loggedIn` object, so copy the values out of it instead of changing it
   * in place.
   */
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
  // The casts are needed because a function that takes one screen's context is not assignable to
  // one that takes the general context, and the same goes for `act` and its model. The types are
  // therefore checked in the signature and dropped here. With `o` left out, as in the `agreement`
  // row, `params`, `store`, `writes` and `act` are present as keys but undefined.
  return {
    name,
    create: create as unknown as (ctx: ScreenContext) => object,
    act: o.act as ((m: object) => unknown) | undefined,
    params: o.params as Record<string, unknown>,
    store: o.store,
    writes: o.writes,
  }
}

/**
 * The user of the logged-in rows. `loggedIn` holds this very object, and spreading `loggedIn`
 * copies only the reference, so a change to it would show in all those rows at once.
 */
export const USER = { id: 7, login_token: 'tok-7' }
/**
 * Built once, when the module loads, and shared by two rows: the confirmation takes only its
 * `products`, as `pro_list` beside a null address, while the payment takes the whole order as
 * `orderInfo`.
 */
const ORDER: OrderRequest = orderRequest()

/**
 * The usual store of a logged-in user. Rows that need more spread it and add their key, such as
 * `agent_id: 3` for the dealer screens, which leaves this object as it was.
 */
const loggedIn = { userinfo: USER, agree: '1' }

/**
 * Where an id stands in both the parameters and the store, the two agree: `id: 5` with `productId:
 * 5`, `agentId: 8` with `agent_id: 8`. An `act` written with commas runs its calls in order but
 * returns only the last result, so whoever awaits `(m.tab(1), m.audit(1))` waits for `audit`
 * alone; the order detail uses `Promise.all` so that all three of its actions are waited for.
 * State an action depends on is set first, as `m.data.addr` is before `placeOrder`.
 */
export const SCREENS: ScreenRow[] = [
  row('index_frame', createHomeScreen, { store: loggedIn }),
  row('agreement', createAgreementScreen),
  row('personal_frame', createPersonalCentreScreen, { store: loggedIn, writes: ['agent_id', 'userinfo'], act: (m) => m.checkIn() }),
  row('set_frame', createSettingsScreen, { store: loggedIn }),
  row('shop_frame', createMallScreen, { store: loggedIn, writes: ['mallCatalogue'] }),
  row('commodity_search_frame', createSearchScreen),
  row('commodity_detail_frame', createProductDetailScreen, { params: { id: 5 }, store: { ...loggedIn, productId: 5 }, act: (m) => m.toggleCollection() }),
  row('act_commodity_detail_frame', createActivityDetailScreen, { params: { id: 2 }, store: { ...loggedIn, productId: 2 }, act: (m) => m.getCoupon() }),
  row('shop_noticeDetail_frame', createAnnouncementScreen, { params: { id: 1 } }),
  row('personal_my_order_frame', createOrderListScreen, { params: { state: '', type: '1' }, store: loggedIn }),
  row('order_detail_frame', createOrderDetailScreen, { params: { id: 31 }, store: loggedIn, act: (m) => Promise.all([m.payOrder(), m.orderCancel(), m.Confirm()]) }),
  row('my_address_frame', createAddressBookScreen, { params: { id: false }, store: loggedIn, act: (m) => m.getData() }),
  row('my_address_new_frame', createNewAddressScreen, { store: loggedIn }),
  row('my_address_edit_frame', createEditAddressScreen, { params: { id: 3 }, store: loggedIn }),
  row('shop_cart_frame', createCartScreen, { store: loggedIn, act: (m) => (m.CheckAll(), m.pay()) }),
  row('order_create_frame', createConfirmationScreen, { params: { orderInfo: { address: null, pro_list: ORDER.products } }, store: loggedIn }),
  row('pay_frame', createPaymentScreen, { params: { orderInfo: ORDER, price: 107 }, store: loggedIn, writes: ['agent_id'], act: (m) => m.pay() }),
  row('order_pay_success_frame', createPaymentSuccessScreen, { params: { id: 31 }, store: loggedIn }),
  row('my_coupon', createMyCouponsScreen, { store: loggedIn }),
  row('my_coupon_frame0', createMyCouponsListScreen, { store: loggedIn }),
  row('my_coupon_frame1', createMyCouponsListScreen, { store: loggedIn }),
  row('my_coupon_frame2', createMyCouponsListScreen, { store: loggedIn }),
  row('available_coupon_frame', createCouponChoiceScreen, { params: { id: '5', pay: 107 }, store: loggedIn }),
  row('invoice_frame', createInvoiceScreen, { store: loggedIn }),
  row('login', createLoginScreen, { store: { agree: '1' }, writes: ['jpushid'] }),
  row('login_phone', createPhoneLoginScreen, {
    store: { agree: '1' },
    writes: ['jpushid', 'userinfo'],
    // The phone and the code are filled in before the two calls that follow. `login_phone` starts
    // without waiting for `getSendVerificationCode`, and only its result is returned, so the
    // replies to both may be outstanding together.
    act: (m) => (m.setPhone('13800000001'), m.setCode('1234'), m.getSendVerificationCode(), m.login_phone()),
  }),
  row('login_phone0', createPhoneBindingScreen, { store: loggedIn }),
  row('notice_frame', createNewsListScreen, { store: loggedIn }),
  row('message_detail_frame', createArticleScreen, { params: { id: 1, typeName: '公司动态' }, store: loggedIn }),
  row('give_notice_frame', createRepliesScreen, { store: loggedIn }),
  row('my_comment_frame', createMyCommentsScreen, { store: loggedIn }),
  row('member_jifen_frame', createPointsScreen, { store: loggedIn }),
  row('my_collect_frame', createFavouritesScreen, { store: loggedIn }),
  row('ordinary_frame', createWalletScreen, { store: loggedIn }),
  row('coupon_frame', createCouponCentreScreen, { store: loggedIn }),
  row('personal_Info_frame', createPersonalInformationScreen, { store: loggedIn }),
  row('my_feedback_frame', createFeedbackScreen, { store: loggedIn }),
  row('agency_frame', createDealerAccountScreen, { store: { ...loggedIn, agent_id: 3 } }),
  row('agency_order_frame', createDealerOrdersScreen, { params: { id: 3, type: 0 }, store: { ...loggedIn, agent_id: 3 } }),
  row('platform_commodity_frame', createDealerCatalogueScreen, { store: { ...loggedIn, agent_id: 3 } }),
  row('agency_pay_frame', createDepositScreen, { params: { type: 0, agentId: 3 }, store: loggedIn, act: (m) => m.payPrice() }),
  row('goods_pay_frame', createGoodsPaymentScreen, { store: loggedIn, act: (m) => (m.data.addr = { id: 3 }, m.placeOrder()) }),
  row('agency_pay_serve_frame', createFeeRecordsScreen, { store: loggedIn }),
  row('agency_promote_frame', createPromotionScreen, { store: { ...loggedIn, agent_id: 3 }, act: (m) => (m.saveCode(), m.copy()) }),
  row('agency_promote2_frame', createRecruitmentScreen, { store: { ...loggedIn, agent_id: 3 }, act: (m) => (m.tab(1), m.audit(1)) }),
  row('special_agency_frame', createAffiliateDealerAccountScreen, { params: { agentId: 8, type: '1' }, store: { ...loggedIn, agent_id: 8 }, act: (m) => (m.open_record(0), m.withdraw()) }),
]
