import type { AppServices } from './context'
import { onWindowOpening } from './windowOpening'
import type { WindowName, WindowParams } from './windows'

type Ahead = (app: AppServices, params: never) => void

const byWindow = new Map<string, Ahead[]>()
const everyWindow: ((name: WindowName) => void)[] = []
const entryWork: ((names: readonly WindowName[]) => void)[] = []
let app: AppServices | undefined

/**
 * Work a window's screen can start the moment the window opens, before its code has loaded: its first
 * request(s), sent through `app.ahead` so that the screen's own first request takes the reply. Registered
 * once at start-up from the top; the shell knows no screen.
 */
export function onWindowOpen<W extends WindowName>(name: W, fn: (app: AppServices, params: WindowParams[W]) => void): void {
  byWindow.set(name, [...(byWindow.get(name) ?? []), fn as Ahead])
}

/** Work for every window that opens (its code, the code of what it leads to). */
export function onAnyWindowOpen(fn: (name: WindowName) => void): void {
  everyWindow.push(fn)
}

/** The services the registered work runs with; until bound (the tests) a window opens with none. */
export function bindWindowAhead(services: AppServices): void {
  app = services
}

// The navigation tells of each window as it opens, in the task of the tap.
onWindowOpening((name, params) => {
  if (!app) return
  // Data first: on HTTP/1.1 the browser's six connections are taken in the order asked, and the code is many files.
  for (const fn of byWindow.get(name) ?? []) (fn as (app: AppServices, params: unknown) => void)(app, params)
  for (const fn of everyWindow) fn(name)
})

/** Work for the windows a screen's entries open, once it shows them (their code). */
export function onEntriesShown(fn: (names: readonly WindowName[]) => void): void {
  entryWork.push(fn)
}

/** A screen now shows entries that open `names`, known only once its data has come (a dealer's). */
export function entriesShown(names: readonly WindowName[]): void {
  for (const fn of entryWork) fn(names)
}
