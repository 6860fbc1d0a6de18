import { computed, reactive } from 'vue'
import type { DepositPayment } from '@/contract/agent'
import type { Reply } from '@/contract/shape'
import { startWxPay } from '@/orders/shared/startPayment'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { backToPersonal, depositOrder } from '../shared/feePaths'

export const DEPOSIT_TEXT = {
  lead: '进行缴纳经销商保证金',
  goods: '以及货款',
  tail: '，具体相关内容可查看合同内介绍',
  button: '经销商支付定金(5000)',
} as const

export const DEPOSIT_DIALOG = { title: '提示', msg: '是否确认支付定金?', buttons: ['取消', '确定'] }

/** A regional dealer whose deposit is already paid goes on to the goods payment after this long. */
export const GOODS_DELAY_MS = 1500

/** Only a regional dealer also pays for goods. */
export const paysGoods = (type: number): boolean => type === 0

/** The server's "already paid" answer: a refusal with code 0 and nothing else. */
export function alreadyPaid(r: Reply<DepositPayment>): boolean {
  return !r.state && r.code === 0 && (r.data === null || r.data === undefined)
}

/** The deposit: confirm, the server's payment order, WeChat Pay, then the next step by dealer type. */
export function createDepositScreen(ctx: ScreenContext<'agency_pay_frame'>) {
  const data = reactive({
    type: Number(ctx.params.type),
    agentId: Number(ctx.params.agentId),
  })
  const { busy, run } = createBusy('payPrice')

  const view = computed(() => ({
    text: DEPOSIT_TEXT.lead + (paysGoods(data.type) ? DEPOSIT_TEXT.goods : '') + DEPOSIT_TEXT.tail,
    button: DEPOSIT_TEXT.button,
  }))

  function next(): void {
    if (paysGoods(data.type)) ctx.nav.toGoodsPay()
    else backToPersonal(ctx)
  }

  const payPrice = () =>
    run('payPrice', async () => {
      if ((await ctx.ui.confirm(DEPOSIT_DIALOG)) !== '确定') return
      // The server knows the caller; the id only tells it which screen asked.
      const r = await ctx.api.agent.payPrice(Number.isInteger(data.agentId) ? data.agentId : 0)
      if (!r) return
      if (!r.state) {
        ctx.ui.tip(r.msg)
        if (alreadyPaid(r) && paysGoods(data.type)) ctx.later(GOODS_DELAY_MS, () => ctx.nav.toGoodsPay())
        return
      }
      const answer = await startWxPay(ctx.modules, depositOrder(r.data))
      if (answer.status) next()
    })

  return { data, view, busy, payPrice }
}
