export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  /** Milliseconds; 2000 unless given. */
  duration?: number
  position?: ToastPosition
}

export interface ConfirmOptions {
  title?: string
  msg: string
  /** Button texts, left to right; the promise answers the one chosen. */
  buttons: string[]
}

export interface PromptOptions {
  title?: string
  msg?: string
  placeholder?: string
  text?: string
  /** Where the typed text sits in its field; left unless said. */
  inputAlign?: 'left' | 'center'
  buttons: string[]
}

export interface ActionSheetOptions {
  title?: string
  cancel: string
  buttons: string[]
}

/** The feedback surfaces every screen uses. Dialogs are promises of the button chosen. */
export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  /** A short transient note in the middle of the screen. */
  tip(text: string): void
  alert(msg: string, title?: string): Promise<void>
  confirm(options: ConfirmOptions): Promise<string>
  prompt(options: PromptOptions): Promise<{ button: string; text: string }>
  /** Answers the chosen button, or the cancel text. */
  actionSheet(options: ActionSheetOptions): Promise<string>
  showLoading(text?: string): void
  hideLoading(): void
  /** Closes every open dialog; their promises answer an empty button. */
  closeAll(): void
}
