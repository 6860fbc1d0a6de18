import { createServices } from '@/app'
import { createApi } from '@/api'
import { fakeFeedback, fakeModules, fakeTransport, type FakeReply } from '@/platform/fakePlatform'
import { memoryBackend, type KeyValueBackend } from '@/platform/store'
import type { Screen } from '@/platform/runtime'
import type { StoreSchema } from '@/session/keys'
import { settings } from '@/settings'
import { createContext, type ScreenContext } from './context'
import type { ScreenName, ScreenParams } from './windows'

export interface FakeAppOptions {
  /** Store contents as values (written as JSON). */
  store?: Partial<StoreSchema>
  /** Raw stored texts, for values that are not valid JSON. */
  rawStore?: Record<string, string>
  routes?: Record<string, FakeReply>
  /** The phone's clock. */
  now?: () => number
  /** The back end's clock, sent as the `Date` of every reply; without it replies carry none. */
  serverNow?: () => number
}

/** The whole app on fakes: a memory store, a transport answering from a table, recording feedback. */
export function fakeApp(options: FakeAppOptions = {}) {
  const storage: KeyValueBackend & { dump(): Record<string, string> } = memoryBackend(options.rawStore)
  for (const [k, v] of Object.entries(options.store ?? {})) storage.setItem(k, JSON.stringify(v))
  const ui = fakeFeedback()
  const http = fakeTransport(options.routes)
  http.serverNow = options.serverNow
  const modules = fakeModules()
  const services = createServices({
    storage,
    transport: http.transport,
    ui,
    modules,
    settings,
    api: createApi,
    now: options.now,
  })
  const events: { name: string; extra: unknown }[] = []
  const send = services.runtime.sendEvent.bind(services.runtime)
  services.runtime.sendEvent = (name, extra) => {
    events.push({ name, extra })
    send(name, extra)
  }
  return {
    services,
    runtime: services.runtime,
    store: services.store,
    storage,
    ui,
    http,
    modules,
    events,
    /** Names of the open windows, bottom first. */
    windows: () => services.runtime.stack.map((w) => w.name),
  }
}

export type FakeApp = ReturnType<typeof fakeApp>

export interface FakeScreenOptions<N extends ScreenName = ScreenName> extends FakeAppOptions {
  /** The window to open; a frame name ending in `_frame` opens over its window. */
  name?: N
  /** Typed as the screen reads them, so a test cannot hand what no opener would. */
  params?: NoInfer<ScreenParams<N>>
  /** Page parameters as an outside opening may send them (a stale link, text for a number), unchecked. */
  rawParams?: Record<string, unknown>
}

/** A screen's context on the fake app, for testing one view model. */
export function fakeScreen<N extends ScreenName = ScreenName>(options: FakeScreenOptions<N> = {}) {
  const app = fakeApp(options)
  const name: string = options.name ?? 'test'
  const isFrame = name.endsWith('_frame') || name === 'agreement'
  const winName = name.endsWith('_frame') ? name.slice(0, -'_frame'.length) : isFrame ? 'index' : name
  app.runtime.openWin('root', { animation: 'none' }).screen.fireReady()
  const params: Record<string, unknown> = options.rawParams ?? options.params ?? {}
  const win = app.runtime.openWin(winName, { params: isFrame ? {} : params })
  const screen: Screen = isFrame
    ? (app.runtime.openFrame(name, { params }, win)?.screen as Screen)
    : win.screen
  const ctx: ScreenContext<N> = createContext<N>(screen, app.services)
  return {
    ...app,
    ctx,
    screen,
    /** The view has mounted: ready, then the first viewappear. */
    ready: () => {
      win.screen.fireReady()
      screen.fireReady()
    },
  }
}
