import { computed, reactive } from 'vue'
import type { AgentStatistics, SpecialDealerInfo } from '@/contract/agent'
import { createAccountRecords, withdrawableShown, type RecordTab } from '@/dealer/shared/account'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { asReceived, yuan } from '@/text'
import { avatarThumb } from '@/image/thumb'

export const SPECIAL_TEXT = {
  orderUsers: '当年累计下单人数:',
  people: '人',
  rebate: '返利金额',
  earned: '累计收益 ',
  sold: '累计销售额 ',
} as const

/** `type` of the page: the special dealer's own account, or its recruiter looking at it. */
export const VIEW_TYPE = { own: '1', recruiter: '2' } as const

export const SPECIAL_TABS = [
  { text: '收入记录', state: 1, sign: '+¥', red: false },
  // Rebates read as plain amounts in red, without a minus.
  { text: '返利记录', state: 0, sign: '¥', red: true },
] as const satisfies readonly RecordTab[]

/** The month and year figures, always from the statistics. */
export const SPECIAL_FIGURES: readonly (readonly { label: string; key: keyof AgentStatistics }[])[] = [
  [
    { label: '当月销售：', key: 'yue_count' },
    { label: '当月盈利：', key: 'yue_profit' },
  ],
  [
    { label: '当年销售：', key: 'nian_count' },
    { label: '当年盈利：', key: 'nian_profit' },
  ],
]

/** A dealer id from the page, or null when it is none. */
function readId(x: unknown): number | null {
  const n = Number(x)
  return Number.isInteger(n) && n > 0 ? n : null
}

/**
 * A special dealer's account, seen by itself (withdrawal offered) or by the dealer that recruited it (avatar and
 * nickname shown, no withdrawal). Who may see it is the server's to decide.
 */
export function createAffiliateDealerAccountScreen(ctx: ScreenContext<'special_agency_frame'>) {
  const type = String(ctx.params.type ?? '')
  const data = reactive({
    account: {} as Partial<SpecialDealerInfo>,
    agentId: readId(ctx.params.agentId),
    /** The recruiter's view: the avatar and nickname show. */
    showUser: type === VIEW_TYPE.recruiter,
    /** The special dealer's own view: "提现" shows. */
    own: type === VIEW_TYPE.own,
    /** None until the statistics have come: the figures stay empty meanwhile. */
    profit: null as AgentStatistics | null,
  })
  const { busy, run } = createBusy('withdrawal')
  const records = createAccountRecords(ctx, { tabs: SPECIAL_TABS, onStatistics: (s) => (data.profit = s), reload: findById })

  /** The special dealer's figures; each reply starts the records of the tab shown from page 1 and the statistics. */
  async function findById(): Promise<void> {
    const agentId = data.agentId
    if (agentId === null) return
    const r = await ctx.api.agent.findById(agentId)
    if (!r) return records.lost()
    if (!r.state || !r.data) return
    data.account = r.data
    await records.show(agentId)
  }
  ctx.onReady(() => void findById())

  const view = computed(() => {
    const d = data.account
    const p = data.profit
    const rebate = withdrawableShown(d.price)
    return {
      orderUsers: SPECIAL_TEXT.orderUsers + asReceived(p?.nian_user_count) + SPECIAL_TEXT.people,
      user: data.showUser ? { avatar: avatarThumb(d.headImg), nickName: d.nickName ?? '' } : null,
      blocks: SPECIAL_FIGURES.map((block) =>
        block.map((f) => ({ label: f.label, amount: p ? yuan(p[f.key]) : '¥' })),
      ),
      rebate: { label: SPECIAL_TEXT.rebate, amount: rebate.amount },
      /** What the special dealer owes after a refund of a rebate it withdrew; empty when it owes nothing. */
      owed: rebate.owed,
      withdraw: data.own,
      accumulated: [
        SPECIAL_TEXT.earned + yuan(d.all_sale),
        SPECIAL_TEXT.sold + yuan(d.accumulated_income),
      ],
      ...records.view.value,
    }
  })

  /**
   * "提现", own view only: the whole rebate amount, after the check and the confirm dialog; 2 s after a success
   * the figures and page 1 of the records come again from the server.
   */
  function withdraw(): Promise<void> {
    if (!data.own) return Promise.resolve()
    return records.withdraw(run, () => data.account.price, findById)
  }

  return { data, view, busy, open_record: records.open_record, withdraw }
}
