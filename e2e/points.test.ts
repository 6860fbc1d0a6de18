/*
 * Follows one shopper's points through earning and spending: 500 at the start, 510 after a
 * check-in, 480 after a coupon exchange. Between the two it tries the coupon centre's paging and
 * pull-to-refresh, and at the end it looks for the coupon in the wallet. The steps build on one
 * another, since each expected total depends on those before it.
 */
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, pullDown, shot, test } from './fixtures'
import { freshShopper } from './freshShopper'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const status = (page: Page) => page.getByRole('status')
const personal = (page: Page) => frame(page, 'personal_frame')

async function back(page: Page, name: string): Promise<void> {
  await win(page, name).getByRole('button', { name: '返回' }).click()
  await expect(win(page, name)).toHaveCount(0)
}

test('points: a check-in and a coupon exchange each add their row; the coupon centre pages, refreshes and the coupon lands in the wallet', async ({
  page,
}) => {
  // A new shopper with a single points entry, so the sums and the row count below can be exact.
  await freshShopper(page, { points: [[500, '注册赠送积分']] })
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()

  await personal(page).getByRole('button', { name: '会员积分' }).click()
  // Resolved at each use, so it also serves the record window opened again after the check-in.
  const record = frame(page, 'member_jifen_frame')
  await expect(win(page, 'member_jifen').locator('.app-title')).toHaveText('积分记录')
  await expect(record.locator('[data-sum]')).toHaveText('500')
  await expect(record.locator('[data-points-row]')).toHaveCount(1)
  await expect(record.locator('.list-footer')).toHaveText('已全部加载')
  await back(page, 'member_jifen')

  await personal(page).locator('[data-entry="checkIn"]').click()
  await expect(status(page)).toHaveText('签到成功，积分+10')
  await personal(page).getByRole('button', { name: '会员积分' }).click()
  await expect(record.locator('[data-sum]')).toHaveText('510')
  await expect(record.locator('[data-points-row]').first()).toContainText('每日签到')
  await expect(record.locator('[data-points-row]').first().locator('b')).toHaveText('+10')

  // "去使用": the coupon centre, two pages of offers.
  await record.getByRole('button', { name: '去使用' }).click()
  const centre = frame(page, 'coupon_frame')
  await expect(win(page, 'coupon').locator('.app-title')).toHaveText('优惠劵兑换')
  // The set size counts the rows loaded, not the cards mounted: 20 after the first page and 26
  // after the second, which brings the remaining 6.
  await expect(centre.locator('li[aria-setsize]').first()).toHaveAttribute('aria-setsize', '20')
  await expect(centre.locator('.list-footer')).toHaveText('上拉加载')
  const first = centre.locator('[data-coupon]').first()
  await expect(first).toContainText('满30使用')
  await expect(first).toContainText('30分')
  await shot(page, 'coupon-centre')
  await checkA11y(page, 'coupon-centre')
  await centre.locator('.rt-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(centre.locator('li[aria-setsize]').first()).toHaveAttribute('aria-setsize', '26')
  await expect(centre.locator('.list-footer')).toHaveText('没有更多数据了')

  // Pull-to-refresh starts again at page 1.
  await centre.locator('.rt-scroll').evaluate((el) => el.scrollTo(0, 0))
  // The finger stays down after the pull, so the "松开立即刷新" hint can be read before `lift` sets off
  // the refresh.
  const finger = await pullDown(page, centre.locator('.rt-pull'))
  await expect(centre.locator('.rt-pull__head')).toHaveText('松开立即刷新')
  await finger.lift()
  // Back from 26 to 20: the refresh replaced the rows with page 1 and didn't add to them.
  await expect(centre.locator('li[aria-setsize]').first()).toHaveAttribute('aria-setsize', '20')
  await expect(centre.locator('.list-footer')).toHaveText('上拉加载')

  // Two quick taps on "立即兑换" bring one dialog; "确定" exchanges once.
  const exchanges: string[] = []
  // Listening starts before the taps, so a request sent too early or twice would be counted as
  // well.
  page.on('request', (r) => {
    if (r.url().endsWith('/xapp/user/receiveCoupon')) exchanges.push(r.postData() ?? '')
  })
  // Both clicks run in one synchronous callback inside the page, closer together than two
  // Playwright clicks could be, so no timer or reply can come between them.
  await first.getByRole('button', { name: '立即兑换' }).evaluate((b: HTMLElement) => (b.click(), b.click()))
  const dialog = page.locator('[data-dialog="confirm"]')
  await expect(dialog).toHaveCount(1)
  await expect(dialog).toContainText('确认消耗30积分兑换该券吗？')
  await shot(page, 'coupon-exchange-dialog')
  await checkA11y(page, 'coupon-exchange-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(status(page)).toHaveText('兑换成功，优惠券已放入您的劵包')
  expect(exchanges).toHaveLength(1)

  // Back on the points record: the exchange is a "-" row and the total is down.
  await back(page, 'coupon')
  // 510 less the 30 points of the offer. The record window was open beneath the coupon centre all
  // along, so it has to refresh when it comes back to the front.
  await expect(record.locator('[data-sum]')).toHaveText('480')
  const spent = record.locator('[data-points-row]').first()
  await expect(spent).toContainText('积分兑换优惠券')
  await expect(spent.locator('b')).toHaveText('-30')
  await expect(spent.locator('b')).toHaveClass('spend')
  await shot(page, 'points-record')
  await checkA11y(page, 'points-record')
  await back(page, 'member_jifen')

  // The coupon is the first of "未使用" in "我的劵包".
  await personal(page).locator('[data-entry="myCoupon"]').click()
  const wallet = frame(page, 'my_coupon_frame0')
  await expect(wallet.locator('.coupon-card-title').first()).toHaveText('全场通用券·3元')
  await expect(wallet.locator('[data-coupon]').first()).toContainText('满30使用')
  await shot(page, 'coupon-in-wallet')
})
