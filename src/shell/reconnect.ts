import type { ScreenContext } from './context'

/**
 * Runs a screen's `reload` again once the connection is back, when a load of the screen failed for want of
 * one (an offline start, a lost signal): the screen calls the answer, `failed()`, when a request brings no
 * reply. A screen whose loads all answered is left as it is.
 */
export function reloadOnReconnect(ctx: Pick<ScreenContext, 'onOnline'>, reload: () => void): () => void {
  let failed = false
  ctx.onOnline(() => {
    if (!failed) return
    failed = false
    reload()
  })
  return () => {
    failed = true
  }
}
