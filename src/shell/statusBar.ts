import type { StatusBarStyle } from '@/platform/modules'
import type { ScreenContext } from './context'

export const STATUS_BAR_DELAY_MS = 250

/** Sets the status bar style 250 ms after each time the window shows. */
export function statusBarOnAppear(ctx: ScreenContext, style: StatusBarStyle): void {
  ctx.onViewAppear(() => void ctx.later(STATUS_BAR_DELAY_MS, () => ctx.modules.statusBar.setStyle(style)))
}
