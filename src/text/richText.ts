import DOMPurify from 'dompurify'

/**
 * Rich text from the back end (product descriptions, announcements) made safe to render:
 * no scripts, style sheets, frames, forms or event attributes; URLs only http(s) or relative;
 * links open in a new browsing context (never the app's own page); pictures fit the width and
 * load lazily. Everything rich text needs goes through here and `RichText.vue`.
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

let purifier: ReturnType<typeof DOMPurify> | undefined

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
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
    if (el.tagName === 'IMG') {
      // Fixed sizes would break the fit to the width.
      el.removeAttribute('width')
      el.removeAttribute('height')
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

export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'textarea', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta', 'area', 'map', 'dialog'],
    // Our hook sets the target of links itself.
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'ping', 'target'],
  })
}
