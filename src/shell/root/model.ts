import type { ScreenContext } from '../context'

/** The blank page beneath all windows: its start script opens the home tab and the analytics. */
export function createRoot(ctx: ScreenContext) {
  ctx.onReady(() => {
    ctx.nav.open_menu(1)
    ctx.modules.analytics.start()
  })
  return {}
}
