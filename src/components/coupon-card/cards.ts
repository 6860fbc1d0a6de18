import type { ActivityCoupon, CouponState, WalletCoupon } from '@/contract/coupon'
import { asReceived } from '@/text'

/** One coupon card as the shared card component draws it. */
export interface CouponCardView {
  key: string
  /** The small word before the amount on activity coupons ("优惠"). */
  tag: string
  amount: string
  /** "满 … 使用", empty when the coupon has no minimum to show. */
  rule: string
  title: string
  period: string
  /** The two ends of `period`, each drawn unbroken. */
  dates: readonly [string, string]
  button: string
  /** Amount and rule in the accent colour; grey otherwise. */
  accent: boolean
  /** The button acts. */
  usable: boolean
  /** What the coupon costs, shown above the button (the coupon centre's points). */
  cost?: string
}

export const COUPON_TEXT = {
  use: '立即使用',
  inUse: '使用中',
  used: '已使用',
  expired: '已过期',
  activityTag: '优惠',
} as const

export const ruleText = (c: WalletCoupon) => `满${asReceived(c.rule_money)}使用`

/** A wallet coupon; `period` from the given start (received or valid-from) to its end. */
export function walletCard(c: WalletCoupon, from: string, button: string, usable: boolean): CouponCardView {
  return {
    key: `w${c.id}`,
    tag: '',
    amount: asReceived(c.face_amount),
    rule: ruleText(c),
    title: c.title,
    period: `${from}-${c.ending_date}`,
    dates: [from, c.ending_date],
    button,
    accent: usable,
    usable,
  }
}

const ACTIVITY_BUTTON: Record<CouponState, string> = {
  0: COUPON_TEXT.use,
  99: COUPON_TEXT.inUse,
  1: COUPON_TEXT.used,
  2: COUPON_TEXT.expired,
}

/** An activity coupon: only one still unused can be picked. */
export function activityCard(c: ActivityCoupon): CouponCardView {
  const usable = c.status === 0
  return {
    key: `a${c.id}`,
    tag: COUPON_TEXT.activityTag,
    amount: asReceived(c.price),
    rule: '',
    title: '',
    period: `${c.use_start_time}-${c.use_end_time}`,
    dates: [c.use_start_time, c.use_end_time],
    button: ACTIVITY_BUTTON[c.status] ?? COUPON_TEXT.expired,
    accent: usable,
    usable,
  }
}
