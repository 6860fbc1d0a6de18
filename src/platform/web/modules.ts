import type { Feedback } from '../feedback'
import type { Analytics, Modules, StatusBar } from '../modules'
import type { KeyValueBackend } from '../store'
import { createCashier } from './cashier'
import { fetchFormUpload, webPermissions, webPhotoViewer, webPicker } from './picture'
import { webPush } from './push'
import { wechatSandbox } from './wechat'

const STATUS_COLOURS = { light: '#d42d0b', dark: '#ffffff' } as const

/** On the web the status bar style becomes the page's theme colour. */
export const webStatusBar: StatusBar = {
  setStyle(style) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = STATUS_COLOURS[style]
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

export function webModules({ apiBase, ui, storage }: WebModuleDeps): Modules {
  const cashier = createCashier({ base: apiBase, ui })
  return {
    statusBar: webStatusBar,
    analytics: webAnalytics,
    permissions: webPermissions,
    picker: webPicker,
    upload: fetchFormUpload(),
    photoViewer: webPhotoViewer,
    wechat: wechatSandbox({ base: apiBase, ui }),
    push: webPush(storage),
    wxPay: cashier.wxPay,
    aliPay: cashier.aliPay,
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
