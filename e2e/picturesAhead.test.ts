/*
 * Checks that pictures and news for tabs not yet opened are fetched once the home screen is idle,
 * so that the first tap shows them without waiting. `watch` must be attached before the app opens,
 * as it records requests only from then on. Each test waits for the app to settle, copies the
 * addresses asked for so far, taps the tab and compares what is on screen with that copy.
 */
import type { Page } from '@playwright/test'
import { expect, openAgreed, settled, shot, test } from './fixtures'

const LIST = '/xapp/index/noticeList'

/** The pictures the page has asked for, in order, and the news list's first pages. */
function watch(page: Page): { pictures: string[]; lists: number } {
  const seen = { pictures: [] as string[], lists: 0 }
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Kept as path plus query without the host, the same form `onScreen` returns, so the two can
    // be compared as strings.
    if (r.resourceType() === 'image') seen.pictures.push(u.pathname + u.search)
    else if (u.pathname === LIST) seen.lists++
  })
  return seen
}

/** The picture addresses of what `item` finds on the front window's screen. */
function onScreen(page: Page, item: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found = [...document.querySelectorAll<HTMLElement>(`section[aria-hidden="false"] ${selector}`)]
    return found
      .filter((el) => {
        const b = el.getBoundingClientRect()
        // Any vertical overlap with the viewport counts. At a height of 800, an item from -20 to
        // 100 is on screen and one that starts at 800 is not.
        return b.bottom > 0 && b.top < innerHeight
      })
      .flatMap((el) =>
        [...el.querySelectorAll('img')].map((img) => new URL(img.src).pathname + new URL(img.src).search),
      )
  }, item)
}

/** Every picture in the front window's `item`s has loaded. */
const allLoaded = (page: Page, item: string) =>
  page.evaluate(
    (selector) =>
      [...document.querySelectorAll(`section[aria-hidden="false"] ${selector} img`)].every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    item,
  )

test('once the home has settled, the mall’s first screen of pictures is fetched ahead: the tap shows the cards with them', async ({
  page,
}) => {
  const seen = watch(page)
  await openAgreed(page)
  const ahead = page.locator('section[data-window="shop"]')
  // Attached, not visible: the mall is already mounted at this point, but its section is still
  // hidden.
  await expect(ahead.locator('.mall-area .card-grid-item').first()).toBeAttached()
  await expect.poll(() => seen.pictures.filter((p) => p.includes('/w/220/h/220')).length).toBeGreaterThan(0)
  await settled(page)
  // A copy, so pictures requested after the tap can't slip into it through the listener.
  const before = new Set(seen.pictures)
  await page.locator('[data-window="index"] [data-tab="2"]').click()
  await expect(ahead).toHaveAttribute('aria-hidden', 'false')
  await expect(ahead.locator('.card-block.sized').first()).toBeVisible()
  const shown = await onScreen(page, '.mall-area .card-grid-item')
  // Guards the next check, which would pass on an empty list without having compared anything.
  expect(shown.length).toBeGreaterThan(0)
  // Each card on screen asks for a picture fetched before the tap, at the same address.
  expect(shown.filter((p) => !before.has(p))).toEqual([])
  await expect.poll(() => allLoaded(page, '.mall-area .card-grid-item')).toBe(true)
  await shot(page, 'mall-pictures-ahead')
})

test('once the home has settled, the news tab’s first page and covers are fetched ahead: the tap draws them while its own request is held', async ({
  page,
}) => {
  const seen = watch(page)
  await openAgreed(page)
  await expect.poll(() => seen.lists).toBe(1)
  await expect.poll(() => seen.pictures.filter((p) => p.includes('/w/280/h/140')).length).toBeGreaterThan(0)
  await settled(page)
  const before = new Set(seen.pictures)
  let release: () => void = () => undefined
  // The executor runs at once, so `release` holds the real resolver before any request can wait on
  // `held`.
  const held = new Promise<void>((r) => (release = r))
  // Set up only after the early fetch is done, so it holds back just the tap's own request. Rows
  // that show meanwhile must come from the data fetched ahead.
  await page.route(`**${LIST}`, async (route) => {
    await held
    await route.continue()
  })
  await page.locator('[data-window="index"] [data-tab="3"]').click()
  const rows = page.locator('section[aria-hidden="false"] .news-list .news-item')
  await expect(rows.first()).toBeVisible()
  const covers = await onScreen(page, '.news-list .news-item')
  expect(covers.length).toBeGreaterThan(0)
  expect(covers.filter((p) => !before.has(p))).toEqual([])
  await expect.poll(() => allLoaded(page, '.news-list .news-item')).toBe(true)
  const drawn = await rows.count()
  // The tap asked once; its reply replaces the rows with the same ones.
  expect(seen.lists).toBe(2)
  release()
  await settled(page)
  expect(seen.lists).toBe(2)
  await expect(rows).toHaveCount(drawn)
  await shot(page, 'news-pictures-ahead')
})
