import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'

/**
 * What a windowed list (`WindowedList`, the mall's card window) shares with the scroll it sits in: the scroll
 * element, found once mounted and listened to, and the overscan, what is mounted beyond the screen above and
 * below: none on the first draw, so it holds the screen only, and `screen()` once the phone is idle or the
 * list scrolls. `mounted` runs once the scroller is found, `unmounted` before it is let go.
 */
export function useScrollWindow(options: {
  find: () => HTMLElement | undefined
  /** The height of one screen of the scroll, as last read. */
  screen: () => number
  onScroll: () => void
  mounted?: (scroller: HTMLElement | undefined) => void
  unmounted?: () => void
}) {
  const scroller = shallowRef<HTMLElement>()
  const overscan = ref(0)
  let idle: (() => void) | undefined

  function widen(): void {
    idle = undefined
    overscan.value = options.screen()
  }
  /** Adds the screens above and below when nothing else waits, or soon. */
  function widenLater(): void {
    idle?.()
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(widen, { timeout: 500 })
      idle = () => cancelIdleCallback(id)
    } else {
      const id = setTimeout(widen, 200)
      idle = () => clearTimeout(id)
    }
  }
  function scrolled(): void {
    options.onScroll()
    if (!overscan.value) widen()
  }

  onMounted(() => {
    const s = options.find()
    scroller.value = s
    s?.addEventListener('scroll', scrolled, { passive: true })
    options.mounted?.(s)
    widenLater()
  })
  onBeforeUnmount(() => {
    idle?.()
    options.unmounted?.()
    scroller.value?.removeEventListener('scroll', scrolled)
  })

  return { scroller, overscan, widenLater }
}
