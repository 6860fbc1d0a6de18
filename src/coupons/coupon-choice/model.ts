import { computed, reactive } from 'vue'
import type { ActivityCoupon, WalletCoupon } from '@/contract/coupon'
import { activityCard, COUPON_TEXT, walletCard } from '@/components/coupon-card/cards'
import type { ScreenContext } from '@/shell/context'

export const CHOICE_TEXT = {
  clear: '不使用优惠券',
  end: '已经到底了~',
  empty: '暂无优惠卷',
  tooLow: '条件不满足，暂不能使用该优惠券!',
} as const

/** The coupons usable for an order: pick one (whole record to the confirmation) or none. */
export function createCouponChoiceScreen(ctx: ScreenContext<'available_coupon_frame'>) {
  const data = reactive({
    id: String(ctx.params.id ?? ''),
    pay: Number(ctx.params.pay ?? 0),
    card: [] as WalletCoupon[],
    hongBaoData: [] as ActivityCoupon[],
    /** The list has answered or failed: an empty one then means none. */
    loaded: false,
  })

  ctx.onReady(async () => {
    const r = await ctx.api.coupon.availableCoupon({ product_ids: data.id })
    data.loaded = true
    if (!r) return
    if (!r.state) {
      ctx.ui.toast(r.msg, { duration: 2000, position: 'middle' })
      return
    }
    data.card = r.data.coupons
    data.hongBaoData = r.data.activityCoupons
  })

  function close(): void {
    ctx.closeOwnWindow()
  }

  /** A wallet coupon, from its minimum amount on; an equal amount passes. */
  function received(i: number): void {
    const c = data.card[i]
    if (!c) return
    if (data.pay < Number(c.rule_money)) {
      ctx.ui.tip(CHOICE_TEXT.tooLow)
      return
    }
    ctx.send('evt_CouponChoose', { data: c })
    close()
  }

  /** An activity coupon, only while it is unused. */
  function received2(i: number): void {
    const c = data.hongBaoData[i]
    if (!c || c.status !== 0) return
    ctx.send('evt_CouponChoose', { data: c })
    close()
  }

  function clear(): void {
    ctx.send('evt_CouponClear')
    close()
  }

  const view = computed(() => ({
    text: CHOICE_TEXT,
    activityCards: data.hongBaoData.map(activityCard),
    walletCards: data.card.map((c) => walletCard(c, c.use_date, COUPON_TEXT.use, true)),
    isEmpty: data.loaded && data.card.length === 0 && data.hongBaoData.length === 0,
    hasAny: data.card.length + data.hongBaoData.length > 0,
  }))

  return {
    data,
    view,
    received,
    received2,
    clear,
  }
}
