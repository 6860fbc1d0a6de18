import type { ScreenContext } from '../context'

/** The blank page beneath all windows: its start script opens the home tab and the analytics. */
export function createRoot(ctx: ScreenContext) {
  ctx.onReady(() => {
    // No fade: the page's start-up header and tab bar are already showing where the home tab draws them.
    ctx.nav.open_menu(1, 'none')
    ctx.modules.analytics.start()
  })
  return {}
}
