import { computed, reactive, toRefs } from 'vue'
import type { AgentChannel, AgentOrder } from '@/contract/agent'
import { NETWORK_FAILURE } from '@/api/request'
import { createBusy, type Busy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { createListScreen } from '@/shell/listScreen'
import { reloadOnReconnect } from '@/shell/reconnect'
import { statusBarOnAppear } from '@/shell/statusBar'
import { REFUND_STATUS } from '@/contract/order'
import { listLabel, ORDER_TYPE } from '@/orders/shared/orderState'
import { asReceived } from '@/text'
import { thumb } from '@/image/thumb'
import { joinDate, pickerValue, type PickedDate } from './dates'
import { firstPageQuery, NO_FILTER, PAGE_SIZE, type OrderFilter } from './firstPage'

export { PAGE_SIZE, type OrderFilter }

const PICTURE = 160
const TOAST = { duration: 2000, position: 'middle' } as const

export const ORDER_TEXT = {
  all: '全部',
  orderNo: '订单号：',
  gift: '赠品',
  address: '收货地址: ',
  rebate: '返现金额：',
  sonRebate: '特约经销商返现金额：',
  yuan: '元',
  allLoaded: '已全部加载',
  empty: '暂无数据',
  dialogTitle: '时间筛选',
  start: '开始日期: ',
  end: '结束日期: ',
  pickStart: '选择开始日期',
  pickEnd: '选择结束日期',
  confirm: '确定',
  pickerTitle: '选择时间',
  listPickerTitle: '请选择',
  noStart: '开始时间不能为空！',
  noEnd: '结束时间不能为空！',
} as const

export const TAB_LABELS = { type: '类型', state: '状态', times: '时间' } as const

export interface Choice<I> {
  id: I
  name: string
}

/** The state picker's entries, in order, with the label an order of that state shows in the list. */
export const STATES = [
  { id: 0, name: '未支付', label: '未支付', grey: false },
  { id: 1, name: '等待发货', label: '待发货', grey: false },
  { id: 2, name: '已发货', label: '已发货', grey: false },
  { id: 3, name: '完成', label: '已完成', grey: true },
  { id: 5, name: '已关闭', label: '已关闭', grey: true },
  { id: 6, name: '退款中', label: '退款中', grey: true },
] as const

/** Regional and secondary dealers have special dealers under them; the others only direct customers. */
export function channelChoices(dealerType: unknown): Choice<AgentChannel>[] {
  const t = Number(dealerType)
  return t === 0 || t === 2
    ? [
        { id: 0, name: '直客' },
        { id: 1, name: '特约经销商' },
      ]
    : [{ id: 0, name: '直客' }]
}

/**
 * The label and its colour for an order's state; a state outside the table shows none. A refund that has ended
 * (refunded or refused) shows its end as the order list does, not "退款中".
 */
export function stateLabel(state: number, refundStatus = 0): { text: string; grey: boolean } {
  const s = STATES.find((x) => x.id === state)
  if (!s) return { text: '', grey: false }
  if (state === 6 && (refundStatus === REFUND_STATUS.refunded || refundStatus === REFUND_STATUS.refused))
    return { text: listLabel({ type: ORDER_TYPE.ordinary, state, refund_status: refundStatus }), grey: s.grey }
  return { text: s.label, grey: s.grey }
}


/** One order as the list draws it. */
export function orderCard(o: AgentOrder) {
  const log = o.agentAccountLog
  const state = stateLabel(o.state, o.refund_status)
  return {
    key: o.id,
    no: ORDER_TEXT.orderNo + String(o.id),
    state: state.text,
    grey: state.grey,
    lines: o.item.map((l) => ({
      gift: l.is_gifts === 1,
      picture: thumb(l.image_center, PICTURE, PICTURE),
      name: l.product_name,
      price: '¥' + asReceived(l.unit_price),
      nums: '×' + asReceived(l.nums),
    })),
    address: ORDER_TEXT.address + (o.express_address ?? ''),
    time: o.createtime,
    rebate: ORDER_TEXT.rebate + asReceived(log?.price) + ORDER_TEXT.yuan,
    /** Only when a special dealer shares in the order. */
    sonRebate:
      log?.son_agent_id != null ? ORDER_TEXT.sonRebate + asReceived(log.son_price) + ORDER_TEXT.yuan : '',
  }
}

export type Picking = '' | 'type' | 'state'

/**
 * The dealer orders: the channel's orders with their rebates, paged, narrowed by a date range, a channel and a
 * state. Every filter change starts again at page 1 and drops the replies still coming for the old one.
 */
export function createDealerOrdersScreen(ctx: ScreenContext<'agency_order_frame'>) {
  const types = channelChoices(ctx.params.type)
  const data = reactive({
    agentId: undefined as number | undefined,
    /** The dealer information was refused: there is nothing to list. */
    noAgent: false,
    /** The dealer information brought no reply: the list cannot be asked for yet. */
    infoFailed: false,
    /** What the date dialog shows; sent only on its "确定". */
    startTime: '',
    endTime: '',
    dialog: false,
    /** Which date the date picker is choosing. */
    dateFor: '' as '' | 'start' | 'end',
    picking: '' as Picking,
  })
  const { busy: infoBusy, run } = createBusy('info')

  const list = createListScreen<AgentOrder, AgentOrder, OrderFilter>(ctx, {
    size: PAGE_SIZE,
    end: 'lastPage',
    filter: { ...NO_FILTER },
    firstLoad: 'manual',
    refresh: 'grey',
    fetch: async ({ page, size, filter }) => {
      if (data.agentId === undefined) return undefined
      const r = await ctx.api.agent.erAgentOrderList({ ...firstPageQuery(data.agentId), page, size, ...filter })
      if (!r) return undefined
      // A refusal is no page: its message shows and the list ends there.
      return r.state ? { rows: r.list, lastPage: r.lastPage } : { refused: r.msg || '网络故障！' }
    },
  })

  const view = computed(() => {
    const f = list.filter
    const typeAt = types.findIndex((t) => t.id === f.type)
    const stateAt = STATES.findIndex((s) => s.id === f.state)
    return {
      text: ORDER_TEXT,
      tabs: {
        times: f.startTime ? `${f.startTime}/${f.endTime}` : TAB_LABELS.times,
        typeName: types[typeAt]?.name ?? TAB_LABELS.type,
        stateName: STATES[stateAt]?.name ?? TAB_LABELS.state,
      },
      dialog: {
        start: data.startTime || ORDER_TEXT.pickStart,
        end: data.endTime || ORDER_TEXT.pickEnd,
      },
      /** The one-column picker: its entries and the position preselected (the last chosen). */
      picker:
        data.picking === 'type'
          ? { columns: types.map((t) => t.name), index: Math.max(typeAt, 0) }
          : data.picking === 'state'
            ? { columns: STATES.map((s) => s.name), index: Math.max(stateAt, 0) }
            : undefined,
      datePicker: data.dateFor
        ? { value: pickerValue(data.dateFor === 'start' ? data.startTime : data.endTime, ctx.now()) }
        : undefined,
      cards: list.data.list.map(orderCard),
      footer: list.view.value.ended && list.data.list.length > 0 ? ORDER_TEXT.allLoaded : '',
      empty: data.noAgent || list.view.value.empty,
      /** In the list's place while nothing could be had for want of a reply; never with the empty picture. */
      failure: data.infoFailed ? NETWORK_FAILURE : list.view.value.failure,
    }
  })

  const busy: Busy<'info' | 'list'> = reactive({ ...toRefs(infoBusy), ...toRefs(list.busy) })

  statusBarOnAppear(ctx, 'dark')

  // The list asks its own failed pages again; the dealer information that never came is asked here.
  const lostConnection = reloadOnReconnect(ctx, () => void info())
  const info = () =>
    run('info', async () => {
      const r = await ctx.api.agent.info()
      data.infoFailed = r === undefined
      if (!r) return lostConnection()
      if (!r.state || !r.data) {
        data.noAgent = true
        return
      }
      data.agentId = r.data.id
      await list.load()
    })
  ctx.onReady(() => void info())

  /** A new filter starts again at page 1; the filter shown again asks nothing. */
  function apply(patch: Partial<OrderFilter>): boolean {
    return data.agentId !== undefined && list.setFilter(patch)
  }

  return {
    data,
    view,
    busy,
    /** The date tab: the "时间筛选" dialog. */
    openDates(): void {
      data.dialog = true
    },
    closeDates(): void {
      data.dialog = false
      data.dateFor = ''
    },
    openDate(which: 'start' | 'end'): void {
      data.dateFor = which
    },
    /** The date picker's answer; cancelling leaves the date as it was. */
    pickDate(picked: PickedDate | undefined): void {
      const which = data.dateFor
      data.dateFor = ''
      if (!picked || !which) return
      if (which === 'start') data.startTime = joinDate(picked)
      else data.endTime = joinDate(picked)
    },
    /**
     * "确定" of the date dialog. A single day goes out as both start and end, so the list shows that day only.
     * A start after the end is sent as chosen.
     */
    confirmDates(): void {
      if (!data.startTime) return ctx.ui.toast(ORDER_TEXT.noStart, TOAST)
      if (!data.endTime) return ctx.ui.toast(ORDER_TEXT.noEnd, TOAST)
      data.dialog = false
      data.dateFor = ''
      apply({ startTime: data.startTime, endTime: data.endTime })
    },
    openPicker(which: Exclude<Picking, ''>): void {
      data.picking = which
    },
    /** The channel or state picker's "确定" (an index), or its cancel (undefined). */
    pick(index: number | undefined): void {
      const which = data.picking
      data.picking = ''
      if (index === undefined) return
      if (which === 'type') {
        const t = types[index]
        if (t) apply({ type: t.id })
      } else if (which === 'state') {
        const s = STATES[index]
        if (s) apply({ state: s.id })
      }
    },
    /** "全部": every filter cleared, the labels back; always a fresh list. */
    getAllOrder(): void {
      data.startTime = ''
      data.endTime = ''
      // With nothing to clear it reloads, as a refresh would.
      if (!apply({ ...NO_FILTER }) && data.agentId !== undefined) void list.reset()
    },
  }
}
