import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import type { SkuThumb } from '../src/contract/records'
import type { Db } from './db'
import { photoOf } from './tilePhoto'

/**
 * Generated pictures stand in for the cloud storage: `/img/<kind>/<id>[/<name>].svg`, a tile
 * with the title of what it shows, or `.jpg`, the same tile as a photo of realistic weight.
 * The storage's thumbnail suffix `?imageView2/1/w/W/h/H` gives a picture of exactly that size, for the
 * sizes of `THUMB_SIZES` (a photo's thumbnail as WebP to browsers that take it, else JPEG).
 */

const KINDS = {
  p: { w: 750, h: 750 },
  b: { w: 750, h: 320 },
  a: { w: 750, h: 300 },
  n: { w: 560, h: 280 },
  s: { w: 750, h: 400 },
} as const
type Kind = keyof typeof KINDS

/**
 * The thumbnail sizes the screens ask for (width × height). Only these are made: any other size gets the
 * picture as it is, so no one can fill the disk or the memory with sizes nobody shows. A screen that shows
 * a new size adds it here.
 */
export const THUMB_SIZES: readonly (readonly [number, number])[] = [
  [48, 48],
  [110, 110],
  [120, 120],
  [135, 135],
  [150, 150],
  [160, 160],
  [170, 170],
  [170, 200],
  [180, 180],
  [190, 190],
  [200, 200],
  [220, 220],
  [280, 140],
  [320, 320],
  [338, 338],
  [375, 286],
  [600, 256],
  [710, 284],
]
const SIZES = new Set(THUMB_SIZES.map(([w, h]) => `${w}x${h}`))

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Width and height asked by the thumbnail suffix, when the query is one and the size one of ours. */
export function thumbSize(query: string): { w: number; h: number } | undefined {
  const m = /^imageView2\/1\/w\/(\d{1,4})\/h\/(\d{1,4})$/.exec(query)
  if (!m || !SIZES.has(`${Number(m[1])}x${Number(m[2])}`)) return undefined
  return { w: Number(m[1]), h: Number(m[2]) }
}

/** The size asked, shrunk to fit inside the picture's own with its shape kept: a thumbnail is never larger. */
export function fitWithin(
  size: { w: number; h: number },
  own: { w: number; h: number },
): { w: number; h: number } {
  const f = Math.min(1, own.w / size.w, own.h / size.h)
  return f >= 1 ? size : { w: Math.max(1, Math.round(size.w * f)), h: Math.max(1, Math.round(size.h * f)) }
}

function hue(seed: string): number {
  let h = 0
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

/** Breaks a title into lines that fit the width (CJK characters count as one em). */
function lines(text: string, perLine: number, max: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += perLine)
    out.push(chars.slice(i, i + perLine).join(''))
  if (out.length === max && chars.length > perLine * max) out[max - 1] = out[max - 1]!.slice(0, -1) + '…'
  return out
}

export function svgTile(title: string, subtitle: string, w: number, h: number, seed: string): string {
  const base = hue(seed)
  const size = Math.max(8, Math.round(Math.min(w / 11, h / 5.5)))
  const perLine = Math.max(1, Math.floor((w * 0.84) / size))
  const titleLines = lines(title, perLine, 2)
  const subSize = Math.round(size * 0.55)
  const total = titleLines.length * size * 1.25 + (subtitle ? subSize * 1.6 : 0)
  let y = h / 2 - total / 2 + size
  const texts = titleLines.map((line) => {
    const t = `<text x="${w / 2}" y="${y.toFixed(1)}" font-size="${size}" font-weight="600">${escapeXml(line)}</text>`
    y += size * 1.25
    return t
  })
  if (subtitle)
    texts.push(
      `<text x="${w / 2}" y="${(y + subSize * 0.3).toFixed(1)}" font-size="${subSize}" opacity="0.85">${escapeXml(subtitle)}</text>`,
    )
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${base},55%,62%)"/><stop offset="1" stop-color="hsl(${(base + 40) % 360},60%,45%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${(w * 0.85).toFixed(1)}" cy="${(h * 0.18).toFixed(1)}" r="${(Math.min(w, h) * 0.32).toFixed(1)}" fill="#fff" opacity="0.12"/>`,
    `<g fill="#fff" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">`,
    ...texts,
    `</g></svg>`,
  ].join('')
}

interface Label {
  title: string
  subtitle: string
}

function label(db: Db, kind: Kind, id: number, name: string, path: string): Label | undefined {
  const one = <T>(sql: string) => db.prepare(sql).get(id) as T | undefined
  switch (kind) {
    case 'p': {
      const p = one<{ product_name: string; sku_thumb_json: string }>(
        'SELECT product_name, sku_thumb_json FROM products WHERE id = ?',
      )
      if (!p) return undefined
      if (name.startsWith('sku-')) {
        let thumbs: SkuThumb[] = []
        try {
          thumbs = JSON.parse(p.sku_thumb_json) as SkuThumb[]
        } catch {
          // a broken list gives the plain tile
        }
        // The tile and the photo of a thumbnail are the same picture.
        const base = (a: string) => a.replace(/\.(svg|jpg)$/, '')
        const t = Array.isArray(thumbs)
          ? thumbs.find((x) => typeof x?.image === 'string' && base(x.image) === base(path))
          : undefined
        return { title: p.product_name, subtitle: t ? `${t.name}：${t.value}` : '' }
      }
      if (name.startsWith('detail-')) return { title: p.product_name, subtitle: `产品细节 ${name.slice(7)}` }
      return { title: p.product_name, subtitle: /^\d+$/.test(name) ? `${name} / 3` : '澜渡优选' }
    }
    case 'b': {
      const b = one<{ title: string }>('SELECT title FROM banners WHERE id = ?')
      return b && { title: b.title, subtitle: '澜渡优选' }
    }
    case 'a': {
      const a = one<{ title: string }>('SELECT title FROM activities WHERE id = ?')
      return a && { title: a.title, subtitle: '促销活动' }
    }
    case 'n': {
      const n = one<{ title: string }>('SELECT title FROM news WHERE id = ?')
      return n && { title: n.title, subtitle: name.startsWith('body-') ? `配图 ${name.slice(5)}` : '资讯中心' }
    }
    case 's': {
      const s = one<{ title: string }>('SELECT title FROM announcements WHERE id = ?')
      return s && { title: s.title, subtitle: '商城公告' }
    }
  }
}

/**
 * A picture's address names what it shows once and for good, as a key of the storage does (a new picture
 * comes under a new address; the tile's title is the record's, which nothing changes after it is made):
 * caches keep it as long as they like.
 */
const PICTURE_CACHE = 'public, max-age=31536000, immutable'

/** Made pictures kept by address, size and format; the oldest go first past the limit. */
const made = new Map<string, Promise<Buffer>>()
const MADE_LIMIT = 600

function keep(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  let p = made.get(key)
  if (!p) {
    p = make()
    made.set(key, p)
    p.catch(() => made.delete(key))
    if (made.size > MADE_LIMIT) made.delete(made.keys().next().value!)
  }
  return p
}

export function imageRoutes(app: FastifyInstance, db: Db): void {
  app.get('/img/*', async (req, reply) => {
    const [pathPart = '', query = ''] = req.url.split('?', 2)
    const m = /^\/img\/([pbans])\/(\d{1,9})(?:\/([\w-]{1,40}))?\.(svg|jpg)$/.exec(pathPart)
    const kind = m?.[1] as Kind | undefined
    const found = m && kind ? label(db, kind, Number(m[2]), m[3] ?? '', pathPart) : undefined
    if (!m || !kind || !found) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    const asked = thumbSize(safeDecode(query))
    const thumb = asked && fitWithin(asked, KINDS[kind])
    const size = thumb ?? KINDS[kind]
    if (m[4] === 'jpg') {
      const full = KINDS[kind]
      const seed = `${kind}${m[2]}${m[3] ?? ''}`
      const photo = () =>
        keep(pathPart, () =>
          photoOf(
            svgTile(found.title, found.subtitle, full.w, full.h, `${kind}${m[2]}`),
            full.w,
            full.h,
            seed,
          ),
        )
      const webp = /image\/webp/.test(req.headers.accept ?? '')
      const body = thumb
        ? await keep(`${pathPart}?${size.w}x${size.h}${webp ? 'w' : 'j'}`, async () => {
            const resized = sharp(await photo()).resize(size.w, size.h, { fit: 'cover' })
            return (
              webp ? resized.webp({ quality: 72 }) : resized.jpeg({ quality: 80, mozjpeg: true })
            ).toBuffer()
          })
        : await photo()
      return reply
        .type(thumb && webp ? 'image/webp' : 'image/jpeg')
        .header('cache-control', PICTURE_CACHE)
        .header('vary', 'Accept')
        .send(body)
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', PICTURE_CACHE)
      .header('x-content-type-options', 'nosniff')
      .send(svgTile(found.title, found.subtitle, size.w, size.h, `${kind}${m[2]}`))
  })
}

/** A query that is not valid percent-encoding reads as none (the picture keeps its own size). */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return ''
  }
}
