/*
 * Checks the favourites list against rows seeded straight into the database: once with two
 * products, one of which is dropped from its detail window, and once with none. Both tests reach
 * the list through the personal tab, and the first relies on the list updating itself when the
 * detail window closes.
 */
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { freshShopper } from './freshShopper'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

test('favourites: a product un-favourited on its detail is gone after returning', async ({ page }) => {
  // Names must match products exactly: the seeding selects by name, so an unknown one inserts
  // nothing and the count of 2 below fails.
  await freshShopper(page, { favourites: ['碧螺春', '小磨香油'] })
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').locator('[data-entry="myCollect"]').click()
  await expect(win(page, 'my_collect').locator('.app-title')).toHaveText('我的收藏')
  const list = frame(page, 'my_collect_frame')
  // Locators are looked up anew at each use, so this one also serves for the list after the
  // return.
  const items = list.locator('[data-product]')
  await expect(items).toHaveCount(2)
  await expect(items.filter({ hasText: '碧螺春' })).toContainText('已售')
  await expect(items.filter({ hasText: '碧螺春' })).toContainText('¥ ')
  await shot(page, 'favourites')
  await checkA11y(page, 'favourites')

  await items.filter({ hasText: '碧螺春' }).click()
  const detail = frame(page, 'commodity_detail_frame')
  await expect(detail.locator('.goods-name')).toHaveText('碧螺春')
  const collect = detail.getByRole('button', { name: '收藏' })
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  await collect.click()
  // The button has to show the new state before the window is left.
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  await win(page, 'commodity_detail').getByRole('button', { name: '返回' }).click()
  // A count of 0 means the window has left the DOM, not merely been hidden.
  await expect(win(page, 'commodity_detail')).toHaveCount(0)

  await expect(items).toHaveCount(1)
  await expect(items.first()).toContainText('小磨香油')
  await shot(page, 'favourites-after')
})

test('favourites: with none, the picture and "暂无收藏信息"', async ({ page }) => {
  await freshShopper(page)
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').locator('[data-entry="myCollect"]').click()
  await expect(frame(page, 'my_collect_frame').locator('[data-empty]')).toContainText('暂无收藏信息')
  await shot(page, 'favourites-empty')
  await checkA11y(page, 'favourites-empty')
})
