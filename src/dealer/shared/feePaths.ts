import type { PaymentOrder } from '@/contract/order'
import type { ScreenContext } from '@/shell/context'

/** After a paid fee the dealer path closes and the personal-centre tab shows. */
export function backToPersonal(ctx: Pick<ScreenContext, 'nav'>): void {
  ctx.nav.closeAllExcept('root', 'personal')
  ctx.nav.open_menu(4)
}

/** What the deposit's WeChat Pay is started with: the server's trade number and amount, our texts. */
export const DEPOSIT_PAY_TEXT = '经销商定金支付'

export function depositOrder(d: { order_id: string; total_fee: number; notify_url: string }): PaymentOrder {
  return {
    trade_no: d.order_id,
    order_id: d.order_id,
    detail: DEPOSIT_PAY_TEXT,
    description: DEPOSIT_PAY_TEXT,
    total_fee: d.total_fee,
    notify_url: d.notify_url,
  }
}
