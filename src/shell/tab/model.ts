import { computed, reactive } from 'vue'
import type { FrameRect } from '@/platform/runtime'
import type { ScreenContext } from '../context'
import { exitOnSecondBack } from '../exitOnSecondBack'
import { tabOpened } from './ahead'
import { statusBarOnAppear } from '../statusBar'
import { TABS, type TabNumber } from '../windows'

/** A tab window: header, tab bar, its frame, and press-back-twice-to-exit. */
export function createTabWindow(ctx: ScreenContext) {
  const tab = TABS.find((t) => t.window === ctx.name) ?? TABS[0]
  const data = reactive({ active: tab.n as number })
  const view = computed(() => ({ title: tab.title, subtitle: tab.subtitle, active: data.active }))

  /** Opened out of sight, ahead of its tap: its screen asks for what it shows when it comes in front. */
  const ahead = !ctx.inFront()
  // A window opened ahead marks its own tab, not the one in front while it is made.
  ctx.onReady(() => {
    data.active = ahead ? tab.n : (ctx.store.get('NavActive') ?? tab.n)
  })
  statusBarOnAppear(ctx, 'light')
  exitOnSecondBack(ctx)
  // Within the tap that opened the window: the frame's first request need not wait for its code.
  if (!ahead) tabOpened(ctx)

  return {
    data,
    view,
    ahead,
    /** Opens the tab's frame between header and tab bar; the mall frame is told its height. */
    openFrame(rect: Exclude<FrameRect, 'full'>, windowHeight: number) {
      const params = tab.window === 'shop' ? { height: windowHeight - rect.top - rect.bottom } : {}
      ctx.openFrame(`${tab.window}_frame`, { rect, params })
    },
    open_menu: (n: TabNumber) => ctx.nav.open_menu(n),
  }
}
