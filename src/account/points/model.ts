import { computed, reactive } from 'vue'
import { INTEGRAL_GAINED, type PointsEntry } from '@/contract/user'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { createListScreen } from '@/shell/listScreen'
import { fromList } from '@/shell/paging'

/** The whole history comes in one page. */
export const WHOLE_HISTORY = 9999
export const ALL_LOADED = '已全部加载'

export interface PointsRow {
  key: number
  reason: string
  /** "+10" or "-60". */
  amount: string
  gained: boolean
  time: string
}

/** `integral_type` 1 gains points; any other value spends them. */
export function pointsRow(e: PointsEntry): PointsRow {
  const gained = e.integral_type === INTEGRAL_GAINED
  return { key: e.id, reason: e.integral_reason, amount: (gained ? '+' : '-') + String(e.integral_quantity), gained, time: e.create_time }
}

export function createPointsScreen(ctx: ScreenContext<'member_jifen_frame'>) {
  const data = reactive({ sumIntegral: 0, isbz: false })
  const { busy, run } = createBusy('load')

  const list = createListScreen<PointsEntry>(ctx, {
    size: WHOLE_HISTORY,
    end: 'lastPage',
    firstLoad: 'manual',
    fetch: async ({ page, size }) => fromList(await ctx.api.user.integralList({ page, size })),
  })

  async function user(): Promise<void> {
    const r = await ctx.api.user.user()
    if (r?.state) data.sumIntegral = r.data.sum_integral ?? 0
  }

  /**
   * The history and the points total, together. The viewappear that comes with the first display finds them
   * under way and sends nothing more, so opening asks each once.
   */
  function load(): Promise<unknown> {
    return run('load', () => Promise.all([list.load(), user()]))
  }

  const view = computed(() => ({
    sumIntegral: String(data.sumIntegral),
    rows: list.data.list.map(pointsRow),
    /** The closing line once the back end says this is the whole history. */
    footer: list.view.value.ended ? ALL_LOADED : '',
    failure: list.view.value.failure,
  }))

  ctx.onReady(() => {
    void load()
    data.isbz = true
  })
  // Points spent elsewhere (the coupon centre) show on return.
  ctx.onViewAppear(() => {
    if (data.isbz) void load()
  })

  return {
    data,
    view,
    busy,
    /** "去使用": the coupon centre. */
    coupon: () => ctx.nav.coupon(),
  }
}
