import fs from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type Page } from '@playwright/test'

export const SHOTS = 'e2e/screenshots'

/** A phone page that fails its test on any console error, uncaught exception or content-policy violation. */
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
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
  expectedBlocks.set(page, [
    /^Executing inline event handler violates/,
    /^content policy blocked script-src-attr: inline/,
  ])
}

/** Saves a screenshot to look at, after dialogs and animations have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.waitForTimeout(450)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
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
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + contrastOf(n.any)).join(' | ')}`)
  expect(found, `accessibility of ${name}`).toEqual([])
}

/** The measured colours of a contrast finding, to see which colour to change. */
function contrastOf(checks: { id: string; data?: unknown }[]): string {
  const d = checks.find((c) => c.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number }
    | undefined
  return d?.fgColor ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : ''
}

const frameScroller = (page: Page, frameName: string) => page.locator(`[data-frame="${frameName}"] .rt-scroll`)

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
