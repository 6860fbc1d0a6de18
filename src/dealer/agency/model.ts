import { computed, reactive } from 'vue'
import type { AccountLogEntry, AccountLogState, AgentInfo, AgentStatistics } from '@/backend/agentTypes'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { createListScreen } from '@/shell/listScreen'
import { asReceived } from '@/text'

export const PAGE_SIZE = 10
/** The least that can be withdrawn, in yuan. */
export const LEAST_WITHDRAWAL = 1
/** After a withdrawal's toast, the figures and the records come again from the server. */
export const RELOAD_AFTER_MS = 2000

export const AGENCY_TEXT = {
  orderUsers: '当年累计下单人数:',
  people: '人',
  direct: '直客：¥',
  special: '特约经销商：¥',
  total: '总金额',
  withdrawable: '可提现金额',
  toShare: '待分配金额',
  earned: '累计收益 ¥',
  sold: '累计销售额 ¥',
  belowOne: '最低提现一元!',
  allLoaded: '已全部加载',
  orderNo: '交易单号：',
} as const

export const WITHDRAWAL_DIALOG = { title: '提现', msg: '是否确认提现?', buttons: ['取消', '确定'] }

export const AGENCY_TABS = [
  { text: '收入记录', state: 1, sign: '+¥' },
  { text: '提现记录', state: 0, sign: '-¥' },
] as const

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
export function createAgency(ctx: ScreenContext<'agency_frame'>) {
  const data = reactive({
    datas: {} as Partial<AgentInfo>,
    agentId: null as number | null,
    profit: {} as Partial<AgentStatistics>,
    showInfo: false,
    showInfo2: false,
  })
  const { busy, run } = createBusy('withdrawal')

  const list = createListScreen<AccountLogEntry, AccountLogEntry, { state: AccountLogState }>(
    // Before the dealer information has arrived there is no dealer to ask for: a scroll to the end waits.
    { ...ctx, onScrollToBottom: (fn) => ctx.onScrollToBottom(() => data.agentId !== null && fn()) },
    {
      size: PAGE_SIZE,
      end: 'short',
      filter: { state: 1 },
      firstLoad: 'manual',
      // A page that brought no reply is asked for again at the next scroll to the end.
      retryFailedPage: true,
      fetch: async ({ page, size, filter }) => {
        const r = await ctx.api.agent.accountLog({
          agent_id: data.agentId ?? 0,
          state: filter.state,
          page,
          size,
        })
        if (!r) return undefined
        // A refusal is no page: its message shows and the list ends.
        return r.state ? { rows: r.list } : { refused: r.msg }
      },
    },
  )

  async function statistics(agentId: number): Promise<void> {
    const r = await ctx.api.agent.loadStatisticsData(agentId)
    // Only the dealer shown: an answer for an earlier information reply is not taken.
    if (r?.state && r.data && data.agentId === agentId) data.profit = r.data
  }

  /** The dealer information; each reply starts the records of the tab shown from page 1 and the statistics. */
  async function info(): Promise<void> {
    const r = await ctx.api.agent.info()
    if (!r?.state || !r.data) return
    data.datas = r.data
    data.agentId = r.data.id
    await Promise.all([list.load(), statistics(r.data.id)])
  }
  ctx.onReady(() => void info())

  const view = computed(() => {
    const d = data.datas
    const regional = isRegional(d.type)
    const shown = AGENCY_TABS.find((t) => t.state === list.filter.state) ?? AGENCY_TABS[0]
    const yuan = (v: number | string | null | undefined) => '¥' + asReceived(v)
    const split = (keys: readonly [InfoKey, InfoKey]) =>
      regional
        ? [
            AGENCY_TEXT.direct + asReceived(d[keys[0]] as number),
            AGENCY_TEXT.special + asReceived(d[keys[1]] as number),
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
          split: data.showInfo ? split(f.split) : [],
        })),
      ),
      total: { label: AGENCY_TEXT.total, amount: yuan(d.all_sale) },
      balances: [
        { label: AGENCY_TEXT.withdrawable, amount: yuan(d.price) },
        ...(regional ? [{ label: AGENCY_TEXT.toShare, amount: yuan(d.son_price) }] : []),
      ],
      accumulated: [
        {
          text: AGENCY_TEXT.earned + asReceived(d.all_sale),
          split: data.showInfo2 ? split(['zhiKeLeiJiPrice', 'jinXiaoLeiJiPrice']) : [],
        },
        {
          text: AGENCY_TEXT.sold + asReceived(d.accumulated_income),
          split: data.showInfo2 ? split(['zhiKeLeiJiOrderPrice', 'jinXiaoLeiJiOrderPrice']) : [],
        },
      ],
      tabs: AGENCY_TABS.map((t) => ({ key: t.state, text: t.text, active: t === shown })),
      // The sign follows the tab, not the record.
      rows: list.data.list.map((r) => ({
        key: r.id,
        no: AGENCY_TEXT.orderNo + String(r.order_id ?? r.id),
        amount: shown.sign + asReceived(r.price),
        minus: shown.state === 0,
        time: r.create_time,
      })),
      footer: list.view.value.ended ? AGENCY_TEXT.allLoaded : '',
    }
  })

  /** A tap on a record tab; the tab shown does nothing, and nothing before the dealer is known. */
  function open_record(state: AccountLogState): void {
    if (data.agentId === null) return
    list.setFilter({ state })
  }

  /**
   * "提现": the whole withdrawable amount, after the check and the confirm dialog. The server withdraws its own
   * balance; 2 s after a success the figures and page 1 of the records come again from it. A second tap while
   * one is under way (dialog, request or reload) does nothing.
   */
  function tixian(): Promise<void> {
    return run('withdrawal', async () => {
      const price = Number(data.datas.price ?? 0)
      if (!(price >= LEAST_WITHDRAWAL)) return ctx.ui.tip(AGENCY_TEXT.belowOne)
      if ((await ctx.ui.confirm(WITHDRAWAL_DIALOG)) !== '确定') return
      const r = await ctx.api.agent.withdrawal(price)
      if (!r) return
      ctx.ui.toast(r.msg, { duration: 2000, position: 'middle' })
      if (!r.state) return
      await new Promise<void>((done) => ctx.later(RELOAD_AFTER_MS, done))
      await info()
    }).then(() => undefined)
  }

  return {
    data,
    view,
    busy,
    open_record,
    tixian,
    /** A tap on the month or year figures. */
    toggleInfo: () => void (data.showInfo = !data.showInfo),
    /** A tap on the accumulated figures. */
    toggleInfo2: () => void (data.showInfo2 = !data.showInfo2),
  }
}
