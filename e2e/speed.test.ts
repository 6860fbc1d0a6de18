import type { Page } from '@playwright/test'
import { expect, openAgreed, shot, test } from './fixtures'
import { loginInBrowser } from './session'

/** Counts the home data requests the page sends, and the headers of each. */
function countIndex(page: Page): { headers: Record<string, string>[] } {
  const seen = { headers: [] as Record<string, string>[] }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/xapp/index') seen.headers.push(r.headers())
  })
  return seen
}

test.describe('start-up', () => {
  test('the home data is asked for once per start, with the identity once logged in; a refresh asks again', async ({
    page,
  }) => {
    const seen = countIndex(page)
    await openAgreed(page)
    await expect(page.locator('[data-frame="index_frame"] .home-grid .product-card')).toHaveCount(6)
    await page.waitForTimeout(500)
    expect(seen.headers).toHaveLength(1)

    const user = await loginInBrowser(page)
    await page.reload()
    await expect(page.locator('[data-frame="index_frame"] .home-grid .product-card')).toHaveCount(6)
    await page.waitForTimeout(500)
    expect(seen.headers).toHaveLength(2)
    expect(seen.headers[1]).toMatchObject({ 'x-user-id': String(user.id), 'x-login-token': user.login_token })
  })

  test('an unreadable early reply is asked for again by the home screen, which then fills', async ({
    page,
  }) => {
    let calls = 0
    await page.route('**/xapp/index', (route) =>
      ++calls === 1 ? route.fulfill({ contentType: 'text/html', body: '<h1>502</h1>' }) : route.continue(),
    )
    await openAgreed(page)
    await expect(page.locator('[data-frame="index_frame"] .home-grid .product-card')).toHaveCount(6)
    expect(calls).toBe(2)
  })

  test('the header and tab bar are drawn from the page before the code runs, where the app draws them', async ({
    page,
  }) => {
    // Hold the entry script back: what shows is the page's own markup.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.addInitScript(() => localStorage.setItem('agree', '"1"'))
    await page.goto('/', { waitUntil: 'commit' })
    const boot = page.locator('#boot')
    await expect(boot.locator('.tab-title')).toHaveText('澜渡优选')
    const before = await page.evaluate(() =>
      ['#boot .tab-header', '#boot .boot-tabs', '#boot .boot-tab:nth-child(2)'].map(
        (s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect,
      ),
    )
    await shot(page, 'start-boot')
    release()
    await expect(page.locator('[data-window="index"]')).toBeVisible()
    await expect(boot).toHaveCount(0)
    const after = await page.evaluate(() =>
      [
        '[data-window="index"] .tab-header',
        '[data-window="index"] .tab-bar',
        '[data-window="index"] [data-tab="2"]',
      ].map((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect),
    )
    expect(after).toEqual(before)
    await shot(page, 'start-app')
  })
})
