import fs from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type BrowserContext, type Locator, type Page, type Request, type Route } from '@playwright/test'

export const SHOTS = 'e2e/screenshots'

/** A phone page that fails its test on any console error, uncaught exception or content-policy violation. */
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    watchRequests(page)
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    page.on('pageerror', (e) => errors.push(e.message))
    // Anything the content policy blocks on the page is reported as a console error, and so fails the test.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(
          `content policy blocked ${e.effectiveDirective}: ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
        )
      }),
    )
    await use(page)
    const allowed = expectedBlocks.get(page)
    expect(
      errors.filter((e) => !allowed?.some((re) => re.test(e))),
      'console errors',
    ).toEqual([])
  },
})

export { expect }

const expectedBlocks = new WeakMap<Page, RegExp[]>()

/**
 * Marks inline event handlers as expected to be blocked on this page: Chromium reports one as
 * soon as a sanitiser parses hostile markup that carries it, though nothing runs.
 */
export function expectBlockedHandlers(page: Page): void {
  expectConsoleErrors(page, /^Executing inline event handler violates/, /^content policy blocked script-src-attr: inline/)
}

/** Marks console errors of these forms as expected on this page (the browser's own, say, while offline). */
export function expectConsoleErrors(page: Page, ...patterns: RegExp[]): void {
  expectedBlocks.set(page, [...(expectedBlocks.get(page) ?? []), ...patterns])
}

/** Saves a screenshot to look at, after dialogs and animations have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true })
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Requests of a context under way, and how many have started, for `settled`. */
interface Traffic {
  open: Set<Request>
  started: number
}
const traffic = new WeakMap<BrowserContext, Traffic>()

/**
 * Counts the requests of the page's context (scripts, pictures and the back end's replies alike), for
 * `settled`. The test fixture's page has it from the start; other contexts are counted from their first wait.
 */
export function watchRequests(target: Page | BrowserContext): Traffic {
  const context = 'context' in target ? target.context() : target
  let t = traffic.get(context)
  if (!t) {
    const counts: Traffic = { open: new Set(), started: 0 }
    context.on('request', (r) => (counts.open.add(r), counts.started++))
    context.on('requestfinished', (r) => counts.open.delete(r))
    context.on('requestfailed', (r) => counts.open.delete(r))
    traffic.set(context, counts)
    t = counts
  }
  return t
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Waits until the page is still: no request under way (but the `heldBack` ones a test holds on purpose),
 * no finite animation or transition running, pictures in view loaded, nothing scrolling and the DOM unchanged, several frames
 * in a row with no request started meanwhile. Gives up quietly after `timeout` ms: a page that never rests
 * is still worth a look.
 */
export async function settled(
  page: Page,
  { heldBack = () => 0, timeout = 5_000 }: { heldBack?: () => number; timeout?: number } = {},
): Promise<void> {
  const t = watchRequests(page)
  const end = Date.now() + timeout
  const busy = () => t.open.size - heldBack() > 0
  while (Date.now() < end) {
    if (busy()) {
      await pause(15)
      continue
    }
    const started = t.started
    const still = await page
      .evaluate(stillFor, Math.ceil((end - Date.now()) / 16))
      // A navigation meanwhile: the new document is looked at again.
      .catch((e: Error) => {
        if (/Execution context was destroyed|navigat/i.test(e.message)) return false
        throw e
      })
    if (still && t.started === started && !busy()) return
  }
}

/** In the page: whether three frames in a row pass unchanged, unscrolled and without motion, within `frames` frames. */
async function stillFor(frames: number): Promise<boolean> {
  let changed = false
  const change = () => (changed = true)
  const watcher = new MutationObserver(change)
  watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  // A fling or a smooth scroll moves nothing in the DOM but fires scroll events every frame.
  document.addEventListener('scroll', change, { capture: true, passive: true })
  // A window opened out of sight keeps its lazy pictures unloaded: they are not in view.
  const inView = (el: Element) => {
    if (!el.checkVisibility()) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  }
  const moving = () =>
    document.fonts.status !== 'loaded' ||
    document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity) ||
    [...document.images].some((img) => !img.complete && inView(img))
  let quiet = 0
  try {
    for (let i = 0; i < Math.max(frames, 3) && quiet < 3; i++) {
      await new Promise((r) => requestAnimationFrame(r))
      quiet = changed || moving() ? 0 : quiet + 1
      changed = false
    }
  } finally {
    watcher.disconnect()
    document.removeEventListener('scroll', change, { capture: true })
  }
  return quiet >= 3
}

/** Starts the app with the consent already given, as a returning user. */
export async function openAgreed(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('agree', '"1"'))
  await page.goto(path)
  await expect(page.locator('[data-window="index"]')).toBeVisible()
}

export function store(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem(k)
    return v === null ? null : (JSON.parse(v) as unknown)
  }, key)
}

/**
 * Runs axe over the whole page as it stands and fails on serious or critical findings,
 * each named with the elements it found so the fault can be located.
 */
export async function checkA11y(page: Page, name: string): Promise<void> {
  // Colours are measured once fades have finished.
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + contrastOf(n.any)).join(' | ')}`)
  expect(found, `accessibility of ${name}`).toEqual([])
}

/** The measured colours of a contrast finding, to see which colour to change. */
function contrastOf(checks: { id: string; data?: unknown }[]): string {
  const d = checks.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  return d?.fgColor ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : ''
}

const frameScroller = (page: Page, frameName: string) =>
  page.locator(`[data-frame="${frameName}"] .rt-scroll`)

/** Scrolls the frame up and then to its end, as a finger would. */
export async function scrollFrameToEnd(page: Page, frameName: string): Promise<void> {
  await frameScroller(page, frameName).evaluate(async (el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(r))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Holds back the requests to `url` until `release()`: the state that lasts until their reply (a spinner, a
 * "正在刷新") stays for the test to see, however quick the back end. `held()` counts the requests caught.
 */
export async function holdReplies(page: Page, url: string | RegExp): Promise<{ held: () => number; release: () => void }> {
  let open: () => void = () => undefined
  const gate = new Promise<void>((r) => (open = r))
  let held = 0
  await page.route(url, async (route: Route) => {
    held++
    await gate
    await route.fallback()
  })
  return { held: () => held, release: () => open() }
}

/** A finger put down at (x, y) through the browser's own touch input. */
export async function fingerDown(page: Page, x: number, y: number): Promise<{ moveTo: (to: number) => Promise<void>; lift: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page)
  let at = y
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  return {
    /** Moves straight down (or up) to `to` in eight steps, one a frame, as a finger gives them. */
    async moveTo(to) {
      const from = at
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 8 }] })
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
      }
      at = to
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/**
 * Puts a finger near the top of `area` (a pull-to-refresh, scrolled to its top beforehand) and pulls it
 * 190 px down, past the threshold; the finger stays down until `lift()`. The page is let settle first, so
 * the place touched is where the area is drawn, not where it was a frame before.
 */
export async function pullDown(page: Page, area: Locator): Promise<{ lift: () => Promise<void> }> {
  await settled(page)
  const box = (await area.boundingBox())!
  const finger = await fingerDown(page, box.x + 100, box.y + 10)
  await finger.moveTo(box.y + 200)
  return finger
}
