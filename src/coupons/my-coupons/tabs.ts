import type { CouponState } from '@/contract/coupon'
import { COUPON_TEXT } from '@/components/coupon-card/cards'

/** The wallet's three tabs, by frame index: the state each lists and its card button. */
export const COUPON_TABS = [
  { title: '未使用', state: 0, button: COUPON_TEXT.use },
  { title: '已使用', state: 1, button: COUPON_TEXT.used },
  { title: '已过期', state: 2, button: COUPON_TEXT.expired },
] as const satisfies readonly { title: string; state: CouponState; button: string }[]

export const COUPON_GROUP = 'mainFrameGroup'
