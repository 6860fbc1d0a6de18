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

/**
 * Picture upload: ask for the camera and album permissions, let the user pick a picture,
 * fetch a token from the back end, upload under a key beginning "tavrel/file" with a
 * 200×200 thumbnail. Answers undefined when the user gives up or a step fails.
 */
export interface PictureUpload {
  pickAndUpload(): Promise<UploadedPicture | undefined>
}

export interface Modules {
  statusBar: StatusBar
  analytics: Analytics
  upload: PictureUpload
}
