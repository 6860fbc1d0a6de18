import type { ScreenContext } from '@/shell/context'

/** After a payment: back to the home tab, or on to the order's detail. */
export function createOrderPaySuccess(ctx: ScreenContext<'order_pay_success_frame'>) {
  const id = Number(ctx.params.id)

  // The payment step is finished: the back arrow must not lead to it again.
  ctx.onReady(() => ctx.later(400, () => ctx.nav.closeWin('pay')))

  return {
    home: () => ctx.nav.closeToWin('index'),
    order_detail: () => ctx.nav.order_detail(id),
  }
}
