import type { PaymentOrder } from '@/contract/order'
import type { ModuleAnswer, Modules } from '@/platform/modules'

/** Alipay's subject and body for every shop purchase. */
export const ALIPAY_SUBJECT = '商品购买'

/** Starts WeChat Pay with the payment order's values, unchanged. */
export function startWxPay(modules: Pick<Modules, 'wxPay'>, order: PaymentOrder): Promise<ModuleAnswer> {
  const { trade_no, detail, description, total_fee, notify_url } = order
  return modules.wxPay.pay({ trade_no, detail, description, total_fee, notify_url })
}

/** Starts Alipay with the order id as trade number. */
export function startAliPay(modules: Pick<Modules, 'aliPay'>, order: PaymentOrder): Promise<ModuleAnswer> {
  return modules.aliPay.pay({
    trade_no: String(order.order_id),
    subject: ALIPAY_SUBJECT,
    body: ALIPAY_SUBJECT,
    amount: order.total_fee,
    notify_url: order.notify_url,
  })
}

/**
 * Starts the module of a recorded payment method (4 or 5 WeChat Pay, 3 Alipay); answers
 * undefined when the method has no module (the account balance).
 */
export function startPaymentOf(
  modules: Pick<Modules, 'wxPay' | 'aliPay'>,
  payType: number,
  order: PaymentOrder,
): Promise<ModuleAnswer> | undefined {
  if (payType === 4 || payType === 5) return startWxPay(modules, order)
  if (payType === 3) return startAliPay(modules, order)
  return undefined
}
