import type { Feedback } from '../feedback'
import type { Analytics, Modules, StatusBar } from '../modules'
import type { KeyValueBackend } from '../store'

/** The bar's colour from the style tokens, so it is written once: light text on the brand, dark on white. */
function statusColour(style: 'light' | 'dark'): string {
  return getComputedStyle(document.documentElement)
    .getPropertyValue(style === 'light' ? '--brand' : '--surface')
    .trim()
}

/** On the web the status bar style becomes the page's theme colour. */
export const webStatusBar: StatusBar = {
  setStyle(style) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = statusColour(style)
    document.documentElement.dataset.statusBar = style
  },
}

/** The web build counts nothing; the native wrapper brings the real analytics service. */
export const webAnalytics: Analytics = {
  start() {},
}

export interface WebModuleDeps {
  /** Back-end base address: the WeChat sandbox talks to the reference back end's stand-in. */
  apiBase: string
  /** The sandboxes show their sheets through the app's feedback surfaces. */
  ui: Feedback
  storage: KeyValueBackend
}

/** Loads an implementation with its first use, once: the first screen needs none of them. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load())
}

export function webModules({ apiBase, ui, storage }: WebModuleDeps): Modules {
  const picture = onFirstUse(() => import('./picture'))
  const upload = onFirstUse(() => picture().then((m) => m.fetchFormUpload()))
  const wechat = onFirstUse(() => import('./wechat').then((m) => m.wechatSandbox({ base: apiBase, ui })))
  const cashier = onFirstUse(() => import('./cashier').then((m) => m.createCashier({ base: apiBase, ui })))
  const push = onFirstUse(() => import('./push').then((m) => m.webPush(storage)))
  return {
    statusBar: webStatusBar,
    analytics: webAnalytics,
    // The browser asks for the camera itself when the file input offers it.
    permissions: { request: () => Promise.resolve(true) },
    picker: { pick: (options) => picture().then((m) => m.webPicker.pick(options)) },
    upload: { post: (...args) => upload().then((u) => u.post(...args)) },
    photoViewer: { open: (options) => void picture().then((m) => m.webPhotoViewer.open(options)) },
    wechat: {
      auth: () => wechat().then((w) => w.auth()),
      getToken: (code) => wechat().then((w) => w.getToken(code)),
      getUserInfo: (token, openId) => wechat().then((w) => w.getUserInfo(token, openId)),
      shareProgram: (card) => wechat().then((w) => w.shareProgram(card)),
    },
    push: { getRegistrationId: () => push().then((p) => p.getRegistrationId()) },
    wxPay: { pay: (order) => cashier().then((c) => c.wxPay.pay(order)) },
    aliPay: { pay: (order) => cashier().then((c) => c.aliPay.pay(order)) },
    // The viewer and pdf.js load with the first document, never with the app.
    pdfViewer: { open: (host, url) => import('./pdf').then((m) => m.webPdfViewer.open(host, url)) },
    // Only the promotion screens save pictures and copy links: their code loads with the first use.
    album: {
      download: (url) => import('./album').then((m) => m.webAlbum().download(url)),
      save: (picture, name) => import('./album').then((m) => m.webAlbum().save(picture, name)),
    },
    clipboard: { copy: (text) => import('./album').then((m) => m.webClipboard.copy(text)) },
  }
}
