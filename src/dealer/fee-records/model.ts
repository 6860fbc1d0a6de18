import { computed, reactive } from 'vue'
import type { AgentRecord } from '@/contract/records'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'

export const FEE_TEXT = {
  deposit: '保证金 5000元',
  goods: '货款 9600元',
  paid: '已缴纳',
  empty: '暂无记录',
} as const

/** What the fee records show of a dealer record; each part on its own condition. */
export function feeRows(agent: Partial<AgentRecord> | undefined) {
  return {
    deposit: agent?.cash_deposit_state === 1,
    depositTime: agent?.cash_deposit_time ?? '',
    goods: agent?.control_moeny_state === 1 && agent.type === 0,
    empty: !agent?.cash_deposit_state,
  }
}

/** The fees a regional or secondary dealer has paid, from its dealer record. */
export function createFeeRecordsScreen(ctx: ScreenContext<'agency_pay_serve_frame'>) {
  const data = reactive({ agent: undefined as AgentRecord | undefined })
  const { busy, run } = createBusy('load')

  const view = computed(() => ({ text: FEE_TEXT, ...feeRows(data.agent), loaded: data.agent !== undefined || !busy.load }))

  ctx.onReady(() =>
    void run('load', async () => {
      const r = await ctx.api.user.user({ loading: true })
      if (r?.state) data.agent = r.data.agent ?? undefined
    }),
  )

  return { data, view, busy }
}
