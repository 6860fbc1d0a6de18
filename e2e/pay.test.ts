/*
 * Drives the payment screen through three outcomes: a failed WeChat sandbox payment, a paid Alipay
 * one, and an order covered by the balance. Each test logs in with demoShopper first, then lets
 * toPayment walk from the mall to the payment window, and only then picks a method. What the
 * screen says is checked against the orders table through latestOrder, so a screen that merely
 * looks right does not pass.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { e2eDatabase } from './session'
import { demoShopper } from './freshShopper'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const tip = (page: Page) => page.getByRole('status')
const sheet = (page: Page) => page.locator('.van-action-sheet')

/**
 * Reads the shopper's newest order straight from the test database, taking the highest id as the
 * newest. The connection is read-only and closed in finally, after the row has been fetched. With
 * no order yet, get returns undefined despite the declared type, so call it only once an order is
 * expected.
 */
function latestOrder(userId: number): { id: number; state: number; pay_type: number; user_hongbao_price: number } {
  const db = new Database(e2eDatabase(), { readonly: true })
  try {
    return db.prepare('SELECT id, state, pay_type, user_hongbao_price FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as never
  } finally {
    db.close()
  }
}

/** From the mall: a product without specifications, "立即购买", "去付款" on the confirmation. */
async function toPayment(page: Page, product: string, amount: string): Promise<void> {
  await openAgreed(page)
  await front(page).locator('[data-tab="2"]').click()
  await frame(page, 'shop_frame').getByRole('button', { name: product }).click()
  await frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' }).click()
  await frame(page, 'order_create_frame').getByRole('button', { name: '去付款' }).click()
  await expect(win(page, 'pay').locator('.app-title')).toHaveText('订单支付')
  await expect(frame(page, 'pay_frame')).toContainText(`订单总额${amount}元`)
  // The confirmation window must be gone from the page, not just covered, before a test goes on.
  await expect(win(page, 'order_create')).toHaveCount(0)
}

test('a failed or cancelled sandbox payment leaves the order unpaid, and the screen makes no second order', async ({ page }) => {
  const user = await demoShopper(page)
  await toPayment(page, '碧螺春', '107.00')
  const pay = frame(page, 'pay_frame')
  // 58.5 is too little for this 107.00 order but enough for the 35.00 one in the balance test.
  await expect(pay).toContainText('是否使用账户余额支付(￥58.5)')
  await shot(page, 'pay')
  await checkA11y(page, 'pay')
  await pay.getByRole('button', { name: '去支付' }).click()
  await expect(sheet(page)).toContainText('微信支付（开发沙箱）')
  await expect(sheet(page)).toContainText('金额：¥107.00')
  await shot(page, 'pay-cashier')
  await checkA11y(page, 'pay-cashier')
  await sheet(page).getByRole('button', { name: '模拟支付失败' }).click()
  await expect(sheet(page)).toBeHidden()
  const order = latestOrder(user.id)
  // State 0 is unpaid. No method was tapped, so pay_type 4 shows that WeChat is the preselected
  // one; Alipay is stored as 3 and the balance as 6.
  expect(order).toMatchObject({ state: 0, pay_type: 4 })

  await pay.getByRole('button', { name: '去支付' }).click()
  await expect(tip(page)).toHaveText('您已下过该订单，请到订单列表里查看该订单的信息!')
  await expect(sheet(page)).toBeHidden()
  // latestOrder picks the highest id, so an unchanged id means the second tap added no row for
  // this shopper.
  expect(latestOrder(user.id).id).toBe(order.id)
  await expect(win(page, 'pay')).toBeVisible()
})

test('Alipay through the sandbox: success screen, then the order detail shows it paid', async ({ page }) => {
  const user = await demoShopper(page)
  await toPayment(page, '菊花枸杞茶', '29.90')
  const pay = frame(page, 'pay_frame')
  // The exact match keeps the tap on the method's own label and off longer texts that contain it.
  await pay.getByText('支付宝支付', { exact: true }).click()
  await pay.getByRole('button', { name: '去支付' }).click()
  await expect(sheet(page)).toContainText('支付宝（开发沙箱）')
  await expect(sheet(page)).toContainText('金额：¥29.90')
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  const success = frame(page, 'order_pay_success_frame')
  await expect(success).toContainText('支付成功')
  await expect(win(page, 'pay')).toHaveCount(0)
  // The server, not the module's answer, says it is paid.
  expect(latestOrder(user.id)).toMatchObject({ state: 1, pay_type: 3 })
  await success.getByRole('button', { name: '查看订单' }).click()
  const detail = frame(page, 'order_detail_frame')
  await expect(detail).toContainText('待发货')
  await expect(detail).toContainText('付款方式: 支付宝支付')
})

test('the balance covers a small order: no payment module, the success screen a second later, the detail paid', async ({ page }) => {
  const user = await demoShopper(page)
  await toPayment(page, '有机黑芝麻糊', '35.00')
  const pay = frame(page, 'pay_frame')
  await pay.locator('.van-switch').click()
  await expect(pay.locator('.pay-balance')).toHaveClass(/on/)
  await pay.getByRole('button', { name: '去支付' }).click()
  // The tip is checked before anything else because the success screen replaces this one about a
  // second later.
  await expect(tip(page)).toHaveText('支付成功')
  await expect(sheet(page)).toHaveCount(0)
  const success = frame(page, 'order_pay_success_frame')
  await expect(success).toContainText('感谢你选择澜渡优选')
  await shot(page, 'pay-success')
  await checkA11y(page, 'pay-success')
  await expect(win(page, 'pay')).toHaveCount(0)
  // The whole total came from the balance: user_hongbao_price is 35, equal to the 35.00 that
  // toPayment saw on the screen.
  expect(latestOrder(user.id)).toMatchObject({ state: 1, pay_type: 6, user_hongbao_price: 35 })

  await success.getByRole('button', { name: '查看订单' }).click()
  const detail = frame(page, 'order_detail_frame')
  await expect(detail).toContainText('待发货')
  await expect(detail).toContainText('余额支付')
  await expect(win(page, 'order_pay_success')).toHaveCount(0)
  await shot(page, 'pay-detail-paid')
})
