import type { Api } from '@/api'
import { aheadOf, createRequest, type Request } from '@/api/request'
import { createServerClock } from '@/api/serverClock'
import type { Feedback } from '@/platform/feedback'
import type { Transport } from '@/platform/http'
import { withAheadReplies } from '@/platform/aheadReplies'
import type { Modules } from '@/platform/modules'
import { Runtime } from '@/platform/runtime'
import { JsonStore, type KeyValueBackend } from '@/platform/store'
import type { StoreSchema } from '@/session/keys'
import { createSession } from '@/session/session'
import type { AppServices } from '@/shell/context'
import { createNav } from '@/shell/nav'
import { SESSION_WINDOWS } from '@/shell/windows'
import type { Settings } from '@/settings'

export interface Platform {
  storage: KeyValueBackend
  transport: Transport
  ui: Feedback
  modules: Modules
  settings: Settings
  /** The back-end functions over the request: all at once in tests, families on first call on the web. */
  api: (request: Request, ui: Feedback) => Api
  /** The phone's own clock (the test fake's, in tests). */
  now?: () => number
}

/** Wires the app's services from one platform; the web, the tests and later the phone each bring theirs. */
export function createServices(p: Platform): AppServices {
  const runtime = new Runtime()
  const store = new JsonStore<StoreSchema>(p.storage)
  const phoneNow = p.now ?? Date.now
  const clock = createServerClock(phoneNow)
  // Replies a window asked for as it opened, for its screen's first requests.
  const ahead = withAheadReplies(p.transport, phoneNow)
  const request = createRequest({
    transport: ahead.transport,
    sendAhead: ahead.send,
    store,
    ui: p.ui,
    baseUrl: p.settings.apiBase,
    clock,
    phoneNow,
    onSessionEnd: () => session.ended(),
  })
  const api = p.api(request, p.ui)
  const session = createSession(store, runtime, SESSION_WINDOWS, () => api.user.logout())
  return {
    runtime,
    store,
    ui: p.ui,
    api,
    ahead: aheadOf(request),
    nav: createNav(runtime, store, session),
    session,
    modules: p.modules,
    settings: p.settings,
    /** The back end's time: deadlines and countdowns are the server's. */
    now: clock.now,
  }
}
