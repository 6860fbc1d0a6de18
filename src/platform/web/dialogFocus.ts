import { nextTick, onBeforeUnmount, watch, type Directive } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * Focus for dialogs: it moves into a dialog when it opens, so a screen reader announces it and the
 * keyboard acts in it, and goes back to the control that opened it when it closes.
 */

export function activeControl(): HTMLElement | null {
  const a = document.activeElement
  return a instanceof HTMLElement && a !== document.body ? a : null
}

export function restore(opener: HTMLElement | null): void {
  // The opener may have left with its window; focus then stays where the page puts it.
  if (opener?.isConnected) opener.focus({ preventScroll: true })
}

/** A field marked `data-autofocus` (a prompt's), else the dialog itself, made focusable for it. */
export function focusInto(el: HTMLElement): void {
  const field = el.querySelector<HTMLElement>('[data-autofocus]')
  if (field) return field.focus({ preventScroll: true })
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

const openers = new WeakMap<HTMLElement, HTMLElement | null>()

/** `v-dialog-focus` on the element of a dialog that lives while the dialog is open. */
export const vDialogFocus: Directive<HTMLElement> = {
  mounted(el) {
    openers.set(el, activeControl())
    focusInto(el)
  },
  beforeUnmount(el) {
    // Only when focus is still inside: a dialog closed by a tap elsewhere leaves focus there.
    const opener = openers.get(el) ?? null
    openers.delete(el)
    const a = document.activeElement
    if (!a || a === document.body || el.contains(a)) restore(opener)
  },
}

/**
 * For a Vant popup, found by its id: focus moves into it each time `open()` turns true, and goes
 * back to the control that had it when it turns false or the popup goes.
 */
export function usePopupFocus(open: () => boolean, id: string): void {
  let opener: HTMLElement | null = null
  const give = (): void => {
    const o = opener
    opener = null
    restore(o)
  }
  // 'pre': the opener is read before the popup renders.
  watch(
    open,
    (now) => {
      if (!now) return give()
      opener = activeControl()
      void nextTick(() => {
        const el = document.getElementById(id)
        if (!el) return
        unlistPickerColumns(el)
        focusInto(el)
      })
    },
    { immediate: true, flush: 'pre' },
  )
  onBeforeUnmount(give)
}

/**
 * `overlay-props` of a Vant popup whose overlay closes it on a tap: Vant makes that overlay a
 * button without a name. Vant passes unknown overlay props on to its element, the type lists none.
 */
export function namedOverlay(label: string): Partial<OverlayProps> {
  return { 'aria-label': label } as Partial<OverlayProps>
}

/** Vant draws a picker's columns as lists of buttons, which a screen reader would announce as lists. */
export function unlistPickerColumns(root: ParentNode): void {
  root.querySelectorAll('.van-picker-column__wrapper').forEach((ul) => ul.setAttribute('role', 'none'))
}
