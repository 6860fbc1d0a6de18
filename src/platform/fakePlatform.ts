import type { Feedback } from './feedback'
import { NO_REPLY, NOT_MODIFIED, type HttpRequest, type Transport } from './http'
import type {
  Album,
  AliPayOrder,
  Clipboard,
  FormAnswer,
  FormUpload,
  PhotoViewerOptions,
  PickOptions,
  MiniProgramCard,
  ModuleAnswer,
  Modules,
  PaymentModule,
  PdfViewer,
  StatusBarStyle,
  WeChat,
  WeChatUserInfo,
  WxPayOrder,
} from './modules'

export interface Shown {
  kind: 'toast' | 'tip' | 'alert' | 'confirm' | 'prompt' | 'sheet'
  text: string
  buttons?: string[]
}

export interface FakeFeedback extends Feedback {
  shown: Shown[]
  /** Buttons the next dialogs answer, in order; without one a dialog answers its last button. */
  answers: string[]
  /** Text the next prompt answers with. */
  promptText: string
  loadingDepth: number
  loadingShown: number
  texts(kind?: Shown['kind']): string[]
}

/** Feedback that records what would have shown and answers dialogs as the test says. */
export function fakeFeedback(): FakeFeedback {
  const f: FakeFeedback = {
    shown: [],
    answers: [],
    promptText: '',
    loadingDepth: 0,
    loadingShown: 0,
    texts: (kind) => f.shown.filter((s) => !kind || s.kind === kind).map((s) => s.text),
    toast: (text) => void f.shown.push({ kind: 'toast', text }),
    tip: (text) => void f.shown.push({ kind: 'tip', text }),
    alert: (text) => {
      f.shown.push({ kind: 'alert', text })
      return Promise.resolve()
    },
    confirm: ({ msg, buttons }) => {
      f.shown.push({ kind: 'confirm', text: msg, buttons })
      return Promise.resolve(f.answers.shift() ?? buttons[buttons.length - 1] ?? '')
    },
    prompt: ({ title, msg, buttons }) => {
      f.shown.push({ kind: 'prompt', text: msg ?? title ?? '', buttons })
      return Promise.resolve({ button: f.answers.shift() ?? buttons[buttons.length - 1] ?? '', text: f.promptText })
    },
    actionSheet: ({ title, buttons, cancel }) => {
      f.shown.push({ kind: 'sheet', text: title ?? '', buttons })
      return Promise.resolve(f.answers.shift() ?? cancel)
    },
    showLoading: () => {
      f.loadingDepth++
      f.loadingShown++
    },
    hideLoading: () => {
      f.loadingDepth--
    },
    closeAll: () => {},
  }
  return f
}

export type FakeReply = unknown | ((body: Record<string, unknown>, request: HttpRequest) => unknown)

export interface FakeTransport {
  transport: Transport
  calls: HttpRequest[]
  /** Replies by path (the part of the URL from `/xapp/` or `/api/`); a missing path has no reply. */
  routes: Record<string, FakeReply>
  /** Bodies sent to one path, in order. */
  bodies(path: string): Record<string, unknown>[]
  /** The server's clock: when set, every reply carries its time as its `Date` (whole seconds). */
  serverNow?: () => number
}

export function pathOf(url: string): string {
  const i = url.search(/\/(xapp|api)\//)
  return i >= 0 ? url.slice(i) : url
}

export function fakeTransport(routes: Record<string, FakeReply> = {}): FakeTransport {
  const t: FakeTransport = {
    calls: [],
    routes,
    bodies: (path) => t.calls.filter((c) => pathOf(c.url) === path).map((c) => c.body as Record<string, unknown>),
    transport: async (request) => {
      t.calls.push(request)
      const path = pathOf(request.url)
      if (!(path in t.routes)) return NO_REPLY
      if (t.serverNow) request.onDate?.(Math.floor(t.serverNow() / 1000) * 1000)
      const reply = t.routes[path]
      const value = typeof reply === 'function' ? await (reply as (b: unknown, r: HttpRequest) => unknown)(request.body, request) : reply
      // A reply travels as JSON: the screen gets its own copy.
      return value === NO_REPLY || value === NOT_MODIFIED ? value : (JSON.parse(JSON.stringify(value ?? null)) as unknown)
    },
  }
  return t
}

export type WeChatStep = 'auth' | 'token' | 'userinfo' | 'share'

export interface FakeWeChat extends WeChat {
  /** Steps that fail, with the error code they answer. */
  failures: Partial<Record<WeChatStep, number | string>>
  user: WeChatUserInfo
  /** Steps taken, in order. */
  steps: WeChatStep[]
  shared: MiniProgramCard[]
}

/** A WeChat that says yes to everything unless a step is told to fail. */
export function fakeWeChat(): FakeWeChat {
  const w: FakeWeChat = {
    failures: {},
    user: { unionid: 'u-1', openid: 'o-1', headimgurl: 'https://wx.example/a.png', nickname: '微信用户' },
    steps: [],
    shared: [],
    auth: () => answer('auth', { code: 'code-1' }),
    getToken: (code) => answer('token', { accessToken: `at-${code}`, openId: w.user.openid }),
    getUserInfo: () => answer('userinfo', { ...w.user }),
    shareProgram: (card) => {
      w.shared.push(card)
      return answer('share', {})
    },
  }
  function answer<T extends object>(step: WeChatStep, fields: T): Promise<ModuleAnswer<T>> {
    w.steps.push(step)
    const code = w.failures[step]
    return Promise.resolve(
      code === undefined ? { status: true as const, ...fields } : { status: false as const, code },
    )
  }
  return w
}

export type FakePayOutcome = 'success' | 'cancel' | 'fail'

export interface FakePayment<O> extends PaymentModule<O> {
  /** What the next payments answer. */
  outcome: FakePayOutcome
  /** Every order the module was started with, in order. */
  started: O[]
}

/** A payment module that answers `outcome` at once; cancel answers -2, fail -1 (WeChat Pay's codes). */
export function fakePayment<O>(): FakePayment<O> {
  const p: FakePayment<O> = {
    outcome: 'success',
    started: [],
    pay: (order) => {
      p.started.push(order)
      if (p.outcome === 'success') return Promise.resolve({ status: true })
      return Promise.resolve({ status: false, code: p.outcome === 'cancel' ? -2 : -1 })
    },
  }
  return p
}

export interface FakePictures {
  /** Permissions refused, by kind. */
  refused: Set<'camera' | 'album'>
  asked: ('camera' | 'album')[]
  /** Pictures the next picks answer, in order; none left means the user closed the chooser. */
  queue: Blob[]
  picks: PickOptions[]
}

export interface FakeFormUpload extends FormUpload {
  posts: { url: string; fields: Record<string, string>; size: number; type: string }[]
  /** What the storage answers; the default stores under the key sent. */
  answer: (fields: Record<string, string>) => FormAnswer
}

/** A storage that takes every upload and answers its key, as Qiniu does. */
export function fakeFormUpload(): FakeFormUpload {
  const u: FakeFormUpload = {
    posts: [],
    answer: (fields) => ({ status: 200, body: { key: fields.key, hash: 'h' } }),
    post: (url, fields, file) => {
      u.posts.push({ url, fields, size: file.size, type: file.type })
      return Promise.resolve(u.answer(fields))
    },
  }
  return u
}

export function fakeModules() {
  const m = {
    statusBarStyles: [] as StatusBarStyle[],
    analyticsStarted: 0,
    /** What the push service answers; each query is counted. */
    pushId: 'push-1',
    pushQueries: 0,
    statusBar: { setStyle: (s: StatusBarStyle) => void m.statusBarStyles.push(s) },
    analytics: { start: () => void m.analyticsStarted++ },
    pictures: { refused: new Set(), asked: [], queue: [], picks: [] } as FakePictures,
    permissions: {
      request: (kind: 'camera' | 'album') => {
        m.pictures.asked.push(kind)
        return Promise.resolve(!m.pictures.refused.has(kind))
      },
    },
    picker: {
      pick: (options: PickOptions) => {
        m.pictures.picks.push(options)
        return Promise.resolve(m.pictures.queue.shift())
      },
    },
    upload: fakeFormUpload(),
    /** Every opening of the photo viewer. */
    viewed: [] as PhotoViewerOptions[],
    photoViewer: { open: (o: PhotoViewerOptions) => void m.viewed.push(o) },
    wechat: fakeWeChat(),
    push: {
      getRegistrationId: () => {
        m.pushQueries++
        return Promise.resolve({ id: m.pushId })
      },
    },
    wxPay: fakePayment<WxPayOrder>(),
    aliPay: fakePayment<AliPayOrder>(),
    pdfViewer: fakePdfViewer(),
    album: fakeAlbum(),
    clipboard: fakeClipboard(),
  }
  return m satisfies Modules
}

export interface FakeAlbum extends Album {
  /** Addresses downloaded, in order. */
  downloads: string[]
  /** Names saved to the album, in order. */
  saved: string[]
  /** The next downloads do not finish. */
  downloadFails: boolean
  /** The album refuses the next pictures. */
  saveFails: boolean
}

/** An album that downloads and keeps every picture unless told to fail. */
export function fakeAlbum(): FakeAlbum {
  const a: FakeAlbum = {
    downloads: [],
    saved: [],
    downloadFails: false,
    saveFails: false,
    download: (url) => {
      a.downloads.push(url)
      return Promise.resolve(a.downloadFails ? undefined : new Blob(['png'], { type: 'image/png' }))
    },
    save: (_picture, name) => {
      if (a.saveFails) return Promise.resolve(false)
      a.saved.push(name)
      return Promise.resolve(true)
    },
  }
  return a
}

export interface FakeClipboard extends Clipboard {
  /** Texts copied, in order. */
  copied: string[]
  /** The clipboard refuses the next texts. */
  fails: boolean
}

export function fakeClipboard(): FakeClipboard {
  const c: FakeClipboard = {
    copied: [],
    fails: false,
    copy: (text) => {
      if (c.fails) return Promise.resolve(false)
      c.copied.push(text)
      return Promise.resolve(true)
    },
  }
  return c
}

export interface FakePdfViewer extends PdfViewer {
  /** Every document opened, in order; `closed` once its view was closed. */
  opened: { url: string; closed: boolean }[]
  /** Addresses that fail to load. */
  failing: Set<string>
}

/** A PDF viewer that opens every document of two pages unless its address is listed as failing. */
export function fakePdfViewer(): FakePdfViewer {
  const p: FakePdfViewer = {
    opened: [],
    failing: new Set(),
    open: (_host, url) => {
      if (p.failing.has(url)) return Promise.resolve({ status: false, code: 'load' })
      const entry = { url, closed: false }
      p.opened.push(entry)
      return Promise.resolve({ status: true, pages: 2, view: { close: () => void (entry.closed = true) } })
    },
  }
  return p
}
