/*
 * Checks that the screen after a payment goes by the back end's word, not by the payment module's.
 * Both tests intercept the payment notice in the browser and answer it with success, so the module
 * believes it while the order stays unpaid on the server. The first leaves it at that and expects
 * the screen never to claim success; the second keeps the notice, delivers it later and expects
 * the screen to change.
 */
import type { Page } from '@playwright/test'
import { expect, openAgreed, shot, test } from './fixtures'
import { demoShopper } from './freshShopper'
import { row } from './shop'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const sheet = (page: Page) => page.locator('.van-action-sheet')

/** Mall → "碧螺春" → "立即购买" → "去付款" → "去支付" → the sandbox cashier's "确认支付". */
async function payInSandbox(page: Page): Promise<void> {
  // Sign the shopper in and set up the notice route before calling this: its last click sends the
  // notice.
  await openAgreed(page)
  await front(page).locator('[data-tab="2"]').click()
  await frame(page, 'shop_frame').getByRole('button', { name: '碧螺春' }).click()
  await frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' }).click()
  await frame(page, 'order_create_frame').getByRole('button', { name: '去付款' }).click()
  await frame(page, 'pay_frame').getByRole('button', { name: '去支付' }).click()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
}

const latestOrder = (userId: number) =>
  row<{ id: number; state: number }>('SELECT id, state FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', userId)

test('a payment module that says success while the server has no payment: "支付结果确认中", never "支付成功"', async ({ page }) => {
  const user = await demoShopper(page)
  // The payment notice never reaches the back end, yet the module is told it went through.
  await page.route('**/api/pay/notify', (r) => r.fulfill({ json: { state: true, msg: '', data: null } }))
  await payInSandbox(page)
  const success = frame(page, 'order_pay_success_frame')
  await expect(success.locator('h2')).toHaveText('支付结果确认中')
  await expect(success).toContainText('正在向商家确认支付结果，请稍候')
  // This text comes only after the screen has waited for a result in vain, hence the longer
  // timeout.
  await expect(success).toContainText('暂未收到支付结果，请稍后在订单详情中查看', { timeout: 10_000 })
  await expect(success.locator('h2')).toHaveText('支付结果确认中')
  await expect(success).not.toContainText('支付成功')
  // The order row confirms the setup: 0 is unpaid here, and the late confirmation below turns it
  // to 1.
  expect(latestOrder(user.id).state).toBe(0)
  await shot(page, 'pay-unconfirmed')

  await success.getByRole('button', { name: '查看订单' }).click()
  await expect(frame(page, 'order_detail_frame').locator('.od-state h2')).toHaveText('待支付')
})

test('a payment the server confirms late: "支付成功" once the back end says paid', async ({ page }) => {
  const user = await demoShopper(page)
  // The module answers at once; the notice reaches the back end only once the screen is seen confirming.
  let notice = '{}'
  await page.route('**/api/pay/notify', async (r) => {
    // `postData()` is null for a request without a body; the fallback keeps `JSON.parse` below
    // from failing on it.
    notice = r.request().postData() ?? '{}'
    await r.fulfill({ json: { state: true, msg: '', data: null } })
  })
  await payInSandbox(page)
  const success = frame(page, 'order_pay_success_frame')
  await expect(success.locator('h2')).toHaveText('支付结果确认中')
  // Requests made through `page.request` don't pass through `page.route`, so this one reaches the
  // server although the path is still intercepted for the page.
  await page.request.post('/api/pay/notify', { data: JSON.parse(notice) as object })
  await expect(success.locator('h2')).toHaveText('支付成功', { timeout: 10_000 })
  await expect(success).toContainText('感谢你选择澜渡优选')
  expect(latestOrder(user.id).state).toBe(1)
  await shot(page, 'pay-confirmed-late')
})
