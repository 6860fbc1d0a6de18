/*
 * Runs the rich-text sanitiser inside a real page and checks which elements and attributes are
 * left. The module is bundled once, injected into a blank page, and called by render, which mounts
 * the result and returns it as plain records that the tests compare. Samples that carry code try
 * to set window.hit, so a count above zero means something ran. The last test leaves the bundle
 * aside and puts a disruptive description through the app's own product detail screen.
 */
import { build } from 'vite'
import type { Page } from '@playwright/test'
import { expect, shot, test } from './fixtures'

/** The sanitiser bundled on its own, to run in the real browser engine (DOM emulations are not faithful). */
let bundle: string
test.beforeAll(async () => {
  // Built in memory without the app's Vite configuration. The iife format assigns the exports to a
  // global called RichText, which is how the page reaches them after the script is injected.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/text/richText.ts', name: 'RichText', formats: ['iife'], fileName: 'rich-text' },
    },
  })
  // Vite may answer one result, an array of them or a watcher; a watcher has no output, and the
  // check below turns that into a clear failure.
  const first = Array.isArray(out) ? out[0] : out
  if (!first || !('output' in first)) throw new Error('no bundle')
  bundle = first.output[0].code
})

declare global {
  interface Window {
    RichText: { sanitizeRichText(html: string, options: { pictureHost: string }): string }
    /**
     * Absent until a sample sets it; readers take absent as 0.
     */
    hit?: number
  }
}

/** A blank page at the shop's own address, so relative picture paths resolve as in the app. */
const SHOP = 'https://shop.example.cn/'

async function blank(page: Page): Promise<void> {
  // The route answers in place of the network, so it has to be in place before goto.
  await page.route(SHOP, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><div id="out"></div></body></html>' }))
  await page.goto(SHOP)
  // Injected after the navigation, because loading a page discards the scripts of the one before.
  await page.addScriptTag({ content: bundle })
}

/** Sanitises in the page, mounts the result live (so any payload would run), and reports what is there. */
function render(page: Page, html: string, pictureHost = '/img/') {
  // The callback runs in the browser and cannot see variables of the test, so both strings travel
  // as arguments.
  return page.evaluate(async ([html, pictureHost]) => {
    const out = window.RichText.sanitizeRichText(html, { pictureHost })
    const box = document.getElementById('out')!
    // Event attributes become live here, but a script element inserted through innerHTML does not
    // run. A surviving script would therefore show only in the element list, which is why the
    // tests check tags as well as hits.
    box.innerHTML = out
    // Load and error events arrive later than the assignment, so the counter is read only after a
    // short wait.
    await new Promise((r) => setTimeout(r, 150))
    // DOM nodes cannot be passed back to the test, so each becomes a plain record. The records
    // keep document order, and the tests rely on it when they pick elements by index.
    const elements = [...box.querySelectorAll('*')].map((el) => ({
      tag: el.tagName.toLowerCase(),
      attrs: Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
    }))
    return { html: out, elements, hit: window.hit ?? 0 }
  }, [html, pictureHost] as const)
}

/**
 * Pairs of a name, used as the assertion message, and the markup. Frame samples write to
 * parent.hit because a frame has a window of its own. The mutation samples can parse into a
 * different tree the second time, so the result is judged after mounting and not as a string.
 */
const HOSTILE: [string, string][] = [
  ['script element', '<p>a</p><script>window.hit=1</script>'],
  ['img onerror', '<img src="/nowhere.png" onerror="window.hit=1">'],
  ['svg onload', '<svg onload="window.hit=1"><circle r="1"/></svg>'],
  ['body onload', '<body onload="window.hit=1">x</body>'],
  ['details ontoggle', '<details open ontoggle="window.hit=1"><summary>a</summary></details>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>'],
  ['iframe javascript', '<iframe src="javascript:parent.hit=1"></iframe>'],
  ['object data', '<object data="javascript:window.hit=1"></object>'],
  ['embed', '<embed src="javascript:window.hit=1">'],
  ['mutation via noscript', '<noscript><p title="</noscript><img src=x onerror=window.hit=1>">'],
  ['mutation via style in svg', '<svg><style><img src=x onerror=window.hit=1></style></svg>'],
  ['mutation via math', '<math><mtext><table><mglyph><style><img src=x onerror=window.hit=1>'],
  ['template script', '<template><script>window.hit=1</script></template><img src=x onerror=window.hit=1>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.hit=1">'],
  ['video poster and source', '<video poster="javascript:window.hit=1"><source onerror="window.hit=1" src="x"></video>'],
  ['input autofocus', '<input autofocus onfocus="window.hit=1">'],
]

test.describe('rich-text sanitiser in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    // Playwright asks the route registered last first, so the shop page set up by blank still gets
    // its HTML, while other addresses under example.cn get a 1 × 1 picture and need no network.
    await page.route('https://*.example.cn/**', (r) =>
      r.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>' }),
    )
    await blank(page)
  })

  test('no hostile sample runs code or keeps an event attribute, script, frame or object', async ({ page }) => {
    for (const [name, html] of HOSTILE) {
      // All samples share one page and the counter is not reset, so the loop fails at the first
      // sample that runs code.
      const r = await render(page, html)
      expect(r.hit, name).toBe(0)
      for (const el of r.elements) {
        expect(['script', 'iframe', 'object', 'embed', 'svg', 'math', 'meta', 'style', 'input', 'form'], name).not.toContain(el.tag)
        expect(Object.keys(el.attrs).filter((a) => a.startsWith('on')), name).toEqual([])
      }
    }
  })

  test('keeps ordinary formatting, fits pictures to the width and loads them lazily', async ({ page }) => {
    const r = await render(
      page,
      '<h3>产品特点</h3><p style="color:#c00;text-align:center">红<b>粗</b><br><i>斜</i></p><ul><li>一</li></ul>' +
        '<img src="/img/p/1.svg" width="1200" height="900" style="width:1200px;border:1px solid #ccc">',
    )
    // The order is asserted first because the checks below depend on it: index 1 is the paragraph,
    // index 7 the picture.
    expect(r.elements.map((e) => e.tag)).toEqual(['h3', 'p', 'b', 'br', 'i', 'ul', 'li', 'img'])
    expect(r.elements[1]?.attrs.style).toContain('color')
    const img = r.elements[7]!.attrs
    expect(img.src).toBe('/img/p/1.svg')
    // Its sizes hold its box before it loads; the style fits it to the width at their ratio.
    expect([img.width, img.height]).toEqual(['1200', '900'])
    expect(img.loading).toBe('lazy')
    expect(img.style).toContain('max-width: 100%')
    // The group before width rejects only the property itself: "width: 1200px" at the start or
    // after a space fails, while the same letters in "max-width: 1200px" follow a hyphen and pass.
    expect(img.style).not.toMatch(/(^|[^-])width: 1200px/)
    // Sizes that are not both pixels give no ratio: both go.
    const loose = (await render(page, '<img src="/img/p/1.svg" width="100%" height="300">')).elements[0]!.attrs
    expect([loose.width, loose.height]).toEqual([undefined, undefined])
  })

  test('only http(s) and relative addresses survive; links open in a new context', async ({ page }) => {
    // Each case holds the markup, the attribute to look at and the value it must keep, undefined
    // meaning it must go. Browsers ignore a tab inside a scheme and control characters before it,
    // so the second and third samples are still javascript: addresses, though a plain text
    // comparison would not see that.
    const cases: [string, string, string | undefined][] = [
      ['<a href="javascript:window.hit=1">x</a>', 'href', undefined],
      ['<a href="JaVa&#09;ScRipt:window.hit=1">x</a>', 'href', undefined],
      ['<a href=" &#14; javascript:window.hit=1">x</a>', 'href', undefined],
      ['<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', 'href', undefined],
      ['<a href="vbscript:msgbox(1)">x</a>', 'href', undefined],
      ['<a href="weixin://dl/business">x</a>', 'href', undefined],
      ['<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">', 'src', undefined],
      ['<img src="file:///etc/passwd">', 'src', undefined],
      ['<a href="https://shop.example.cn/x" target="_self">x</a>', 'href', 'https://shop.example.cn/x'],
      ['<a href="/xapp/help" target="_top">x</a>', 'href', '/xapp/help'],
      ['<img src="https://img.example.cn/a.jpg">', 'src', 'https://img.example.cn/a.jpg'],
    ]
    for (const [html, attr, kept] of cases) {
      const r = await render(page, html, 'https://img.example.cn/')
      const el = r.elements[0]
      // A picture that may not load is dropped whole.
      if (html.startsWith('<img') && !kept) {
        // With the picture gone the box is empty, so there is no first element. A link, by
        // contrast, stays with its text and loses only the href.
        expect(el, html).toBeUndefined()
        continue
      }
      expect(el, html).toBeDefined()
      expect(el?.attrs[attr], html).toBe(kept)
      if (el?.tag === 'a' && kept) {
        // The samples ask for _self and _top, so this also shows that a target given in the markup
        // is overwritten.
        expect(el.attrs.target, html).toBe('_blank')
        expect(el.attrs.rel, html).toBe('noopener noreferrer')
      }
    }
    expect(await page.evaluate(() => window.hit ?? 0)).toBe(0)
  })

  test('pictures load only from the picture host; others are dropped whole', async ({ page }) => {
    // The address has to be resolved before it is compared: /img/../xapp/user starts with /img/
    // but leads to /xapp/user. The match must also end at a boundary, as /imgx/ and
    // img.example.cn.evil.cn both begin with allowed letters, and http does not count as https.
    const cases: [html: string, host: string, src: string | undefined][] = [
      ['<img src="/img/p/1.svg">', '/img/', '/img/p/1.svg'],
      ['<img src="https://shop.example.cn/img/p/1.svg">', '/img/', 'https://shop.example.cn/img/p/1.svg'],
      ['<img src="/img/../xapp/user">', '/img/', undefined],
      ['<img src="/imgx/1.svg">', '/img/', undefined],
      ['<img src="/xapp/order/list">', '/img/', undefined],
      ['<img src="https://tracker.example.cn/pixel.gif">', '/img/', undefined],
      ['<img src="//tracker.example.cn/img/p.gif">', '/img/', undefined],
      ['<img src="https://img.example.cn/a/b.jpg">', 'https://img.example.cn', 'https://img.example.cn/a/b.jpg'],
      ['<img src="https://img.example.cn.evil.cn/b.jpg">', 'https://img.example.cn', undefined],
      ['<img src="http://img.example.cn/b.jpg">', 'https://img.example.cn', undefined],
      ['<video poster="https://tracker.example.cn/p.jpg"></video>', '/img/', undefined],
    ]
    for (const [html, host, src] of cases) {
      const r = await render(page, html, host)
      const el = r.elements[0]
      // The video sample carries its address in poster, so either attribute counts as a picture
      // that would load.
      if (src === undefined) expect(el?.attrs.src ?? el?.attrs.poster, html).toBeUndefined()
      else expect(el?.attrs.src, html).toBe(src)
      if (src === undefined) expect(r.elements.filter((e) => e.tag === 'img'), html).toEqual([])
    }
  })

  test('inline styles keep only text styles; classes and ids go', async ({ page }) => {
    // Expected values are in the browser's own spelling, with a space after the colon and a
    // closing semicolon: color:red comes back as "color: red;". Undefined means that the attribute
    // is gone altogether; an empty style would fail.
    const cases: [html: string, style: string | undefined][] = [
      ['<p style="color: rgb(204, 0, 0); text-align: center; font-weight: bold">x</p>', 'color: rgb(204, 0, 0); text-align: center; font-weight: bold;'],
      ['<p style="position:fixed;inset:0;z-index:9999;color:red">x</p>', 'color: red;'],
      ['<p style="width:100vw;height:100vh;margin-top:-500px;transform:scale(9)">x</p>', undefined],
      ['<p style="background:url(https://tracker.example.cn/x.gif)">x</p>', undefined],
      ['<p style="font-style:italic;text-decoration:underline">x</p>', 'font-style: italic; text-decoration: underline;'],
    ]
    for (const [html, style] of cases) {
      const r = await render(page, html)
      expect(r.elements[0]?.attrs.style, html).toBe(style)
    }
    // A class or id that survived could pick up the app's own styles and scripts, so not a single
    // attribute may be left.
    const r = await render(page, '<div class="van-overlay" id="app">x</div>')
    expect(r.elements[0]?.attrs).toEqual({})
  })
})

test('a description with a full-screen overlay stays inside its box in the product detail', async ({ page }) => {
  const overlay =
    '<p>产品介绍</p><div style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:99999;background:red">中奖了</div>' +
    '<div class="van-overlay">覆盖</div><img src="https://tracker.example.cn/pixel.gif">'
  // Filled by the listener below, which is registered before the first navigation so that no early
  // request escapes it.
  const foreign: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('tracker.example.cn')) foreign.push(r.url())
  })
  // Fetches the real answer and replaces only the description, so the rest of the screen works
  // with ordinary product data. An answer without a product passes through unchanged.
  await page.route('**/xapp/app/product/detail', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data?: { product?: { product_content?: string } } }
    if (body.data?.product) body.data.product.product_content = overlay
    await route.fulfill({ response: res, json: body })
  })
  // Init scripts run before the page's own, so the app already finds the agreement at its first
  // read. The inner quotes belong to the stored value.
  await page.addInitScript(() => localStorage.setItem('agree', '"1"'))
  await page.goto('/')
  await page.locator('section[aria-hidden="false"] [data-tab="2"]').click()
  await page.locator('[data-frame="shop_frame"]').getByRole('button', { name: '碧螺春' }).click()
  const detail = page.locator('[data-frame="commodity_detail_frame"]')
  const prize = detail.getByText('中奖了')
  await prize.scrollIntoViewIfNeeded()
  // The inline position: fixed must be gone; static puts the block back into the normal flow of
  // the text.
  expect(await prize.evaluate((el) => getComputedStyle(el).position)).toBe('static')
  // The header and the bottom bar stay the app's, whatever the description asks for.
  for (const [x, y] of [[187, 30], [187, 790]] as const) {
    // Asks which element is topmost at that viewport pixel, one near the top and one near the
    // bottom. Outside the viewport the answer is null, which counts as not in the text, so the
    // points have to fit the screen size in use.
    const inText = await page.evaluate(([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('.rich-text')), [x, y] as const)
    expect(inText, `${x},${y}`).toBe(false)
  }
  expect(await detail.locator('.rich-text img').count()).toBe(0)
  // Checked after the description has been shown: the picture must be missing from the page and
  // must never have been requested either.
  expect(foreign).toEqual([])
  await shot(page, 'rich-text-overlay')
})
