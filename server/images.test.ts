/*
 * Tests the generated pictures at two levels: the sizing and escaping helpers directly, and the
 * `/img/` route for SVG tiles and JPEG or WebP photos. Photo replies are decoded with sharp, so
 * the format and dimensions come from the bytes themselves and not from the headers.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { escapeXml, fitWithin, svgTile, thumbSize } from './images'
import { testServer } from './testing'

const get = (url: string) => testServer().app.inject({ method: 'GET', url })

describe('generated pictures', () => {
  // Without a suffix the kind's own size applies, such as 750×320 for `b`. In the last row 99999
  // has five digits where the suffix allows four, so it is ignored and not treated as an error.
  it.each([
    ['/img/p/1/main.svg?imageView2/1/w/338/h/338', 338, 338],
    ['/img/p/1/2.svg?imageView2/1/w/375/h/286', 375, 286],
    ['/img/n/1.svg?imageView2/1/w/280/h/140', 280, 140],
    ['/img/b/1.svg', 750, 320],
    ['/img/p/1/main.svg', 750, 750],
    ['/img/p/1/main.svg?imageView2/1/w/99999/h/10', 750, 750],
  ])('%s is an SVG of %d×%d', async (url, w, h) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(new RegExp(`^<svg [^>]*width="${w}" height="${h}"`))
  })

  it('shows the name of what it pictures, and a specification value on its thumbnail', async () => {
    expect((await get('/img/p/1/main.svg')).body).toContain('澜渡明前龙井')
    // The caption comes from the product's thumbnail list, matched by address with the extension
    // left off.
    expect((await get('/img/p/1/sku-2.svg')).body).toContain('包装：礼盒装')
  })

  // In turn: an id without a product, an unknown kind, a path that climbs out, and an id that is
  // not a number.
  it.each(['/img/p/99999/main.svg', '/img/x/1.svg', '/img/p/1/../../etc.svg', '/img/p/abc.svg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )

  it('escapes names inside the markup', () => {
    // Escapes are numeric character codes, for example `<` is code 60.
    expect(escapeXml(`<script>"&'`)).toBe('&#60;script&#62;&#34;&#38;&#39;')
    expect(svgTile('<img onerror=x>', 'a&b', 100, 100, 's')).not.toMatch(/<img|a&b/)
  })

  // Leading zeros are dropped before the lookup, so 0338 counts as 338. Width and height are not
  // interchangeable: 170×200 is a listed size, 200×170 is not.
  it.each([
    ['imageView2/1/w/170/h/200', { w: 170, h: 200 }],
    ['imageView2/1/w/0338/h/338', { w: 338, h: 338 }],
    // Sizes no screen shows make nothing: the picture comes as it is.
    ['imageView2/1/w/10/h/20', undefined],
    ['imageView2/1/w/200/h/170', undefined],
    ['imageView2/1/w/2000/h/2000', undefined],
    ['imageView2/1/w/0/h/20', undefined],
    ['imageView2/2/w/200/h/200', undefined],
    ['w=10', undefined],
  ])('reads the thumbnail suffix %s as %j', (query, size) => {
    expect(thumbSize(query)).toEqual(size)
  })

  // Each row gives the size asked, the picture's own size and the result. For 600×256 from 560×280
  // the factor is 560/600, about 0.933, giving 560×239 after rounding. For 170×200 from 1×1 it is
  // 1/200; the width of 0.85 rounds to 1, and a floor of 1 keeps a side from reaching zero.
  it.each([
    [
      { w: 200, h: 200 },
      { w: 1600, h: 1200 },
      { w: 200, h: 200 },
    ],
    [
      { w: 200, h: 200 },
      { w: 100, h: 80 },
      { w: 80, h: 80 },
    ],
    [
      { w: 600, h: 256 },
      { w: 560, h: 280 },
      { w: 560, h: 239 },
    ],
    [
      { w: 170, h: 200 },
      { w: 1, h: 1 },
      { w: 1, h: 1 },
    ],
  ])('a thumbnail of %j from a picture of %j is %j: never larger than the picture', (asked, own, box) => {
    expect(fitWithin(asked, own)).toEqual(box)
  })
})

describe('photos', () => {
  const app = testServer().app
  const photo = (url: string, accept = 'image/avif,image/webp,*/*') =>
    app.inject({ method: 'GET', url, headers: { accept } })

  it.each([
    ['/img/p/1/main.jpg', 750, 750],
    ['/img/b/1.jpg', 750, 320],
    ['/img/a/1.jpg', 750, 300],
  ])('%s is a JPEG of %d×%d weighing what a photo weighs', async (url, w, h) => {
    const res = await photo(url)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: w, height: h })
    expect(res.rawPayload.length).toBeGreaterThan(55 * 1024)
    expect(res.rawPayload.length).toBeLessThan(150 * 1024)
  })

  // The format follows whether the Accept header names image/webp; AVIF is never sent, even when
  // it is listed first.
  it.each([
    ['a browser that takes WebP', 'image/avif,image/webp,*/*', 'webp'],
    ['one that does not', 'image/png,*/*', 'jpeg'],
  ])('thumbnails are WebP or JPEG at the size asked, for %s', async (_, accept, format) => {
    const res = await photo('/img/p/1/main.jpg?imageView2/1/w/338/h/338', accept)
    expect(res.headers['content-type']).toBe(`image/${format}`)
    // One address has two possible formats, so caches must keep them apart by Accept.
    expect(res.headers.vary).toBe('Accept')
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format, width: 338, height: 338 })
    expect(res.rawPayload.length).toBeLessThan(40 * 1024)
  })

  it('is the same picture each time it is asked', async () => {
    const [a, b] = await Promise.all([
      photo('/img/n/2.jpg'),
      testServer().app.inject({ method: 'GET', url: '/img/n/2.jpg' }),
    ])
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
  })

  it('gives the photo as it is for a size no screen shows', async () => {
    // 337 is one less than a listed size; the full photo comes back, still as JPEG although this
    // request accepts WebP.
    const res = await photo('/img/p/1/main.jpg?imageView2/1/w/337/h/337')
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 750, height: 750 })
  })

  it('answers 404 for a photo of nothing', async () => {
    // The title lookup finds no row, so the route answers before any photo is made.
    expect((await photo('/img/p/99999/main.jpg')).statusCode).toBe(404)
  })
})
