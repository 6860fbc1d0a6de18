import type { Album, Clipboard } from '../modules'

/** How long a download may take before it counts as not finished. */
export const DOWNLOAD_TIMEOUT_MS = 20_000

/**
 * The web has no photo album: the picture is fetched past every cache and offered as a PNG file download,
 * which the browser keeps in its downloads (on a phone, from where it goes to the gallery).
 */
export function webAlbum(fetchFn: typeof fetch = (...a) => fetch(...a)): Album {
  return {
    async download(url) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS)
      try {
        const res = await fetchFn(url, { cache: 'no-store', signal: abort.signal })
        if (!res.ok) return undefined
        const picture = await res.blob()
        return picture.size > 0 && picture.type.startsWith('image/') ? picture : undefined
      } catch {
        return undefined
      } finally {
        clearTimeout(timer)
      }
    },
    save(picture, name) {
      try {
        const href = URL.createObjectURL(picture.type === 'image/png' ? picture : new Blob([picture], { type: 'image/png' }))
        const a = document.createElement('a')
        a.href = href
        a.download = name.endsWith('.png') ? name : `${name}.png`
        a.style.display = 'none'
        document.body.appendChild(a)
        a.click()
        a.remove()
        // The browser has taken the file once the click is handled; the address is freed a little later.
        setTimeout(() => URL.revokeObjectURL(href), 10_000)
        return Promise.resolve(true)
      } catch {
        return Promise.resolve(false)
      }
    },
  }
}

/** The asynchronous clipboard where the page may use it, else the older copy command on a hidden field. */
export const webClipboard: Clipboard = {
  async copy(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return true
      }
    } catch {
      // Refused (no permission, not focused): the older way may still work.
    }
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.position = 'fixed'
    field.style.opacity = '0'
    document.body.appendChild(field)
    field.select()
    try {
      return document.execCommand('copy')
    } catch {
      return false
    } finally {
      field.remove()
    }
  },
}
