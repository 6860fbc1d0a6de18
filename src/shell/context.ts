import type { Api } from '@/backend'
import type { Feedback } from '@/platform/feedback'
import type { Modules } from '@/platform/modules'
import type { FrameGroupEntry, OpenFrameOptions, RefreshScheme, Runtime, Screen } from '@/platform/runtime'
import type { AppStore } from '@/session/keys'
import type { Session } from '@/session/session'
import type { Settings } from '@/settings'
import type { EventArgs, EventExtras, EventName } from './events'
import type { Nav } from './nav'

/** What the app hands every screen; built once in `main.ts` (or by the test fake). */
export interface AppServices {
  runtime: Runtime
  store: AppStore
  ui: Feedback
  api: Api
  nav: Nav
  session: Session
  modules: Modules
  settings: Settings
  now: () => number
}

/** A screen's view of the app: its page parameters, services, signals, events and timers. */
export interface ScreenContext<P extends object = Record<string, unknown>> {
  params: P
  name: string
  api: Api
  ui: Feedback
  store: AppStore
  nav: Nav
  session: Session
  modules: Modules
  settings: Settings
  now(): number
  on<E extends EventName>(name: E, fn: (extra: EventExtras[E]) => void): void
  send<E extends EventName>(name: E, ...extra: EventArgs<E>): void
  onReady(fn: () => void): void
  onViewAppear(fn: () => void): void
  onScrollToBottom(fn: () => void): void
  onBack(fn: () => void): void
  /** Turns on the pull-to-refresh header; call `refreshDone` when the reload answers or fails. */
  onRefresh(scheme: RefreshScheme, fn: () => void): void
  refreshDone(): void
  /** Timers owned by the screen: cleared when its window closes. Each returns its cancel. */
  later(ms: number, fn: () => void): () => void
  every(ms: number, fn: () => void): () => void
  /** Closes this screen's own window. */
  closeOwnWindow(): void
  /** Opens a frame over this screen's window. */
  openFrame(name: string, options?: OpenFrameOptions): void
  closeFrame(name: string): void
  openFrameGroup(name: string, frames: { name: string; params?: Record<string, unknown> }[], options?: Omit<OpenFrameOptions, 'params' | 'animation'>): void
  /** A frame group open over this screen's window: its `index` and `select` move it. */
  frameGroup(name: string): FrameGroupEntry | undefined
}

export function createContext<P extends object>(screen: Screen, app: AppServices): ScreenContext<P> {
  const win = () => app.runtime.stack.find((w) => w.key === screen.windowKey)
  return {
    params: screen.params as P,
    name: screen.name,
    api: app.api,
    ui: app.ui,
    store: app.store,
    nav: app.nav,
    session: app.session,
    modules: app.modules,
    settings: app.settings,
    now: app.now,
    on: (name, fn) => screen.on(name, fn as (extra: unknown) => void),
    send: (name, ...extra) => app.runtime.sendEvent(name, extra[0]),
    onReady: (fn) => screen.onReady(fn),
    onViewAppear: (fn) => screen.onViewAppear(fn),
    onScrollToBottom: (fn) => screen.onScrollToBottom(fn),
    onBack: (fn) => screen.onBack(fn),
    onRefresh: (scheme, fn) => screen.onRefresh(scheme, fn),
    refreshDone: () => screen.refreshDone(),
    later: (ms, fn) => screen.later(ms, fn),
    every: (ms, fn) => screen.every(ms, fn),
    closeOwnWindow: () => {
      const w = win()
      if (w) app.runtime.closeWin(w.name)
    },
    openFrame: (name, options) => void app.runtime.openFrame(name, options, win()),
    closeFrame: (name) => app.runtime.closeFrame(name, win()),
    openFrameGroup: (name, frames, options) => void app.runtime.openFrameGroup(name, frames, options, win()),
    frameGroup: (name) => win()?.groups.find((g) => g.name === name),
  }
}
