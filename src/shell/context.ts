import type { Api } from '@/api'
import type { SendAhead } from '@/api/request'
import type { Feedback } from '@/platform/feedback'
import type { Modules } from '@/platform/modules'
import type { FrameGroupEntry, OpenFrameOptions, Params, RefreshScheme, Runtime, Screen } from '@/platform/runtime'
import type { AppStore } from '@/session/keys'
import type { Session } from '@/session/session'
import type { Settings } from '@/settings'
import type { EventArgs, EventExtras, EventName } from './events'
import type { Nav } from './nav'
import type { FrameName, FrameParams, ScreenName, ScreenParams } from './windows'

/** What the app hands every screen; built once in `main.ts` (or by the test fake). */
export interface AppServices {
  runtime: Runtime
  store: AppStore
  ui: Feedback
  api: Api
  /** Sends a screen's first request as its window opens: that screen's identical request takes the reply. */
  ahead: SendAhead
  nav: Nav
  session: Session
  modules: Modules
  settings: Settings
  now: () => number
}

/** How a frame opens: its parameters as `FrameParams` gives them for that frame. */
export type FrameOptions<F extends FrameName> = Omit<OpenFrameOptions, 'params'> & { params?: FrameParams[F] }

/**
 * A screen's view of the app: its page parameters, services, signals, events and timers.
 * `N` names the window or frame the screen runs in and so types its parameters; a helper
 * shared by many screens takes the plain `ScreenContext`.
 */
export interface ScreenContext<N extends ScreenName = ScreenName> {
  params: ScreenParams<N>
  name: N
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
  /** The connection is back after it was lost: see `reloadOnReconnect`. */
  onOnline(fn: () => void): void
  /** Timers owned by the screen: cleared when its window closes. Each returns its cancel. */
  later(ms: number, fn: () => void): () => void
  every(ms: number, fn: () => void): () => void
  /** Whether this screen's window is the one in front (a window opened ahead is not, until it is opened). */
  inFront(): boolean
  /** Closes this screen's own window. */
  closeOwnWindow(): void
  /** Opens a frame over this screen's window. */
  openFrame<F extends FrameName>(name: F, options?: FrameOptions<F>): void
  closeFrame(name: FrameName): void
  openFrameGroup<F extends FrameName>(name: string, frames: { name: F; params?: FrameParams[F] }[], options?: Omit<OpenFrameOptions, 'params' | 'animation'>): void
  /** A frame group open over this screen's window: its `index` and `select` move it. */
  frameGroup(name: string): FrameGroupEntry | undefined
}

/** The runtime hands parameters and names untyped: the screen's own `N` is taken on trust here. */
export function createContext<N extends ScreenName>(screen: Screen, app: AppServices): ScreenContext<N> {
  const win = () => app.runtime.stack.find((w) => w.key === screen.windowKey)
  return {
    params: screen.params as ScreenParams<N>,
    name: screen.name as N,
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
    onOnline: (fn) => screen.onOnline(fn),
    later: (ms, fn) => screen.later(ms, fn),
    every: (ms, fn) => screen.every(ms, fn),
    inFront: () => app.runtime.top?.key === screen.windowKey,
    closeOwnWindow: () => {
      const w = win()
      if (w) app.runtime.closeWin(w.name)
    },
    openFrame: (name, options) => void app.runtime.openFrame(name, options as OpenFrameOptions | undefined, win()),
    closeFrame: (name) => app.runtime.closeFrame(name, win()),
    openFrameGroup: (name, frames, options) => void app.runtime.openFrameGroup(name, frames as { name: string; params?: Params }[], options, win()),
    frameGroup: (name) => win()?.groups.find((g) => g.name === name),
  }
}
