import { computed, reactive } from 'vue'
import type { AgentInfo, AgentStatistics } from '@/contract/agent'
import { createAccountRecords, withdrawableShown, type RecordTab } from '@/dealer/shared/account'
import { INCOME_RECORDS } from '@/dealer/shared/firstPages'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { asReceived, yuan } from '@/text'

export const AGENCY_TEXT = {
  orderUsers: '当年累计下单人数:',
  people: '人',
  direct: '直客：',
  special: '特约经销商：',
  total: '总金额',
  withdrawable: '可提现金额',
  toShare: '待分配金额',
  earned: '累计收益 ',
  sold: '累计销售额 ',
} as const

export const AGENCY_TABS = [
  { text: '收入记录', state: INCOME_RECORDS, sign: '+¥', red: false },
  { text: '提现记录', state: 0, sign: '-¥', red: true },
] as const satisfies readonly RecordTab[]

type InfoKey = keyof AgentInfo & string
type StatKey = keyof AgentStatistics & string

/**
 * The month and year figures: what a regional or secondary dealer reads from its information (with the split
 * by channel), what the others read from the statistics.
 */
export const FIGURES: readonly (readonly {
  label: string
  regional: InfoKey
  other: StatKey
  split: readonly [InfoKey, InfoKey]
}[])[] = [
  [
    {
      label: '当月销售：',
      regional: 'allMonthOrderPrice',
      other: 'yue_count',
      split: ['zikeMonthOrderPrice', 'jinXiaoShangMonthOrderPrice'],
    },
    {
      label: '当月盈利：',
      regional: 'allMonthPrice',
      other: 'yue_profit',
      split: ['zikeMonthPrice', 'jinXiaoShangMonthPrice'],
    },
  ],
  [
    {
      label: '当年销售：',
      regional: 'allYearOrderPrice',
      other: 'nian_count',
      split: ['zikeYearOrderPrice', 'jinXiaoShangYearOrderPrice'],
    },
    {
      label: '当年盈利：',
      regional: 'allYearPrice',
      other: 'nian_profit',
      split: ['zikeYearPrice', 'jinXiaoShangYearPrice'],
    },
  ],
]

/** Regional (0) and secondary (2) dealers see channel splits and the amount still to share out. */
export const isRegional = (type: unknown): boolean => type === 0 || type === 2

/** The dealer account: figures of its type, balances, withdrawal of the whole withdrawable amount, records. */
export function createDealerAccountScreen(ctx: ScreenContext<'agency_frame'>) {
  const data = reactive({
    /** The dealer record as `/xapp/agent/info` answered it. */
    account: {} as Partial<AgentInfo>,
    agentId: null as number | null,
    profit: {} as Partial<AgentStatistics>,
    /** The month and year figures show their direct and special shares (a regional dealer's). */
    showPeriodSplit: false,
    /** The accumulated figures show theirs. */
    showAccumulatedSplit: false,
  })
  const { busy, run } = createBusy('withdrawal')
  const records = createAccountRecords(ctx, { tabs: AGENCY_TABS, onStatistics: (s) => (data.profit = s), reload: info })

  /** The dealer information; each reply starts the records of the tab shown from page 1 and the statistics. */
  async function info(): Promise<void> {
    const r = await ctx.api.agent.info()
    if (!r) return records.lost()
    if (!r.state || !r.data) return
    data.account = r.data
    data.agentId = r.data.id
    await records.show(r.data.id)
  }
  ctx.onReady(() => void info())

  const view = computed(() => {
    const d = data.account
    const regional = isRegional(d.type)
    const withdrawable = withdrawableShown(d.price)
    const split = (keys: readonly [InfoKey, InfoKey]) =>
      regional
        ? [
            AGENCY_TEXT.direct + yuan(d[keys[0]] as number),
            AGENCY_TEXT.special + yuan(d[keys[1]] as number),
          ]
        : []
    return {
      orderUsers:
        AGENCY_TEXT.orderUsers +
        asReceived(regional ? d.orderUserCount : data.profit.nian_user_count) +
        AGENCY_TEXT.people,
      blocks: FIGURES.map((block) =>
        block.map((f) => ({
          label: f.label,
          amount: yuan((regional ? d[f.regional] : data.profit[f.other]) as number | undefined),
          split: data.showPeriodSplit ? split(f.split) : [],
        })),
      ),
      total: { label: AGENCY_TEXT.total, amount: yuan(d.all_sale) },
      balances: [
        { label: AGENCY_TEXT.withdrawable, amount: withdrawable.amount },
        ...(regional ? [{ label: AGENCY_TEXT.toShare, amount: yuan(d.son_price) }] : []),
      ],
      /** What the dealer owes after a refund of a rebate it withdrew; empty when it owes nothing. */
      owed: withdrawable.owed,
      accumulated: [
        {
          text: AGENCY_TEXT.earned + yuan(d.all_sale),
          split: data.showAccumulatedSplit ? split(['zhiKeLeiJiPrice', 'jinXiaoLeiJiPrice']) : [],
        },
        {
          text: AGENCY_TEXT.sold + yuan(d.accumulated_income),
          split: data.showAccumulatedSplit ? split(['zhiKeLeiJiOrderPrice', 'jinXiaoLeiJiOrderPrice']) : [],
        },
      ],
      ...records.view.value,
    }
  })

  /**
   * "提现": the whole withdrawable amount, after the check and the confirm dialog; 2 s after a success the
   * figures and page 1 of the records come again from the server.
   */
  const withdraw = () => records.withdraw(run, () => data.account.price, info)

  return {
    data,
    view,
    busy,
    open_record: records.open_record,
    withdraw,
    /** A tap on the month or year figures. */
    togglePeriodSplit: () => void (data.showPeriodSplit = !data.showPeriodSplit),
    /** A tap on the accumulated figures. */
    toggleAccumulatedSplit: () => void (data.showAccumulatedSplit = !data.showAccumulatedSplit),
  }
}
