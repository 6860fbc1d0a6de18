/*
 * Opens a PDF from its address and shows it in a zoomable scroll box that it adds to the host.
 * `open` waits for pdf.js and the document, then `mount` builds the slots and returns the handle
 * that closes them. Within `mount`, touch, wheel and resize handlers all end in `layout`, which
 * sets widths, and `redrawVisible`, which asks `draw` for fresh canvases. They share `zoom`,
 * `drawn` and `closed`, and `draw` checks these again after its waits because each may have
 * changed meanwhile.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist'
import type { PdfView, PdfViewer } from '../modules'
import { clampZoom, doubleTapZoom, keepFocus, spread } from './pdfZoom'

type PdfJs = typeof import('pdfjs-dist')

let pdfjs: Promise<PdfJs> | undefined

/** pdf.js and its worker load with the first document, never with the app. */
function loadPdfJs(): Promise<PdfJs> {
  // The worker's address has to be set before the library is handed out, as `getDocument` starts
  // the worker. Later calls share this one promise.
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default
    return lib
  })
  return pdfjs
}

const GAP = 8
const DOUBLE_TAP_MS = 300

/**
 * The web's PDF viewer: a scroll box over the host with one slot per page sized from the page's
 * own proportions; a page is drawn when it comes near the visible part, at the screen's pixel
 * density and the current zoom. Two fingers zoom around their midpoint, a double tap toggles.
 */
export const webPdfViewer: PdfViewer = {
  async open(host, url) {
    let doc: PDFDocumentProxy
    // Only loading is covered here: a library or document that fails to load becomes the answer
    // 'load', while an error in `mount` rejects the promise.
    try {
      const lib = await loadPdfJs()
      doc = await lib.getDocument({ url, isEvalSupported: false }).promise
    } catch {
      return { status: false, code: 'load' }
    }
    const view = mount(host, doc)
    return { status: true, pages: doc.numPages, view }
  },
}

function mount(host: HTMLElement, doc: PDFDocumentProxy): PdfView {
  const box = document.createElement('div')
  box.className = 'pdf-viewer'
  box.setAttribute('role', 'document')
  // Scrolls with the keyboard too.
  box.tabIndex = 0
  Object.assign(box.style, {
    position: 'absolute',
    inset: '0',
    overflow: 'auto',
    background: '#e8e8e8',
    touchAction: 'pan-x pan-y',
    WebkitOverflowScrolling: 'touch',
  })
  const column = document.createElement('div')
  Object.assign(column.style, { padding: `${GAP}px`, transformOrigin: '0 0', boxSizing: 'border-box' })
  box.appendChild(column)
  host.appendChild(box)

  let zoom = 1
  let closed = false
  // Page number to the zoom its latest drawing was started for; a missing entry means the page has
  // to be drawn.
  const drawn = new Map<number, number>()
  const slots: HTMLDivElement[] = []

  // Slots exist for the whole document from the start, so the scroll height is there before a page
  // is fetched. The 210 / 297 proportion holds a slot open until `draw` learns the real one.
  for (let n = 1; n <= doc.numPages; n++) {
    const slot = document.createElement('div')
    slot.className = 'pdf-page'
    slot.dataset.page = String(n)
    slot.setAttribute('role', 'img')
    slot.setAttribute('aria-label', `第 ${n} 页`)
    Object.assign(slot.style, {
      position: 'relative',
      margin: `0 auto ${GAP}px`,
      background: '#fff',
      boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
      aspectRatio: '210 / 297',
    })
    column.appendChild(slot)
    slots.push(slot)
  }

  // The column is wider than the slots by its padding on both sides. A box 376 px wide at zoom 2
  // gives slots of (376 - 16) * 2 = 720 px in a column of 736 px.
  function layout(): void {
    const width = (box.clientWidth - 2 * GAP) * zoom
    column.style.width = `${width + 2 * GAP}px`
    for (const slot of slots) slot.style.width = `${width}px`
  }

  async function draw(n: number): Promise<void> {
    if (closed || drawn.get(n) === zoom) return
    // Noted before the first wait, so that the observer and `redrawVisible` asking for the same
    // page at the same zoom start one drawing, not two.
    drawn.set(n, zoom)
    const page = await doc.getPage(n)
    const slot = slots[n - 1]
    if (closed || !slot) return
    const base = page.getViewport({ scale: 1 })
    slot.style.aspectRatio = `${base.width} / ${base.height}`
    // The density is capped at 3 to bound the canvas memory. A slot 360 px wide for a page 600
    // units wide at density 2 gives scale 0.6 * 2 = 1.2, a canvas of 720 pixels shown at 360.
    const ratio = Math.min(window.devicePixelRatio || 1, 3)
    const viewport = page.getViewport({ scale: (slot.clientWidth / base.width) * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' })
    await page.render({ canvas, viewport }).promise
    // A zoom during rendering has made this canvas outdated, so it is dropped. Until a canvas is
    // ready the slot keeps its previous one, stretched, rather than going blank.
    if (closed || drawn.get(n) !== zoom) return
    slot.replaceChildren(canvas)
  }

  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) void draw(Number((e.target as HTMLElement).dataset.page))
    },
    { root: box, rootMargin: '50% 0px' },
  )

  /** After a zoom the visible pages are drawn again, sharp at the new size. */
  function redrawVisible(): void {
    const top = box.scrollTop
    const bottom = top + box.clientHeight
    slots.forEach((slot, i) => {
      if (slot.offsetTop + slot.offsetHeight >= top - box.clientHeight / 2 && slot.offsetTop <= bottom + box.clientHeight / 2) void draw(i + 1)
    })
  }

  function zoomTo(next: number, focusX: number, focusY: number): void {
    const to = clampZoom(next)
    if (to === zoom) return
    const from = zoom
    // Both targets are worked out from the old scroll position, and set only after `layout`: the
    // browser limits scrolling to the current content size, so a larger offset would be cut off
    // before the column has grown.
    const left = keepFocus(box.scrollLeft, focusX, from, to)
    const top = keepFocus(box.scrollTop, focusY, from, to)
    zoom = to
    layout()
    box.scrollLeft = left
    box.scrollTop = top
    redrawVisible()
  }

  // Pinch: the column follows the fingers as a transform; the real zoom is set when they lift.
  let pinch: { start: number; zoom: number; x: number; y: number } | undefined
  let lastTap = 0
  const local = (x: number, y: number) => {
    const r = box.getBoundingClientRect()
    return { x: x - r.left, y: y - r.top }
  }
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 2) {
      const [a, b] = [e.touches[0]!, e.touches[1]!]
      const p = local((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2)
      // `zoom` here is the zoom at the start of the gesture; `zoom` itself stays unchanged until
      // the fingers lift.
      pinch = { start: spread(a, b), zoom, ...p }
      e.preventDefault()
    } else if (e.touches.length === 1) {
      const now = Date.now()
      if (now - lastTap < DOUBLE_TAP_MS) {
        const p = local(e.touches[0]!.clientX, e.touches[0]!.clientY)
        zoomTo(doubleTapZoom(zoom), p.x, p.y)
        e.preventDefault()
        // Forgetting the tap keeps a quick third one from counting as another double tap.
        lastTap = 0
      } else lastTap = now
    }
  }
  const pinchScale = (e: TouchEvent) => (pinch && e.touches.length >= 2 ? spread(e.touches[0]!, e.touches[1]!) / pinch.start : 1)
  const onTouchMove = (e: TouchEvent) => {
    if (!pinch || e.touches.length < 2) return
    e.preventDefault()
    // The scale is relative to the starting zoom and limited with it: from zoom 2, fingers spread
    // to three times their distance ask for 6, get 4, and so show scale 2.
    const s = clampZoom(pinch.zoom * pinchScale(e)) / pinch.zoom
    const ox = box.scrollLeft + pinch.x
    const oy = box.scrollTop + pinch.y
    column.style.transformOrigin = `${ox}px ${oy}px`
    column.style.transform = `scale(${s})`
  }
  const onTouchEnd = (e: TouchEvent) => {
    if (!pinch || e.touches.length >= 2) return
    // The lifted finger is no longer in `e.touches`, so the last scale is read back from the
    // transform. Without a move there is none, and scale 1 leaves the zoom as it was.
    const m = /scale\(([\d.]+)\)/.exec(column.style.transform)
    const s = m ? Number(m[1]) : 1
    // Cleared before `zoomTo`, or the new widths would be scaled a second time.
    column.style.transform = ''
    const p = pinch
    pinch = undefined
    zoomTo(p.zoom * s, p.x, p.y)
  }
  // `preventDefault` works only in listeners that are not passive.
  box.addEventListener('touchstart', onTouchStart, { passive: false })
  box.addEventListener('touchmove', onTouchMove, { passive: false })
  box.addEventListener('touchend', onTouchEnd)
  box.addEventListener('touchcancel', onTouchEnd)
  // Desktop: ctrl + wheel (also a trackpad's pinch) zooms.
  const onWheel = (e: WheelEvent) => {
    if (!e.ctrlKey) return
    e.preventDefault()
    const p = local(e.clientX, e.clientY)
    // The exponential makes equal and opposite turns cancel out: a delta of -100 multiplies the
    // zoom by about 1.65, and +100 divides it by the same.
    zoomTo(zoom * Math.exp(-e.deltaY / 200), p.x, p.y)
  }
  box.addEventListener('wheel', onWheel, { passive: false })
  const resize = new ResizeObserver(() => {
    layout()
    // The slot widths changed though the zoom did not, so without this `draw` would take the pages
    // for up to date.
    drawn.clear()
    redrawVisible()
  })

  // Widths come first, because `draw` takes its scale from the slot's width.
  layout()
  slots.forEach((s) => observer.observe(s))
  resize.observe(box)

  return {
    close() {
      if (closed) return
      // Set first, so that drawings still waiting stop at their next check; a second call does
      // nothing.
      closed = true
      observer.disconnect()
      resize.disconnect()
      box.remove()
      void doc.destroy()
    },
  }
}
