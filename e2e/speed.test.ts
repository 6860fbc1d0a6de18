import type { Page } from '@playwright/test'
import { expect, openAgreed, settled, shot, test } from './fixtures'
import { demoShopper } from './freshShopper'

/** Counts the home data requests the page sends (with the headers of each) and those of the first banner. */
function countIndex(page: Page): { headers: Record<string, string>[]; banners: string[] } {
  const seen = { headers: [] as Record<string, string>[], banners: [] as string[] }
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/xapp/index') seen.headers.push(r.headers())
    if (u.pathname === '/img/b/1.jpg') seen.banners.push(u.pathname + decodeURIComponent(u.search))
  })
  return seen
}

/** Half a second on the page's installed clock, and whatever it sets off settled. */
async function halfASecond(page: Page): Promise<void> {
  await page.clock.fastForward(500)
  await settled(page)
}

test.describe('start-up', () => {
  test('the home data is asked for once per start, with the identity once logged in; a refresh asks again', async ({
    page,
  }) => {
    const seen = countIndex(page)
    // The page's own clock: half a second passes at once for anything the page would still ask.
    await page.clock.install()
    await openAgreed(page)
    await expect(page.locator('[data-frame="index_frame"] .home-grid .product-card')).toHaveCount(6)
    await halfASecond(page)
    expect(seen.headers).toHaveLength(1)
    // The page fetched the first banner early, at the size the home screen shows: it is not fetched twice.
    expect(seen.banners).toEqual(['/img/b/1.jpg?imageView2/1/w/600/h/256'])

    const user = await demoShopper(page)
    await page.reload()
    await expect(page.locator('[data-frame="index_frame"] .home-grid .product-card')).toHaveCount(6)
    await halfASecond(page)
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
      [
        '#boot .tab-header',
        '#boot .boot-tabs',
        '#boot .boot-tab:nth-child(2)',
        '#boot .boot-tab:nth-child(2) svg',
      ].map((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect),
    )
    // Once the home data is in, the first banner shows from the page too, where the home will draw it.
    const pageBanner = page.locator('#boot-banner img')
    await expect
      .poll(() => pageBanner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    const bannerBox = await pageBanner.evaluate((img) => img.getBoundingClientRect().toJSON() as DOMRect)
    await shot(page, 'start-boot')
    release()
    await expect(page.locator('[data-window="index"]')).toBeVisible()
    await expect(boot).toHaveCount(0)
    // It goes once the home's own banner has loaded, which lies exactly under it.
    await expect(page.locator('#boot-banner')).toHaveCount(0)
    const homeBanner = page.locator('[data-frame="index_frame"] .home-banner-img').first()
    expect(await homeBanner.evaluate((img) => img.getBoundingClientRect().toJSON() as DOMRect)).toEqual(
      bannerBox,
    )
    const after = await page.evaluate(() =>
      [
        '[data-window="index"] .tab-header',
        '[data-window="index"] .tab-bar',
        '[data-window="index"] [data-tab="2"]',
        '[data-window="index"] [data-tab="2"] svg',
      ].map((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect),
    )
    expect(after).toEqual(before)
    await shot(page, 'start-app')
  })

  test('the first screen’s code and the mall’s carry the compile hint, but for their smallest files', async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/')).text()
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)![1]!
    const preloaded = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)"/g)].map(
      (m) => m[1]!,
    )
    await openAgreed(page)
    await page.locator('[data-window="index"] [data-tab="2"]').click()
    await expect(page.locator('.mall-area .card-grid-item').first()).toBeVisible()
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    )
    const later = loaded.filter(
      (p) => p.startsWith('/assets/') && p.endsWith('.js') && p !== entry && !preloaded.includes(p),
    )
    const HINT = '//# allFunctionsCalledOnLoad\n'
    const hinted = async (p: string) => (await (await request.get(p)).text()).startsWith(HINT)
    // All but the smallest, whose compiling costs less than the hint's bytes.
    for (const p of [entry, ...preloaded]) {
      const text = await (await request.get(p)).text()
      const code = text.startsWith(HINT) ? text.slice(HINT.length) : text
      expect(text.startsWith(HINT), p).toBe(code.length >= 2048)
    }
    // The mall's code, fetched once the home has settled, is among them.
    expect(await Promise.all(later.map(hinted))).toContain(true)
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
    await settled(page)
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

test('a long type list mounts the cards near the screen, the rest as they scroll near, at the height it kept, and keeps its place under a product opened from it', async ({
  page,
}) => {
  const product = (i: number) => ({
    id: 100000 + i,
    product_name: `测试商品${i}`,
    attr_type: 1,
    image_center: `/img/p/${(i % 20) + 1}/main.jpg`,
    price: 10,
    sale_count: i,
    stock_count: 100,
  })
  const products = Array.from({ length: 600 }, (_, i) => product(i))
  const body = {
    state: true,
    msg: 'success',
    data: {
      ordinary_product: [{ id: 1, type_desc: '测试', sub_type: [{ id: 1, type_name: '全部', products }] }],
      presale_product: [],
      activityProducts: [],
    },
  }
  await page.route('**/xapp/app/product/mall', (route) => route.fulfill({ json: body }))
  await openAgreed(page)
  await page.locator('section[aria-hidden="false"] [data-tab="2"]').click()
  const area = page.locator('[data-frame="shop_frame"] .mall-area')
  const cards = area.locator('.card-grid-item')
  await expect(cards.first()).toBeVisible()
  expect(await cards.count()).toBeLessThan(100)
  const height = await area.evaluate((el) => el.scrollHeight)
  await shot(page, 'mall-long')
  // Jumping to the end brings the last cards, and the list is as long as it was before they came.
  await expect(async () => {
    await area.evaluate((el) => el.scrollBy(0, 4000))
    await expect(area.getByText('测试商品599', { exact: true })).toBeVisible({ timeout: 200 })
  }).toPass({ timeout: 15_000 })
  // Blocks jumped over stay unmounted until scrolled back to.
  expect(await cards.count()).toBeLessThan(600)
  await area.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  await expect(area.getByText('测试商品300', { exact: true })).toBeVisible()
  expect(Math.abs((await area.evaluate((el) => el.scrollHeight)) - height) / height).toBeLessThan(0.02)

  // A product opened from far down leaves the mall undrawn under it, and closing it finds the list as it was.
  const top = await area.evaluate((el) => el.scrollTop)
  await area.getByText('测试商品300', { exact: true }).click()
  await expect(page.locator('[data-window="shop"]')).toHaveClass(/rt-covered/)
  await page.goBack()
  await expect(page.locator('[data-window="shop"]')).not.toHaveClass(/rt-covered/)
  await expect(area.getByText('测试商品300', { exact: true })).toBeVisible()
  expect(await area.evaluate((el) => el.scrollTop)).toBe(top)
})
