/**
 * Tap → content on the main screens: each screen opened from where a shopper opens it (a tab, the
 * personal centre, a list's row), on the real back end, at the tap profile (150 ms per request at
 * Slow 4G's bandwidth, 4× CPU), the way to it settled first. A first open is the screen's first in a
 * start (its code not loaded yet); a later open is the same screen again after going back. Each
 * screen's first open also prints its waterfall after the tap: what it waited for.
 *
 *   BENCH_ONLY=screens npm run bench                    every screen (BENCH_LOADS each)
 *   BENCH_SCREENS=cart,order-list BENCH_ONLY=screens …  only those
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Browser, Locator, Page } from 'playwright-core'
import { issueToken } from '../server/auth'
import { DEMO_PHONES } from '../server/seed'
import { PHONE } from '../e2e/browser'
import { row, type Row } from './summary'

export const FIRST_OPEN_MS = 400
export const LATER_OPEN_MS = 250

interface Served {
  url: string
  app: FastifyInstance
  dataDir: string
}

export interface ScreenBenchDeps {
  serve: () => Promise<Served>
  network: { latency: number; downloadThroughput: number; uploadThroughput: number }
  cpu: number
}

interface ScreenCase {
  name: string
  /** The seeded user it opens as (the demo shopper unless said). */
  as?: string
  /** The frame whose content counts. */
  frame: string
  /** Inside the frame: what is there once the screen shows its content. */
  content: string
  /** Goes as far as the control that opens the screen; answers that control. */
  way(page: Page): Promise<Locator>
}

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const tab = (page: Page, n: number) => front(page).locator(`[data-tab="${n}"]`)

const inFlight = new WeakMap<Page, { n: number; lastAt: number }>()

/** Counts the page's requests in flight (`waitForLoadState('networkidle')` answers once per load only). */
function countRequests(page: Page): void {
  const c = { n: 0, lastAt: Date.now() }
  inFlight.set(page, c)
  page.on('request', () => (c.n++, (c.lastAt = Date.now())))
  const done = () => (c.n--, (c.lastAt = Date.now()))
  page.on('requestfinished', done)
  page.on('requestfailed', done)
}

/** The page has settled: no request in flight for half a second (work fetched ahead included). */
async function quiet(page: Page): Promise<void> {
  const c = inFlight.get(page)
  for (let waited = 0; c && waited < 30_000; waited += 100) {
    if (c.n <= 0 && Date.now() - c.lastAt >= 500) return
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(500)
}

/** Takes `control` once the screen it is on has settled. */
async function take(control: Locator): Promise<void> {
  await control.first().waitFor({ timeout: 60_000 })
  await quiet(control.page())
  await control.first().click()
}

const mall = async (page: Page) => (await take(tab(page, 2)), frame(page, 'shop_frame'))
const personal = async (page: Page) => (await take(tab(page, 4)), frame(page, 'personal_frame'))
const news = async (page: Page) => (await take(tab(page, 3)), frame(page, 'notice_frame'))
const cart = async (page: Page) => (await take((await mall(page)).getByRole('button', { name: '购物车' })), frame(page, 'shop_cart_frame'))
const orders = async (page: Page) => (await take((await personal(page)).getByRole('button', { name: /全部订单/ })), frame(page, 'personal_my_order_frame'))

const DEALER = DEMO_PHONES.dealer[0]
const PERSONAL_DEALER = DEMO_PHONES.dealer[1]

export const SCREEN_CASES: ScreenCase[] = [
  { name: 'product detail', frame: 'commodity_detail_frame', content: '.goods-name', way: async (page) => (await mall(page)).getByRole('button', { name: '碧螺春' }) },
  {
    name: 'activity detail',
    frame: 'act_commodity_detail_frame',
    content: '.act-box',
    way: async (page) => {
      const m = await mall(page)
      await take(m.getByRole('button', { name: '限时折扣' }))
      return m.locator('[data-view="activity"]').getByRole('button', { name: '冷榨山茶油' })
    },
  },
  { name: 'cart', frame: 'shop_cart_frame', content: '.cart-row', way: async (page) => (await mall(page)).getByRole('button', { name: '购物车' }) },
  { name: 'order list', frame: 'personal_my_order_frame', content: '[data-order]', way: async (page) => (await personal(page)).getByRole('button', { name: /全部订单/ }) },
  { name: 'order detail', frame: 'order_detail_frame', content: '.od-state h2', way: async (page) => (await orders(page)).locator('.my-order-card[data-order]') },
  {
    name: 'confirmation',
    frame: 'order_create_frame',
    content: '.checkout-line',
    // The cart's lines come ticked.
    way: async (page) => (await cart(page)).locator('.cart-settle'),
  },
  { name: 'coupons', frame: 'my_coupon_frame0', content: '.coupon-rows > *, [data-empty]', way: async (page) => (await personal(page)).getByText('我的券包', { exact: true }) },
  { name: 'wallet', frame: 'ordinary_frame', content: '[data-wallet-row]', way: async (page) => (await personal(page)).locator('.pc-fig.pc-main') },
  { name: 'points', frame: 'member_jifen_frame', content: '[data-points-row]', way: async (page) => (await personal(page)).locator('.pc-row') },
  { name: 'favourites', frame: 'my_collect_frame', content: '.collect-item, [data-empty]', way: async (page) => (await personal(page)).locator('[data-entry="myCollect"]') },
  { name: 'news article', frame: 'message_detail_frame', content: '.news-title', way: async (page) => (await news(page)).locator('.news-item') },
  { name: 'replies', frame: 'give_notice_frame', content: 'li[aria-setsize], [data-empty]', way: async (page) => frame(page, 'index_frame').getByRole('button', { name: '个人消息' }) },
  { name: 'dealer account', as: DEALER, frame: 'agency_frame', content: '.agency-row, .agency-list [data-empty]', way: async (page) => (await personal(page)).locator('.pc-fig.pc-main') },
  { name: 'dealer orders', as: DEALER, frame: 'agency_order_frame', content: '[data-agent-order]', way: async (page) => (await personal(page)).getByRole('button', { name: /经销商订单/ }) },
  { name: 'promotion', as: PERSONAL_DEALER, frame: 'agency_promote_frame', content: '[data-qr], [data-note]', way: async (page) => (await personal(page)).locator('[data-entry="promote"]') },
  { name: 'recruitment', as: DEALER, frame: 'agency_promote2_frame', content: '[data-qr], [data-note]', way: async (page) => (await personal(page)).locator('[data-entry="promote"]') },
]

interface Waterfall {
  what: string
  start: number
  end: number
}

interface Open {
  ms: number
  waterfall: Waterfall[]
}

/** Watches the page for the tap and for the first painted frame with `selector` in it. */
function watchTap(selector: string): void {
  const w = window as unknown as { tapAt?: number; paintedAt?: number; armed?: boolean }
  document.addEventListener('click', (e) => {
    if (w.armed) w.tapAt ??= e.timeStamp
  }, { capture: true })
  new MutationObserver(() => {
    if (w.tapAt !== undefined && w.paintedAt === undefined && document.querySelector(selector))
      requestAnimationFrame(() => setTimeout(() => (w.paintedAt ??= performance.now())))
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

/** Taps `control` and answers how long until the content showed, with the requests that left meanwhile. */
async function tapAndWait(page: Page, control: Locator): Promise<Open> {
  await control.first().waitFor({ timeout: 60_000 })
  await quiet(page)
  await page.evaluate(() => {
    const w = window as unknown as { tapAt?: number; paintedAt?: number; armed?: boolean }
    w.tapAt = undefined
    w.paintedAt = undefined
    w.armed = true
  })
  await control.first().click()
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { tapAt?: number; paintedAt?: number; armed?: boolean }
      if (w.paintedAt === undefined || w.tapAt === undefined) return undefined
      w.armed = false
      const at = w.tapAt
      const waterfall = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= at - 1 && e.startTime <= w.paintedAt!)
        .map((e) => ({
          what: `${e.initiatorType === 'fetch' ? 'data' : e.initiatorType === 'img' ? 'img' : 'code'} ${new URL(e.name).pathname.replace(/^\/assets\//, '')}`,
          start: Math.round(e.startTime - at),
          end: Math.round(e.responseEnd - at),
        }))
      return { ms: w.paintedAt - at, waterfall }
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  )
  return (await handle.jsonValue()) as Open
}

/** One start: the way to the screen, its first open, back, and a later open. */
async function openTwice(browser: Browser, url: string, deps: ScreenBenchDeps, c: ScreenCase, user: unknown): Promise<{ first: Open; later: Open }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  countRequests(page)
  const selector = `[data-frame="${c.frame}"] :is(${c.content})`
  await page.addInitScript(watchTap, selector)
  await page.addInitScript((u) => {
    localStorage.setItem('agree', '"1"')
    localStorage.setItem('userinfo', JSON.stringify(u))
  }, user)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...deps.network })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: deps.cpu })
  try {
    await page.goto(url, { waitUntil: 'networkidle' })
    await quiet(page)
    const first = await tapAndWait(page, await c.way(page))
    await quiet(page)
    await page.goBack()
    await frame(page, c.frame).waitFor({ state: 'detached', timeout: 10_000 })
    const later = await tapAndWait(page, await laterControl(page, c))
    return { first, later }
  } finally {
    await context.close()
  }
}

/** The control again after going back: the way's last step is on screen already. */
async function laterControl(page: Page, c: ScreenCase): Promise<Locator> {
  const again: Record<string, (p: Page) => Locator> = {
    'product detail': (p) => frame(p, 'shop_frame').getByRole('button', { name: '碧螺春' }),
    'activity detail': (p) => frame(p, 'shop_frame').locator('[data-view="activity"]').getByRole('button', { name: '冷榨山茶油' }),
    cart: (p) => frame(p, 'shop_frame').getByRole('button', { name: '购物车' }),
    'order detail': (p) => frame(p, 'personal_my_order_frame').locator('.my-order-card[data-order]'),
    confirmation: (p) => frame(p, 'shop_cart_frame').locator('.cart-settle'),
    'news article': (p) => frame(p, 'notice_frame').locator('.news-item'),
    replies: (p) => frame(p, 'index_frame').getByRole('button', { name: '个人消息' }),
  }
  return (again[c.name] ?? ((p: Page) => personalControl(p, c)))(page)
}

function personalControl(page: Page, c: ScreenCase): Locator {
  const p = frame(page, 'personal_frame')
  switch (c.name) {
    case 'order list':
      return p.getByRole('button', { name: /全部订单/ })
    case 'coupons':
      return p.getByText('我的券包', { exact: true })
    case 'wallet':
    case 'dealer account':
      return p.locator('.pc-fig.pc-main')
    case 'points':
      return p.locator('.pc-row')
    case 'favourites':
      return p.locator('[data-entry="myCollect"]')
    case 'dealer orders':
      return p.getByRole('button', { name: /经销商订单/ })
    default:
      return p.locator('[data-entry="promote"]')
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}
const spread = (xs: number[]) => `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`

/** The requests of one open, grouped as the screen met them: data, code, pictures. */
function describe(w: Waterfall[]): string {
  const parts = w
    .filter((r) => !r.what.startsWith('img'))
    .sort((a, b) => a.start - b.start)
    .map((r) => `${r.what.replace(/-[\w-]{8}\.(js|css)$/, '.$1')} ${r.start}–${r.end}`)
  return parts.length ? parts.join(', ') : 'no request'
}

/** Every screen's first and later open, `runs` starts each; answers their rows for the summary. */
export async function screenFigures(browser: Browser, deps: ScreenBenchDeps, runs: number): Promise<Row[]> {
  const only = (process.env.BENCH_SCREENS ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  const cases = only.length ? SCREEN_CASES.filter((c) => only.includes(c.name.replace(/ /g, '-'))) : SCREEN_CASES
  const server = await deps.serve()
  const db = new Database(path.join(server.dataDir, 'shop.db'))
  const sessions = new Map<string, { id: number; login_token: string }>()
  const userOf = (phone: string) => {
    let u = sessions.get(phone)
    if (!u) {
      const { id } = db.prepare('SELECT id FROM users WHERE username = ?').get(phone) as { id: number }
      sessions.set(phone, (u = { id, login_token: issueToken(db, id) }))
    }
    return u
  }
  console.log(
    `\nScreens, tap → content painted (real back end, 150 ms per request at Slow 4G's bandwidth, ${deps.cpu}× CPU, the way settled), median (min–max) of ${runs}; targets first ${FIRST_OPEN_MS} ms, later ${LATER_OPEN_MS} ms`,
  )
  const rows: Row[] = []
  // Three lines in the shopper's cart (the seed has none), each product's first specification.
  db.prepare(
    `INSERT OR IGNORE INTO cart_items (user_id, product_id, sku_id, nums)
     SELECT u.id, p.id, (SELECT MIN(s.id) FROM product_skus s WHERE s.product_id = p.id), 1
     FROM users u, (SELECT id FROM products ORDER BY id LIMIT 3) p WHERE u.username = ?`,
  ).run(DEMO_PHONES.shopper)
  try {
    for (const c of cases) {
      const firsts: Open[] = []
      const laters: Open[] = []
      const user = userOf(c.as ?? DEMO_PHONES.shopper)
      for (let i = 0; i < runs; i++) {
        try {
          const { first, later } = await openTwice(browser, server.url, deps, c, user)
          firsts.push(first)
          laters.push(later)
        } catch (e) {
          console.log(`  ${c.name}: run ${i + 1} failed: ${(e as Error).message.split('\n')[0]}`)
        }
      }
      if (!firsts.length) {
        for (const [open, target] of [['first', FIRST_OPEN_MS], ['later', LATER_OPEN_MS]] as const)
          rows.push({ figure: `${c.name}, tap → content, ${open} open`, value: 'no run', target: `≤ ${target} ms`, met: false })
        continue
      }
      const f = median(firsts.map((o) => o.ms))
      const l = median(laters.map((o) => o.ms))
      rows.push(row(`${c.name}, tap → content, first open`, f, FIRST_OPEN_MS, 'ms'), row(`${c.name}, tap → content, later open`, l, LATER_OPEN_MS, 'ms'))
      const mark = (ms: number, target: number) => (ms <= target ? 'met' : 'MISSED')
      console.log(
        `  ${c.name.padEnd(16)} first ${spread(firsts.map((o) => o.ms))} ${mark(f, FIRST_OPEN_MS)}; later ${spread(laters.map((o) => o.ms))} ${mark(l, LATER_OPEN_MS)}`,
      )
      // The run nearest the median: what the first open waited for.
      const typical = [...firsts].sort((a, b) => Math.abs(a.ms - f) - Math.abs(b.ms - f))[0]!
      console.log(`      first open: ${describe(typical.waterfall)}`)
      const typicalLater = [...laters].sort((a, b) => Math.abs(a.ms - l) - Math.abs(b.ms - l))[0]!
      console.log(`      later open: ${describe(typicalLater.waterfall)}`)
    }
  } finally {
    db.close()
    await server.app.close()
  }
  return rows
}
