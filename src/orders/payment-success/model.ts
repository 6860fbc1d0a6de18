import { computed, reactive } from 'vue'
import { ORDER_STATE } from '@/contract/order'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'

export const PAY_SUCCESS_TEXT = {
  paid: '支付成功',
  thanks: '感谢你选择澜渡优选',
  confirming: '支付结果确认中',
  asking: '正在向商家确认支付结果，请稍候',
  unconfirmed: '暂未收到支付结果，请稍后在订单详情中查看',
} as const

/** When the order's state is asked, in ms after opening: a payment notice may reach the back end late. */
export const CONFIRM_AT = [0, 1000, 2000, 3500, 5500] as const

/** States an order reaches only once its payment arrived (a presale deposit included). */
const PAID_STATES: readonly number[] = [ORDER_STATE.paid, ORDER_STATE.shipped, ORDER_STATE.completed, ORDER_STATE.refund]

/**
 * After a payment module reported success. The module's word is not payment: the back end is
 * asked for the order's state a few times, and "支付成功" shows only once it says paid.
 */
export function createPaymentSuccessScreen(ctx: ScreenContext<'order_pay_success_frame'>) {
  const id = Number(ctx.params.id)
  const data = reactive({ id, paid: false })
  const { busy, run } = createBusy('confirm')

  const view = computed(() => ({
    paid: data.paid,
    title: data.paid ? PAY_SUCCESS_TEXT.paid : PAY_SUCCESS_TEXT.confirming,
    note: data.paid ? PAY_SUCCESS_TEXT.thanks : busy.confirm ? PAY_SUCCESS_TEXT.asking : PAY_SUCCESS_TEXT.unconfirmed,
  }))

  const wait = (ms: number) => new Promise<void>((resolve) => (ms > 0 ? ctx.later(ms, resolve) : resolve()))

  async function isPaid(): Promise<boolean> {
    const r = await ctx.api.order.detail({ order_id: id }, { silent: true })
    return Boolean(r?.state && r.data && PAID_STATES.includes(r.data.state))
  }

  /** Asks until the back end says paid or the tries are used up. */
  const confirm = () =>
    run('confirm', async () => {
      if (!Number.isInteger(id) || id <= 0) return
      let at = 0
      for (const next of CONFIRM_AT) {
        await wait(next - at)
        at = next
        if (await isPaid()) {
          data.paid = true
          return
        }
      }
    })

  // The payment step is finished: the back arrow must not lead to it again.
  ctx.onReady(() => ctx.later(400, () => ctx.nav.closeWin('pay')))
  void confirm()

  return {
    data,
    view,
    busy,
    confirm,
    home: () => ctx.nav.closeToWin('index'),
    order_detail: () => ctx.nav.order_detail(id),
  }
}
