import { computed } from 'vue'
import type { ScreenContext } from '@/shell/context'
// The generic window's model: this window extends it with its tab menus.
import { createScreenWindow } from '@/shell/window/model'
import { COUPON_GROUP, COUPON_TABS } from './tabs'

/**
 * The wallet window: the usual header and frame group, plus the tab menus under the title.
 * The group's own index is the one selection, so a swipe and a tap move the same mark.
 */
export function createMyCouponsScreen(ctx: ScreenContext<'my_coupon'>) {
  const win = createScreenWindow(ctx)
  const group = () => ctx.frameGroup(COUPON_GROUP)
  const view = computed(() => ({
    menus: COUPON_TABS.map((t) => t.title),
    current: group()?.index.value ?? 0,
  }))
  return {
    ...win,
    view,
    /** A tap on a menu switches the group to its frame. */
    select(index: number): void {
      group()?.select(index)
    },
  }
}
