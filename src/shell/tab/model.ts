import { reactive } from 'vue'
import type { FrameRect } from '@/platform/runtime'
import type { ScreenContext } from '../context'
import { statusBarOnAppear } from '../statusBar'
import { TABS, type TabNumber } from '../windows'

export const EXIT_INTERVAL_MS = 2000
export const EXIT_MESSAGE = '再按一次退出澜渡优选'

/** A tab window: header, tab bar, its frame, and press-back-twice-to-exit. */
export function createTabWindow(ctx: ScreenContext) {
  const tab = TABS.find((t) => t.window === ctx.name) ?? TABS[0]
  const data = reactive({ tab, tabs: TABS, active: tab.n as number })
  let armed = false

  ctx.onReady(() => {
    data.active = ctx.store.get('NavActive') ?? tab.n
  })
  statusBarOnAppear(ctx, 'light')
  ctx.onBack(() => {
    if (armed) return ctx.nav.closeApp()
    armed = true
    ctx.ui.toast(EXIT_MESSAGE, { duration: EXIT_INTERVAL_MS, position: 'bottom' })
    ctx.later(EXIT_INTERVAL_MS, () => (armed = false))
  })

  return {
    data,
    /** Opens the tab's frame between header and tab bar; the mall frame is told its height. */
    openFrame(rect: Exclude<FrameRect, 'full'>, windowHeight: number) {
      const params = tab.window === 'shop' ? { height: windowHeight - rect.top - rect.bottom } : {}
      ctx.openFrame(`${tab.window}_frame`, { rect, params })
    },
    open_menu: (n: TabNumber) => ctx.nav.open_menu(n),
  }
}
