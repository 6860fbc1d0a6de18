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

test.describe('service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a second start is served by the worker; the back end replies never are', async ({ page }) => {
    await openAgreed(page)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const fromWorker = new Map<string, boolean>()
    page.on('response', (r) => {
      const u = new URL(r.url())
      fromWorker.set(
        u.pathname.startsWith('/assets/index-') && u.pathname.endsWith('.js') ? 'entry' : u.pathname,
        r.fromServiceWorker(),
      )
    })
    await page.reload()
    await expect(page.locator('[data-frame="index_frame"] .home-grid .product-card')).toHaveCount(6)
    await page.waitForTimeout(500)
    expect(fromWorker.get('/')).toBe(true)
    expect(fromWorker.get('entry')).toBe(true)
    expect(fromWorker.get('/xapp/index')).toBe(false)
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)
    // Nothing of the back end is in any of the worker's caches.
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.filter((u) => u.startsWith('/xapp/') || u.startsWith('/api/'))).toEqual([])
    // The manifest names the shop and its icon, so the page installs on a phone.
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      name: string
      icons: { src: string }[]
    }
    expect(manifest.name).toBe('澜渡优选')
    expect(manifest.icons.map((i) => i.src)).toContain('/icon-192.png')
  })
})
