import type { ScreenContext } from '../context'
import type { TabWindow } from '../windows'

type Ahead = (ctx: ScreenContext) => void

const ahead = new Map<string, Ahead>()

/**
 * Work a tab's screen can start the moment its window opens, before the screen's code has loaded
 * (its first request). Registered once at start-up; the shell knows no screen.
 */
export function onTabOpen(window: TabWindow, fn: Ahead): void {
  ahead.set(window, fn)
}

export function tabOpened(ctx: ScreenContext): void {
  ahead.get(ctx.name)?.(ctx)
}

let settle: () => void = () => undefined
const settledOnce = new Promise<void>((resolve) => (settle = resolve))

/** The first tab's screen has drawn all of it and its first picture is in. */
export function firstScreenSettled(): void {
  // Also a user-timing mark: what loads after it is not the first screen's.
  if (typeof performance !== 'undefined' && performance.getEntriesByName('first-screen-settled').length === 0)
    performance.mark('first-screen-settled')
  settle()
}

/** Runs `fn` when the phone is idle (at the latest after `timeout` ms). */
export function whenIdle(fn: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 200)
}

/** Runs `fn` once the first screen has settled, the page has loaded and the phone is idle. */
export function afterFirstScreen(fn: () => void): void {
  const loaded = new Promise<void>((resolve) =>
    document.readyState === 'complete' ? resolve() : window.addEventListener('load', () => resolve(), { once: true }),
  )
  void Promise.all([settledOnce, loaded]).then(() => whenIdle(fn))
}
