/*
 * Follows one sale from end to end with two people in two browser contexts: the dealer pays its
 * deposit, is approved and gets a link; a visitor registers through that link, buys and confirms
 * receipt; the dealer then sees the order, the rebate and the figures, and withdraws. The steps
 * depend on each other in this order, since the rebate is pending after payment and withdrawable
 * after receipt. Shipping and approval, the shop's part, go through the operator request, and the
 * database is used directly for the buyer's address and for looking up ids.
 */
import Database from 'better-sqlite3'
import type { APIRequestContext, Page } from '@playwright/test'
import { PHONE } from './browser'
import { freshFeeDealer } from './feeDealer'
import { expect, openAgreed, shot, test } from './fixtures'
import { e2eDatabase } from './session'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const personal = (page: Page) => frame(page, 'personal_frame')
const status = (page: Page) => page.getByRole('status')
const sheet = (page: Page) => page.locator('.van-action-sheet')

/** 碧螺春 costs 99 and 8 freight; a secondary dealer earns 8% of it. */
const PRODUCT = '碧螺春'
/**
 * The rebate is worked out on price and freight together: 99 + 8 = 107, and 8% of 107 is 8.56.
 * Both are strings because they are compared with text on the screen.
 */
const SALES = '107'
const REBATE = '8.56'

/**
 * Gives the callback a connection of its own and closes it afterwards, also when an expectation
 * inside the callback fails. The callback has to be synchronous.
 */
function inDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(e2eDatabase())
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/**
 * Plays the shop's part. The server's message is attached to the check, so a refused action says
 * why.
 */
async function operator(request: APIRequestContext, data: object): Promise<void> {
  const r = (await (await request.post('/api/dev/operator', { data })).json()) as { state: boolean; msg: string }
  expect(r.state, r.msg).toBe(true)
}

async function toPersonal(page: Page): Promise<void> {
  await front(page).locator('[data-tab="4"]').click()
  await expect(personal(page)).toBeVisible()
}

/** Logs in on the phone-login window with a new number and the test code; answers the number. */
async function phoneLogin(page: Page): Promise<string> {
  // Builds 11 digits from 134 and the last eight of the clock in milliseconds: 1700000012345 gives
  // 13400012345. The same number comes round again after 100,000,000 ms, a little under 28 hours.
  const phone = `134${String(Date.now()).slice(-8)}`
  await toPersonal(page)
  await personal(page).getByRole('button', { name: '登录/注册' }).click()
  const login = win(page, 'login')
  // The agreement is ticked before the login method is chosen.
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await login.getByRole('button', { name: '手机号登录/注册' }).click()
  const form = win(page, 'login_phone')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(status(page)).toHaveText('发送成功！')
  await form.getByPlaceholder('请输入手机验证码').fill('1234')
  await form.getByRole('button', { name: '确定' }).click()
  // Matches by prefix, so both the login window and the phone form must be gone.
  await expect(page.locator('[data-window^="login"]')).toHaveCount(0)
  return phone
}

test('a new dealer earns from a buyer of its link: the order, the rebate, the figures and a withdrawal', async ({ page, browser, request }) => {
  // One test runs through the whole sale in two contexts, so it gets two minutes.
  test.setTimeout(120_000)
  // A new secondary dealer, its application filed: it pays its deposit, then the shop approves it.
  const { agentId } = await freshFeeDealer(page, 2)
  await openAgreed(page)
  await toPersonal(page)
  await personal(page).locator('[data-entry="agencyPay"]').click()
  // The payment takes three steps: the deposit button, the confirmation dialog and the payment
  // sheet. The window closing is the sign that it went through, and the approval waits for that.
  await frame(page, 'agency_pay_frame').getByRole('button', { name: '经销商支付定金(5000)' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(win(page, 'agency_pay')).toHaveCount(0)
  await operator(request, { action: 'approve-agent', agent_id: agentId })

  // Approved: its promotion link.
  await front(page).locator('[data-tab="1"]').click()
  await toPersonal(page)
  await expect(personal(page).locator('.pc-agent')).toHaveText('二级经销商')
  await personal(page).locator('[data-entry="promote"]').click()
  const promote = frame(page, 'agency_promote2_frame')
  await expect(promote.locator('[data-link]')).toHaveText(/\/p\/[0-9a-f]{24}$/)
  await shot(page, 'earnings-promotion-link')
  const link = (await promote.locator('[data-link]').textContent())!.trim()
  await page.goBack()
  await expect(win(page, 'agency_promote2')).toHaveCount(0)

  // A visitor comes in through the link, logs in with its phone, and buys.
  const context = await browser.newContext({ ...PHONE, baseURL: test.info().project.use.baseURL, serviceWorkers: 'block' })
  const buyer = await context.newPage()
  try {
    // Runs before the page's own scripts, so the agreement is already stored when the app starts.
    // The quotes inside the value make it a JSON string.
    await buyer.addInitScript(() => localStorage.setItem('agree', '"1"'))
    // Takes just the path of the link, which opens it on the server under test whatever host the
    // link names.
    await buyer.goto(new URL(link).pathname)
    await expect(win(buyer, 'index')).toBeVisible()
    const phone = await phoneLogin(buyer)
    const userId = inDb((db) => {
      const u = db.prepare('SELECT id, inviter_agent_id FROM users WHERE username = ?').get(phone) as { id: number; inviter_agent_id: number }
      // The link has to tie the new user to this dealer at registration; the rebate further down
      // depends on it.
      expect(u.inviter_agent_id).toBe(agentId)
      // A default address is written before the checkout is opened, so the order can be paid
      // without filling in an address form.
      db.prepare(
        "INSERT INTO addresses (user_id, consignee, phone, address, is_default, sex, province_id, city_id, area_id) VALUES (?, '周小渡', ?, '浙江省-杭州市-西湖区-文三路 90 号', 1, 1, 330000, 330100, 330106)",
      ).run(u.id, phone)
      return u.id
    })
    await front(buyer).locator('[data-tab="2"]').click()
    await frame(buyer, 'shop_frame').getByRole('button', { name: PRODUCT }).click()
    await frame(buyer, 'commodity_detail_frame').getByRole('button', { name: '立即购买' }).click()
    await frame(buyer, 'order_create_frame').getByRole('button', { name: '去付款' }).click()
    await frame(buyer, 'pay_frame').getByRole('button', { name: '去支付' }).click()
    await sheet(buyer).getByRole('button', { name: '确认支付' }).click()
    const success = frame(buyer, 'order_pay_success_frame')
    await expect(success).toContainText('支付成功')
    // The highest id is the order just placed, as `get` returns the first row of the descending
    // list.
    const orderId = inDb((db) => (db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC').get(userId) as { id: number }).id)

    // Paid: the rebate is the dealer's pending amount until the order is received.
    await toPersonal(page)
    // The dealer's page has stayed open meanwhile. Opening the account now must show the 8.56 as
    // pending and nothing withdrawable.
    await personal(page).getByRole('button', { name: /经销商账户/ }).click()
    const account = frame(page, 'agency_frame')
    await expect(account.locator('[data-balance]')).toHaveText(['可提现金额¥0', `待分配金额¥${REBATE}`])
    await shot(page, 'earnings-pending')
    // Closes the account, so that opening it again after the receipt shows the new balances.
    await page.goBack()

    // The shop ships it; the buyer confirms its receipt.
    await operator(request, { action: 'ship', order_id: orderId })
    await success.getByRole('button', { name: '查看订单' }).click()
    const detail = frame(buyer, 'order_detail_frame')
    await expect(detail).toContainText('已发货')
    await detail.getByRole('button', { name: '确认收货' }).click()
    await buyer.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(status(buyer)).toHaveText('已确认收货')
    await expect(detail).toContainText('已完成')
    await shot(buyer, 'earnings-buyer-received')
  } finally {
    // Closed in `finally`, so a failed step on the buyer's side does not leave the second context
    // open.
    await context.close()
  }

  // The dealer's order, with its rebate.
  await toPersonal(page)
  await expect(personal(page).getByRole('button', { name: /经销商订单/ })).toContainText('1')
  await personal(page).getByRole('button', { name: /经销商订单/ }).click()
  const orders = frame(page, 'agency_order_frame')
  const card = orders.locator('[data-agent-order]')
  // The dealer is new, so this sale must be its sole order.
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-state]')).toHaveText('已完成')
  await expect(card.locator('[data-rebate]')).toHaveText(`返现金额：${REBATE}元`)
  await expect(card).toContainText(PRODUCT)
  await shot(page, 'earnings-dealer-order')
  await page.goBack()
  await expect(win(page, 'agency_order')).toHaveCount(0)

  // Its account: the figures, the rebate withdrawable with its income row, then withdrawn.
  await personal(page).getByRole('button', { name: /经销商账户/ }).click()
  const account = frame(page, 'agency_frame')
  await expect(account.locator('[data-order-users]')).toHaveText('当年累计下单人数:1人')
  await expect(account.locator('[data-figures]').first()).toContainText(`当月销售：¥${SALES}`)
  await expect(account.locator('[data-figures]').first()).toContainText(`当月盈利：¥${REBATE}`)
  await expect(account.locator('[data-figures]').last()).toContainText(`当年盈利：¥${REBATE}`)
  await expect(account.locator('[data-total]')).toHaveText(`¥${REBATE}`)
  // The receipt has moved the whole rebate from the pending amount to the withdrawable one: 0 and
  // 8.56 before, 8.56 and 0 now.
  await expect(account.locator('[data-balance]')).toHaveText([`可提现金额¥${REBATE}`, '待分配金额¥0'])
  await expect(account.locator('[data-accumulated]')).toContainText(`累计销售额 ¥${SALES}`)
  const rows = account.locator('[data-agency-row]')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(`+¥${REBATE}`)
  // In the split the full 107 stands under direct customers, as the buyer came through the
  // dealer's own link.
  await account.locator('[data-figures]').first().click()
  await expect(account.locator('[data-figures]').first()).toContainText(`直客：¥${SALES}`)
  await shot(page, 'earnings-account')

  await account.getByRole('button', { name: '提现' }).click()
  await page.locator('[data-dialog="confirm"]').getByRole('button', { name: '确定' }).click()
  await expect(status(page)).toHaveText('提现申请已提交，预计1-3个工作日到账')
  await expect(account.locator('[data-balance]').first()).toHaveText('可提现金额¥0')
  // The same row locator now reads the withdrawal tab, where the amount appears with a minus sign.
  await account.getByRole('tab', { name: '提现记录' }).click()
  await expect(rows.first()).toContainText(`-¥${REBATE}`)
  await shot(page, 'earnings-withdrawn')
})
