import { computed } from 'vue'
import type { WalletCoupon } from '@/contract/coupon'
import { walletCard, type CouponCardView } from '@/components/coupon-card/cards'
import { COUPON_TABS } from '@/coupons/my-coupons/tabs'
import type { ScreenContext } from '@/shell/context'
import { createListScreen } from '@/shell/listScreen'
import type { PageReply } from '@/shell/paging'

export const PAGE_SIZE = 20
/** The in-use coupons come in one request, all of them. */
export const ALL_IN_USE = 99999
export const EMPTY_TEXT = '暂无使用优惠券'

/** The tab of the "已使用" frame, which also lists the coupons in use. */
const USED_TAB = 1

export const couponKey = (c: CouponCardView): string => c.key

/** One tab frame of the wallet, chosen by the page parameter `index` (0, 1, 2). */
export function createMyCouponsListScreen(ctx: ScreenContext<'my_coupon_frame0' | 'my_coupon_frame1' | 'my_coupon_frame2'>) {
  const index = Number(ctx.params.index ?? 0)
  const tab = COUPON_TABS[index] ?? COUPON_TABS[0]
  const api = ctx.api.coupon
  /** How many in-use coupons the list holds after the used ones of the first page. */
  let inUse = 0

  async function fetch({ page, size }: { page: number; size: number }): Promise<PageReply<WalletCoupon> | undefined> {
    // Further pages come without the loading indicator.
    const r = await api.userCouponList({ page, size, state: tab.state }, page > 1 ? { loading: false } : undefined)
    if (!r) return undefined
    let rows = r.list
    if (index === USED_TAB && page === 1) {
      const held = await api.userCouponList({ page: 1, size: ALL_IN_USE, state: 99 }, { silent: true })
      const extra = held?.list ?? []
      inUse = extra.length
      rows = [...rows, ...extra]
    }
    // The in-use coupons count beside the used ones, so no used coupon is left unasked for.
    return { rows, totalRow: r.totalRow + (index === USED_TAB ? inUse : 0) }
  }

  const list = createListScreen(ctx, { size: PAGE_SIZE, end: 'totalRow', refresh: 'grey', fetch })
  const usable = index === 0

  const view = computed(() => ({
    cards: list.data.list.map((c) => walletCard(c, c.createtime, tab.button, usable)),
    footer: list.view.value.footer,
    empty: list.view.value.empty,
    failure: list.view.value.failure,
    emptyText: EMPTY_TEXT,
  }))

  return {
    data: list.data,
    view,
    busy: list.busy,
    /** "立即使用": to the mall tab. */
    use(): void {
      if (usable) ctx.nav.open_menu(2)
    },
  }
}
