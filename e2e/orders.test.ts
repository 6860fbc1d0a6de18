/*
 * Takes orders through their life in the browser (unpaid, cancelled, refunded, shipped, received,
 * paid in two parts) and checks the list and the detail at each step. All tests but the last
 * create their order through the API before the app is opened, so the first load of the list
 * already holds it; the last buys through the screens and reads the new order's id from the
 * database. Payments go either straight to the server through `sandboxPay` or through the cashier
 * sheet, and `operator` plays the shop. The order id ties the steps together: it picks the card in
 * the list and names the order to the server.
 */
import Database from 'better-sqlite3'
import type { APIRequestContext, Page } from '@playwright/test'
import type { PaymentOrder } from '../src/contract/order'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { e2eDatabase } from './session'
import { demoShopper } from './freshShopper'
import { DEMO_PHONES } from '../server/seed'
import { noInvoice } from '../src/contract/testBuilders'

type User = { id: number; login_token: string }
type Reply<T = unknown> = { state: boolean; msg: string; data: T }

/**
 * A section that isn't in front can stay mounted with `aria-hidden="true"`. Without this filter a
 * control such as a tab could match more than once, and Playwright refuses to click an ambiguous
 * locator.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const list = (page: Page) => frame(page, 'personal_my_order_frame')
const detail = (page: Page) => frame(page, 'order_detail_frame')
/**
 * Found by order id, not by position or product name, because one shopper can hold several orders
 * of the same product, as the paging test does.
 */
const card = (page: Page, id: number) => list(page).locator(`[data-order="${id}"]`)
const tip = (page: Page) => page.getByRole('status')
const dialog = (page: Page) => page.getByRole('dialog')

/** Reads one row of the test server's database. */
function row<T>(sql: string, ...args: unknown[]): T {
  // Opened anew for each call, so it sees what the server has committed by then, and read-only, so
  // a test can't change data through it. The `finally` closes it even when the statement throws.
  const db = new Database(e2eDatabase(), { readonly: true })
  try {
    // `get` returns undefined when nothing matches, and the cast hides that from the type checker.
    // Ask only for rows that are known to exist; otherwise the failure shows up later, where the
    // caller reads `id`.
    return db.prepare(sql).get(...args) as T
  } finally {
    db.close()
  }
}

/**
 * Posts JSON and hands back the reply envelope unchecked. The HTTP status isn't looked at, so each
 * caller has to assert on `state` itself if the request must have succeeded.
 */
async function call<T>(
  request: APIRequestContext,
  user: User | undefined,
  path: string,
  data: object,
): Promise<Reply<T>> {
  // Without a user no identity headers are sent at all; the `/api/dev` and notification calls
  // below are made that way.
  const headers: Record<string, string> = user
    ? { 'x-user-id': String(user.id), 'x-login-token': user.login_token }
    : {}
  const res = await request.post(path, { data, headers })
  return (await res.json()) as Reply<T>
}

/** Creates an order of one product as the shopper, paid by WeChat Pay unless said; answers its payment order. */
async function createOrder(
  request: APIRequestContext,
  user: User,
  productName: string,
  pay_type: 3 | 4 = 4,
): Promise<{ id: number; payment: PaymentOrder }> {
  // Looked up by name so that the tests don't depend on the ids the seed happens to give out.
  const product = row<{ id: number }>('SELECT id FROM products WHERE product_name = ?', productName)
  // The default address sorts first and the lowest id breaks ties, so each run picks the same one.
  // The shopper needs at least one address, or reading `address.id` below throws.
  const address = row<{ id: number }>(
    'SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1',
    user.id,
  )
  const r = await call<PaymentOrder>(request, user, '/xapp/order/buy/add', {
    products: [{ id: product.id, num: 1, sku: null }],
    addr_id: address.id,
    coupon_id: '',
    activity_id: '',
    tail_notice_phone: DEMO_PHONES.shopper,
    invoices: noInvoice(),
    is_user_hongbao: 0,
    pay_type,
  })
  // The server's `msg` is the assertion message, so a refused order fails with its reason and not
  // just with "expected true".
  expect(r.state, r.msg).toBe(true)
  // Converted to a number because selectors, operator calls and SQL results here all treat the
  // order id as one.
  return { id: Number(r.data.order_id), payment: r.data }
}

/** Pays a payment order as the sandbox cashier does: a signed confirmation handed to the notification path. */
async function sandboxPay(request: APIRequestContext, payment: PaymentOrder): Promise<void> {
  // Paying takes two calls in this order: the checkout exchanges trade number and fee for a
  // confirmation, and that confirmation is then posted to the order's own `notify_url`. The fee
  // comes from the payment order itself, so the amount confirmed is the amount asked for.
  const checkout = await call<{ confirmation: string }>(request, undefined, '/api/dev/pay/checkout', {
    trade_no: payment.trade_no,
    total_fee: payment.total_fee,
  })
  expect(checkout.state, checkout.msg).toBe(true)
  const done = await call(request, undefined, payment.notify_url, {
    confirmation: checkout.data.confirmation,
  })
  expect(done.state, done.msg).toBe(true)
}

/**
 * Changes the order on the server only and touches no page. The tests call it before they open or
 * reopen the screen they check next, so that screen loads the new state.
 */
async function operator(
  request: APIRequestContext,
  action: 'ship' | 'refund' | 'refuse' | 'open-tail',
  order_id: number,
): Promise<void> {
  const r = await call(request, undefined, '/api/dev/operator', { action, order_id })
  expect(r.state, r.msg).toBe(true)
}

/** The personal centre's order shortcut (or "全部订单") → the list on that tab. */
async function openOrders(page: Page, shortcut: string): Promise<void> {
  // The tab bar has to be in the front window, so close whatever lies over it first, as the last
  // test does with its two `back` calls.
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').getByRole('button', { name: shortcut }).click()
  // Waits until some tab is selected, not for a particular one. Tests that care which tab the
  // shortcut leads to check its text themselves.
  await expect(list(page).locator('[role="tab"][aria-selected="true"]')).toBeVisible()
}

async function back(page: Page, win: string): Promise<void> {
  // Searched inside the named window, because a window beneath it may have a return button with
  // the same name.
  await page.locator(`[data-window="${win}"]`).getByRole('button', { name: '返回' }).click()
  // Waiting for the window to leave the DOM keeps the caller's next click from landing on a window
  // that is still closing.
  await expect(page.locator(`[data-window="${win}"]`)).toHaveCount(0)
}

/** Answers the confirm dialog in front with `button`, after checking its text. */
async function confirm(page: Page, text: string, button = '确定'): Promise<void> {
  // The text is checked before the click, so a wrong dialog is never answered. Nothing here waits
  // for the dialog to close; a caller that needs it gone has to assert that.
  await expect(dialog(page)).toContainText(text)
  await dialog(page).getByRole('button', { name: button }).click()
}

/** The sandbox cashier's sheet: pay, fail or cancel. */
async function cashier(page: Page, choice: '确认支付' | '取消支付' | '模拟支付失败'): Promise<void> {
  // Looked up on the whole page because the sheet isn't addressed through any frame here. The
  // helper returns right after the click, so the result of the payment is for the caller's next
  // expectation to wait for.
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: choice }).click()
}

test('an unpaid order: "去支付" opens its detail with the countdown; "取消订单" closes it and the list reloads', async ({
  page,
  request,
}) => {
  // The shopper comes first because its id and token are needed to create the order; the app is
  // opened last so that it finds the order in place.
  const user = await demoShopper(page)
  const { id } = await createOrder(request, user, '碧螺春')
  await openAgreed(page)
  await openOrders(page, '待支付')
  await expect(list(page).locator('[role="tab"][aria-selected="true"]')).toHaveText('待支付')
  const c = card(page, id)
  await expect(c.locator('.my-order-label')).toHaveText('待支付')
  await expect(c.locator('.my-order-amount')).toHaveText('需支付：107元')
  await shot(page, 'orders-unpaid')
  await checkA11y(page, 'orders-unpaid')

  await c.getByRole('button', { name: '去支付' }).click()
  await expect(detail(page).locator('.od-state h2')).toHaveText('待支付')
  await expect(detail(page).locator('.od-state p').first()).toHaveText('订单暂未支付，请先支付')
  // Accepts 19:00 to 19:59, a window of one minute. The steps above, screenshot and accessibility
  // check included, use up part of it, so a slow step added before this line can push the
  // countdown to 18:59 and fail the test.
  await expect(detail(page).locator('.od-time')).toHaveText(/^剩余：19:[0-5]\d$/)
  // The footer prints two decimals (107.00), while the card in the list drops trailing zeros
  // (107).
  await expect(detail(page).locator('.od-footer')).toContainText('待支付：¥107.00')
  await expect(detail(page)).toContainText('8元')
  await expect(detail(page)).toContainText(`订单编号: ${id}`)
  await expect(detail(page).locator('.od-express')).toHaveCount(0)
  await shot(page, 'order-detail-unpaid')
  await checkA11y(page, 'order-detail-unpaid')

  await detail(page).getByRole('button', { name: '取消订单' }).click()
  await confirm(page, '确认取消后，此订单将作废，是否继续？')
  await expect(tip(page)).toHaveText('订单已取消')
  // The open detail has to change in place after the cancellation: new state, no footer, no cancel
  // button. It isn't reopened in between.
  await expect(detail(page).locator('.od-state h2')).toHaveText('已关闭')
  await expect(detail(page).locator('.od-state p').first()).toHaveText('订单已关闭')
  await expect(detail(page).locator('.od-footer')).toHaveCount(0)
  await expect(detail(page).getByRole('button', { name: '取消订单' })).toHaveCount(0)
  await shot(page, 'order-detail-closed')

  await back(page, 'order_detail')
  // The list is still on "待支付" here, so the card can only be gone if the list behind the detail
  // was loaded again.
  await expect(card(page, id)).toHaveCount(0)
  await list(page).getByRole('tab', { name: '全部' }).click()
  // One state with two wordings: the card says "已取消" where the detail said "已关闭".
  await expect(card(page, id).locator('.my-order-label')).toHaveText('已取消')
  await shot(page, 'orders-all')
})

test('refund: "申请退款" on a paid order, then the shop refunds it', async ({ page, request }) => {
  const user = await demoShopper(page)
  const { id, payment } = await createOrder(request, user, '菊花枸杞茶')
  await sandboxPay(request, payment)
  await openAgreed(page)
  await openOrders(page, '待发货')
  const c = card(page, id)
  await expect(c.locator('.my-order-label')).toHaveText('待发货')
  await expect(c.locator('.my-order-amount')).toHaveText('已支付：29.9元')
  await c.getByRole('button', { name: '申请退款' }).click()
  await confirm(page, '确定要申请退款吗？', '取消')
  // The first dialog must be gone before the second tap, which opens another with the same text.
  await expect(dialog(page)).toHaveCount(0)
  // A tap on the card itself opens the detail, so this makes sure that a tap on the button inside
  // it doesn't do so as well.
  await expect(page.locator('[data-window="order_detail"]')).toHaveCount(0)

  await c.getByRole('button', { name: '申请退款' }).click()
  await shot(page, 'orders-refund-dialog')
  await checkA11y(page, 'orders-refund-dialog')
  await confirm(page, '确定要申请退款吗？')
  // The list reloads: the order has left "待发货".
  await expect(card(page, id)).toHaveCount(0)
  await list(page).getByRole('tab', { name: '退款/售后' }).click()
  await expect(card(page, id).locator('.my-order-label')).toHaveText('退款中')
  await expect(card(page, id).getByRole('button')).toHaveCount(0)
  await shot(page, 'orders-refunding')

  // The refund is completed while the list still shows "退款中". The detail opened next must show the
  // finished state, so it can't go by what the card said.
  await operator(request, 'refund', id)
  await card(page, id).click()
  await expect(detail(page).locator('.od-state h2')).toHaveText('退款已完成')
  await expect(detail(page).locator('.od-state p').first()).toHaveText('退款完成，订单已关闭')
  await expect(detail(page)).toContainText('付款方式: 微信支付')
  await back(page, 'order_detail')
})

test('the shop ships: "查看物流" shows the parcel; "确认收货" completes the order', async ({
  page,
  request,
}) => {
  const user = await demoShopper(page)
  // `pay_type` 3 appears as "支付宝支付" on the detail below; the default 4 appears as "微信支付" in the
  // refund test.
  const { id, payment } = await createOrder(request, user, '有机小米', 3)
  await sandboxPay(request, payment)
  await operator(request, 'ship', id)
  await openAgreed(page)
  await openOrders(page, '已发货')
  await expect(list(page).locator('[role="tab"][aria-selected="true"]')).toHaveText('已发货')
  const c = card(page, id)
  // The tab and the detail call this state "已发货", the card calls it "待收货".
  await expect(c.locator('.my-order-label')).toHaveText('待收货')
  await shot(page, 'orders-shipped')
  await checkA11y(page, 'orders-shipped')

  await c.getByRole('button', { name: '查看物流' }).click()
  await expect(detail(page).locator('.od-state h2')).toHaveText('已发货')
  const express = detail(page).locator('.od-express')
  await expect(express).toContainText('快递信息')
  // The number is the order id padded with zeros to ten digits: order 42 gives SF0000000042.
  await expect(express).toContainText(`快递运号: SF${String(id).padStart(10, '0')}`)
  await expect(express.locator('li')).toHaveCount(2)
  await expect(express.locator('li.latest')).toContainText('快件已从杭州转运中心发出')
  await expect(detail(page)).toContainText('付款方式: 支付宝支付')
  await shot(page, 'order-detail-shipped')
  await checkA11y(page, 'order-detail-shipped')
  await back(page, 'order_detail')

  await card(page, id).getByRole('button', { name: '确认收货' }).click()
  await confirm(page, '确认收货后，此订单将结束，是否继续？')
  // Receipt is confirmed from the card here, and the order must leave "已发货" without the list being
  // reopened. The next test confirms from the detail instead.
  await expect(card(page, id)).toHaveCount(0)
  await list(page).getByRole('tab', { name: '已完成' }).click()
  await expect(card(page, id).locator('.my-order-label')).toHaveText('已完成')
  await expect(card(page, id).getByRole('button')).toHaveCount(0)
})

test('"确认收货" on the detail of a shipped order', async ({ page, request }) => {
  const user = await demoShopper(page)
  const { id, payment } = await createOrder(request, user, '原味腰果')
  await sandboxPay(request, payment)
  await operator(request, 'ship', id)
  await openAgreed(page)
  await openOrders(page, '已发货')
  await card(page, id).click()
  await detail(page).getByRole('button', { name: '确认收货' }).click()
  await confirm(page, '确认收货后，此订单将结束，是否继续？')
  await expect(tip(page)).toHaveText('已确认收货')
  await expect(detail(page).locator('.od-state h2')).toHaveText('已完成')
  await expect(detail(page).locator('.od-footer')).toHaveCount(0)
  await back(page, 'order_detail')
  // The change was made on the detail, so the list behind it has to have taken it in by the time
  // the detail closes.
  await expect(card(page, id)).toHaveCount(0)
})

test('a presale order through deposit and balance, paid from its detail', async ({ page, request }) => {
  const user = await demoShopper(page)
  const { id } = await createOrder(request, user, '秋茶·铁观音')
  await openAgreed(page)
  await openOrders(page, '待支付')
  const c = card(page, id)
  await expect(c.locator('.my-order-amount')).toHaveText('需支付：50元')
  await c.getByRole('button', { name: '支付预售款' }).click()
  // A locator is resolved anew at each use, so `d` still works after the detail is closed and
  // opened again further down.
  const d = detail(page)
  await expect(d.locator('.od-state p').first()).toHaveText('订单未支付预付款，请先支付')
  await expect(d).toContainText('预付款¥50')
  // Deposit and balance are charged separately: 50 now and 138.1 later, 188.1 in all. The card
  // therefore asks for 50 only, and the footer for 138.10 once the deposit is paid.
  await expect(d).toContainText('尾款金额¥138.1')
  await expect(d).toContainText('开始支付尾款')
  // This is the phone that `createOrder` sent as `tail_notice_phone`, read back from the order.
  await expect(d).toContainText('尾款通知手机号13800000001')
  await shot(page, 'order-detail-presale-deposit')
  await checkA11y(page, 'order-detail-presale-deposit')

  await d.getByRole('button', { name: '去付款' }).click()
  await shot(page, 'order-detail-cashier')
  await cashier(page, '确认支付')
  await expect(d.locator('.od-state p').first()).toHaveText('订单已支付预付款，等待支付尾款')
  await expect(d.locator('.od-footer')).toContainText('待支付：¥138.10')
  await shot(page, 'order-detail-presale-balance')

  // The balance opens; the list shows "支付尾款", the detail pays it.
  await operator(request, 'open-tail', id)
  await back(page, 'order_detail')
  // Paying the deposit has moved the order from "待支付" to "待发货", although its balance is still
  // owed.
  await list(page).getByRole('tab', { name: '待发货' }).click()
  await card(page, id).getByRole('button', { name: '支付尾款' }).click()
  await d.getByRole('button', { name: '去付款' }).click()
  await cashier(page, '确认支付')
  await expect(d.locator('.od-state p').first()).toHaveText('正在准备商品，请耐心等待')
  await expect(d.locator('.od-footer')).toHaveCount(0)
  await back(page, 'order_detail')
  // With both parts paid, the presale order offers a refund like the other paid order above.
  await expect(card(page, id).getByRole('button', { name: '申请退款' })).toBeVisible()
})

test('"去付款" on the detail: a cancelled payment changes nothing, the next one pays', async ({
  page,
  request,
}) => {
  const user = await demoShopper(page)
  const { id } = await createOrder(request, user, '有机黑芝麻糊')
  await openAgreed(page)
  await openOrders(page, '待支付')
  await card(page, id).click()
  const d = detail(page)
  await d.getByRole('button', { name: '去付款' }).click()
  await cashier(page, '取消支付')
  // State and amount due are unchanged after the cancelled payment, and the same open detail must
  // allow a second attempt without being reloaded.
  await expect(d.locator('.od-state h2')).toHaveText('待支付')
  await expect(d.locator('.od-footer')).toContainText('待支付：¥35.00')

  await d.getByRole('button', { name: '去付款' }).click()
  await cashier(page, '确认支付')
  await expect(d.locator('.od-state h2')).toHaveText('待发货')
  await expect(d).toContainText('付款方式: 微信支付')
  await expect(d.locator('.od-footer')).toHaveCount(0)
  await shot(page, 'order-detail-paid')
  await back(page, 'order_detail')
  await expect(card(page, id)).toHaveCount(0)
})

test('the list pages on scroll: the eleventh order comes with the second page', async ({ page, request }) => {
  const user = await demoShopper(page)
  const ids: number[] = []
  // Created strictly one after another, so `ids[0]` is the oldest order. With ten orders to a page
  // it falls off the first page of a list that shows the newest first.
  for (let i = 0; i < 11; i++) ids.push((await createOrder(request, user, '古法酿造酱油')).id)
  await openAgreed(page)
  await openOrders(page, '待支付')
  const oldest = ids[0]!
  // Only the cards near the screen are mounted; each row tells how many the list holds.
  const held = list(page).locator('li[aria-setsize]').first()
  // Checked before the missing card below: a card that is loaded but off screen isn't mounted
  // either, so its absence alone would prove nothing. A set size of 10 shows that one page is
  // loaded.
  await expect(held).toHaveAttribute('aria-setsize', '10')
  await expect(card(page, oldest)).toHaveCount(0)
  // Reaching the bottom does two things: it makes the list ask for the next page and brings the
  // last rows into the range that is mounted.
  await list(page)
    .locator('.rt-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(card(page, oldest)).toHaveCount(1)
  // Not pinned to 11, so the check holds whatever other orders the shopper has.
  await expect(held).not.toHaveAttribute('aria-setsize', '10')
})

test('a payment cancelled in the sandbox leaves the order "待支付"; "去付款" on its detail pays it with the same method', async ({
  page,
}) => {
  const user = await demoShopper(page)
  await openAgreed(page)
  await front(page).locator('[data-tab="2"]').click()
  await frame(page, 'shop_frame').getByRole('button', { name: '碧螺春' }).click()
  await frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' }).click()
  await frame(page, 'order_create_frame').getByRole('button', { name: '去付款' }).click()
  const pay = frame(page, 'pay_frame')
  await pay.getByText('支付宝支付', { exact: true }).click()
  await pay.getByRole('button', { name: '去支付' }).click()
  await cashier(page, '取消支付')
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  await expect(page.locator('[data-window="order_pay_success"]')).toHaveCount(0)
  // The screens don't hand the id to the test. The order exists although its payment was
  // cancelled, and the highest id of this user is the one just created.
  const { id } = row<{ id: number }>(
    'SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    user.id,
  )

  // The pay window and the product detail are closed in turn to bring the tab bar to the front;
  // the order form needs no closing of its own.
  await back(page, 'pay')
  await back(page, 'commodity_detail')
  await openOrders(page, '待支付')
  await expect(card(page, id).locator('.my-order-label')).toHaveText('待支付')
  await card(page, id).click()
  const d = detail(page)
  await expect(d.locator('.od-state h2')).toHaveText('待支付')
  await d.getByRole('button', { name: '去付款' }).click()
  // No method is chosen on the detail, so the name on the sheet shows that the order kept the one
  // picked at the first attempt.
  await expect(page.locator('.van-action-sheet')).toContainText('支付宝（开发沙箱）')
  await expect(page.locator('.van-action-sheet')).toContainText('金额：¥107.00')
  await cashier(page, '确认支付')
  await expect(d.locator('.od-state h2')).toHaveText('待发货')
  await expect(d).toContainText('付款方式: 支付宝支付')
  // Paying here opens no success screen.
  await expect(page.locator('[data-window="order_pay_success"]')).toHaveCount(0)
  await back(page, 'order_detail')
  await expect(card(page, id)).toHaveCount(0)
})
