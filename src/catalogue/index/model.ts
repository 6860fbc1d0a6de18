import type { ScreenContext } from '@/shell/context'

/** The home frame. Until the user has agreed, every start brings the consent prompt over it. */
export function createIndexFrame(ctx: ScreenContext) {
  ctx.onReady(() => {
    if (ctx.store.get('agree') === undefined) ctx.nav.agreement()
  })
  return {}
}
