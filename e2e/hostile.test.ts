import Database from 'better-sqlite3'
import type { Browser, Locator, Page, Request } from '@playwright/test'
import * as v from 'valibot'
import { PATH_SCHEMAS } from '../src/contract'
import { TIMEOUT_MS } from '../src/api/request'
import { HOSTILE_REPLIES, parsedBody, type HostileReply } from '../src/fuzz/hostile'
import { issueToken } from '../server/auth'
import { PHONE } from './browser'
import { expect, settled, SHOTS, test, watchRequests } from './fixtures'
import { freshFeeDealer } from './feeDealer'
import { demoShopper } from './freshShopper'
import { e2eDatabase } from './session'
import { unpaidOrder, type User } from './shop'
import { DEMO_PHONES } from '../server/seed'

/**
 * Every built screen, opened against a back end that answers every `/xapp/` request of the screen
 * with one hostile reply: no uncaught error and no empty screen. A new screen is one row.
 *
 * A screen sees a reply only as the request layer hands it on: nothing (no JSON, out of shape, too
 * late) or the value its schema read. Replies that hand every path the screen asks for the same thing
 * reach it alike, so one of each such class is opened, and the classes are told apart again as the
 * runs show the screen asking for more paths.
 */
interface ScreenRow {
  /** The frame (or own window) whose content must not be empty. */
  name: string
  /** Opens as a logged-in user (default) or logged out. */
  loggedOut?: boolean
  /** The seeded user it opens as, when not the shopper. */
  as?: string
  /** Paths the way to the screen needs answered truly, also once armed (the opener's own request). */
  allow?: string[]
  /** Hostile from the very start (the first screen), instead of from the control that opens it. */
  fromStart?: boolean
  /** Goes as far as the control that opens the screen (answered truly) and hands it over. */
  way(page: Page): Promise<Locator | undefined>
  /** Steps after that control, already under hostile replies. */
  then?(page: Page): Promise<void>
}

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const tab = (page: Page, n: number) => front(page).locator(`[data-tab="${n}"]`)

/** Requests of the late reply each page is left waiting for. */
const heldOf = new WeakMap<Page, Set<Request>>()
/**
 * Waits for the page to settle, but for the requests held back from it. Given long on a busy machine: a screen
 * on the way that is still asking when the hostile replies are armed would get one itself.
 */
const still = (page: Page) => settled(page, { heldBack: () => heldOf.get(page)?.size ?? 0, timeout: 15_000 })

/** Clicks `control` once it shows and the screen it is on has settled. */
async function take(control: Locator): Promise<void> {
  await control.waitFor()
  await still(control.page())
  await control.click()
}

async function home(page: Page): Promise<Page> {
  await page.goto('/')
  await expect(page.locator('[data-window="index"]')).toBeVisible()
  return page
}
const mall = async (page: Page) => (await take(tab(await home(page), 2)), frame(page, 'shop_frame'))
const product = async (page: Page) => (await take((await mall(page)).getByRole('button', { name: '碧螺春' })), frame(page, 'commodity_detail_frame'))
const confirmation = async (page: Page) => (await take((await product(page)).getByRole('button', { name: '立即购买' })), frame(page, 'order_create_frame'))
const payment = async (page: Page) => (await take((await confirmation(page)).getByRole('button', { name: '去付款' })), frame(page, 'pay_frame'))
const personal = async (page: Page) => (await take(tab(await home(page), 4)), frame(page, 'personal_frame'))
const book = async (page: Page) => (await take((await personal(page)).locator('[data-entry="address"]')), frame(page, 'my_address_frame'))
const orders = async (page: Page) => (await take((await personal(page)).getByRole('button', { name: /全部订单/ })), frame(page, 'personal_my_order_frame'))
const settings = async (page: Page) => (await take((await personal(page)).locator('[data-entry="set"]')), frame(page, 'set_frame'))
const login = async (page: Page) => (await take((await personal(page)).getByRole('button', { name: '登录/注册' })), page.locator('[data-window="login"]'))

/** The shopper's rows open as a copy of the demo shopper of this run's own (the payment rows make orders). */
const SHOPPER = 'shopper'
const DEALER = DEMO_PHONES.dealer[0]
const PERSONAL_DEALER = DEMO_PHONES.dealer[1]
const SPECIAL_DEALER = DEMO_PHONES.dealer[3]
/** Sessions of the users the rows open as, by phone number (the shopper by its own name). */
const users = new Map<string, User>()
let user: User

const SCREENS: ScreenRow[] = [
  { name: 'index_frame', fromStart: true, way: async (page) => void (await home(page)) },
  { name: 'shop_frame', way: async (page) => tab(await home(page), 2) },
  { name: 'commodity_search_frame', way: async (page) => frame(await home(page), 'index_frame').locator('.home-search') },
  { name: 'shop_noticeDetail_frame', way: async (page) => frame(await home(page), 'index_frame').locator('.home-notice').first() },
  { name: 'commodity_detail_frame', way: async (page) => (await mall(page)).getByRole('button', { name: '碧螺春' }) },
  {
    name: 'act_commodity_detail_frame',
    way: async (page) => {
      const m = await mall(page)
      await take(m.getByRole('button', { name: '限时折扣' }))
      return m.locator('[data-view="activity"]').getByRole('button', { name: '冷榨山茶油' })
    },
  },
  { name: 'shop_cart_frame', way: async (page) => (await mall(page)).getByRole('button', { name: '购物车' }) },
  { name: 'order_create_frame', allow: ['/xapp/order/buy'], way: async (page) => (await product(page)).getByRole('button', { name: '立即购买' }) },
  { name: 'available_coupon_frame', way: async (page) => (await confirmation(page)).locator('.checkout-coupon') },
  { name: 'invoice_frame', way: async (page) => (await confirmation(page)).locator('.checkout-invoice') },
  { name: 'pay_frame', way: async (page) => (await confirmation(page)).getByRole('button', { name: '去付款' }) },
  {
    name: 'order_pay_success_frame',
    allow: ['/xapp/order/buy/add'],
    way: async (page) => (await payment(page)).getByRole('button', { name: '去支付' }),
    then: async (page) => {
      // The cart screens below reload on the new order, under hostile replies too: their alerts go first.
      const sheet = page.locator('.van-action-sheet')
      await sheet.waitFor()
      await still(page)
      for (const ok of await page.getByRole('dialog').getByRole('button', { name: '确定' }).all()) await ok.click().catch(() => {})
      await sheet.getByRole('button', { name: '确认支付' }).click()
    },
  },
  { name: 'personal_frame', way: async (page) => tab(await home(page), 4) },
  { name: 'set_frame', way: async (page) => (await personal(page)).locator('[data-entry="set"]') },
  { name: 'personal_my_order_frame', way: async (page) => (await personal(page)).getByRole('button', { name: /全部订单/ }) },
  {
    name: 'order_detail_frame',
    way: async (page) => {
      // An order of its own, so the orders the other runs make cannot push it off the list's first page.
      const { id } = await unpaidOrder(page.request, user, '菊花枸杞茶')
      return (await orders(page)).locator(`[data-order="${id}"]`).getByRole('button', { name: '去支付' })
    },
  },
  { name: 'my_coupon_frame0', way: async (page) => (await personal(page)).getByText('我的券包', { exact: true }) },
  { name: 'my_address_frame', way: async (page) => (await personal(page)).locator('[data-entry="address"]') },
  { name: 'my_address_new_frame', way: async (page) => (await book(page), page.locator('[data-window="my_address"]').getByRole('button', { name: '新建地址' })) },
  { name: 'my_address_edit_frame', way: async (page) => (await book(page)).getByRole('button', { name: '编辑' }).first() },
  { name: 'notice_frame', way: async (page) => tab(await home(page), 3) },
  { name: 'message_detail_frame', way: async (page) => (await take(tab(await home(page), 3)), frame(page, 'notice_frame').locator('.news-item').first()) },
  { name: 'give_notice_frame', way: async (page) => frame(await home(page), 'index_frame').getByRole('button', { name: '个人消息' }) },
  { name: 'member_jifen_frame', way: async (page) => (await personal(page)).locator('.pc-row') },
  { name: 'ordinary_frame', way: async (page) => (await personal(page)).locator('.pc-fig.pc-main') },
  { name: 'my_comment_frame', way: async (page) => (await personal(page)).locator('[data-entry="myComment"]') },
  { name: 'my_collect_frame', way: async (page) => (await personal(page)).locator('[data-entry="myCollect"]') },
  { name: 'coupon_frame', way: async (page) => (await personal(page)).locator('[data-entry="exchange"]') },
  { name: 'personal_Info_frame', way: async (page) => (await settings(page)).getByRole('button', { name: '个人资料' }) },
  { name: 'my_feedback_frame', way: async (page) => (await settings(page)).getByRole('button', { name: '意见反馈' }) },
  {
    name: 'login_phone0',
    way: async (page) => {
      await take((await settings(page)).getByRole('button', { name: '个人资料' }))
      return frame(page, 'personal_Info_frame').getByRole('button', { name: /绑定手机号/ })
    },
  },
  { name: 'agency_register_frame', way: async (page) => frame(await home(page), 'index_frame').getByText('经销商注册') },
  { name: 'agency_frame', as: DEALER, way: async (page) => (await personal(page)).locator('.pc-fig.pc-main') },
  { name: 'agency_order_frame', as: DEALER, way: async (page) => (await personal(page)).getByRole('button', { name: /经销商订单/ }) },
  { name: 'platform_commodity_frame', as: DEALER, way: async (page) => (await personal(page)).getByRole('button', { name: /平台商品/ }) },
  { name: 'agency_pay_frame', way: async (page) => (await freshFeeDealer(page, 0), (await personal(page)).locator('[data-entry="agencyPay"]')) },
  {
    name: 'goods_pay_frame',
    // A deposit already paid: the deposit screen's true answer leads on to the goods payment.
    allow: ['/xapp/agent/payPrice'],
    way: async (page) => {
      await freshFeeDealer(page, 0, { depositPaid: true })
      await take((await personal(page)).locator('[data-entry="agencyPay"]'))
      return frame(page, 'agency_pay_frame').getByRole('button', { name: '经销商支付定金(5000)' })
    },
    then: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await page.locator('[data-frame="goods_pay_frame"]').waitFor()
    },
  },
  { name: 'agency_pay_serve_frame', way: async (page) => (await freshFeeDealer(page, 2, { depositPaid: true }), (await personal(page)).locator('[data-entry="payServe"]')) },
  { name: 'agency_promote2_frame', as: DEALER, way: async (page) => (await personal(page)).locator('[data-entry="promote"]') },
  { name: 'agency_promote_frame', as: PERSONAL_DEALER, way: async (page) => (await personal(page)).locator('[data-entry="promote"]') },
  { name: 'special_agency_frame', as: SPECIAL_DEALER, way: async (page) => (await personal(page)).locator('.pc-fig.pc-main') },
  { name: 'login', loggedOut: true, way: async (page) => (await personal(page)).getByRole('button', { name: '登录/注册' }) },
  {
    name: 'login_phone',
    loggedOut: true,
    way: async (page) => {
      const w = await login(page)
      await take(w.getByRole('checkbox').first())
      return w.getByRole('button', { name: '手机号登录/注册' })
    },
  },
]

const pathOf = (url: string) => new URL(url).pathname

/** The schema a path's reply is read through, `:id` segments matching any. */
const SCHEMAS = Object.entries(PATH_SCHEMAS).map(([path, schema]) => ({
  match: new RegExp(`^${path.replace(/:[^/]+/g, '[^/]+')}$`),
  schema: schema as v.GenericSchema,
}))

/** What the request layer hands the screen for `reply` on `path`. */
function readAs(path: string, reply: HostileReply): string {
  if (reply.delayMs) return 'nothing, after the time-out'
  const body = parsedBody(reply)
  if (body === undefined) return 'nothing'
  const schema = SCHEMAS.find((s) => s.match.test(path))?.schema
  // A path read elsewhere than through a schema: every reply is its own.
  if (!schema) return `unread: ${reply.name}`
  const read = v.safeParse(schema, body)
  return read.success ? `read: ${JSON.stringify(read.output)}` : 'nothing'
}

/** The replies grouped by what they hand the screen on each of `paths`. */
function classes(paths: Set<string>): HostileReply[][] {
  const byKey = new Map<string, HostileReply[]>()
  for (const reply of HOSTILE_REPLIES) {
    const key = [...paths].sort().map((p) => `${p} → ${readAs(p, reply)}`).join('\n') + (reply.delayMs ? ' (late)' : '')
    byKey.set(key, [...(byKey.get(key) ?? []), reply])
  }
  return [...byKey.values()]
}

interface Outcome {
  screen: string
  reply: string
  errors: string[]
  empty: boolean
  /** Paths the screen asked for under the hostile reply. */
  paths: string[]
}

/** One screen under one hostile reply, in a fresh phone context. */
async function runOne(browser: Browser, baseURL: string, row: ScreenRow, reply: HostileReply): Promise<Outcome> {
  const context = await browser.newContext({ ...PHONE, baseURL, serviceWorkers: 'block' })
  // A step that cannot be taken fails soon, as a screen that could not be opened.
  context.setDefaultTimeout(8_000)
  watchRequests(context)
  // Requests of the late reply the page is left waiting for.
  const held = new Set<Request>()
  context.on('requestfailed', (r) => held.delete(r))
  const page = await context.newPage()
  heldOf.set(page, held)
  // The late reply is held past the request layer's time-out on the page's own clock, not waited for.
  if (reply.delayMs) await page.clock.install()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    // The browser's own line about a 500 reply is no error of the app.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text())
  })
  await page.addInitScript(
    ([u, loggedOut]) => {
      localStorage.setItem('agree', '"1"')
      if (!loggedOut) localStorage.setItem('userinfo', JSON.stringify(u))
    },
    [users.get(row.as ?? SHOPPER)!, row.loggedOut ?? false] as const,
  )
  let armed = row.fromStart ?? false
  const paths = new Set<string>()
  await page.route('**/xapp/**', async (route) => {
    const path = pathOf(route.request().url())
    if (!armed || row.allow?.includes(path)) return route.continue()
    paths.add(path)
    // Never answered while the page is looked at: the context closes with it still open.
    if (reply.delayMs) return void held.add(route.request())
    await route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body }).catch(() => {})
  })
  let empty = true
  try {
    const control = await row.way(page)
    if (control) {
      await control.waitFor()
      await still(page)
      armed = true
      await control.click()
    }
    await row.then?.(page)
    const target = page.locator(`[data-frame="${row.name}"], [data-window="${row.name}"]`).last()
    await target.waitFor().catch(() => {})
    if (reply.delayMs) {
      await still(page)
      await page.clock.fastForward(TIMEOUT_MS + 1_500)
    }
    await still(page)
    empty = !(await target.isVisible()) || (await target.evaluate(isBlank))
    if (empty) await page.screenshot({ path: `${SHOTS}/hostile-empty-${row.name}-${reply.name.replace(/\W+/g, '-')}.png` })
  } catch (e) {
    errors.push(`could not open: ${(e as Error).message.split('\n')[0]}`)
    await page.screenshot({ path: `${SHOTS}/hostile-${row.name}.png` }).catch(() => {})
  } finally {
    await context.close()
  }
  return { screen: row.name, reply: reply.name, errors, empty, paths: [...paths] }
}

/** Nothing to read or touch in the box: no text, no picture, no control. */
function isBlank(el: Element): boolean {
  const shown = (e: Element) => {
    const r = e.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden'
  }
  const text = (el as HTMLElement).innerText.trim()
  const things = [...el.querySelectorAll('img, svg, input, textarea, button, [role="button"]')].filter(shown)
  return text === '' && things.length === 0
}

/** At most `n` of the tasks given to it at a time. */
function pool(n: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0
  const waiting: (() => void)[] = []
  return async (task) => {
    while (running >= n) await new Promise<void>((r) => waiting.push(r))
    running++
    try {
      return await task()
    } finally {
      running--
      waiting.shift()?.()
    }
  }
}

/**
 * Opens the screen under one reply of each class, then again under any class the paths it asked for
 * have split off, until every class has been seen.
 */
async function runScreen(row: ScreenRow, replies: HostileReply[], open: (reply: HostileReply) => Promise<Outcome>) {
  const paths = new Set<string>()
  const outcomes = new Map<string, Outcome>()
  for (;;) {
    const unseen = classes(paths)
      .map((c) => c.filter((r) => replies.includes(r)))
      .filter((c) => c.length > 0 && !c.some((r) => outcomes.has(r.name)))
    if (unseen.length === 0) break
    await Promise.all(
      unseen.map(async ([reply]) => {
        const o = await open(reply!)
        outcomes.set(reply!.name, o)
        o.paths.forEach((p) => paths.add(p))
      }),
    )
  }
  return { row, outcomes: [...outcomes.values()], classes: classes(paths).filter((c) => c.some((r) => replies.includes(r))).length }
}

test('every screen survives every hostile reply: no page error, no empty screen', async ({ browser, baseURL, page }) => {
  test.setTimeout(10 * 60_000)
  users.set(SHOPPER, await demoShopper(page))
  const db = new Database(e2eDatabase())
  try {
    for (const phone of [DEALER, PERSONAL_DEALER, SPECIAL_DEALER]) {
      const id = (db.prepare('SELECT id FROM users WHERE username = ?').get(phone) as { id: number }).id
      users.set(phone, { id, login_token: issueToken(db, id) })
    }
  } finally {
    db.close()
  }
  user = users.get(SHOPPER)!

  // HOSTILE_ONLY narrows the run to screens and replies whose names match, while working on one.
  const only = new RegExp(process.env.HOSTILE_ONLY ?? '')
  const slot = pool(8)
  const screens = await Promise.all(
    SCREENS.map((row) => {
      const replies = HOSTILE_REPLIES.filter((reply) => only.test(`${row.name} / ${reply.name}`))
      return runScreen(row, replies, (reply) => slot(() => runOne(browser, baseURL!, row, reply)))
    }),
  )
  const outcomes = screens.flatMap((s) => s.outcomes)
  const withErrors = outcomes.filter((o) => o.errors.length > 0)
  const empty = outcomes.filter((o) => o.empty)
  const errorCount = withErrors.reduce((n, o) => n + o.errors.length, 0)
  const ran = screens.filter((s) => s.outcomes.length > 0)
  console.log(
    `hostile replies: ${ran.length} screens × ${HOSTILE_REPLIES.length} replies in ${ran.reduce((n, s) => n + s.classes, 0)} classes = ${outcomes.length} runs; page errors: ${errorCount}; empty screens: ${empty.length}`,
  )
  for (const o of [...withErrors, ...empty]) console.log(`  ${o.screen} / ${o.reply}: ${o.empty ? 'empty' : ''} ${o.errors.join(' | ')}`)
  expect(withErrors.map((o) => `${o.screen} / ${o.reply}: ${o.errors.join(' | ')}`)).toEqual([])
  expect(empty.map((o) => `${o.screen} / ${o.reply}`)).toEqual([])
})
