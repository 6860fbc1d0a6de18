import { computed, ref } from 'vue'
import { NETWORK_FAILURE } from '@/api/request'
import type { AccountLogEntry, AccountLogState, AgentStatistics } from '@/contract/agent'
import type { BusyFlags } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { createListScreen } from '@/shell/listScreen'
import { reloadOnReconnect } from '@/shell/reconnect'
import { BELOW_LEAST, confirmAndWithdraw, LEAST_WITHDRAWAL } from '@/account/withdrawal'
import { asReceived, yuan } from '@/text'
import { RECORDS_PAGE_SIZE } from './firstPages'

/**
 * What the two dealer accounts share: the records paged by tab, the statistics and the withdrawal of the whole
 * withdrawable amount. Each screen keeps its own figures and says which dealer it shows once they have come.
 */

export const PAGE_SIZE = RECORDS_PAGE_SIZE

export const RECORD_TEXT = {
  allLoaded: '已全部加载',
  orderNo: '交易单号：',
} as const

export const OWED_TEXT = {
  owed: '待扣回 ',
  why: ': 退款订单的返利，将从后续返利中扣回',
} as const

/**
 * The withdrawable amount as an account shows it. Below 0 the dealer owes a rebate taken back after it was
 * withdrawn: the amount reads 0 and a line says what is owed and how it is paid off.
 */
export function withdrawableShown(price: number | string | null | undefined): { amount: string; owed: string } {
  const n = Number(price ?? 0)
  if (!(n < 0)) return { amount: yuan(price), owed: '' }
  return { amount: yuan(0), owed: OWED_TEXT.owed + yuan(-n) + OWED_TEXT.why }
}

/** A record tab: the ledger kind it asks for and how its amounts read. */
export interface RecordTab {
  text: string
  state: AccountLogState
  /** Put before the amount. */
  sign: string
  /** The amount shows in the brand red. */
  red: boolean
}

export interface RecordRow {
  key: number
  no: string
  amount: string
  red: boolean
  time: string
}

type AccountContext = Pick<
  ScreenContext,
  'api' | 'ui' | 'later' | 'onReady' | 'onScrollToBottom' | 'onRefresh' | 'refreshDone' | 'onOnline'
>

export function createAccountRecords(
  ctx: AccountContext,
  options: {
    /** The tabs in order; the first is shown at the start. */
    tabs: readonly [RecordTab, ...RecordTab[]]
    /** The statistics of the dealer shown have come. */
    onStatistics: (statistics: AgentStatistics) => void
    /** Asks for the dealer's figures again (once the connection is back after they brought no reply). */
    reload: () => Promise<void>
  },
) {
  const { tabs } = options
  /** The dealer whose records are shown; none until its figures have come. */
  let dealer: number | null = null
  /** The figures brought no reply: the records cannot be asked for yet. */
  const noFigures = ref(false)
  const figuresLost = reloadOnReconnect(ctx, () => void options.reload())

  const list = createListScreen<AccountLogEntry, AccountLogEntry, { state: AccountLogState }>(
    // Before the dealer's figures have come there is nothing to page: a scroll to the end waits.
    { ...ctx, onScrollToBottom: (fn) => ctx.onScrollToBottom(() => dealer !== null && fn()) },
    {
      size: PAGE_SIZE,
      end: 'short',
      filter: { state: tabs[0].state },
      firstLoad: 'manual',
      // A page that brought no reply is asked for again at the next scroll to the end.
      retryFailedPage: true,
      fetch: async ({ page, size, filter }) => {
        const r = await ctx.api.agent.accountLog({ agent_id: dealer ?? 0, state: filter.state, page, size })
        if (!r) return undefined
        // A refusal is no page: its message shows and the list ends.
        return r.state ? { rows: r.list } : { refused: r.msg }
      },
    },
  )

  async function statistics(agentId: number): Promise<void> {
    const r = await ctx.api.agent.loadStatisticsData(agentId)
    // Only the dealer shown: an answer for an earlier figures reply is not taken.
    if (r?.state && r.data && dealer === agentId) options.onStatistics(r.data)
  }

  /** The dealer's figures have come (again): page 1 of the tab shown and the statistics. */
  async function show(agentId: number): Promise<void> {
    dealer = agentId
    noFigures.value = false
    await Promise.all([list.load(), statistics(agentId)])
  }

  const view = computed(() => {
    const shown = tabs.find((t) => t.state === list.filter.state) ?? tabs[0]
    return {
      tabs: tabs.map((t) => ({ key: t.state, text: t.text, active: t === shown })),
      // The sign and colour follow the tab, not the record, except for money taken back (a refunded order's
      // rebate on the income tab), which reads as a minus in red.
      rows: list.data.list.map((r): RecordRow => {
        const takenBack = r.price < 0
        return {
          key: r.id,
          no: RECORD_TEXT.orderNo + String(r.order_id ?? r.id),
          amount: takenBack ? yuan(r.price) : shown.sign + asReceived(r.price),
          red: shown.red || takenBack,
          time: r.create_time,
        }
      }),
      footer: list.view.value.ended ? RECORD_TEXT.allLoaded : '',
      /** In the records' place while they could not be had for want of a reply. */
      failure: noFigures.value && list.data.list.length === 0 ? NETWORK_FAILURE : list.view.value.failure,
    }
  })

  /** A tap on a record tab; the tab shown does nothing, and nothing before the dealer is known. */
  function open_record(state: AccountLogState): void {
    if (dealer === null) return
    list.setFilter({ state })
  }

  /**
   * "提现": the whole withdrawable `price`, after the check and the confirm dialog. The server withdraws its own
   * balance; 2 s after a success `reload` asks for the figures again. Runs as the screen's `withdrawal`, so a
   * second tap while one is under way (dialog, request or reload) does nothing.
   */
  function withdraw(
    run: BusyFlags<'withdrawal'>['run'],
    price: () => unknown,
    reload: () => Promise<void>,
  ): Promise<void> {
    return run('withdrawal', async () => {
      const amount = Number(price() ?? 0)
      if (!(amount >= LEAST_WITHDRAWAL)) return ctx.ui.tip(BELOW_LEAST)
      await confirmAndWithdraw(
        ctx,
        () => ctx.api.agent.withdrawal(amount),
        (msg) => ctx.ui.toast(msg, { duration: 2000, position: 'middle' }),
        reload,
      )
    }).then(() => undefined)
  }

  /** The screen's figures brought no reply: the records say so, and all is asked again once online. */
  function lost(): void {
    noFigures.value = true
    figuresLost()
  }

  return { view, show, lost, open_record, withdraw }
}
