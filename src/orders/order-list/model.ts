import { computed, markRaw, reactive, toRefs } from 'vue'
import type { OrderRecord } from '@/contract/order'
import type { ScreenContext } from '@/shell/context'
import { createBusy, type Busy } from '@/shell/busy'
import { createListScreen } from '@/shell/listScreen'
import type { PageReply } from '@/shell/paging'
import { asReceived, money2 } from '@/text'
import { confirmThenSend, RECEIVE_DIALOG, type OrderDialog } from '../shared/dialogs'
import { lineRow, type LineRow } from '../shared/orderLines'
import { openingFilter, PAGE_SIZE } from './firstPage'
import {
  awaitsPayment,
  dueOf,
  listButtons,
  listLabel,
  listPay,
  ORDER_TYPE,
  type CardButton,
} from '../shared/orderState'

/** The six tabs and the state filter each sends; "" lists every order. */
export const ORDER_TABS = [
  { text: '全部', state: '' },
  { text: '待支付', state: '0' },
  { text: '待发货', state: '1' },
  { text: '已发货', state: '2' },
  { text: '已完成', state: '3' },
  { text: '退款/售后', state: '6' },
] as const

export const ORDER_LIST_TEXT = {
  orderNo: '订单号：',
  empty: '暂无订单',
  due: '需支付：',
  paid: '已支付：',
  yuan: '元',
} as const

export const REFUND_DIALOG = { title: '申请退款', msg: '确定要申请退款吗？', buttons: ['取消', '确定'] }

/** An order as the list keeps it: the record with its worked-out amount. */
export type ListedOrder = OrderRecord & { pay: number }

export interface OrderCard {
  id: number
  orderNo: string
  label: string
  lines: LineRow[]
  caption: string
  amount: string
  buttons: CardButton[]
}

/** The caption and the amount under the lines: stock-up orders show `total_amount`, a zero amount the first line's price. */
export function cardAmount(o: ListedOrder): { caption: string; amount: string } {
  const due = awaitsPayment(o)
  const caption = due ? ORDER_LIST_TEXT.due : ORDER_LIST_TEXT.paid
  const whole =
    o.type === ORDER_TYPE.stockUp ? o.total_amount : o.pay === 0 ? (o.detail[0]?.price ?? 0) : o.pay
  // What an unpaid order still owes leaves out the balance it already spent.
  const value = due ? dueOf(o, whole) : whole
  // A presale order past its deposit owes balance plus freight, a sum worked out here; so is a rest after the balance.
  const summed = (o.type === ORDER_TYPE.presale && o.is_presale_state !== 1 && whole === o.pay) || value !== whole
  return { caption, amount: (summed ? money2(value) : asReceived(value)) + ORDER_LIST_TEXT.yuan }
}

export function orderCard(o: ListedOrder): OrderCard {
  return {
    id: o.id,
    orderNo: ORDER_LIST_TEXT.orderNo + o.id,
    label: listLabel(o),
    // The list does not strike through undiscounted prices; the detail does.
    lines: o.detail.map((l) => ({ ...lineRow(l, o.type), originalPrice: '' })),
    ...cardAmount(o),
    buttons: listButtons(o),
  }
}

/** A card's key: an order may come twice when the list moves between pages. */
export const orderKey = (c: OrderCard, i: number): string => `${i}-${c.id}`


/** The order list: six state tabs, paged on scroll, refund and receipt in place, reloaded on every order change. */
export function createOrderListScreen(ctx: ScreenContext<'personal_my_order_frame'>) {
  const list = createListScreen(ctx, {
    size: PAGE_SIZE,
    // This list ends only when the back end refuses a page; its message is not shown.
    end: 'refusal',
    quietRefusal: true,
    retryFailedPage: true,
    filter: openingFilter(ctx.params),
    fetch: async ({ page, size, filter }): Promise<PageReply<OrderRecord> | undefined> => {
      const r = await ctx.api.order.list({ ...filter, page, size })
      if (!r) return undefined
      if (!r.state) return { refused: r.msg }
      return { rows: r.data }
    },
    // Kept raw: an order is never changed in place (a change reloads the list), and twenty thousand
    // of them read through reactive proxies would hold the phone for seconds.
    map: (o): ListedOrder => markRaw({ ...o, pay: listPay(o) }),
  })
  ctx.on('evt_OrderChange', () => void list.reset())

  const actions = createBusy('MoneyBack', 'Confirm')
  const busy: Busy<'list' | 'MoneyBack' | 'Confirm'> = reactive({ ...toRefs(list.busy), ...toRefs(actions.busy) })
  const data = reactive({ filter: list.filter, paging: list.data })

  const view = computed(() => ({
    tabs: ORDER_TABS.map((t) => ({ key: t.state, text: t.text, active: t.state === list.filter.state })),
    cards: list.data.list.map(orderCard),
    isFinish: list.view.value.ended,
    empty: list.view.value.empty,
    failure: list.view.value.failure,
    emptyText: ORDER_LIST_TEXT.empty,
  }))

  /** Asks once, then sends; a success tells every list (this one too) to reload. */
  async function act(
    dialog: OrderDialog,
    send: () => Promise<{ state: boolean; msg: string } | undefined>,
  ): Promise<void> {
    const r = await confirmThenSend(ctx.ui, dialog, send)
    if (!r) return
    if (r.state) ctx.send('evt_OrderChange')
    else ctx.ui.toast(r.msg, { duration: 2000, position: 'middle' })
  }

  const MoneyBack = (id: number) =>
    actions.run('MoneyBack', () => act(REFUND_DIALOG, () => ctx.api.product.reimburse({ order_id: id })))
  const Confirm = (id: number) => actions.run('Confirm', () => act(RECEIVE_DIALOG, () => ctx.api.order.finish({ id })))

  return {
    data,
    view,
    busy,
    /** Tab change: the same tab again does nothing. */
    StateProc(state: string): void {
      list.setFilter({ state })
    },
    openDetail(id: number): void {
      ctx.nav.order_detail(id)
    },
    MoneyBack,
    Confirm,
    /** A card button: the detail for payments and tracking, the dialogs for refund and receipt. */
    press(card: OrderCard, button: CardButton): Promise<void> | void {
      if (button.action === 'refund') return MoneyBack(card.id)
      if (button.action === 'receive') return Confirm(card.id)
      ctx.nav.order_detail(card.id)
    },
  }
}
