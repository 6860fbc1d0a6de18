import { computed, reactive } from 'vue'
import type { GoodsEntry } from '@/contract/agent'
import type { OrderAddData, OrderAddParams, PaymentOrder } from '@/contract/order'
import type { AgentRecord } from '@/contract/records'
import { thumb } from '@/image/thumb'
import {
  initialAddress,
  initialInvoice,
  invoiceRequest,
  listenAddress,
  listenInvoice,
  openInvoice,
} from '@/orders/shared/addressAndInvoice'
import { checkoutAddress } from '@/orders/shared/checkoutView'
import { newIdempotencyKey } from '@/orders/shared/idempotency'
import { effectiveFreight, lineTotal, skuValues, sumOf, unitPrice } from '@/orders/shared/priceLines'
import { startWxPay } from '@/orders/shared/startPayment'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { asReceived, isOrderPhone, money2 } from '@/text'
import { backToPersonal } from '../shared/feePaths'

/** The dealer goods of the goods payment: charged in full with their freight. */
export const GOODS_ATTR_TYPE = 6
const PRESALE = 2

export const GOODS_TEXT = {
  noAddress: '填写收货地址',
  freeFreight: '包邮',
  needAddress: '请选择 地址',
  phoneMissing: '尾款通知手机号 不能为空',
  phoneInvalid: '尾款通知手机号 无效',
  alreadyPaid: '货款缴纳已支付，请到我的订单里查看!',
  alreadyOrdered: '货款缴纳订单已下，请到我的订单里查看!',
} as const

/** A goods entry with what the screen works out; `post_fee` holds the fee that applies. */
export interface GoodsLine extends GoodsEntry {
  product_price: number
  sumprice: number
  sum: string
  skus: string
}

export function goodsLine(entry: GoodsEntry): GoodsLine {
  const sumprice = lineTotal(entry, GOODS_ATTR_TYPE)
  return {
    ...entry,
    post_fee: effectiveFreight(entry),
    product_price: unitPrice(entry),
    sumprice,
    sum: money2(sumprice),
    skus: entry.sku ? skuValues(entry.sku.sku_text) : '',
  }
}

/** What a goods card shows beyond its fields. */
function cardOf(line: GoodsLine) {
  return {
    picture: thumb(line.image_center, 120, 120),
    price: asReceived(line.product_price),
    freight: line.post_fee === 0 ? GOODS_TEXT.freeFreight : `${asReceived(line.post_fee)}元`,
    deposit: asReceived(line.preordain_front_money),
    balance: asReceived(line.preordain_tail_money),
  }
}

function isPaymentOrder(d: OrderAddData | undefined): d is PaymentOrder {
  return typeof d === 'object' && d !== null
}

/**
 * The goods payment of a regional dealer: the server's goods, an address and an invoice handed over by
 * their screens, one order placed through the order path and paid with WeChat Pay.
 */
export function createGoodsPaymentScreen(ctx: ScreenContext<'goods_pay_frame'>) {
  const data = reactive({
    products: [] as GoodsLine[],
    type: '' as number | '',
    ...initialAddress(null),
    sum: 0,
    pay: '0' as string,
    ...initialInvoice(),
    agentData: undefined as AgentRecord | undefined,
    /** The placed order's payment data; set once, so a second order is never placed from here. */
    id: undefined as OrderAddData | undefined,
  })
  const key = newIdempotencyKey()
  const { busy, run } = createBusy('load', 'placeOrder')

  const isPresale = (): boolean => data.type === PRESALE

  const view = computed(() => ({
    text: GOODS_TEXT,
    address: checkoutAddress(data.addr),
    noAddressText: GOODS_TEXT.noAddress,
    lines: data.products.map((line) => ({ line, card: cardOf(line) })),
    presale: isPresale(),
    invoiceText: data.invoiceText,
    pay: data.pay,
  }))

  listenAddress(ctx, data)
  listenInvoice(ctx, data)

  ctx.onReady(() => {
    void ctx.api.user.user({ loading: false }).then((r) => {
      if (r?.state) data.agentData = r.data.agent ?? undefined
    })
    void run('load', async () => {
      const r = await ctx.api.agent.registerProduct()
      if (!r) return
      if (!r.state) return ctx.ui.tip(r.msg)
      data.products = r.data.pro_list.map(goodsLine)
      data.type = data.products.at(-1)?.attr_type ?? ''
      Object.assign(data, initialAddress(r.data.address))
      data.sum = sumOf(data.products.map((l) => l.sumprice))
      data.pay = money2(data.sum)
    })
  })

  function params(): OrderAddParams {
    return {
      products: data.products,
      addr_id: data.addr.id as number,
      coupon_id: '',
      activity_id: '',
      tail_notice_phone: data.phone,
      invoices: invoiceRequest(data),
      is_user_hongbao: 0,
      pay_type: 4,
      register_order: 1,
    }
  }

  /** The first failing check's tip, in order; undefined when the order may be placed. */
  function problem(): string | undefined {
    if (!view.value.address.chosen) return GOODS_TEXT.needAddress
    if (isPresale() && !data.phone) return GOODS_TEXT.phoneMissing
    if (isPresale() && !isOrderPhone(data.phone)) return GOODS_TEXT.phoneInvalid
    if (data.agentData?.control_moeny_state === 1) return GOODS_TEXT.alreadyPaid
    if (data.id !== undefined) return GOODS_TEXT.alreadyOrdered
    return undefined
  }

  /** "去付款": guarded from the tap, so a double tap places one order; a refusal lets the user try again. */
  const placeOrder = () =>
    run('placeOrder', async () => {
      const stop = problem()
      if (stop) return ctx.ui.tip(stop)
      const r = await ctx.api.order.add(params(), key)
      if (!r) return
      if (!r.state) return ctx.ui.tip(r.msg)
      data.id = r.data
      if (r.msg || !isPaymentOrder(r.data)) return ctx.ui.tip(r.msg)
      const answer = await startWxPay(ctx.modules, r.data)
      if (answer.status) backToPersonal(ctx)
    })

  return {
    data,
    view,
    busy,
    placeOrder,
    /** The address book, to choose the delivery address. */
    my_address: () => void ctx.nav.my_address(true),
    InvoiceTitle: () => openInvoice(ctx, data),
  }
}
