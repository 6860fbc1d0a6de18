import { ref, shallowReactive, type Ref } from 'vue'

/** How a window or frame comes in; each lasts 300 ms except `none`. */
export type Animation = 'push' | 'fade' | 'bottom' | 'none'
export type Params = Record<string, unknown>
export type RefreshScheme = 'grey' | 'red'

export const ANIMATION_MS = 300

export interface OpenWinOptions {
  params?: Params
  animation?: Animation
  /** Whether the swipe-back gesture may close the window (default on). */
  slideBack?: boolean
  /** Re-create the window when one of this name is already open. */
  reload?: boolean
}

/** Where a frame sits inside its window: below the header (and above a tab bar), or over everything. */
export type FrameRect = { top: number; bottom: number } | 'full'

export interface OpenFrameOptions {
  params?: Params
  animation?: Animation
  rect?: FrameRect
}

type Listener = (extra: unknown) => void

let nextId = 1

/**
 * One window or frame as the runtime sees it: its signals, event listeners and timers.
 * Everything it owns goes away when it closes.
 */
export class Screen {
  readonly id = nextId++
  closed = false
  isReady = false
  readonly refreshing: Ref<boolean> = ref(false)
  /** Set once the screen asks for pull-to-refresh. */
  readonly refreshScheme: Ref<RefreshScheme | undefined> = ref(undefined)
  private readonly signals = {
    ready: [] as (() => void)[],
    viewappear: [] as (() => void)[],
    scrolltobottom: [] as (() => void)[],
    refresh: [] as (() => void)[],
    online: [] as (() => void)[],
  }
  private backHandler: (() => void) | undefined
  private readonly listeners = new Map<string, Listener[]>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly intervals = new Set<ReturnType<typeof setInterval>>()

  constructor(
    readonly runtime: Runtime,
    readonly name: string,
    readonly params: Params,
    readonly kind: 'window' | 'frame',
    readonly windowKey: number,
  ) {}

  onReady(fn: () => void): void {
    if (this.isReady) fn()
    else this.signals.ready.push(fn)
  }
  onViewAppear(fn: () => void): void {
    this.signals.viewappear.push(fn)
  }
  onScrollToBottom(fn: () => void): void {
    this.signals.scrolltobottom.push(fn)
  }
  /** Takes over the back key while this screen's window is in front. */
  onBack(fn: () => void): void {
    this.backHandler = fn
  }
  get handlesBack(): boolean {
    return this.backHandler !== undefined
  }
  onRefresh(scheme: RefreshScheme, fn: () => void): void {
    this.refreshScheme.value = scheme
    this.signals.refresh.push(fn)
  }
  refreshDone(): void {
    this.refreshing.value = false
  }
  /** The connection is back (the browser says it is online again). */
  onOnline(fn: () => void): void {
    this.signals.online.push(fn)
  }

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push(fn)
    this.listeners.set(name, list)
  }

  later(ms: number, fn: () => void): () => void {
    if (this.closed) return () => {}
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
    return () => {
      clearTimeout(t)
      this.timers.delete(t)
    }
  }

  every(ms: number, fn: () => void): () => void {
    if (this.closed) return () => {}
    const t = setInterval(fn, ms)
    this.intervals.add(t)
    return () => {
      clearInterval(t)
      this.intervals.delete(t)
    }
  }

  /** Number of live timers; tests use it to see that nothing outlives the screen. */
  get timerCount(): number {
    return this.timers.size + this.intervals.size
  }

  // Signals raised by the runtime or the host.
  fireReady(): void {
    if (this.isReady || this.closed) return
    this.isReady = true
    for (const fn of this.signals.ready.splice(0)) fn()
    if (this.runtime.top?.key === this.windowKey) this.fireViewAppear()
  }
  fireViewAppear(): void {
    if (!this.closed) for (const fn of [...this.signals.viewappear]) fn()
  }
  fireScrollToBottom(): void {
    if (!this.closed) for (const fn of [...this.signals.scrolltobottom]) fn()
  }
  fireRefresh(): void {
    if (this.closed) return
    this.refreshing.value = true
    for (const fn of [...this.signals.refresh]) fn()
  }
  fireOnline(): void {
    if (!this.closed) for (const fn of [...this.signals.online]) fn()
  }
  fireBack(): void {
    this.backHandler?.()
  }
  deliver(name: string, extra: unknown): void {
    if (this.closed) return
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(extra)
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.timers.forEach(clearTimeout)
    this.intervals.forEach(clearInterval)
    this.timers.clear()
    this.intervals.clear()
    this.listeners.clear()
  }
}

export interface FrameEntry {
  key: number
  name: string
  params: Params
  animation: Animation
  rect: FrameRect
  screen: Screen
}

export interface FrameGroupEntry {
  key: number
  name: string
  rect: FrameRect
  frames: FrameEntry[]
  index: Ref<number>
  /** Shows the frame at this index; out of range is ignored. */
  select(index: number): void
}

export interface WindowEntry {
  key: number
  name: string
  params: Params
  animation: Animation
  slideBack: boolean
  screen: Screen
  frames: FrameEntry[]
  groups: FrameGroupEntry[]
}

/**
 * The stack of named windows, the frames over them and the event bus between them.
 * It knows no screen: hosts render what it holds and raise its signals.
 */
export class Runtime {
  readonly stack: WindowEntry[] = shallowReactive([])
  readonly state = shallowReactive({ closed: false })
  private keys = 1

  get top(): WindowEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  find(name: string): WindowEntry | undefined {
    return this.stack.find((w) => w.name === name)
  }

  openWin(name: string, options: OpenWinOptions = {}): WindowEntry {
    const open = this.find(name)
    if (open && !options.reload) {
      this.bringToFront(open)
      return open
    }
    if (open) this.remove(open)
    const entry = this.newEntry(name, options)
    // A new window gets its first viewappear when it is ready.
    this.stack.push(entry)
    return entry
  }

  /**
   * Opens a window beneath every other but the first (the page under all), out of sight: its screen
   * starts and draws while hidden, and a later `openWin` of that name brings it in front at once.
   * With no window in front yet, or one of that name open, it does nothing.
   */
  prepareWin(name: string, options: Omit<OpenWinOptions, 'reload'> = {}): WindowEntry | undefined {
    if (this.stack.length < 2 || this.find(name)) return undefined
    const entry = this.newEntry(name, options)
    this.stack.splice(1, 0, entry)
    return entry
  }

  private newEntry(name: string, options: OpenWinOptions): WindowEntry {
    const key = this.keys++
    return {
      key,
      name,
      params: options.params ?? {},
      animation: options.animation ?? 'push',
      slideBack: options.slideBack ?? true,
      screen: new Screen(this, name, options.params ?? {}, 'window', key),
      frames: shallowReactive([]),
      groups: shallowReactive([]),
    }
  }

  private bringToFront(entry: WindowEntry): void {
    if (this.top === entry) return
    const before = this.top
    this.stack.splice(this.stack.indexOf(entry), 1)
    this.stack.push(entry)
    this.afterTopChange(before)
  }

  /** Closes the named window, or the one in front. */
  closeWin(name?: string): void {
    const entry = name === undefined ? this.top : this.find(name)
    if (!entry) return
    const before = this.top
    this.remove(entry)
    this.afterTopChange(before)
  }

  /** Closes every window above the named one, but those `keep` names. */
  closeToWin(name: string, keep: (w: WindowEntry) => boolean = () => false): void {
    const target = this.find(name)
    if (!target) return
    const before = this.top
    for (const w of this.stack.slice(this.stack.indexOf(target) + 1)) if (!keep(w)) this.remove(w)
    this.afterTopChange(before)
  }

  /** Closes every window except the named ones (the root page stays beneath all). */
  closeAllExcept(...names: string[]): void {
    const before = this.top
    for (const w of [...this.stack]) if (!names.includes(w.name)) this.remove(w)
    this.afterTopChange(before)
  }

  closeApp(): void {
    for (const w of [...this.stack]) this.remove(w)
    this.state.closed = true
  }

  /** Opens a frame over the window in front (or the given one); a frame of that name there is replaced. */
  openFrame(name: string, options: OpenFrameOptions = {}, win = this.top): FrameEntry | undefined {
    if (!win) return undefined
    const old = win.frames.find((f) => f.name === name)
    if (old) this.closeFrameEntry(win, old)
    const frame = this.makeFrame(win, name, options)
    win.frames.push(frame)
    return frame
  }

  closeFrame(name: string, win = this.top): void {
    const frame = win?.frames.find((f) => f.name === name)
    if (win && frame) this.closeFrameEntry(win, frame)
  }

  openFrameGroup(
    name: string,
    frames: { name: string; params?: Params }[],
    options: { rect?: FrameRect; index?: number } = {},
    win = this.top,
  ): FrameGroupEntry | undefined {
    if (!win) return undefined
    const index = ref(options.index ?? 0)
    const group: FrameGroupEntry = {
      key: this.keys++,
      name,
      rect: options.rect ?? 'full',
      frames: frames.map((f) => this.makeFrame(win, f.name, { params: f.params, rect: options.rect })),
      index,
      select: (i) => {
        if (i >= 0 && i < group.frames.length) index.value = i
      },
    }
    win.groups.push(group)
    return group
  }

  setFrameGroupIndex(name: string, index: number, win = this.top): void {
    win?.groups.find((g) => g.name === name)?.select(index)
  }

  /** Every open screen: windows, their frames and the frames of their groups. */
  screens(): Screen[] {
    return this.stack.flatMap(windowScreens)
  }

  sendEvent(name: string, extra?: unknown): void {
    for (const s of this.screens()) s.deliver(name, extra)
  }

  /** The connection came back: every open screen hears it. */
  online(): void {
    for (const s of this.screens()) s.fireOnline()
  }

  /** The back key: the front window's own handler, else close it; with nothing open the app ends. */
  backKey(): void {
    const win = this.top
    if (!win) return this.closeApp()
    const handler = windowScreens(win).reverse().find((s) => s.handlesBack)
    if (handler) handler.fireBack()
    else if (this.stack.length > 1) this.closeWin()
    else this.closeApp()
  }

  private makeFrame(win: WindowEntry, name: string, options: OpenFrameOptions): FrameEntry {
    return {
      key: this.keys++,
      name,
      params: options.params ?? {},
      animation: options.animation ?? 'none',
      rect: options.rect ?? 'full',
      screen: new Screen(this, name, options.params ?? {}, 'frame', win.key),
    }
  }

  private closeFrameEntry(win: WindowEntry, frame: FrameEntry): void {
    frame.screen.close()
    win.frames.splice(win.frames.indexOf(frame), 1)
  }

  private remove(entry: WindowEntry): void {
    for (const s of windowScreens(entry)) s.close()
    const i = this.stack.indexOf(entry)
    if (i >= 0) this.stack.splice(i, 1)
  }

  private afterTopChange(before: WindowEntry | undefined): void {
    const now = this.top
    if (!now || now === before) return
    for (const s of windowScreens(now)) if (s.isReady) s.fireViewAppear()
  }
}

function windowScreens(w: WindowEntry): Screen[] {
  return [w.screen, ...w.frames.map((f) => f.screen), ...w.groups.flatMap((g) => g.frames.map((f) => f.screen))]
}
