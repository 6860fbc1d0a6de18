import { computed, reactive } from 'vue'
import { isActivityCoupon } from '@/contract/coupon'
import type { DraftLine, OrderRequest, OrderRequestLine } from '@/contract/order'
import type { ScreenContext } from '@/shell/context'
import { thumb } from '@/image/thumb'
import { asReceived, isOrderPhone, money2 } from '@/text'
import {
  initialAddress,
  initialInvoice,
  invoiceRequest,
  listenAddress,
  listenInvoice,
  openInvoice,
} from '../shared/addressAndInvoice'
import { checkoutAddress } from '../shared/checkoutView'
import {
  effectiveFreight,
  hasDiscount,
  isGift,
  lineTotal,
  listPrice,
  skuValues,
  sumOf,
  unitPrice,
} from '../shared/priceLines'

/** A draft line with what the confirmation works out; `post_fee` holds the effective freight. */
/** A line of the order as the confirmation lists it and hands it on. */
export type ConfirmLine = OrderRequestLine

export interface CouponChoice {
  enable: boolean
  /** The wallet coupon's number; undefined until a coupon was ever chosen or cleared. */
  id: string | undefined
  /** The activity coupon's id; undefined until chosen or cleared. */
  activityid: number | '' | undefined
  val: number | ''
  text: string
}

export const CONFIRM_TEXT = {
  noAddress: '填写收货地址',
  noCoupon: '未选择优惠券',
  gift: '赠品',
  freeFreight: '包邮',
  needAddress: '请选择 地址',
  phoneMissing: '尾款通知手机号 不能为空',
  phoneInvalid: '尾款通知手机号 无效',
} as const

export function confirmLine(line: DraftLine): ConfirmLine {
  const priced = { ...line, post_fee: effectiveFreight(line) }
  const sumprice = lineTotal(line)
  return {
    ...priced,
    product_price: unitPrice(line),
    sumprice,
    sum: money2(sumprice),
    skus: line.sku ? skuValues(line.sku.sku_text) : '',
  }
}

/** What a line card shows beyond its fields. */
export function lineView(line: ConfirmLine) {
  return {
    gift: isGift(line),
    picture: thumb(line.image_center, 120, 120),
    price: asReceived(line.product_price),
    /** The undiscounted price, struck through, when a discount applies. */
    struck: hasDiscount(line) ? asReceived(listPrice(line)) : '',
    freight: line.post_fee === 0 ? CONFIRM_TEXT.freeFreight : `${asReceived(line.post_fee)}元`,
    deposit: asReceived(line.preordain_front_money),
    balance: asReceived(line.preordain_tail_money),
    total: line.sum,
  }
}

/** The amount payable is never below zero, whatever a coupon is worth; to the cent, as shown. */
const payAmount = (sum: number, deduction: number): number => Number(money2(Math.max(0, sum - deduction)))
const payable = (sum: number, deduction: number): string => money2(payAmount(sum, deduction))

/**
 * The order confirmation: prices of the draft, the address, coupon and invoice handed over by
 * their screens, the balance-notice phone of a presale order, and the order request for payment.
 */
export function createConfirmationScreen(ctx: ScreenContext<'order_create_frame'>) {
  const data = reactive({
    type: '' as number | '',
    products: [] as ConfirmLine[],
    ...initialAddress(null),
    coupon: { enable: false, id: undefined, activityid: undefined, val: '', text: '' } as CouponChoice,
    sum: 0,
    pay: '0',
    ...initialInvoice(),
  })

  function open(): void {
    const draft = ctx.params.orderInfo
    data.products = (draft?.pro_list ?? []).map(confirmLine)
    data.type = data.products.at(-1)?.attr_type ?? ''
    data.coupon.enable = data.type === 1
    Object.assign(data, initialAddress(draft?.address))
    data.sum = sumOf(data.products.map((l) => l.sumprice))
    data.pay = payable(data.sum, 0)
  }

  listenAddress(ctx, data)
  listenInvoice(ctx, data)

  ctx.on('evt_CouponChoose', ({ data: c }) => {
    data.coupon.id = 'coupon_no' in c && c.coupon_no ? c.coupon_no : ''
    if (isActivityCoupon(c)) {
      data.coupon.activityid = c.id
      data.coupon.val = c.price
      data.coupon.text = `-￥${asReceived(c.price)}`
    } else {
      data.coupon.activityid = ''
      data.coupon.val = c.face_amount
      data.coupon.text = `满${asReceived(c.rule_money)}减${asReceived(c.face_amount)}`
    }
    data.pay = payable(data.sum, Number(data.coupon.val))
  })

  ctx.on('evt_CouponClear', () => {
    Object.assign(data.coupon, { id: '', activityid: '', val: '', text: '' })
    data.pay = payable(data.sum, 0)
  })

  function orderRequest(): OrderRequest {
    const req: OrderRequest = {
      products: data.products.filter((l) => !isGift(l)),
      addr_id: data.addr.id as number,
      tail_notice_phone: data.phone,
      invoices: invoiceRequest(data),
    }
    if (data.coupon.id !== undefined) req.coupon_id = data.coupon.id
    if (data.coupon.activityid !== undefined) req.activity_id = data.coupon.activityid
    return req
  }

  /** A presale order pays a deposit and needs the balance-notice phone. */
  const isPresale = (): boolean => data.type === 2
  /** What `data.pay` shows, as the number the payment and coupon screens are handed. */
  const amountDue = (): number => payAmount(data.sum, Number(data.coupon.val || 0))

  function toPayment(): void {
    if (data.addr.id === undefined || data.addr.id === null) return ctx.ui.tip(CONFIRM_TEXT.needAddress)
    if (isPresale() && !data.phone) return ctx.ui.tip(CONFIRM_TEXT.phoneMissing)
    if (isPresale() && !isOrderPhone(data.phone)) return ctx.ui.tip(CONFIRM_TEXT.phoneInvalid)
    ctx.nav.pay(orderRequest(), amountDue())
  }

  ctx.onReady(open)

  const view = computed(() => ({
    text: CONFIRM_TEXT,
    address: checkoutAddress(data.addr),
    noAddressText: CONFIRM_TEXT.noAddress,
    lines: data.products.map((line) => ({ line, card: lineView(line) })),
    giftText: CONFIRM_TEXT.gift,
    /** A presale order shows deposit and balance, and asks for the balance-notice phone. */
    presale: isPresale(),
    /** Only orders that take coupons show the row. */
    coupon: data.coupon.enable ? data.coupon.text || CONFIRM_TEXT.noCoupon : undefined,
    invoiceText: data.invoiceText,
    pay: data.pay,
  }))

  return {
    data,
    view,
    toPayment,
    /** The address book, to choose an address for this order. */
    my_address: () => void ctx.nav.my_address(true),
    available_coupon: () => void ctx.nav.available_coupon(data.products.map((l) => l.id).join(','), amountDue()),
    invoice: () => openInvoice(ctx, data),
  }
}
