/*
 * Drives the shop's buying flow in a Playwright page: a buy-now order and a cart order are paid
 * through the sandbox cashier, and a third test stops at the confirmation to check activity
 * prices. Screens are addressed by window and frame name, and the helpers act on whichever named
 * screen is open. The first two tests adjust the shopper's rows directly in the test server's
 * database before the app opens, and the first reads it again after paying. payInSandbox needs the
 * confirmation to be open already and leaves the success screen showing, which each caller then
 * closes in its own way.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { e2eDatabase } from './session'
import { demoShopper } from './freshShopper'

/**
 * Tabs are looked up through the section marked as not hidden, so the same tab in a hidden section
 * cannot match.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
/**
 * The title and the back button are looked up in the window, the screen's content mostly in the
 * frame. A count of zero here means the screen has closed, not merely that another one covers it.
 */
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
/**
 * A locator is resolved again at each use, so one kept in a constant still works after the window
 * has closed and reopened, as the activity test relies on.
 */
const confirmation = (page: Page) => frame(page, 'order_create_frame')
const tip = (page: Page) => page.getByRole('status')

/** Runs statements against the test server's database. */
function withDb<T>(fn: (db: Database.Database) => T): T {
  // Each call opens its own connection and closes it again, so none is held while the browser
  // steps run.
  const db = new Database(e2eDatabase())
  try {
    // The callback must finish its work synchronously: the connection closes as soon as it
    // returns, so an async callback would go on with a closed database. Rows from get are plain
    // objects and stay usable afterwards.
    return fn(db)
  } finally {
    db.close()
  }
}

/**
 * Waits until the window is gone, so that the caller's next click meets the screen beneath and not
 * one that is still closing.
 */
async function back(page: Page, name: string): Promise<void> {
  await win(page, name).getByRole('button', { name: '返回', exact: true }).click()
  await expect(win(page, name)).toHaveCount(0)
}

/** Chooses province, city and district in the cascading picker and confirms. */
async function pickRegion(page: Page, names: [string, string, string]): Promise<void> {
  const picker = page.locator('.region-picker')
  const columns = picker.locator('.van-picker-column')
  // The order matters: names run province, city, district, and the choices in a column depend on
  // the one before it.
  for (const [i, name] of names.entries()) {
    await columns.nth(i).getByText(name, { exact: true }).click()
    // Waiting for the selection to settle keeps the next click from landing on a column that still
    // shows the previous parent's entries.
    await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
}

/** "去付款" → the payment screen with the method chosen → the sandbox cashier pays → the success screen. */
async function payInSandbox(page: Page, amount: string, method: '微信支付' | '支付宝支付'): Promise<void> {
  // The amount is passed as text with two decimals, because it is matched literally: '97.00' must
  // appear as 97.00元 on the payment screen and as ¥97.00 in the cashier sheet.
  await confirmation(page).getByRole('button', { name: '去付款' }).click()
  const pay = frame(page, 'pay_frame')
  await expect(win(page, 'pay').locator('.app-title')).toHaveText('订单支付')
  await expect(pay).toContainText(`${amount}元`)
  await pay.getByText(method, { exact: true }).click()
  await shot(page, `pay-${method}`)
  // The confirmation closes beneath the payment screen.
  await expect(win(page, 'order_create')).toHaveCount(0)
  await pay.getByRole('button', { name: '去支付' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toContainText(`金额：¥${amount}`)
  await shot(page, `cashier-${method}`)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  const success = frame(page, 'order_pay_success_frame')
  await expect(success).toContainText('支付成功')
  await expect(success).toContainText('感谢你选择澜渡优选')
  // The payment window has to close as well; otherwise going back from the success screen would
  // lead to a payment already made.
  await expect(win(page, 'pay')).toHaveCount(0)
}

test('buy now with a new address, a wallet coupon and a company invoice; pay; the order is paid and waits for shipment', async ({
  page,
}) => {
  const user = await demoShopper(page)
  // Removes the shopper's addresses so that the confirmation opens without one. This has to happen
  // before checkout, and it is also why the address book later holds exactly one card.
  withDb((db) => db.prepare('DELETE FROM addresses WHERE user_id = ?').run(user.id))
  await openAgreed(page)
  await front(page).locator('[data-tab="2"]').click()
  await frame(page, 'shop_frame').getByRole('button', { name: '碧螺春' }).click()
  await frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' }).click()
  await expect(win(page, 'order_create').locator('.app-title')).toHaveText('确认订单')

  // The draft: one line of 99 with 8 freight, no address yet.
  const c = confirmation(page)
  await expect(c.locator('.checkout-address')).toHaveText('填写收货地址')
  await expect(c.locator('.checkout-freight')).toHaveText('8元')
  await expect(c.locator('.checkout-subtotal')).toHaveText('￥107.00')
  await expect(c.locator('.checkout-pay')).toHaveText('应付金额：￥107.00')
  await expect(c.locator('.checkout-invoice')).toContainText('不需要发票')
  await shot(page, 'confirm-no-address')
  await checkA11y(page, 'confirm-no-address')
  // Without an address the button only raises the tip. The confirmation must stay open, since the
  // rest of the test continues on it.
  await c.getByRole('button', { name: '去付款' }).click()
  await expect(tip(page)).toHaveText('请选择 地址')

  // The address book in choose mode: a new address, then a tap on it fills the confirmation.
  await c.locator('.checkout-address').click()
  const book = win(page, 'my_address')
  await expect(book.locator('.app-title')).toHaveText('我的地址')
  await book.getByRole('button', { name: '新建地址' }).click()
  const form = win(page, 'my_address_new')
  await form.getByPlaceholder('请填写收货人姓名').fill('张三')
  // Types key by key instead of setting the value at once, so the field's input handling runs for
  // each digit.
  await form.getByPlaceholder('请填写收货人手机号').pressSequentially('13911112222')
  await form.locator('[data-test="region-row"]').click()
  await pickRegion(page, ['广东省', '深圳市', '南山区'])
  await form.getByPlaceholder('补充详细地址').fill('科技园 2-1101')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toHaveCount(0)
  const card = book.locator('[data-test="address-card"]')
  await expect(card).toHaveCount(1)
  // In this mode a tap on the card selects it and closes the address book, with no separate
  // confirm step.
  await card.click()
  await expect(book).toHaveCount(0)
  await expect(c.locator('.checkout-who')).toHaveText('张三 13911112222')
  // The three region names and the detail are joined with hyphens; the last hyphen belongs to the
  // detail text itself.
  await expect(c.locator('.checkout-where')).toHaveText('广东省-深圳市-南山区-科技园 2-1101')

  // A wallet coupon of 10 off from 100.
  await c.locator('.checkout-coupon').click()
  const coupons = frame(page, 'available_coupon_frame')
  await expect(win(page, 'available_coupon').locator('.app-title')).toHaveText('可用优惠卷')
  const general = coupons.locator('[data-coupon]').filter({ hasText: '全场通用券' })
  await shot(page, 'confirm-coupon-choice')
  await general.getByRole('button', { name: '立即使用' }).click()
  await expect(win(page, 'available_coupon')).toHaveCount(0)
  await expect(c.locator('.checkout-coupon')).toContainText('满100减10')
  // 107.00 less 10 is 97.00. The goods alone are 99, below the coupon's 100, so this passes only
  // if freight counts towards the threshold.
  await expect(c.locator('.checkout-pay')).toHaveText('应付金额：￥97.00')

  // A company invoice, through every check the form makes.
  await c.locator('.checkout-invoice').click()
  const invoice = page.getByRole('dialog', { name: '发票抬头' })
  await invoice.getByRole('button', { name: '电子发票' }).click()
  await invoice.getByRole('button', { name: '企业' }).click()
  await invoice.getByPlaceholder('输入发票抬头').fill('澜渡科技有限公司')
  await invoice.getByPlaceholder('纳税人识别号').fill('91330106MA2H000001')
  await invoice.getByPlaceholder('用来接收电子发票').fill('piao@example.com')
  await invoice.getByPlaceholder('请输入开户行名称').fill('杭州银行西湖支行')
  await invoice.getByPlaceholder('请输入开户行账号').fill('6222020200112233')
  await shot(page, 'confirm-invoice-company')
  await checkA11y(page, 'confirm-invoice-company')
  await invoice.getByRole('button', { name: '确定' }).click()
  await expect(invoice).toHaveCount(0)
  await expect(c.locator('.checkout-invoice')).toContainText('澜渡科技有限公司')
  await shot(page, 'confirm-ready')
  await checkA11y(page, 'confirm-ready')

  await payInSandbox(page, '97.00', '微信支付')
  await shot(page, 'pay-success')
  await checkA11y(page, 'pay-success')

  // The server says the order is paid, with the coupon used and the company invoice kept.
  const order = withDb(
    (db) =>
      db
        .prepare('SELECT id, state, invoice FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(user.id) as {
        /**
         * The cast is not checked at run time; it has to match the columns named in the SELECT,
         * which takes the shopper's newest order by highest id.
         */
        id: number
        state: number
        invoice: string
      },
  )
  // The invoice column holds JSON text. Only the listed keys are compared, so the bank, account
  // and email entered above may be present without being checked here.
  expect(JSON.parse(order.invoice)).toMatchObject({
    is_invoice: 1,
    type: 2,
    header: '澜渡科技有限公司',
    ein: '91330106MA2H000001',
  })
  // State 1 is what the detail screen and the order list below show as 待发货.
  expect(order.state).toBe(1)
  const coupon = withDb(
    (db) =>
      db
        .prepare("SELECT state FROM user_coupons WHERE user_id = ? AND title = '全场通用券'")
        .get(user.id) as { state: number },
  )
  // Looked up by title, so the shopper must own a coupon with that name; without a row, reading
  // state would throw.
  expect(coupon.state).toBe(1)

  await frame(page, 'order_pay_success_frame').getByRole('button', { name: '查看订单' }).click()
  const detail = frame(page, 'order_detail_frame')
  await expect(detail.locator('.od-state h2')).toHaveText('待发货')
  await expect(detail).toContainText(`订单编号: ${order.id}`)
  await expect(win(page, 'order_pay_success')).toHaveCount(0)
  await shot(page, 'purchase-detail-paid')

  // Back to the mall, then the personal centre's "待发货" shortcut lists it.
  await back(page, 'order_detail')
  // The order of these two matters: the confirmation, payment and success windows have already
  // closed, so the product detail lies directly beneath the order detail.
  await back(page, 'commodity_detail')
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').getByRole('button', { name: '待发货' }).click()
  const listed = frame(page, 'personal_my_order_frame').locator(`[data-order="${order.id}"]`)
  await expect(listed.locator('.my-order-label')).toHaveText('待发货')
  // The list prints the amount without trailing zeros, unlike the 97.00 of the payment screens.
  await expect(listed.locator('.my-order-amount')).toHaveText('已支付：97元')
  await shot(page, 'purchase-list-paid')
})

test('cart checkout: the ticked rows become an order; after paying, the cart has reloaded', async ({
  page,
}) => {
  const user = await demoShopper(page)
  withDb((db) => {
    // Emptying the cart first makes the inserted row the only one, so the row count and the total
    // below are exact.
    db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user.id)
    // The product must exist in the seeded data; otherwise get returns undefined and p.id throws
    // inside the callback.
    const p = db.prepare("SELECT id FROM products WHERE product_name = '菊花枸杞茶'").get() as { id: number }
    db.prepare('INSERT INTO cart_items (user_id, product_id, sku_id, nums) VALUES (?, ?, NULL, 2)').run(
      user.id,
      p.id,
    )
  })
  await openAgreed(page)
  await front(page).locator('[data-tab="2"]').click()
  await frame(page, 'shop_frame').getByRole('button', { name: '购物车' }).click()
  const cart = frame(page, 'shop_cart_frame')
  await expect(cart.locator('.cart-row')).toHaveCount(1)
  // Two pieces make 59.80, so one costs 29.90. The test ticks nothing itself: the new row already
  // counts towards the total.
  await expect(cart.locator('.cart-total')).toHaveText('价格：¥59.80')
  await cart.getByRole('button', { name: '去结算' }).click()
  // The same figure as in the cart, so no freight is added to this order.
  await expect(confirmation(page).locator('.checkout-pay')).toHaveText('应付金额：￥59.80')
  // This shopper's addresses were left alone, so the confirmation fills in a recipient by itself.
  // Payment depends on that, because a missing address would stop it.
  await expect(confirmation(page).locator('.checkout-who')).not.toBeEmpty()

  await payInSandbox(page, '59.80', '支付宝支付')
  // The success screen's back arrow leads to the cart, which has reloaded without the row bought.
  await back(page, 'order_pay_success')
  await expect(cart.locator('.cart-empty .empty-state-title')).toHaveText('购物车空空如也')
  await expect(cart.locator('.cart-total')).toHaveText('价格：¥0.00')
  await shot(page, 'cart-after-order')
})

test('activity lines on the confirmation: a gift with its badge, a discount beside the struck-through price', async ({
  page,
}) => {
  await demoShopper(page)
  await openAgreed(page)
  await front(page).locator('[data-tab="2"]').click()
  const mall = frame(page, 'shop_frame')
  const act = frame(page, 'act_commodity_detail_frame')
  // The panel is looked up on the whole page, not within the product's frame.
  const panel = page.locator('.spec-panel')
  const c = confirmation(page)

  await mall.getByRole('button', { name: '买一赠多' }).click()
  await mall.locator('[data-view="activity"] .card-grid-item').first().click()
  await act.getByRole('button', { name: '立即购买' }).click()
  await panel.getByRole('button', { name: '250g' }).click()
  await panel.getByRole('button', { name: '罐装' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  const lines = c.locator('.checkout-line')
  // One purchase yields two lines, the bought product first and its gift second; the checks by
  // index below rely on this order.
  await expect(lines).toHaveCount(2)
  await expect(lines.nth(0).locator('.checkout-gift')).toHaveCount(0)
  await expect(lines.nth(0).locator('.checkout-sku')).toHaveText('250g，罐装')
  await expect(lines.nth(1).locator('.checkout-gift')).toHaveText('赠品')
  await expect(lines.nth(1).locator('.checkout-name')).toContainText('蜂蜜柚子茶')
  await expect(lines.nth(1).locator('.checkout-num')).toHaveText('x2')
  await expect(c.locator('.checkout-pay')).toHaveText('应付金额：￥88.00')
  await shot(page, 'confirm-gift')
  await checkA11y(page, 'confirm-gift')
  // Both windows are closed so that the mall can be used again; act, panel and c then resolve to
  // the second product's screens.
  await back(page, 'order_create')
  await back(page, 'act_commodity_detail')

  await mall.getByRole('button', { name: '限时折扣' }).click()
  await mall.locator('[data-view="activity"]').getByRole('button', { name: '冷榨山茶油' }).click()
  await act.getByRole('button', { name: '立即购买' }).click()
  await panel.getByRole('button', { name: '500ml' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  // The discounted price is 138 × 0.8 = 110.4. The line drops the trailing zero, while the amount
  // to pay below keeps two decimals.
  await expect(c.locator('.checkout-price b')).toHaveText('￥110.4')
  await expect(c.locator('.checkout-price s')).toHaveText('￥138')
  await expect(c.locator('.checkout-pay')).toHaveText('应付金额：￥110.40')
  await shot(page, 'confirm-discount')
})
