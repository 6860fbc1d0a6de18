import { watch } from 'vue'
import type { Runtime } from '../runtime'

/**
 * The browser's back button as the back key: one history entry per open window.
 * Windows closed by code take their entries back with history.go, whose popstate is ignored.
 */
export function bindBrowserBack(runtime: Runtime, win: Window = window): void {
  let depth = 1
  let inFlight = 0
  win.history.replaceState({ rtDepth: 1 }, '')

  const sync = (): void => {
    if (inFlight > 0 || runtime.state.closed) return
    const want = Math.max(1, runtime.stack.length)
    while (depth < want) win.history.pushState({ rtDepth: ++depth }, '')
    if (depth > want) {
      inFlight++
      win.history.go(want - depth)
      depth = want
    }
  }

  win.addEventListener('popstate', (e) => {
    if (inFlight > 0) {
      inFlight--
      sync()
      return
    }
    const reached = (e.state as { rtDepth?: number } | null)?.rtDepth ?? 1
    const steps = Math.max(1, depth - reached)
    depth = reached
    for (let i = 0; i < steps; i++) runtime.backKey()
    sync()
  })

  watch(() => runtime.stack.length, sync)
}
