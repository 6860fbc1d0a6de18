/*
 * Turns feedback calls into reactive state and the user's answers back into promises. A call adds
 * a dialog entry with its own answer function; the drawing layer shows it, and calling answer
 * removes the entry and settles the caller's promise. Toasts share one slot and one timer, loading
 * is a counter, and equal alerts share one promise.
 */
import { reactive, shallowReactive } from 'vue'
import type { ActionSheetOptions, Feedback, ToastPosition } from '../feedback'

export interface ToastState {
  key: number
  text: string
  position: ToastPosition
  duration: number
}

/**
 * The kind decides which fields exist. In each kind, answer both closes the dialog and settles its
 * promise, so the entry must not be removed by other means or the caller waits on.
 */
export type DialogState =
  | { key: number; kind: 'alert' | 'confirm'; title: string; msg: string; buttons: string[]; answer(button: string): void }
  | {
      key: number
      kind: 'prompt'
      title: string
      msg: string
      placeholder: string
      text: string
      inputAlign: 'left' | 'center'
      buttons: string[]
      answer(button: string): void
    }
  | { key: number; kind: 'sheet'; title: string; msg: string; options: ActionSheetOptions; buttons: string[]; answer(button: string): void }

export interface FeedbackState {
  toast: ToastState | null
  dialogs: DialogState[]
  /**
   * Counts the showLoading calls not yet matched by hideLoading; 0 means nothing is loading.
   */
  loading: number
  loadingText: string
}

/** Feedback surfaces as reactive state; `FeedbackLayer.vue` draws them with Vant. */
export function createWebFeedback(): { feedback: Feedback; state: FeedbackState } {
  const state: FeedbackState = shallowReactive({ toast: null, dialogs: shallowReactive([]), loading: 0, loadingText: '' })
  let keys = 1
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  function toast(text: string, position: ToastPosition, duration: number): void {
    // Without this, the timer of the replaced toast would go on running beside the new one.
    clearTimeout(toastTimer)
    const t = { key: keys++, text, position, duration }
    state.toast = t
    toastTimer = setTimeout(() => {
      if (state.toast === t) state.toast = null
    }, duration)
  }

  // Shared by all dialog kinds: make builds the entry around its answer function, and map turns
  // the button into the caller's result, reading the entry as it is at that moment.
  function dialog<R>(make: (key: number, done: (button: string) => void) => DialogState, map: (button: string, d: DialogState) => R): Promise<R> {
    return new Promise((resolve) => {
      // Deeply reactive, unlike the list that holds it, so text typed into a prompt is tracked and
      // is there for map.
      const d: DialogState = reactive(make(keys++, (button) => {
        const i = state.dialogs.indexOf(d)
        // A second answer finds no entry: splice(-1, 1) would take out the last dialog, someone
        // else's. Its resolve has no effect either.
        if (i >= 0) state.dialogs.splice(i, 1)
        resolve(map(button, d))
      }))
      state.dialogs.push(d)
    })
  }

  // One alert per message: several requests failing together (offline, say) are told once, and every
  // caller hears it dismissed.
  const openAlerts = new Map<string, Promise<void>>()
  function alert(msg: string, title: string): Promise<void> {
    // As a JSON array, title and message stay apart: 'a' with 'bc' and 'ab' with 'c' give
    // different ids, where joined text would give 'abc' for both.
    const id = JSON.stringify([title, msg])
    const open = openAlerts.get(id)
    if (open) return open
    const shown = dialog(
      (key, answer) => ({ key, kind: 'alert', title, msg, buttons: ['确定'], answer }),
      () => undefined,
    ).finally(() => openAlerts.delete(id))
    // Runs before the finally above can, as that waits for an answer and a later microtask. The id
    // is deleted before the shared promise settles, so a caller that alerts again after awaiting
    // it gets a new dialog.
    openAlerts.set(id, shown)
    return shown
  }

  const feedback: Feedback = {
    toast: (text, o = {}) => toast(text, o.position ?? 'middle', o.duration ?? 2000),
    tip: (text) => toast(text, 'middle', 1500),
    alert: (msg, title = '') => alert(msg, title),
    confirm: (o) =>
      dialog(
        (key, answer) => ({ key, kind: 'confirm', title: o.title ?? '', msg: o.msg, buttons: o.buttons, answer }),
        (b) => b,
      ),
    prompt: (o) =>
      dialog(
        (key, answer) => ({
          key,
          kind: 'prompt',
          title: o.title ?? '',
          msg: o.msg ?? '',
          placeholder: o.placeholder ?? '',
          text: o.text ?? '',
          inputAlign: o.inputAlign ?? 'left',
          buttons: o.buttons,
          answer,
        }),
        (button, d) => ({ button, text: d.kind === 'prompt' ? d.text : '' }),
      ),
    // An empty answer, as closeAll gives, counts as the cancel label.
    actionSheet: (o) =>
      dialog(
        (key, answer) => ({ key, kind: 'sheet', title: o.title ?? '', msg: '', options: o, buttons: o.buttons, answer }),
        (b) => b || o.cancel,
      ),
    showLoading: (text = '') => {
      state.loadingText = text
      state.loading++
    },
    hideLoading: () => {
      // Stays at 0 when a hideLoading comes after closeAll has already reset the count.
      state.loading = Math.max(0, state.loading - 1)
    },
    closeAll: () => {
      // Loops over a copy because each answer splices the list: with two dialogs open, a loop over
      // the list itself would end after the first.
      for (const d of [...state.dialogs]) d.answer('')
      state.loading = 0
    },
  }
  return { feedback, state }
}
