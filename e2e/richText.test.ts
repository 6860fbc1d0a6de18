import { build } from 'vite'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** The sanitiser bundled on its own, to run in the real browser engine (DOM emulations are not faithful). */
let bundle: string
test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/text/richText.ts', name: 'RichText', formats: ['iife'], fileName: 'rich-text' },
    },
  })
  const first = Array.isArray(out) ? out[0] : out
  if (!first || !('output' in first)) throw new Error('no bundle')
  bundle = first.output[0].code
})

declare global {
  interface Window {
    RichText: { sanitizeRichText(html: string): string }
    hit?: number
  }
}

async function blank(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><body><div id="out"></div></body></html>')
  await page.addScriptTag({ content: bundle })
}

/** Sanitises in the page, mounts the result live (so any payload would run), and reports what is there. */
function render(page: Page, html: string) {
  return page.evaluate(async (html) => {
    const out = window.RichText.sanitizeRichText(html)
    const box = document.getElementById('out')!
    box.innerHTML = out
    await new Promise((r) => setTimeout(r, 150))
    const elements = [...box.querySelectorAll('*')].map((el) => ({
      tag: el.tagName.toLowerCase(),
      attrs: Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
    }))
    return { html: out, elements, hit: window.hit ?? 0 }
  }, html)
}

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
    await page.route('https://*.example.cn/**', (r) =>
      r.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>' }),
    )
    await blank(page)
  })

  test('no hostile sample runs code or keeps an event attribute, script, frame or object', async ({ page }) => {
    for (const [name, html] of HOSTILE) {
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
    expect(r.elements.map((e) => e.tag)).toEqual(['h3', 'p', 'b', 'br', 'i', 'ul', 'li', 'img'])
    expect(r.elements[1]?.attrs.style).toContain('color')
    const img = r.elements[7]!.attrs
    expect(img.src).toBe('/img/p/1.svg')
    expect(img.width).toBeUndefined()
    expect(img.height).toBeUndefined()
    expect(img.loading).toBe('lazy')
    expect(img.style).toContain('max-width: 100%')
    expect(img.style).not.toMatch(/(^|[^-])width: 1200px/)
  })

  test('only http(s) and relative addresses survive; links open in a new context', async ({ page }) => {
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
      ['<img src="https://cdn.example.cn/a.jpg">', 'src', 'https://cdn.example.cn/a.jpg'],
    ]
    for (const [html, attr, kept] of cases) {
      const r = await render(page, html)
      const el = r.elements[0]
      expect(el, html).toBeDefined()
      expect(el?.attrs[attr], html).toBe(kept)
      if (el?.tag === 'a' && kept) {
        expect(el.attrs.target, html).toBe('_blank')
        expect(el.attrs.rel, html).toBe('noopener noreferrer')
      }
    }
    expect(await page.evaluate(() => window.hit ?? 0)).toBe(0)
  })
})
