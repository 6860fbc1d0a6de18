import { nextTick } from 'vue'
import type { FormUpload, Permissions, PhotoViewer, PicturePicker, PickOptions } from '../modules'
import { activeControl, focusInto, restore } from './dialogFocus'

/** The browser asks for the camera itself when the file input offers it; nothing to ask beforehand. */
export const webPermissions: Permissions = {
  request: () => Promise.resolve(true),
}

/** Lets the user choose one picture through a file input; undefined when the chooser is closed without one. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    const done = (file: File | undefined) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => done(undefined), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** The size a picture is drawn at: the longest side at most `maxSide`, never enlarged. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const ratio = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) }
}

/**
 * Re-draws the picture as a JPEG of at most `maxSide` pixels on its longest side, turned as the
 * camera meant it. A photo of several megabytes leaves the phone as a few hundred kilobytes,
 * without its location and camera tags.
 */
export async function scalePicture(file: Blob, { maxSide, quality }: PickOptions): Promise<Blob | undefined> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return undefined
  }
  const { width, height } = scaledSize(bitmap.width, bitmap.height, maxSide)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) return undefined
  // A transparent picture gets a white ground rather than black.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, width, height)
  g.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? undefined), 'image/jpeg', quality))
}

export const webPicker: PicturePicker = {
  async pick(options) {
    const file = await chooseFile()
    return file ? scalePicture(file, options) : undefined
  },
}

const UPLOAD_TIMEOUT_MS = 60_000

export function fetchFormUpload(fetchFn: typeof fetch = fetch): FormUpload {
  return {
    async post(url, fields, file, fileName) {
      const form = new FormData()
      for (const [k, value] of Object.entries(fields)) form.set(k, value)
      form.set('file', file, fileName)
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS)
      try {
        const res = await fetchFn(url, { method: 'POST', body: form, signal: abort.signal })
        return { status: res.status, body: (await res.json()) as unknown }
      } catch {
        return undefined
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

const PHOTO_VIEWER_TEXT = { title: '查看图片', close: '关闭', picture: (n: number) => `图片${n}` } as const

/** Vant's image preview, loaded the first time a picture is opened. */
export const webPhotoViewer: PhotoViewer = {
  open({ images, activeIndex, bgColor }) {
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
      ([{ showImagePreview }]) => {
        const opener = activeControl()
        let pictures: MutationObserver | undefined
        showImagePreview({
          images,
          startPosition: activeIndex,
          closeOnClickImage: true,
          overlayStyle: { background: bgColor },
          className: 'photo-viewer',
          onClose: () => {
            pictures?.disconnect()
            restore(opener)
          },
        })
        // Vant's viewer takes no names for itself, its overlay or its pictures.
        void nextTick(() => {
          const viewer = document.querySelector<HTMLElement>('.photo-viewer')
          if (!viewer) return
          viewer.setAttribute('aria-label', PHOTO_VIEWER_TEXT.title)
          viewer.setAttribute('aria-modal', 'true')
          document.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', PHOTO_VIEWER_TEXT.close)
          // The pictures come as they load.
          const name = (): void =>
            viewer.querySelectorAll('.van-image-preview__swipe-item').forEach((item, i) =>
              item.querySelector('img:not([alt])')?.setAttribute('alt', PHOTO_VIEWER_TEXT.picture(i + 1)),
            )
          name()
          pictures = new MutationObserver(name)
          pictures.observe(viewer, { childList: true, subtree: true })
          focusInto(viewer)
        })
      },
    )
  },
}
