/*
 * Checks that two countdowns, an unpaid order's and an activity's, follow the server's time while
 * the page's clock is an hour off. Both tests run once per skew, against a page clock set before
 * the app is opened. The test process keeps the real time, so its own `Date.now()` serves as the
 * measure.
 */
import type { Page } from '@playwright/test'
import { expect, openAgreed, shot, test } from './fixtures'
import { demoShopper } from './freshShopper'
import { row, unpaidOrder } from './shop'

const HOUR = 3_600_000
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

/** "1天2时 03:04" in seconds. */
function counterSeconds(text: string): number {
  const m = /^(?:(\d+)天)?(?:(\d+)时 )?(\d\d):(\d\d)$/.exec(text.trim())
  if (!m) throw new Error(`not a countdown: ${text}`)
  const [, d = '0', h = '0', mm = '0', ss = '0'] = m
  // Day and hour parts that are absent count as 0. "1天2时 03:04" gives ((1 × 24 + 2) × 60 + 3) × 60
  // + 4 = 93784.
  return ((Number(d) * 24 + Number(h)) * 60 + Number(mm)) * 60 + Number(ss)
}

for (const skew of [HOUR, -HOUR]) {
  test.describe(`a phone whose clock is ${skew > 0 ? 'an hour fast' : 'an hour slow'}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.clock.install({ time: Date.now() + skew })
    })

    test('the unpaid order counts down from the server’s time', async ({ page, request }) => {
      const user = await demoShopper(page)
      const { id } = await unpaidOrder(request, user, '碧螺春')
      await openAgreed(page)
      await front(page).locator('[data-tab="4"]').click()
      await frame(page, 'personal_frame').getByRole('button', { name: '待支付' }).click()
      await frame(page, 'personal_my_order_frame').locator(`[data-order="${id}"]`).getByRole('button', { name: '去支付' }).click()
      // The pattern takes 19:50 to 19:59, so an hour's skew in the count would miss it.
      await expect(frame(page, 'order_detail_frame').locator('.od-time')).toHaveText(/^剩余：19:[0-5]\d$/)
      await shot(page, `server-time-order-${skew > 0 ? 'fast' : 'slow'}`)
    })

    test('the activity counts down to its end by the server’s time', async ({ page }) => {
      const { activity_end_time: end } = row<{ activity_end_time: string }>(
        "SELECT a.activity_end_time FROM activities a JOIN products p ON p.id = a.product_id WHERE p.product_name = '冷榨山茶油' AND a.type = 3",
      )
      await openAgreed(page)
      await front(page).locator('[data-tab="2"]').click()
      const mall = frame(page, 'shop_frame')
      await mall.getByRole('button', { name: '限时折扣' }).click()
      await mall.locator('[data-view="activity"]').getByRole('button', { name: '冷榨山茶油' }).click()
      const counter = frame(page, 'act_commodity_detail_frame').locator('.act-counter')
      await expect(counter).toHaveText(/^1天\d+时 \d\d:\d\d$/)
      const left = (new Date(end.replace(/-/g, '/')).getTime() - Date.now()) / 1000
      // Five seconds cover the time between reading the counter and the clock; following the
      // page's clock would be off by about 3600.
      expect(Math.abs(counterSeconds((await counter.textContent()) ?? '') - left)).toBeLessThan(5)
    })
  })
}
