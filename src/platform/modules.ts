/** Native services behind interfaces; `main.ts` picks the implementations once. */

export type StatusBarStyle = 'light' | 'dark'

export interface StatusBar {
  setStyle(style: StatusBarStyle): void
}

export interface Analytics {
  start(): void
}

/** What an uploaded picture leaves behind: callers keep `url`. */
export interface UploadedPicture {
  url: string
  thumbUrl: string
  info: unknown
}

/** Camera and photo-album permissions; the web has none to ask, the native wrapper asks the system. */
export interface Permissions {
  request(kind: 'camera' | 'album'): Promise<boolean>
}

export interface PickOptions {
  /** The longest side of the picture handed back, in pixels; smaller pictures keep their size. */
  maxSide: number
  /** JPEG quality, 0 to 1. */
  quality: number
}

/** The picture picker: the picture chosen, scaled down and as JPEG; undefined when none was chosen. */
export interface PicturePicker {
  pick(options: PickOptions): Promise<Blob | undefined>
}

/** The storage's answer to a form upload: the HTTP status and the JSON body, or none at all. */
export type FormAnswer = { status: number; body: unknown } | undefined

/** Sends one `multipart/form-data` POST (the storage's form upload), the file last. */
export interface FormUpload {
  post(url: string, fields: Record<string, string>, file: Blob, fileName: string): Promise<FormAnswer>
}

export interface PhotoViewerOptions {
  images: string[]
  activeIndex: number
  bgColor: string
}

/** Full-screen pictures; a tap closes the viewer. */
export interface PhotoViewer {
  open(options: PhotoViewerOptions): void
}

/** One step of a native module: `status` true with its fields, or false with the module's error code. */
export type ModuleAnswer<T extends object = object> =
  ({ status: true } & T) | { status: false; code: number | string }

export interface WeChatUserInfo {
  unionid: string
  openid: string
  headimgurl: string
  nickname: string
}

/** A mini-program card shared to a WeChat chat. */
export interface MiniProgramCard {
  /** "session": a chat. */
  scene: 'session'
  title: string
  description: string
  /** Address of the thumbnail picture. */
  thumb: string
  /** The mini-program's account name ("gh_" and 12 hex digits). */
  userName: string
  /** Page opened where mini-programs cannot be. */
  webpageUrl: string
  path: string
  miniProgramType: 'release' | 'test' | 'preview'
}

/**
 * The WeChat module. The app id and app secret come from the module's own configuration;
 * screens never pass them. The login steps run in order: authorise, exchange, user information.
 */
export interface WeChat {
  auth(): Promise<ModuleAnswer<{ code: string }>>
  getToken(code: string): Promise<ModuleAnswer<{ accessToken: string; openId: string }>>
  getUserInfo(accessToken: string, openId: string): Promise<ModuleAnswer<WeChatUserInfo>>
  shareProgram(card: MiniProgramCard): Promise<ModuleAnswer>
}

/** The push service (JPush): the device's registration id. */
export interface Push {
  getRegistrationId(): Promise<{ id: string }>
}

/** What WeChat Pay is started with: the values of the back end's payment order, unchanged. */
export interface WxPayOrder {
  trade_no: string
  detail: string
  description: string
  /** The back end's unit (fen), passed through. */
  total_fee: number
  notify_url: string
}

/** What Alipay is started with. */
export interface AliPayOrder {
  trade_no: string
  subject: string
  body: string
  /** The back end's unit (fen), passed through. */
  amount: number
  notify_url: string
}

/**
 * A payment module. Answers `status` true once the payment went through; false with the
 * module's code when the user cancelled or it failed. The back end learns of the payment
 * from the provider, never from this answer: screens only reload after a success.
 */
export interface PaymentModule<O> {
  pay(order: O): Promise<ModuleAnswer>
}

export type WxPay = PaymentModule<WxPayOrder>
export type AliPay = PaymentModule<AliPayOrder>

/** An open document in the PDF viewer; closing it frees its pages. */
export interface PdfView {
  close(): void
}

/**
 * The PDF viewer: shows a document over the whole of `host` (the frame's content box), page by
 * page, with the pinch and double-tap zoom of a phone. Answers `status` false when the document
 * could not be loaded.
 */
export interface PdfViewer {
  open(host: HTMLElement, url: string): Promise<ModuleAnswer<{ view: PdfView; pages: number }>>
}

/** The phone's photo album: a picture is downloaded first, then saved. */
export interface Album {
  /** Downloads the picture at `url`, never from a cache; undefined when the download did not finish. */
  download(url: string): Promise<Blob | undefined>
  /** Saves a downloaded picture to the album under `name`; true when the album reports success. */
  save(picture: Blob, name: string): Promise<boolean>
}

/** The clipboard: true when the text was put on it. */
export interface Clipboard {
  copy(text: string): Promise<boolean>
}

export interface Modules {
  statusBar: StatusBar
  analytics: Analytics
  permissions: Permissions
  picker: PicturePicker
  upload: FormUpload
  photoViewer: PhotoViewer
  wechat: WeChat
  push: Push
  wxPay: WxPay
  aliPay: AliPay
  pdfViewer: PdfViewer
  album: Album
  clipboard: Clipboard
}
