import { computed, reactive } from 'vue'
import type { WalletRecord, WalletState } from '@/contract/user'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { createListScreen } from '@/shell/listScreen'
import { asReceived } from '@/text'
import { BELOW_LEAST, confirmAndWithdraw, LEAST_WITHDRAWAL } from '../withdrawal'

export const PAGE_SIZE = 10

export const WALLET_TEXT = {
  none: '账户余额不足!',
  allLoaded: '已全部加载',
  orderNo: '交易单号：',
} as const

export const WALLET_TABS = [
  { text: '收入记录', state: 1, sign: '+¥' },
  { text: '支出记录', state: 0, sign: '-¥' },
] as const

export function createWalletScreen(ctx: ScreenContext<'ordinary_frame'>) {
  const data = reactive({
    /** The balance carried by the last reply taken in; null before the first. */
    balance: null as number | null,
  })
  const { busy, run } = createBusy('withdrawal')

  const list = createListScreen<WalletRecord, WalletRecord, { state: WalletState }, number | null>(ctx, {
    size: PAGE_SIZE,
    // A full page may be followed by more; the empty page after it ends the list.
    end: 'short',
    filter: { state: 1 },
    // A page that brought no reply is asked for again at the next scroll to the end.
    retryFailedPage: true,
    fetch: async ({ page, size, filter }) => {
      const r = await ctx.api.user.incomeExpensesList({ state: filter.state, page, size })
      return r && { rows: r.page.list, meta: r.account_balance }
    },
    // Only replies of the tab shown and never an overtaken page, so the balance is the server's latest.
    onPage: (balance) => {
      if (balance !== undefined) data.balance = balance
    },
  })

  const view = computed(() => {
    const shown = WALLET_TABS.find((t) => t.state === list.filter.state) ?? WALLET_TABS[0]
    return {
      balance: '¥' + asReceived(data.balance),
      tabs: WALLET_TABS.map((t) => ({ key: t.state, text: t.text, active: t === shown })),
      rows: list.data.list.map((r) => ({
        key: r.id,
        no: WALLET_TEXT.orderNo + String(r.order_id ?? r.id),
        amount: shown.sign + asReceived(r.price),
        time: r.create_time,
      })),
      footer: list.view.value.ended ? WALLET_TEXT.allLoaded : '',
      failure: list.view.value.failure,
    }
  })

  /** A tap on a tab; the tab shown again does nothing. Replies still coming for the other tab are dropped. */
  function tab(state: WalletState): void {
    list.setFilter({ state })
  }

  /**
   * "提现": the whole balance, after the checks and the confirm dialog. The server withdraws its own stored
   * balance; afterwards page 1 of the tab shown replaces the list and brings the balance the server answers.
   * A second tap while one is under way (dialog, request or the reload) does nothing.
   */
  function withdrawal(): Promise<void> {
    return run('withdrawal', async () => {
      const balance = data.balance
      if (!balance) return ctx.ui.tip(WALLET_TEXT.none)
      if (balance < LEAST_WITHDRAWAL) return ctx.ui.tip(BELOW_LEAST)
      await confirmAndWithdraw(ctx, () => ctx.api.user.withdrawal(balance), (msg) => ctx.ui.tip(msg), list.load)
    }).then(() => undefined)
  }

  return { data, view, busy, tab, withdrawal }
}
