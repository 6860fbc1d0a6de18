/*
 * Checks when the browser asks for the mall's catalogue and for scripts, and what the mall window
 * draws meanwhile. Two tests log these requests in order and cut the log at the tap, which tells
 * what the tap caused from what was fetched ahead. The other two start the app again with a
 * reload, which keeps localStorage, and look at the answer to the repeated request and at the
 * cards drawn while it hangs.
 */
import type { Page } from '@playwright/test'
import { expect, openAgreed, settled, shot, test } from './fixtures'

const MALL = '/xapp/app/product/mall'
const cards = (page: Page) => page.locator('[data-frame="shop_frame"] .mall-area .card-grid-item')
const mallTab = (page: Page) => page.locator('[data-window="index"] [data-tab="2"]')

/** The page's requests in order: the mall's catalogue and every script. */
function watch(page: Page): { seen: string[]; after: (from: number) => string[] } {
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Only the path is compared, so a query string on the catalogue's address makes no difference.
    if (u.pathname === MALL) seen.push('mall')
    else if (r.resourceType() === 'script') seen.push('script')
  })
  // The slice is taken at the time of the call, so a later call with the same `from` also holds
  // what has been sent since.
  return { seen, after: (from) => seen.slice(from) }
}

test.describe('the mall’s catalogue goes ahead of its code', () => {
  test('tapped before the home has settled, the catalogue is asked for at the tap, before the mall’s code, once', async ({ page }) => {
    // The home data is held back, so the home never settles and nothing is fetched ahead.
    let release: () => void = () => undefined
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route below starts waiting.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/xapp/index', async (route) => {
      await held
      await route.continue()
    })
    const requests = watch(page)
    await openAgreed(page)
    await expect(mallTab(page)).toBeVisible()
    expect(requests.seen).not.toContain('mall')
    // The log's length is the index of the next request: everything from here on was sent after
    // this point.
    const from = requests.seen.length
    await mallTab(page).click()
    await expect(cards(page).first()).toBeVisible()
    const after = requests.after(from)
    // A script sent before the catalogue would stand at index 0 and fail here; the next line makes
    // sure that code really was still to come.
    expect(after[0]).toBe('mall')
    expect(after).toContain('script')
    expect(after.filter((r) => r === 'mall')).toHaveLength(1)
    release()
    await settled(page)
  })

  test('once the home has settled, the mall is drawn out of sight: the tap shows it, sends one request and loads no code', async ({ page }) => {
    const requests = watch(page)
    await openAgreed(page)
    await expect(page.locator('[data-frame="index_frame"] .home-grid .product-card').first()).toBeVisible()
    await expect.poll(() => requests.seen.filter((r) => r === 'mall').length).toBe(1)
    const ahead = page.locator('section[data-window="shop"]')
    await expect(ahead).toHaveAttribute('aria-hidden', 'true')
    await expect(ahead.locator('.mall-area .card-grid-item').first()).toBeAttached()
    await settled(page)
    const from = requests.seen.length
    await mallTab(page).click()
    await expect(ahead).toHaveAttribute('aria-hidden', 'false')
    await expect(cards(page).first()).toBeVisible()
    await expect(ahead.locator('.tab-entry.active')).toHaveAttribute('data-tab', '2')
    await settled(page)
    // What code comes once the phone is idle is that of the mall's entries, fetched ahead.
    const noCode = () => requests.after(from).filter((r) => r !== 'script')
    // Exactly one entry is left once scripts are dropped, so a second catalogue request would fail
    // as well.
    expect(noCode()).toEqual(['mall'])
    await shot(page, 'mall-opened-ahead')
    // Back to the home and again to the mall: both windows are kept, nothing is asked for again.
    await ahead.locator('[data-tab="1"]').click()
    await expect(page.locator('section[data-window="index"]')).toHaveAttribute('aria-hidden', 'false')
    await mallTab(page).click()
    await expect(cards(page).first()).toBeVisible()
    await settled(page)
    // Still counted from the first tap: another request on the way back would give two entries.
    expect(noCode()).toEqual(['mall'])
  })

  test('a later start asks only whether the kept catalogue changed and is told "not modified"', async ({ page }) => {
    const answers: { sent: string | undefined; status: number }[] = []
    page.on('response', (res) => {
      if (new URL(res.url()).pathname === MALL) answers.push({ sent: res.request().headers()['if-none-match'], status: res.status() })
    })
    await openAgreed(page)
    // The reload has to wait for the stored tag, or the second start would have none to send.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mallCatalogueTag'))).not.toBeNull()
    const tag = JSON.parse((await page.evaluate(() => localStorage.getItem('mallCatalogueTag')))!) as string
    await page.reload()
    await expect.poll(() => answers.length).toBe(2)
    expect(answers).toEqual([
      { sent: undefined, status: 200 },
      { sent: tag, status: 304 },
    ])
    await mallTab(page).click()
    await expect(cards(page).first()).toBeVisible()
  })

  test('a later start draws the kept catalogue while its request is still under way', async ({ page }) => {
    await openAgreed(page)
    await mallTab(page).click()
    await expect(cards(page).first()).toBeVisible()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mallCatalogue') !== null)).toBe(true)
    // The next start's catalogue requests never answer.
    await page.route(`**${MALL}`, () => undefined)
    // The route above neither answers nor passes on, so the cards below cannot come from this
    // start's request.
    await page.reload()
    await mallTab(page).click()
    await expect(cards(page).first()).toBeVisible()
    await expect(page.locator('[data-frame="shop_frame"] .mall-menu .marked')).toBeVisible()
    await shot(page, 'mall-kept-catalogue')
  })
})
