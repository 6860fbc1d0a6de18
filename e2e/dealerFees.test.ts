/*
 * Takes a dealer through its fee payments in the browser and checks the outcome twice, on the
 * screen and in the server's SQLite file. Both tests start from freshFeeDealer and go through
 * payDeposit, which ends at the tap on the sandbox cashier. From there the regional dealer is led
 * on to goods payment, address, invoice, fee records and approval, while the secondary dealer
 * comes back and tries the deposit again. The steps of a test build on one another and can't be
 * reordered. Database reads don't retry, so they stand after a screen check that waits for the
 * payment to have taken effect.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, settled, shot, test } from './fixtures'
import { GOODS_DELAY_MS } from '../src/dealer/deposit/model'
import { freshFeeDealer } from './feeDealer'
import { e2eDatabase } from './session'

/**
 * The app can keep several sections in the page at once. Going through the one that isn't hidden
 * keeps a tab click from matching the same tab elsewhere, which Playwright would reject as
 * ambiguous.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const tip = (page: Page) => page.getByRole('status')
const sheet = (page: Page) => page.locator('.van-action-sheet')
const personal = (page: Page) => frame(page, 'personal_frame')
const entries = (page: Page) => personal(page).locator('.pc-grid-row .pc-cell[data-entry]')

/**
 * Opens the file anew for each call, so a read sees what the server has committed by then. An
 * unknown username makes `get` return undefined, which the cast hides; the test then fails where a
 * column is read from the result.
 */
function dealer(username: string): { id: number; cash_deposit_state: number; control_moeny_state: number } {
  const db = new Database(e2eDatabase(), { readonly: true })
  try {
    return db.prepare('SELECT a.* FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(username) as never
  } finally {
    db.close()
  }
}

async function toPersonal(page: Page): Promise<void> {
  await front(page).locator('[data-tab="4"]').click()
  // Callers click entries of this frame right after the call, so it returns once the frame is
  // showing.
  await expect(personal(page)).toBeVisible()
}

/** The personal centre's "经销商缴费", "支付", "确定" and the sandbox cashier's "确认支付". */
async function payDeposit(page: Page, text: string): Promise<void> {
  await toPersonal(page)
  await personal(page).locator('[data-entry="agencyPay"]').click()
  const deposit = frame(page, 'agency_pay_frame')
  await expect(win(page, 'agency_pay').locator('.app-title')).toHaveText('经销商缴费')
  // The text tells the two kinds of dealer apart: the regional one is told of its deposit and
  // goods payment, the secondary one of the deposit alone.
  await expect(deposit).toContainText(text)
  await settled(page)
  // The same wording picks the picture's name: a text with "以及货款" gives fees-deposit-regional, one
  // without it fees-deposit-secondary.
  await shot(page, `fees-deposit-${text.includes('以及货款') ? 'regional' : 'secondary'}`)
  await checkA11y(page, 'fees-deposit')
  await deposit.getByRole('button', { name: '经销商支付定金(5000)' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('是否确认支付定金?')
  await settled(page)
  await shot(page, 'fees-deposit-confirm')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(sheet(page)).toContainText('微信支付（开发沙箱）')
  await expect(sheet(page)).toContainText('金额：¥5000.00')
  await settled(page)
  await shot(page, 'fees-deposit-cashier')
  // Returns on the tap, before the payment has shown any effect. The caller must wait for the
  // screen that follows before it reads the dealer's state.
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
}

/** Fills and saves the new-address form, then the cascading region picker. */
async function addAddress(page: Page): Promise<void> {
  // Needs the new-address window to be open already; it doesn't open it.
  const form = win(page, 'my_address_new')
  await form.getByPlaceholder('请填写收货人姓名').fill('林经销')
  await form.getByPlaceholder('请填写收货人手机号').fill('13911112222')
  await form.locator('[data-test="region-row"]').click()
  const picker = page.locator('.region-picker')
  const columns = picker.locator('.van-picker-column')
  // Goes from left to right because a column's choices depend on the one before it. Waiting until
  // the name is the selected item keeps the next tap from landing in a column that is still
  // changing.
  for (const [i, name] of ['浙江省', '杭州市', '西湖区'].entries()) {
    await columns.nth(i).getByText(name, { exact: true }).click()
    await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await picker.getByRole('button', { name: '确定' }).click()
  await form.getByPlaceholder('补充详细地址').fill('文三路 90 号 3 幢')
  await form.getByRole('button', { name: '保存' }).click()
  // The form closing is the sign that the address was saved; until then it would lie over the
  // address book the caller taps next.
  await expect(form).toHaveCount(0)
}

test('dealer fees: a regional dealer pays its deposit and its goods payment, sees both fees, and is approved', async ({ page, request }) => {
  const { username } = await freshFeeDealer(page, 0)
  await openAgreed(page)
  await payDeposit(page, '进行缴纳经销商保证金以及货款，具体相关内容可查看合同内介绍')

  // Paid: the goods payment follows, with the server's goods and amount.
  const goods = frame(page, 'goods_pay_frame')
  await expect(win(page, 'goods_pay').locator('.app-title')).toHaveText('货款缴纳')
  await expect(goods.locator('.checkout-line')).toHaveCount(2)
  // A plain expect with a single read of the database. It holds because the goods window, which
  // follows the payment, has been waited for above.
  expect(dealer(username).cash_deposit_state).toBe(1)
  // The goods and amounts are literals. If the server's goods or prices change, this total, the
  // cashier's ¥9600.00 and the 9600元 of the fee records have to change together.
  await expect(goods.locator('.checkout-pay')).toHaveText('应付金额：￥9600.00')
  await expect(goods.locator('.checkout-line').first()).toContainText('5L×4桶，整箱')
  await expect(goods.locator('.checkout-line').first().locator('.checkout-freight')).toHaveText('包邮')
  await expect(goods.locator('.checkout-line').nth(1).locator('.checkout-freight')).toHaveText('60元')
  await expect(goods.locator('.checkout-line').nth(1).locator('.checkout-subtotal')).toHaveText('￥7200.00')
  await expect(goods.locator('.checkout-address')).toContainText('填写收货地址')
  // Waits until the first picture has finished loading, so that the screenshot isn't taken
  // halfway.
  await expect(goods.locator('.checkout-picture').first()).toHaveJSProperty('complete', true)
  await shot(page, 'fees-goods')
  await checkA11y(page, 'fees-goods')
  // Tapped on purpose before there is an address: the answer must be the hint, not the cashier.
  await goods.getByRole('button', { name: '去付款' }).click()
  await expect(tip(page)).toHaveText('请选择 地址')

  // The address book in choose mode: the dealer has none, so it adds one and chooses it.
  await goods.locator('.checkout-address').click()
  const book = win(page, 'my_address')
  await expect(book.locator('.app-title')).toHaveText('我的地址')
  await book.getByRole('button', { name: '新建地址' }).click()
  await addAddress(page)
  // Tapping a card in choose mode closes the book and hands the address to the goods window, whose
  // row is checked next.
  await book.locator('[data-test="address-card"]').first().click()
  await expect(book).toHaveCount(0)
  await expect(goods.locator('.checkout-address')).toContainText('林经销 13911112222')
  await expect(goods.locator('.checkout-address')).toContainText('浙江省-杭州市-西湖区-文三路 90 号 3 幢')

  // The invoice form over the window; its answer fills the row.
  await goods.locator('.checkout-invoice').click()
  const invoice = page.getByRole('dialog', { name: '发票抬头' })
  await invoice.getByRole('button', { name: '电子发票' }).click()
  await invoice.getByPlaceholder('输入发票抬头').fill('林经销')
  await invoice.getByPlaceholder('用来接收电子发票').fill('dealer@example.com')
  await settled(page)
  await shot(page, 'fees-goods-invoice')
  await invoice.getByRole('button', { name: '确定' }).click()
  await expect(invoice).toHaveCount(0)
  await expect(goods.locator('.checkout-invoice')).toContainText('林经销')
  await shot(page, 'fees-goods-filled')

  await goods.getByRole('button', { name: '去付款' }).click()
  await expect(sheet(page)).toContainText('金额：¥9600.00')
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  // After the goods payment both payment windows must be gone, not just covered, and the personal
  // centre is in front again. The database is read after these waits.
  await expect(personal(page)).toBeVisible()
  await expect(win(page, 'goods_pay')).toHaveCount(0)
  await expect(win(page, 'agency_pay')).toHaveCount(0)
  expect(dealer(username).control_moeny_state).toBe(1)
  // The goods order is among the dealer's own orders, marked as stock-up.
  await personal(page).getByRole('button', { name: '待发货' }).click()
  await expect(frame(page, 'personal_my_order_frame')).toContainText('待发货(压货)')
  await shot(page, 'fees-goods-order')
  await page.goBack()
  await expect(win(page, 'personal_my_order')).toHaveCount(0)

  // The fee records show both fees.
  await personal(page).locator('[data-entry="payServe"]').click()
  const records = frame(page, 'agency_pay_serve_frame')
  await expect(win(page, 'agency_pay_serve').locator('.app-title')).toHaveText('缴费服务')
  await expect(records.locator('[data-fee="deposit"]')).toContainText('保证金 5000元')
  await expect(records.locator('[data-fee="deposit"]')).toContainText('已缴纳')
  // The time of payment differs from run to run, so its form alone is checked.
  await expect(records.locator('[data-fee="deposit"] .fees-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expect(records.locator('[data-fee="goods"]')).toContainText('货款 9600元')
  await shot(page, 'fees-records')
  await checkA11y(page, 'fees-records')
  await page.goBack()
  await expect(win(page, 'agency_pay_serve')).toHaveCount(0)

  // Approved by the operator: the approved regional dealer's entries.
  const r = await request.post('/api/dev/operator', { data: { action: 'approve-agent', agent_id: dealer(username).id } })
  expect(((await r.json()) as { state: boolean }).state).toBe(true)
  // There is no reload here: going to another tab and coming back has to be enough for the new
  // label and entries to appear.
  await front(page).locator('[data-tab="1"]').click()
  await toPersonal(page)
  await expect(personal(page).locator('.pc-agent')).toHaveText('区域经销商')
  // An array compares number and order too. So this also proves that "经销商缴费" is gone after
  // approval, while "缴费服务" stays.
  await expect(entries(page)).toHaveText(['签到', '我的评论', '我的券包', '我的收藏', '地址管理', '推广分享', '积分兑换', '缴费服务', '设置'])
  await shot(page, 'fees-approved')
})

test('dealer fees: a secondary dealer returns to the personal centre after its deposit; a second try says it is paid', async ({ page }) => {
  const { username } = await freshFeeDealer(page, 2)
  // The page's own clock, to pass the wait after which a regional dealer goes on to its goods payment.
  await page.clock.install()
  // The page is opened after the clock is installed, so the timers it sets belong to that clock
  // and can be moved forward later.
  await openAgreed(page)
  await payDeposit(page, '进行缴纳经销商保证金，具体相关内容可查看合同内介绍')
  await expect(personal(page)).toBeVisible()
  await expect(win(page, 'agency_pay')).toHaveCount(0)
  expect(dealer(username).cash_deposit_state).toBe(1)
  await shot(page, 'fees-secondary-back')

  await personal(page).locator('[data-entry="agencyPay"]').click()
  await frame(page, 'agency_pay_frame').getByRole('button', { name: '经销商支付定金(5000)' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // The second try gets as far as the confirmation, then ends in this message instead of the
  // cashier.
  await expect(tip(page)).toHaveText('您已缴纳经销商保证金，无需重复缴纳')
  // Jumps 200 ms past the delay. Without the jump the check for no goods window would pass simply
  // because the timer hadn't fired yet.
  await page.clock.fastForward(GOODS_DELAY_MS + 200)
  await settled(page)
  // A secondary dealer pays no goods: it stays where it is.
  await expect(win(page, 'goods_pay')).toHaveCount(0)
  await expect(win(page, 'agency_pay')).toBeVisible()
  await page.goBack()
  await personal(page).locator('[data-entry="payServe"]').click()
  const records = frame(page, 'agency_pay_serve_frame')
  await expect(records.locator('[data-fee="deposit"]')).toContainText('保证金 5000元')
  await expect(records.locator('[data-fee="goods"]')).toHaveCount(0)
  await shot(page, 'fees-secondary-records')
})
