import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BANNER_THUMB } from '../src/contract/home'
import { thumb } from '../src/contract/upload'
import type { Db } from './db'
import { chooseEncoding } from './storedReply'

const BOX_OPEN = '<div id="boot-banner" aria-hidden="true">'
const BOX = `${BOX_OPEN}</div>`

/** Only a path of this site or an http(s) address goes into the page. */
function pictureAddress(img: unknown): string | undefined {
  if (typeof img !== 'string') return undefined
  if (img.startsWith('/') && !img.startsWith('//')) return img
  try {
    const url = new URL(img)
    return url.protocol === 'https:' || url.protocol === 'http:' ? img : undefined
  } catch {
    return undefined
  }
}

const attribute = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The built page with the first banner in its start-up copy, and asked for with the page's own first requests. */
export function pageWithBanner(page: string, img: unknown): string {
  const address = pictureAddress(img)
  if (!address || !page.includes(BOX)) return page
  const src = attribute(thumb(address, BANNER_THUMB.w, BANNER_THUMB.h))
  const withPreload = after(
    page,
    '</title>',
    `<link rel="preload" as="image" href="${src}" fetchpriority="high" />`,
  )
  return after(withPreload, BOX_OPEN, `<img alt="" src="${src}" fetchpriority="high" />`)
}

/**
 * The page with `text` after the first `marker`, put together from its parts: a replacement string would read
 * `$&`, `` $` `` or `$'` in the banner's address as patterns and copy parts of the page into it.
 */
function after(page: string, marker: string, text: string): string {
  const at = page.indexOf(marker)
  if (at < 0) return page
  const end = at + marker.length
  return page.slice(0, end) + text + page.slice(end)
}

/**
 * The page of the app: the built `index.html` with today's first banner in it, so that the largest picture of
 * the first screen is on its way with the page rather than after the home data. The page names no user and
 * changes with the banners, so it is checked again on each use; the service worker's copy is the built one.
 */
export function homePage(app: FastifyInstance, db: Db, clientDir: string): void {
  const file = path.join(clientDir, 'index.html')
  if (!fs.existsSync(file)) return
  const built = fs.readFileSync(file, 'utf8')
  const first = db.prepare('SELECT img FROM banners ORDER BY sort, id LIMIT 1')
  // Compressed once per first banner, at the top level: the page's bytes come before the banner's on a slow line.
  let stored: { img: unknown; page: string; br: Buffer; gzip: Buffer } | undefined
  const page = () => {
    const img = (first.get() as { img: unknown } | undefined)?.img
    if (!stored || stored.img !== img) {
      const text = pageWithBanner(built, img)
      stored = {
        img,
        page: text,
        br: zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: zlib.gzipSync(text, { level: 9 }),
      }
    }
    return stored
  }
  const send = (req: FastifyRequest, reply: FastifyReply) => {
    const { page: text, ...copies } = page()
    reply
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .type('text/html; charset=utf-8')
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (encoding === 'identity') return reply.send(text)
    return reply.header('content-encoding', encoding).send(copies[encoding])
  }
  app.get('/', send)
  app.get('/index.html', send)
}
