/**
 * Performance figures of the client under a throttled phone profile (4× CPU, Slow 4G), all in one run:
 * the home tab against a static floor page of the same layout (and, when `BENCH_OTHER` names a built
 * client on disk, that build too), interleaved cold loads; a first visit with the consent prompt and the
 * home's layout shift at two phone sizes; the mall from the tap to its cards painted on the real back end;
 * the mall's draw time from its catalogue reply to the rendered view at 50, 500 and 2000 products; and a
 * repeat visit.
 *
 *   npm run bench                          build, then measure
 *   BENCH_OTHER=/tmp/old-dist npm run bench  also measure another build, in the same run
 *   BENCH_LOADS=5 BENCH_NO_BUILD=1 …       fewer loads, the build as it is
 *   BENCH_ONLY=tap …                       the mall's tap → painted alone (BENCH_LOADS each; sizes in
 *                                          BENCH_CATALOGUES=seed,2000,20000, the seed's CATALOGUE_SIZE)
 *   BENCH_ONLY=home …                      the home's cold returning loads against the floor alone
 *                                          (BENCH_WATERFALL=1: the last load's requests as they went)
 *   BENCH_ONLY=first …                     the first visit with the consent prompt and the home's CLS alone
 *   BENCH_ONLY=mall …                      the mall's draw time alone (BENCH_LOADS runs each, interleaved)
 *   BENCH_ONLY=repeat …                    the repeat visits alone (BENCH_LOADS each, interleaved)
 *   BENCH_ONLY=comments …                  the article with 6 000 comments alone (BENCH_LOADS each)
 *   BENCH_ONLY=pictures …                  the mall's and the news tab's tap → first screen with its pictures alone
 *                                          (bench/pictures.ts; BENCH_CATALOGUES, seed,2000,20000 by default)
 *   BENCH_ONLY=server …                    the back end's mall throughput alone (bench/server.ts; no build, no browser)
 *   BENCH_ONLY=backend …                   the back end's lists at 1 000–100 000 rows and the home reply's throughput
 *                                          alone (bench/backend.ts; no build, no browser)
 *   BENCH_ONLY=screens …                   tap → content on every main screen alone (bench/screens.ts; BENCH_SCREENS=cart,…)
 *   BENCH_ONLY=lighthouse …                Lighthouse's mobile run on a first visit of the home alone (bench/lighthouse.ts;
 *                                          BENCH_LIGHTHOUSE_RUNS=3)
 *
 * Then an article with 6 000 comments, from the tap in the news list to its comments painted, as the back end
 * answers it (its newest up to the cap) and as a back end without the cap would (all 6 000 in the reply).
 * Then a camera photo's upload as the avatar: scaled on the phone, then sent over Slow 4G; Lighthouse's mobile run
 * on a first visit; the back end's figures (bench/server.ts, bench/backend.ts). Each part prints the machine's load
 * before it starts, and the run ends with one table of every figure that has a target, met or missed
 * (bench/summary.ts); a missed one sets the exit code.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import sharp from 'sharp'
import { CHROMIUM_ARGS, findChromium, PHONE } from '../e2e/browser'
import { CROWDED_ARTICLE, crowdArticle } from '../e2e/manyComments'
import { issueToken } from '../server/auth'
import { buildApp } from '../server/app'
import { readConfig } from '../server/config'
import { openDb } from '../server/db'
import { imageRoutes } from '../server/images'
import { seed } from '../server/seed'
import { seedBulkCatalogue } from '../server/seed/catalogue'
import { BANNER_THUMB, type IndexData } from '../src/contract/home'
import { thumb } from '../src/contract/upload'
import { bootWithTabBar } from '../scripts/bootTabBar'
import { backendFigures } from './backend'
import { screenFigures } from './screens'
import { pictureFigures, type PictureBench } from './pictures'
import { serverFigures } from './server'
import { lighthouseFigures } from './lighthouse'
import { machineLoad, printLoad, printSummary, row, type Row } from './summary'
import { waterfall } from './waterfall'

const root = path.resolve(import.meta.dirname, '..')
const LOADS = Number(process.env.BENCH_LOADS ?? 10)
/**
 * DevTools' "Slow 4G" preset, which Lighthouse's mobile run applies as well: 150 ms round trip as the
 * browser sees it (×3.75 per request at this layer), 1.6 Mbps down and 750 kbps up (×0.9).
 */
const SLOW_4G = { latency: 150 * 3.75, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
/**
 * The network the tap and upload figures were set in (150 ms per request, the same bandwidth): their
 * targets come from that profile, so they keep it until they are set again.
 */
const TAP_NETWORK = { ...SLOW_4G, latency: 150 }
/** A window this long without long tasks and with at most two requests in flight ends the load (TTI's). */
const QUIET_MS = 5000
const CPU_SLOWDOWN = 4
/** The home tab's first load as sent: the page, its scripts and its style sheets, the whole load. */
export const BUDGET_KB = 70
/** Budget of a camera photo's upload over Slow 4G. */
export const UPLOAD_BUDGET_MS = 5000

interface Load {
  /** Layout shifts summed as CLS counts them. */
  cls: number
  fcp: number
  lcp: number
  lcpElement: string
  /** Blocking time of the long tasks between FCP and TTI, each clipped to that window. */
  tbt: number
  /** Time to interactive: the start of the first quiet window after FCP. */
  tti: number
  /** Bytes of the whole load as sent (bodies, encoded), by kind; `headers` are the replies' headers. */
  sent: { page: number; js: number; css: number; other: number; pictures: number; data: number; headers: number }
  requests: number
  /** The load's requests as they went, with `BENCH_WATERFALL=1`. */
  steps?: string
}

/** The first load's budget counts the page and the code it brings, not the pictures nor the data. */
const firstLoad = (l: Load) => l.sent.page + l.sent.js + l.sent.css + l.sent.other

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
const spread = (xs: number[], unit = 'ms') =>
  `${median(xs).toFixed(0)} ${unit} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`
const kb = (b: number) => (b / 1024).toFixed(1)

interface Span {
  start: number
  end: number
}

/**
 * TTI as Lighthouse defines it: the start of the first window of `QUIET_MS` at or after FCP with no long
 * task and at most two requests in flight (a window starts at FCP, at a long task's end or where a request
 * ends). Undefined while no such window has been seen whole by `now`.
 */
function interactive(fcp: number, tasks: Span[], requests: Span[], now: number): number | undefined {
  const starts = [fcp, ...tasks.map((t) => t.end), ...requests.map((r) => r.end)]
    .filter((t) => t >= fcp)
    .sort((x, y) => x - y)
  for (const at of starts) {
    const end = at + QUIET_MS
    if (end > now) return undefined
    if (tasks.some((t) => t.start < end && t.end > at)) continue
    // The most requests in flight at once in the window is reached at its start or where one starts.
    const open = requests.filter((r) => r.start < end && r.end > at)
    const inFlight = (t: number) => open.filter((r) => r.start <= t && r.end > t).length
    const busiest = Math.max(inFlight(at), ...open.filter((r) => r.start > at).map((r) => inFlight(r.start)))
    if (busiest <= 2) return at
  }
  return undefined
}

/** Total blocking time: each long task's time over 50 ms within [FCP, TTI], as Lighthouse clips it. */
function blockingTime(fcp: number, tti: number, tasks: Span[]): number {
  return tasks.reduce((sum, t) => {
    const clipped = Math.min(t.end, tti) - Math.max(t.start, fcp)
    return clipped > 50 ? sum + clipped - 50 : sum
  }, 0)
}

interface Observed {
  lcp: number
  lcpElement: string
  longTasks: Span[]
  cls: number
}

/** Collects the paint timings and long tasks in the page from its start. */
function observePaints(): void {
  const w = window as unknown as { bench: Observed }
  w.bench = { lcp: 0, lcpElement: '', longTasks: [], cls: 0 }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!e.hadRecentInput) w.bench.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
      w.bench.lcp = e.startTime
      const el = e.element
      w.bench.lcpElement = el
        ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}${e.url ? ' ' + new URL(e.url).pathname : ''}`
        : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.bench.longTasks.push({ start: e.startTime, end: e.startTime + e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

async function throttle(page: Page, cache: boolean, network = SLOW_4G): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** Which part of the load's bytes a reply is. */
function kindOf(type: string): keyof Load['sent'] {
  switch (type) {
    case 'document':
      return 'page'
    case 'script':
      return 'js'
    case 'stylesheet':
      return 'css'
    case 'image':
      return 'pictures'
    case 'fetch':
    case 'xhr':
      return 'data'
    default:
      return 'other'
  }
}

/**
 * One load of `url`, cold unless the context has been there before, until it is interactive (a quiet
 * window after FCP, as TTI); every reply of the load counts towards its bytes, as the network sent them.
 */
async function load(context: BrowserContext, url: string, cache = false, agreed = true): Promise<Load> {
  const page = await context.newPage()
  const sent: Load['sent'] = { page: 0, js: 0, css: 0, other: 0, pictures: 0, data: 0, headers: 0 }
  let requests = 0
  const reading: Promise<void>[] = []
  page.on('requestfinished', (req) => {
    requests++
    reading.push(
      (async () => {
        const sizes = await req.sizes().catch(() => undefined)
        if (!sizes) return
        sent[kindOf(req.resourceType())] += sizes.responseBodySize
        sent.headers += sizes.responseHeadersSize
      })(),
    )
  })
  await throttle(page, cache)
  await page.addInitScript(observePaints)
  if (agreed) await page.addInitScript(() => localStorage.setItem('agree', '"1"'))
  await page.goto(url, { waitUntil: 'networkidle' })
  const fcp = (await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: 20_000,
    })
    .then((h) => h.jsonValue())) as number
  // The load goes on until a quiet window has passed: long tasks and requests after the network first
  // went idle (work done ahead, late pictures) are the load's too.
  let tti: number | undefined
  let seen: Observed
  for (let waited = 0; ; waited += 1000) {
    const now = await page.evaluate(() => ({
      bench: (window as unknown as { bench: Observed }).bench,
      requests: [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
      now: performance.now(),
    }))
    seen = now.bench
    tti = interactive(fcp, now.bench.longTasks, now.requests, now.now)
    if (tti !== undefined || waited > 30_000) break
    await page.waitForTimeout(1000)
  }
  await Promise.all(reading)
  const steps = process.env.BENCH_WATERFALL ? await waterfall(page) : undefined
  await page.close()
  const at = tti ?? fcp
  return {
    fcp,
    lcp: seen.lcp,
    lcpElement: seen.lcpElement,
    tti: at,
    tbt: blockingTime(fcp, at, seen.longTasks),
    cls: seen.cls,
    sent,
    requests,
    steps,
  }
}

/**
 * The home's first screen as a shop would write it by hand, with no script: the same header and tab bar
 * (the built page's own start-up copy, with its icons, and the app's style sheets for them), the search
 * bar, and the same first banner at the same size and in the same place, asked for at high priority.
 */
function floorPage(built: string, banner: string): string {
  const boot = /<div id="boot"[\s\S]*?(?=<div id="boot-banner")/.exec(built)?.[0]
  if (!boot) throw new Error('the built page has no start-up header and tab bar')
  const sheet = (name: string) => fs.readFileSync(path.join(root, 'src/styles', name), 'utf8')
  const css = [
    sheet('tokens.css'),
    sheet('base.css'),
    bootWithTabBar(sheet('boot.css'), sheet('tab-bar.css')),
    `main{position:relative;max-width:480px;height:100%;margin:0 auto;background:var(--bg)}
.bar{position:absolute;top:50px;left:0;right:0;height:46px;display:flex;align-items:center;padding:0 var(--space-5);background:var(--brand)}
.bar div{flex:1;height:30px;line-height:30px;padding:0 var(--space-5);border-radius:15px;background:var(--surface);color:var(--text-3);font-size:var(--font-13)}`,
  ].join('\n')
  const src = thumb(banner, BANNER_THUMB.w, BANNER_THUMB.h)
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>澜渡优选</title>
<style>${css}</style></head>
<body><main><div class="bar"><div>输入相关商品名称来进行搜索</div></div></main>${boot}<div id="boot-banner"><img src="${src}" fetchpriority="high" alt=""></div></body></html>`
}

/** The reference back end serving one built client, on a free port of this machine. */
async function serve(
  clientDir: string,
  options: { env?: NodeJS.ProcessEnv; comments?: number } = {},
): Promise<{ url: string; app: FastifyInstance; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-bench-'))
  const { db } = openDb(path.join(dataDir, 'shop.db'))
  const config = readConfig({ LOG_LEVEL: 'warn', DATA_DIR: dataDir, ...options.env })
  seed(db)
  // As `npm start` seeds a new database with CATALOGUE_SIZE.
  if (config.catalogueSize) seedBulkCatalogue(db, config.catalogueSize)
  if (options.comments) crowdArticle(db, options.comments)
  const app = buildApp({ db, config, clientDir })
  app.addHook('onClose', () => {
    db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { url: url + '/', app, dataDir }
}

/** The floor page with the same pictures, compressed as the build's pages are (Brotli). */
async function serveFloor(from: FastifyInstance): Promise<{ url: string; app: FastifyInstance }> {
  const reply = (await from.inject({ method: 'POST', url: '/xapp/index', payload: {} })).json() as {
    data: IndexData
  }
  const { db } = openDb(':memory:')
  seed(db)
  const app = Fastify()
  imageRoutes(app, db)
  const built = fs.readFileSync(path.join(root, 'dist/index.html'), 'utf8')
  const html = zlib.brotliCompressSync(floorPage(built, reply.data.banner[0]?.img ?? ''), {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
  })
  app.get('/', (_, res) => res.type('text/html; charset=utf-8').header('content-encoding', 'br').send(html))
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { url: url + '/', app }
}

/** A catalogue of `n` on-sale products, all under the first type (in ten sub-types), as the mall reply. */
function syntheticCatalogue(n: number): unknown {
  const product = (i: number) => ({
    id: 100000 + i,
    product_name: `测试商品${i}`,
    attr_type: 1,
    image_center: `/img/p/${(i % 20) + 1}/main.jpg`,
    price: 10 + (i % 50),
    sale_count: i,
    introduce_reason: '',
    post_fee: 0,
    buy_count_post_fee: 0,
    product_content: '',
    sku_json: '[]',
    sku_thumb_json: '[]',
    stock_count: 100,
    restrictions_buy_num: 0,
    preordain_front_money: 0,
    tail_pay_time: '',
  })
  const subTypes = Array.from({ length: 10 }, (_, s) => ({
    id: s + 1,
    type_name: `分类${s + 1}`,
    products: Array.from({ length: n / 10 }, (_, k) => product(s * (n / 10) + k)),
  }))
  return {
    state: true,
    msg: 'success',
    data: {
      ordinary_product: [{ id: 1, type_desc: '测试', sub_type: subTypes }],
      presale_product: [],
      activityProducts: [],
    },
  }
}

/** How long the mall's catalogue reply is held on its way. */
const REPLY_DELAY_MS = 500

/**
 * Time from the mall's catalogue reply (its whole body in) to the first painted frame that shows its
 * product cards, the mall tab opened from a home tab that has settled.
 */
async function mallRender(browser: Browser, url: string, n: number): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const body = JSON.stringify(syntheticCatalogue(n))
  // Only the tap's request is answered: a catalogue fetched ahead would be drawn before the clock starts.
  let tapped = false
  // Held as long as a phone network would take at the least, so the tab has finished opening.
  await page.route('**/xapp/app/product/mall', async (route) => {
    if (!tapped) return route.abort()
    await new Promise((r) => setTimeout(r, REPLY_DELAY_MS))
    await route.fulfill({ contentType: 'application/json', body })
  })
  await page.addInitScript(() => {
    const w = window as unknown as { mallReplyAt?: number; mallRenderedAt?: number }
    const fetch0 = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const res = await fetch0(input, init)
      // The clock starts once the whole reply is in, as the client reads it: how long its body takes
      // to come through the test's interception is not the mall's work.
      if (String(input instanceof Request ? input.url : input).includes('/xapp/app/product/mall')) {
        const text = res.text.bind(res)
        res.text = async () => {
          const body = await text()
          w.mallReplyAt = performance.now()
          return body
        }
      }
      return res
    }
    // The mall may be open out of sight already: it counts once its window is the one in front.
    new MutationObserver(() => {
      if (w.mallRenderedAt === undefined && document.querySelector('section[aria-hidden="false"] .mall-area .card-grid-item'))
        requestAnimationFrame(() => setTimeout(() => (w.mallRenderedAt ??= performance.now())))
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] })
    localStorage.setItem('agree', '"1"')
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  // The home tab settles first (its pictures and late steps), so the figure is the mall's own work.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  tapped = true
  await page.locator('section[aria-hidden="false"] [data-tab="2"]').click()
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { mallReplyAt?: number; mallRenderedAt?: number }
      return w.mallRenderedAt !== undefined && w.mallReplyAt !== undefined && w.mallRenderedAt - w.mallReplyAt
    },
    undefined,
    { timeout: 30_000 },
  )
  const ms = (await handle.jsonValue()) as number
  await context.close()
  return ms
}

/** The mall at 50, 500 and 2000 products, this build and the other one (if any) in turn. */
async function mallFigures(
  browser: Browser,
  url: string,
  otherUrl: string | undefined,
  runs: number,
): Promise<void> {
  console.log(`\nMall draw time: catalogue reply to the painted view (4× CPU, not throttled), median (min–max) of ${runs}`)
  for (const n of [50, 500, 2000]) {
    const ms: number[] = []
    const old: number[] = []
    for (let i = 0; i < runs; i++) {
      ms.push(await mallRender(browser, url, n))
      if (otherUrl) old.push(await mallRender(browser, otherUrl, n))
    }
    console.log(
      `  ${String(n).padStart(4)} products: ${spread(ms)}${old.length ? `   other build ${spread(old)}` : ''}`,
    )
  }
}

/** Comments on the crowded article, for its figure. */
const CROWD = 6000

/**
 * From the tap on the crowded article in the news list (the tab settled) to the first painted frame that
 * shows its comments, at 4× CPU; and the longest task meanwhile, which is how long the phone stood still.
 */
async function commentsOpen(browser: Browser, url: string): Promise<{ ms: number; longest: number }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(() => {
    const w = window as unknown as {
      tapAt?: number
      shownAt?: number
      tasks: { start: number; duration: number }[]
    }
    w.tasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.tasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    document.addEventListener('click', (e) => (w.tapAt ??= e.timeStamp), { capture: true })
    new MutationObserver(() => {
      if (
        w.tapAt !== undefined &&
        w.shownAt === undefined &&
        document.querySelector('[data-frame="message_detail_frame"] .news-comment')
      )
        requestAnimationFrame(() => setTimeout(() => (w.shownAt ??= performance.now())))
    }).observe(document, { childList: true, subtree: true })
    localStorage.setItem('agree', '"1"')
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  await page.waitForLoadState('networkidle')
  await page.locator('section[aria-hidden="false"] [data-tab="3"]').click()
  const row = page.locator('[data-frame="notice_frame"] .news-item', { hasText: CROWDED_ARTICLE })
  await row.waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  await page.evaluate(() => ((window as unknown as { tapAt?: number }).tapAt = undefined))
  await row.click()
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as {
        tapAt?: number
        shownAt?: number
        tasks: { start: number; duration: number }[]
      }
      if (w.shownAt === undefined || w.tapAt === undefined) return undefined
      const during = w.tasks.filter((t) => t.start + t.duration > w.tapAt! && t.start < w.shownAt!)
      return { ms: w.shownAt - w.tapAt, longest: Math.max(0, ...during.map((t) => t.duration)) }
    },
    undefined,
    { timeout: 60_000 },
  )
  const figure = (await handle.jsonValue()) as { ms: number; longest: number }
  await context.close()
  return figure
}

/**
 * The crowded article's open time, as the back end answers it and with every comment in the reply; the other
 * build (if any) is served by this back end too, in turn.
 */
async function commentFigures(browser: Browser, other: string | undefined, runs: number): Promise<void> {
  const builds = [path.join(root, 'dist'), ...(other ? [other] : [])]
  console.log(
    `\nAn article with ${CROWD} comments, tap to painted comments (4× CPU), median (min–max) of ${runs}`,
  )
  for (const [name, env] of [
    ['the newest up to the cap (default)', {}],
    [`all ${CROWD} in the reply`, { NEWS_COMMENT_CAP: String(CROWD) }],
  ] as const) {
    const servers = await Promise.all(builds.map((dir) => serve(dir, { comments: CROWD, env })))
    try {
      const figures = servers.map(() => [] as { ms: number; longest: number }[])
      for (let i = 0; i < runs; i++)
        for (const [k, server] of servers.entries()) figures[k]!.push(await commentsOpen(browser, server.url))
      figures.forEach((f, k) =>
        console.log(
          `  ${name}${k ? ', other build' : ''}: ${spread(f.map((x) => x.ms))}; longest task ${spread(f.map((x) => x.longest))}`,
        ),
      )
    } finally {
      await Promise.all(servers.map((server) => server.app.close()))
    }
  }
}

/** A second visit in the same profile, once a service worker (if any) has taken over. */
async function repeatVisit(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext(PHONE)
  const first = await context.newPage()
  await first.addInitScript(() => localStorage.setItem('agree', '"1"'))
  await first.goto(url, { waitUntil: 'networkidle' })
  await first
    .waitForFunction(
      () =>
        !('serviceWorker' in navigator) ||
        navigator.serviceWorker.getRegistration().then((r) => !r || !!r.active),
      undefined,
      {
        timeout: 15_000,
      },
    )
    .catch(() => undefined)
  await first.waitForTimeout(1500)
  await first.close()
  const run = await load(context, url, true)
  await context.close()
  return run
}

/** A 4000×3000 photo of about 4 MB: smooth colour with sensor-like grain, as a phone camera writes it. */
async function cameraPhoto(file: string): Promise<number> {
  const w = 4000
  const h = 3000
  const raw = Buffer.alloc(w * h * 3)
  let seed = 1
  const grain = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * 28
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3
      const n = grain()
      raw[i] = Math.max(0, Math.min(255, 128 + 100 * Math.sin(x / 300) + n))
      raw[i + 1] = Math.max(0, Math.min(255, 128 + 90 * Math.cos(y / 200) + n))
      raw[i + 2] = Math.max(0, Math.min(255, 128 + 80 * Math.sin((x + y) / 500) + n))
    }
  await sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 92 })
    .toFile(file)
  return fs.statSync(file).size
}

/**
 * From choosing the photo in the avatar row to the avatar showing the stored picture: scaling on
 * the phone (4× CPU), the token and the form upload under Slow 4G.
 */
async function photoUpload(
  browser: Browser,
  url: string,
  dataDir: string,
  photo: string,
): Promise<{ ms: number; sent: number; scaledMs: number }> {
  const db = new Database(path.join(dataDir, 'shop.db'))
  const { id } = db.prepare("SELECT id FROM users WHERE username = '13800000001'").get() as { id: number }
  const user = { id, login_token: issueToken(db, id) }
  db.close()
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript((u) => {
    localStorage.setItem('agree', '"1"')
    localStorage.setItem('userinfo', JSON.stringify(u))
  }, user)
  await page.goto(url)
  await page.locator('section[aria-hidden="false"] [data-tab="4"]').click()
  await page.locator('[data-frame="personal_frame"] [data-entry="set"]').click()
  await page.locator('[data-frame="set_frame"]').getByRole('button', { name: '个人资料' }).click()
  const avatar = page.locator('[data-frame="personal_Info_frame"] .info-avatar')
  await avatar.waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...TAP_NETWORK })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-frame="personal_Info_frame"] .info-avatar-row').click()
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/storage/upload'), { timeout: 60_000 })
  const start = Date.now()
  await (await chooser).setFiles(photo)
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-frame="personal_Info_frame"] .info-avatar')
        ?.getAttribute('src')
        ?.startsWith('/storage/'),
    undefined,
    { timeout: 60_000 },
  )
  const ms = Date.now() - start
  const response = await uploaded
  const { key } = (await response.json()) as { key: string }
  const scaledMs = response.request().timing().startTime - start
  const stored = new Database(path.join(dataDir, 'shop.db'), { readonly: true })
  const { size } = stored.prepare('SELECT size FROM uploads WHERE key = ?').get(key) as { size: number }
  stored.close()
  await context.close()
  return { ms, sent: size, scaledMs }
}

function report(name: string, runs: Load[]): void {
  const m = (f: (r: Load) => number) => kb(median(runs.map(f)))
  const elements = new Map<string, number>()
  for (const r of runs) elements.set(r.lcpElement, (elements.get(r.lcpElement) ?? 0) + 1)
  console.log(`\n${name}`)
  console.log(
    `  FCP ${spread(runs.map((r) => r.fcp))}   LCP ${spread(runs.map((r) => r.lcp))}   TBT ${spread(runs.map((r) => r.tbt))}   CLS ${median(runs.map((r) => r.cls)).toFixed(3)} (max ${Math.max(...runs.map((r) => r.cls)).toFixed(3)})   TTI ${spread(runs.map((r) => r.tti))}`,
  )
  console.log(`  LCP element: ${[...elements].map(([e, k]) => `${e || '(none)'} ×${k}`).join(', ')}`)
  console.log(
    `  first load as sent: page ${m((r) => r.sent.page)} + JS ${m((r) => r.sent.js)} + CSS ${m((r) => r.sent.css)} + other ${m((r) => r.sent.other)} = ${m(firstLoad)} KB (budget ${BUDGET_KB}); pictures ${m((r) => r.sent.pictures)} KB; data ${m((r) => r.sent.data)} KB; headers ${m((r) => r.sent.headers)} KB; requests ${median(runs.map((r) => r.requests))}`,
  )
}

/** Targets of the home's paints against the floor page's, as ratios of the medians. */
const FLOOR_TARGETS = { fcp: 1.1, lcp: 1.0 }

/** The medians' ratios to the floor's, each beside its target, printed after `label`; answers their rows. */
function againstFloor(label: string, home: Load[], floor: Load[]): Row[] {
  const paints = (['fcp', 'lcp'] as const).map((k) => {
    // Judged at the two decimals shown.
    const ratio = Number((median(home.map((r) => r[k])) / median(floor.map((r) => r[k]))).toFixed(2))
    return { name: k.toUpperCase(), row: row(`${label} ÷ floor, ${k.toUpperCase()}`, ratio, FLOOR_TARGETS[k], '×', { digits: 2 }) }
  })
  const shown = paints.map(({ name, row: r }) => `${name} ${r.value} (target ${r.target}${r.met ? '' : ', missed'})`)
  console.log(`\n  ${label} ÷ floor: ${shown.join(', ')}`)
  return paints.map((p) => p.row)
}

/** Repeat visits of each target in turn, medians of `runs`. */
async function repeatFigures(
  browser: Browser,
  targets: { name: string; url: string }[],
  runs: number,
): Promise<void> {
  console.log(`\nRepeat visit (same profile, shell cached), median (min–max) of ${runs}`)
  const all = targets.map(() => [] as Load[])
  for (let i = 0; i < runs; i++)
    for (const [k, t] of targets.entries()) all[k]!.push(await repeatVisit(browser, t.url))
  targets.forEach((t, k) => {
    const rs = all[k]!
    console.log(
      `  ${t.name}: FCP ${spread(rs.map((r) => r.fcp))}, LCP ${spread(rs.map((r) => r.lcp))}, requests ${median(rs.map((r) => r.requests))}`,
    )
  })
}

/** Phone sizes the home's layout shift is measured at. */
const SHIFT_VIEWPORTS = [
  { width: 375, height: 812 },
  { width: 412, height: 823 },
]

/**
 * The reference back end seeded with a catalogue of `size` products (`CATALOGUE_SIZE` of the seed;
 * `undefined`: the seed's own). Answers the number of products it holds, so a seed that does not know
 * the option shows as such.
 */
async function serveCatalogue(
  clientDir: string,
  size: number | undefined,
): Promise<{ url: string; app: FastifyInstance; products: number }> {
  const server = await serve(clientDir, { env: size === undefined ? {} : { CATALOGUE_SIZE: String(size) } })
  const db = new Database(path.join(server.dataDir, 'shop.db'), { readonly: true })
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }
  db.close()
  return { ...server, products: n }
}

/**
 * What a shopper waits for in the mall: from the tap on the mall tab to the first painted frame that
 * shows product cards, on the real back end through Slow 4G at 4× CPU, the home tab settled first
 * (network idle and half a second). `later`: a second start of the same phone, its kept catalogue in
 * the store.
 */
async function mallTap(browser: Browser, url: string, later = false): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(() => {
    const w = window as unknown as { tapAt?: number; paintedAt?: number }
    document.addEventListener('click', (e) => (w.tapAt ??= e.timeStamp), { capture: true })
    // The mall may be open out of sight already: it counts once its window is the one in front.
    new MutationObserver(() => {
      if (w.tapAt !== undefined && w.paintedAt === undefined && document.querySelector('section[aria-hidden="false"] .mall-area .card-grid-item'))
        requestAnimationFrame(() => setTimeout(() => (w.paintedAt ??= performance.now())))
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] })
    localStorage.setItem('agree', '"1"')
  })
  await throttle(page, true, TAP_NETWORK)
  const settle = async () => {
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.waitForTimeout(500)
  }
  if (later) {
    // A first start that has seen the mall, then the start measured.
    await settle()
    await page.locator('section[aria-hidden="false"] [data-tab="2"]').click()
    await page.locator('.mall-area .card-grid-item').first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
  }
  await settle()
  await page.locator('section[aria-hidden="false"] [data-tab="2"]').click()
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { tapAt?: number; paintedAt?: number }
      return w.paintedAt !== undefined && w.tapAt !== undefined && w.paintedAt - w.tapAt
    },
    undefined,
    { timeout: 60_000 },
  )
  const ms = (await handle.jsonValue()) as number
  await context.close()
  return ms
}

/**
 * Catalogue sizes of the tap figures: `BENCH_CATALOGUES=seed,2000,20000` (by default the seed's own for the
 * mall's tap, all three for the pictures, whose target is set at each).
 */
function catalogueSizes(fallback = 'seed'): (number | undefined)[] {
  return (process.env.BENCH_CATALOGUES ?? fallback)
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
    .map((x) => (x === 'seed' ? undefined : Number(x)))
}

/** The mall's tap → painted, this build and the other one (if any) in turn, at each catalogue size. */
async function mallTapFigures(browser: Browser, other: string | undefined, runs: number): Promise<void> {
  console.log(`\nMall, tap → product cards painted (real back end, 150 ms per request at Slow 4G's bandwidth, 4× CPU, home settled), median (min–max) of ${runs}`)
  for (const size of catalogueSizes()) {
    const builds = [path.join(root, 'dist'), ...(other ? [other] : [])]
    const servers = await Promise.all(builds.map((dir) => serveCatalogue(dir, size)))
    try {
      const asked = size === undefined ? 'seed catalogue' : `CATALOGUE_SIZE=${size}`
      const held = servers[0]!.products
      const label = `${asked} (${held} products${size !== undefined && held < size ? ', the seed ignores the size' : ''})`
      for (const later of [false, true]) {
        const figures = servers.map(() => [] as number[])
        for (let i = 0; i < runs; i++)
          for (const [k, server] of servers.entries()) figures[k]!.push(await mallTap(browser, server.url, later))
        console.log(
          `  ${label}, ${later ? 'a later start (catalogue kept)' : 'first mall visit of a start'}: ${spread(figures[0]!)}${
            figures[1] ? `   other build ${spread(figures[1])}` : ''
          }`,
        )
      }
    } finally {
      await Promise.all(servers.map((server) => server.app.close()))
    }
  }
}

/** The tap → pictures figures (bench/pictures.ts) with this file's back end and throttle; answers their rows. */
function pictures(browser: Browser, other: string | undefined, runs: number): Promise<Row[]> {
  const bench: PictureBench = {
    browser,
    runs,
    sizes: catalogueSizes('seed,2000,20000'),
    serveCatalogue: (size) => serveCatalogue(path.join(root, 'dist'), size),
    throttle: (page) => throttle(page, true, TAP_NETWORK),
    ...(other ? { other, serveOther: (size: number | undefined) => serveCatalogue(other, size) } : {}),
  }
  return pictureFigures(bench)
}

/**
 * A first visit (the consent prompt, no store, cold) of the client and the floor page, interleaved;
 * then the home's layout shift over cold returning loads at each phone size.
 */
async function firstVisitFigures(
  browser: Browser,
  targets: { name: string; url: string }[],
  runs: number,
): Promise<Row[]> {
  const all = targets.map(() => [] as Load[])
  for (let i = 0; i < runs; i++)
    for (const [k, t] of targets.entries()) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
      all[k]!.push(await load(context, t.url, false, false))
      await context.close()
    }
  console.log(`\nFirst visit with the consent prompt (cold, nothing stored), median (min–max) of ${runs}, interleaved`)
  targets.forEach((t, k) => report(t.name, all[k]!))
  const rows = [
    ...againstFloor('first visit', all[0]!, all[1]!),
    row('first visit, first load as sent', median(all[0]!.map(firstLoad)) / 1024, BUDGET_KB, 'KB', { digits: 1 }),
  ]

  console.log(`\nHome layout shift (cold returning loads), median (max) of ${runs}`)
  for (const viewport of SHIFT_VIEWPORTS) {
    const shifts: number[] = []
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ ...PHONE, viewport, serviceWorkers: 'block' })
      shifts.push((await load(context, targets[0]!.url)).cls)
      await context.close()
    }
    console.log(`  ${viewport.width}×${viewport.height}: CLS ${median(shifts).toFixed(3)} (max ${Math.max(...shifts).toFixed(3)})`)
  }
  return rows
}

/**
 * Cold returning loads of the home, the floor page and any other build, interleaved load by load, each
 * against its targets; with `BENCH_WATERFALL=1`, the last home load's requests as they went.
 */
async function returningFigures(
  browser: Browser,
  targets: { name: string; url: string }[],
  loads: number,
): Promise<Row[]> {
  const runs = targets.map(() => [] as Load[])
  // One load each, not counted: the server makes its pictures on first request.
  for (const t of targets) {
    const context = await browser.newContext(PHONE)
    await load(context, t.url)
    await context.close()
  }
  for (let i = 0; i < loads; i++) {
    for (const [k, t] of targets.entries()) {
      // A cold load: no cache and no service worker.
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
      runs[k]!.push(await load(context, t.url))
      await context.close()
    }
    process.stdout.write(`\r  cold loads ${i + 1}/${loads}`)
  }
  console.log(
    `\n\nCold loads, median (min–max) of ${loads}, interleaved; ${CPU_SLOWDOWN}× CPU, Slow 4G, 375×812`,
  )
  targets.forEach((t, k) => report(t.name, runs[k]!))
  targets.forEach((t, k) => {
    const steps = runs[k]!.at(-1)?.steps
    if (steps) console.log(`\n  ${t.name}, the last load's requests (left → first byte → end):\n${steps}`)
  })
  const [homeRuns, floorRuns] = [runs[0]!, runs[1]!]
  const rows = againstFloor('returning visit', homeRuns, floorRuns)
  if (runs[2]) {
    const o = runs[2]
    const vs = (f: (r: Load) => number) => (median(homeRuns.map(f)) / median(o.map(f))).toFixed(2)
    console.log(
      `  home ÷ other build: FCP ${vs((r) => r.fcp)}×, LCP ${vs((r) => r.lcp)}×, TBT ${vs((r) => r.tbt)}×`,
    )
  }
  const budget = row('returning visit, first load as sent', median(homeRuns.map(firstLoad)) / 1024, BUDGET_KB, 'KB', { digits: 1 })
  if (!budget.met) console.log(`  over the first-load budget of ${BUDGET_KB} KB`)
  return [...rows, budget]
}

/** The avatar photo's upload against its budget, on the home's back end. */
async function uploadFigures(browser: Browser, home: { url: string; dataDir: string }): Promise<Row[]> {
  const photo = path.join(home.dataDir, 'camera-photo.jpg')
  const bytes = await cameraPhoto(photo)
  const upload = await photoUpload(browser, home.url, home.dataDir, photo)
  console.log(
    `\nAvatar photo upload (${(bytes / 1048576).toFixed(1)} MB, 4000×3000), scaled on the phone, 4× CPU, 150 ms per request at Slow 4G's bandwidth`,
  )
  console.log(`  sent ${kb(upload.sent)} KB; upload under way after ${upload.scaledMs.toFixed(0)} ms`)
  console.log(`  choice to stored picture: ${upload.ms} ms (budget ${UPLOAD_BUDGET_MS} ms)`)
  return [row('avatar photo, choice to stored picture', upload.ms, UPLOAD_BUDGET_MS, 'ms')]
}

/** Runs one part of the bench: the machine's load printed first, the figures it answers kept. */
type Part = (name: string, run: () => Promise<Row[] | void>) => Promise<void>

async function measure(part: Part): Promise<void> {
  const only = process.env.BENCH_ONLY
  if (only === 'server') return part('back end, mall throughput', () => serverFigures())
  if (only === 'backend') return part('back end, lists and home reply', backendFigures)
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH')
  if (!process.env.BENCH_NO_BUILD) {
    console.log('Building the client…')
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
      { cwd: root, stdio: 'inherit' },
    )
  }
  const dist = path.join(root, 'dist')
  const lighthouse = () => lighthouseFigures({ serve: () => serve(dist), chromePath: executablePath })
  if (only === 'lighthouse') return part('Lighthouse', lighthouse)
  const other = process.env.BENCH_OTHER
  if (other && !fs.existsSync(path.join(other, 'index.html')))
    throw new Error(`BENCH_OTHER: no index.html in ${other}`)
  const home = await serve(dist)
  const floor = await serveFloor(home.app)
  const otherServer = other ? await serve(other) : undefined
  const targets = [
    { name: 'Home tab (this build)', url: home.url },
    { name: 'Static floor page', url: floor.url },
    ...(otherServer ? [{ name: `Other build (${other})`, url: otherServer.url }] : []),
  ]
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const screens = { serve: () => serve(dist), network: TAP_NETWORK, cpu: CPU_SLOWDOWN }
  const parts: Record<string, [string, (runs: number) => Promise<Row[] | void>]> = {
    home: ['returning visit', (runs) => returningFigures(browser, targets, runs)],
    first: ['first visit', (runs) => firstVisitFigures(browser, targets.slice(0, 2), runs)],
    tap: ['mall tap', (runs) => mallTapFigures(browser, other, runs)],
    screens: ['screens', (runs) => screenFigures(browser, screens, runs)],
    pictures: ['pictures', (runs) => pictures(browser, other, runs)],
    mall: ['mall draw time', (runs) => mallFigures(browser, home.url, otherServer?.url, runs)],
    repeat: ['repeat visit', (runs) => repeatFigures(browser, [targets[0]!, ...targets.slice(2)], runs)],
    comments: ['crowded article', (runs) => commentFigures(browser, other, runs)],
  }
  const run = (key: string, runs: number) => {
    const [name, figures] = parts[key]!
    return part(name, () => figures(runs))
  }
  try {
    if (only && parts[only]) return await run(only, LOADS)
    if (only) throw new Error(`BENCH_ONLY: no part named ${only}`)
    // The whole run: fewer loads for the later parts, so it ends in reasonable time.
    await run('home', LOADS)
    await run('first', 5)
    await run('tap', 5)
    await run('screens', 3)
    await run('pictures', 5)
    await run('mall', 7)
    await run('repeat', 5)
    await run('comments', 5)
    await part('avatar upload', () => uploadFigures(browser, home))
    await part('Lighthouse', lighthouse)
    await part('back end, mall throughput', () => serverFigures())
    await part('back end, lists and home reply', backendFigures)
  } finally {
    await browser.close()
    await Promise.all([home.app.close(), floor.app.close(), otherServer?.app.close()])
  }
}

/** Every part in turn, then one table of every figure against its target; a missed one sets the exit code. */
async function main(): Promise<void> {
  const startLoad = machineLoad()
  const rows: Row[] = []
  console.log(`Machine: ${startLoad}`)
  await measure(async (name, run) => {
    printLoad(name)
    rows.push(...((await run()) ?? []))
  })
  if (printSummary(rows, startLoad)) process.exitCode = 1
}

await main()
