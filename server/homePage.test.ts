/*
 * Checks that the first banner's picture gets into the built page and that nothing else in the
 * page changes. The two tables call `pageWithBanner` directly with good, refused and hostile
 * addresses; the last two tests go through the whole app, with an in-memory database and a folder
 * holding `index.html`. Equal inline hashes before and after show that the page's own script was
 * left alone.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { readConfig } from './config'
import { openDb } from './db'
import { pageWithBanner } from './homePage'
import { seed } from './seed'
import { inlineHashes } from './web'

/**
 * Has the two places the banner goes, after `</title>` and inside the empty box, plus one inline
 * script so that the hashes have something to compare.
 */
const BUILT =
  '<html><head><title>澜渡优选</title><script>window.a=1</script></head><body><div id="boot-banner" aria-hidden="true"></div></body></html>'
const SIZE = '?imageView2/1/w/600/h/256'

// In the table, an `undefined` third column means the address is refused and the page comes back
// as built. `//evil.example` is among these because a browser reads it as another host, although
// it starts with a slash.
describe('the page with the first banner', () => {
  it.each([
    ['a path of the site', '/img/b/1.jpg', `/img/b/1.jpg${SIZE}`],
    ['an https address', 'https://cdn.example/b.jpg', `https://cdn.example/b.jpg${SIZE}`],
    ['markup in the address, written as text', '/b.jpg"><script>x()</script>', `/b.jpg&quot;&gt;&lt;script&gt;x()&lt;/script&gt;${SIZE}`],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['an address of another site without scheme', '//evil.example/b.jpg', undefined],
    ['no address', null, undefined],
  ])('%s', (_, img, src) => {
    const page = pageWithBanner(BUILT, img)
    if (src === undefined) return expect(page).toBe(BUILT)
    expect(page).toContain(`<link rel="preload" as="image" href="${src}" fetchpriority="high" />`)
    expect(page).toContain(`<div id="boot-banner" aria-hidden="true"><img alt="" src="${src}" fetchpriority="high" /></div>`)
    expect(page).not.toContain('<script>x()')
    // The page's own inline code is untouched, so its hashes in the content policy still hold.
    expect(inlineHashes(page)).toEqual(inlineHashes(BUILT))
  })

  // Characters a replacement string reads as patterns, and markup, in the address and the title alike.
  it.each([
    ['$`', '/img/b/$`.jpg'],
    ["$'", "/img/b/$'.jpg"],
    ['$&', '/img/b/$&.jpg'],
    ['$1 and $$', '/img/b/$1$$.jpg'],
    ['quotes and angle brackets', '/img/b/"\'<title>x</title><script>y()</script>.jpg'],
    ['all at once', 'https://cdn.example/$`$\'$&$1"</title><script>'],
  ])('a banner holding %s leaves the page whole', (_, img) => {
    const page = pageWithBanner(BUILT, img)
    // Read as a replacement pattern, `` $` `` would copy the text before the marker and bring a
    // second `<title>`, while `$'` would copy the text after it and bring a second `<script`.
    expect(page.match(/<title>/g)).toHaveLength(1)
    expect(page.match(/<script/g)).toHaveLength(1)
    expect(inlineHashes(page)).toEqual(inlineHashes(BUILT))
    // Whatever the address holds stays inside the two attributes it was written into.
    const src = page.match(/<img alt="" src="([^"]*)" fetchpriority="high" \/>/)?.[1]
    // `&amp;` is undone last, the reverse of the escaping: done first, an escaped `&amp;lt;` would
    // end as `<` instead of `&lt;`.
    expect(src?.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')).toBe(`${img}${SIZE}`)
    // Three parts mean two occurrences: the preload's `href` and the picture's `src`.
    expect(page.split(src!)).toHaveLength(3)
  })

  it('serves the built page whole when the first banner holds them', async () => {
    const dist = path.resolve(import.meta.dirname, '../dist')
    // Takes the real build when there is one, otherwise the small page in a temporary folder.
    const dir = fs.existsSync(path.join(dist, 'index.html')) ? dist : fs.mkdtempSync(path.join(os.tmpdir(), 'landu-page-'))
    if (dir !== dist) fs.writeFileSync(path.join(dir, 'index.html'), BUILT)
    const built = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
    const { db } = openDb(':memory:')
    seed(db)
    const app = buildApp({ db, config: readConfig({}), clientDir: dir })
    // Picks the row by the same order as the page's own query, so the changed banner is the one
    // shown.
    db.prepare('UPDATE banners SET img = ?, title = ? WHERE id = (SELECT id FROM banners ORDER BY sort, id LIMIT 1)').run(
      "/img/b/$`$'$&$1\"<x>.jpg",
      "$`$'$&$1\"</title><script>",
    )
    const body = (await app.inject({ url: '/' })).body
    expect(body.match(/<title>/g)).toHaveLength(1)
    // Compared with the built page rather than with 1, as a real build may hold several script
    // tags.
    expect(body.match(/<script/g)).toEqual(built.match(/<script/g))
    expect(inlineHashes(body)).toEqual(inlineHashes(built))
    expect(body).toContain(`src="/img/b/$\`$'$&amp;$1&quot;&lt;x&gt;.jpg${SIZE}"`)
    await app.close()
  })

  it('is served at / and /index.html with the banner of the moment, checked on each use', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-page-'))
    // Must be written before `buildApp`: the page is read once, when the routes are set up, and
    // without the file they are not added.
    fs.writeFileSync(path.join(dir, 'index.html'), BUILT)
    const { db } = openDb(':memory:')
    seed(db)
    const app = buildApp({ db, config: readConfig({}), clientDir: dir })
    const first = db.prepare('SELECT img FROM banners ORDER BY sort, id LIMIT 1').get() as { img: string }
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ url })
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toContain(`<img alt="" src="${first.img}${SIZE}"`)
    }
    // With no row left the picture becomes `undefined`, which differs from the stored one, so the
    // same running app makes the page anew and gives it as built.
    db.prepare('DELETE FROM banners').run()
    expect((await app.inject({ url: '/' })).body).toBe(BUILT)
    await app.close()
  })
})
