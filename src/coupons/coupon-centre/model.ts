import { computed, reactive, toRefs } from 'vue'
import type { ExchangeableCoupon } from '@/contract/user'
import type { CouponCardView } from '@/components/coupon-card/cards'
import { createBusy, type Busy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { createListScreen } from '@/shell/listScreen'
import { footerText, fromList } from '@/shell/paging'
import { asReceived } from '@/text'

export const PAGE_SIZE = 20
export const EXCHANGE_BUTTON = '立即兑换'

export const exchangeDialog = (c: ExchangeableCoupon) => ({
  title: '提示',
  msg: `确认消耗${asReceived(c.integral)}积分兑换该券吗？`,
  buttons: ['取消', '确定'],
})

export function offerCard(c: ExchangeableCoupon): CouponCardView {
  return {
    key: `o${c.id}`,
    tag: '',
    amount: asReceived(c.used_amount),
    rule: `满${asReceived(c.with_amount)}使用`,
    title: c.title,
    period: `${c.valid_start_time}-${c.valid_end_time}`,
    dates: [c.valid_start_time, c.valid_end_time],
    button: EXCHANGE_BUTTON,
    accent: true,
    usable: true,
    cost: `${asReceived(c.integral)}分`,
  }
}

/** A card's key, which the list keeps its height by. */
export const offerKey = (c: { card: { key: string } }): string => c.card.key

export function createCouponCentreScreen(ctx: ScreenContext<'coupon_frame'>) {
  const { busy: exchanging, run } = createBusy('exchange')
  const list = createListScreen<ExchangeableCoupon>(ctx, {
    size: PAGE_SIZE,
    // A page of exactly 20 may be followed by more.
    end: 'short',
    refresh: 'grey',
    fetch: async ({ page, size }) => fromList(await ctx.api.user.couponList({ page, size })),
  })

  const view = computed(() => ({
    cards: list.data.list.map((c) => ({ id: c.id, card: offerCard(c) })),
    /** Always under the cards, also with none. */
    footer: footerText(list.data.lading),
    failure: list.view.value.failure,
  }))

  /**
   * "立即兑换": after the dialog, the back end decides and its message shows whatever it says; the list stays as
   * it is. A second tap while one is under way does nothing, so one tap exchanges once.
   */
  function getReceiveCoupon(id: number): Promise<void> {
    const c = list.data.list.find((x) => x.id === id)
    if (!c) return Promise.resolve()
    return run('exchange', async () => {
      if ((await ctx.ui.confirm(exchangeDialog(c))) !== '确定') return
      const r = await ctx.api.user.receiveCoupon(c.id)
      if (r) ctx.ui.toast(r.msg, { duration: 2000, position: 'middle' })
    }).then(() => undefined)
  }

  const busy: Busy<'list' | 'exchange'> = reactive({ ...toRefs(list.busy), ...toRefs(exchanging) })
  return { data: list.data, view, busy, getReceiveCoupon }
}
