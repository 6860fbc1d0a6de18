import type { ScreenContext } from '@/shell/context'

export const EXIT_INTERVAL_MS = 2000
export const EXIT_MESSAGE = '再按一次退出澜渡优选'

/** Press-back-twice-to-exit for a root screen: the first press warns, a second within the interval quits. */
export function exitOnSecondBack(ctx: ScreenContext): void {
  let armed = false
  ctx.onBack(() => {
    if (armed) return ctx.nav.closeApp()
    armed = true
    ctx.ui.toast(EXIT_MESSAGE, { duration: EXIT_INTERVAL_MS, position: 'bottom' })
    ctx.later(EXIT_INTERVAL_MS, () => (armed = false))
  })
}
