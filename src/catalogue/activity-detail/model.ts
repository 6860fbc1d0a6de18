import { computed, reactive } from 'vue'
import type { ActivityDetail } from '@/contract/product'
import type { ActivityRecord } from '@/contract/records'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { parseDateText } from '@/text'
import { chargedPrice, DETAIL_TEXT, detailPage, fillDetail, initialDetail, loadFailure, productTexts } from '../shared/detail'
import { createPurchase, initialPurchase } from '../shared/purchase'

export const ACT_TEXT = {
  tag: '促销活动',
  sold: '件已售',
  ends: '距活动结束',
  ended: '已结束',
  endedTip: '活动已结束',
  coupon: '领劵',
  couponTitle: '提示',
  couponAsk: '确认领取该劵么？',
  cancel: '取消',
  ok: '确定',
  offer: '优惠',
  gift: '赠品',
} as const

const two = (n: number) => String(n).padStart(2, '0')

/** The countdown text for whole seconds left: "1天2时 05:09", or "已结束" once nothing is left. */
export function countdownText(seconds: number): string {
  if (!(seconds > 0)) return ACT_TEXT.ended
  const days = Math.floor(seconds / 86_400)
  const hours = Math.floor((seconds - days * 86_400) / 3_600)
  const minutes = Math.floor((seconds - days * 86_400 - hours * 3_600) / 60)
  return `${days}天${hours}时 ${two(minutes)}:${two(seconds % 60)}`
}

/** Seconds from now to the activity's end, rounded; an end that is missing or unreadable counts as passed. */
export function secondsLeft(end: string | null | undefined, now: number): number {
  const t = end ? parseDateText(end) : NaN
  return Number.isNaN(t) ? 0 : Math.round((t - now) / 1000)
}

const TEXT = { ...DETAIL_TEXT, ...ACT_TEXT } as const

/** The activity product detail: the activity box with its live countdown, coupon or gift, and purchase until the end. */
export function createActivityDetailScreen(ctx: ScreenContext<'act_commodity_detail_frame'>) {
  const data = reactive({
    actId: undefined as number | undefined,
    data: undefined as ActivityDetail | undefined,
    activityInfo: undefined as ActivityRecord | undefined,
    finish: '',
    counter: '',
    ...initialDetail(),
    ...initialPurchase(),
  })
  const { busy, run } = createBusy('purchase', 'coupon')
  let stopTimer: (() => void) | undefined
  const ended = () => data.counter === ACT_TEXT.ended

  const view = computed(() => {
    const a = data.activityInfo
    const p = data.product
    const gift = a?.type === 2 ? data.data?.zengsongProduce : undefined
    return {
      text: TEXT,
      ...productTexts(p),
      loaded: !!a && !!p,
      /** Shown in place of an activity that never loaded. */
      failed: a && p ? '' : data.failure,
      sold: p ? `${p.sale_count ?? 0}${ACT_TEXT.sold}` : '',
      /** What the order draft charges; the original price struck through beside a discount. */
      ...chargedPrice(p, data.discountPrice),
      coupon: a?.type === 1,
      gift: gift ? `${gift.product_name}(x${a?.giving ?? 0})` : '',
      onSale: data.type === 1,
      bar: data.type === 1 && !ended(),
      page: detailPage(data, { loaded: !!a && !!p, bar: data.type === 1 && !ended() }),
    }
  })

  function tick(): void {
    data.counter = countdownText(secondsLeft(data.finish, ctx.now()))
    if (ended()) {
      stopTimer?.()
      stopTimer = undefined
    }
  }

  function startCountdown(): void {
    stopTimer?.()
    stopTimer = undefined
    tick()
    if (!ended()) stopTimer = ctx.every(1000, tick)
  }

  function fill(d: ActivityDetail): void {
    data.data = d
    data.activityInfo = d.activity
    fillDetail(data, d)
    data.finish = d.activity.activity_end_time ?? ''
    startCountdown()
  }

  async function load(): Promise<void> {
    if (data.actId === undefined) return
    const r = await ctx.api.product.activityInfo({ activity_id: data.actId })
    const d = r?.state ? r.data?.data : undefined
    if (d?.product && d.activity) fill(d)
    else data.failure = loadFailure(r)
  }

  const purchase = createPurchase(
    ctx,
    data,
    {
      productId: () => data.activityInfo?.product_id,
      price: () => data.product?.price ?? 0,
      blocked: () => (ended() ? ACT_TEXT.endedTip : undefined),
    },
    run,
  )

  /** "领劵": after the confirm dialog, collects the coupon; the back end tells the outcome (and the login). */
  async function getCoupon(): Promise<void> {
    const a = data.activityInfo
    if (!a) return
    const button = await ctx.ui.confirm({ title: ACT_TEXT.couponTitle, msg: ACT_TEXT.couponAsk, buttons: [ACT_TEXT.cancel, ACT_TEXT.ok] })
    if (button !== ACT_TEXT.ok) return
    await run('coupon', async () => {
      const r = await ctx.api.activity.addActivity({ activity_id: a.id })
      if (r) ctx.ui.tip(r.msg)
    })
  }

  ctx.onReady(() => {
    // Opened with the id; the store still holds the last one opened, for an opener without it.
    data.actId = typeof ctx.params.id === 'number' ? ctx.params.id : ctx.store.get('productId')
    void load()
  })

  return { data, view, busy, ...purchase, getCoupon }
}
