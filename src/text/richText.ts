import DOMPurify from 'dompurify'

/**
 * Rich text from the back end (product descriptions, announcements) made safe to render:
 * no scripts, style sheets, frames, forms or event attributes; URLs only http(s) or relative;
 * links open in a new browsing context (never the app's own page); pictures only from the shop's
 * picture host, fitted to the width and loaded lazily; of inline styles only a few text styles, and
 * no classes or ids, so nothing can take the app's own positioned styles and cover the screen.
 * Everything rich text needs goes through here and `RichText.vue`.
 */
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'longdesc']

// Any scheme other than http(s) is refused; a text without scheme is a relative address.
const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** True when the address is http(s) or relative (after removing what browsers ignore). */
export function isSafeUrl(value: string): boolean {
  // Browsers drop control characters and blanks inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const m = SCHEME.exec(compact)
  return !m || ['http', 'https'].includes((m[1] ?? '').toLowerCase())
}

/** Inline styles a description may keep: text styles only, nothing that sizes or places a box. */
export const KEPT_STYLES = [
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
] as const

const CSS_WIDE = new Set(['initial', 'inherit', 'unset', 'revert', 'revert-layer'])

/** Attributes that load something the browser fetches by itself. */
const RESOURCE_ATTRS = ['src', 'poster']

export interface RichTextOptions {
  /** Pictures load only from under this address (absolute, or a path of the app's own origin). */
  pictureHost: string
}

/** True when `src` lies under `host`, both read against the page's address. */
export function isFromHost(src: string, host: string, base: string): boolean {
  try {
    const url = new URL(src, base)
    const root = new URL(host, base)
    const path = root.pathname.endsWith('/') ? root.pathname : root.pathname + '/'
    return url.origin === root.origin && (url.pathname + '/').startsWith(path)
  } catch {
    return false
  }
}

function keepTextStyles(el: HTMLElement): void {
  // A shorthand such as `background` leaves its parts at "initial": nothing worth keeping.
  const kept = KEPT_STYLES.map((name) => [name, el.style.getPropertyValue(name)] as const).filter(
    ([, v]) => v && !CSS_WIDE.has(v),
  )
  el.removeAttribute('style')
  for (const [name, value] of kept) el.style.setProperty(name, value)
}

let purifier: ReturnType<typeof DOMPurify> | undefined
/** The picture host of the sanitising under way (one runs at a time: sanitising is synchronous). */
let host = ''

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    const el = node as HTMLElement
    for (const name of URL_ATTRS) {
      const value = el.getAttribute(name)
      if (value !== null && !isSafeUrl(value)) el.removeAttribute(name)
    }
    for (const name of RESOURCE_ATTRS) {
      const value = el.getAttribute(name)
      if (value !== null && !isFromHost(value, host, document.baseURI)) el.removeAttribute(name)
    }
    if (el.hasAttribute('style')) keepTextStyles(el)
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
    if (el.tagName === 'IMG') {
      // A picture from elsewhere is dropped whole, not left as a broken frame.
      if (!el.hasAttribute('src')) {
        el.remove()
        return
      }
      // Both sizes in pixels stay: they hold the picture's box before it loads, so nothing below it moves, and
      // the fit to the width below keeps their ratio. Anything else would break that fit.
      const sized = ['width', 'height'].every((a) => /^[1-9]\d{0,4}$/.test(el.getAttribute(a) ?? ''))
      if (!sized) {
        el.removeAttribute('width')
        el.removeAttribute('height')
      }
      el.style.removeProperty('width')
      el.style.removeProperty('height')
      el.style.setProperty('max-width', '100%')
      el.style.setProperty('height', 'auto')
      el.setAttribute('loading', 'lazy')
    }
  })
  purifier = p
  return p
}

export function sanitizeRichText(html: string | null | undefined, options: RichTextOptions): string {
  if (!html) return ''
  host = options.pictureHost
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'textarea', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta', 'area', 'map', 'dialog'],
    // Our hook sets the target of links itself; classes and ids would reach the app's own styles.
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'ping', 'target', 'class', 'id', 'background'],
  })
}
