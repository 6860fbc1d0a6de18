/*
 * Checks that the prices a shopper sees agree from one screen to the next. A table of cases drives
 * one test per kind of activity, comparing the specification panel before and after a choice with
 * the line on the order form. The later tests write a new shopper, address and coupon straight to
 * the test database and buy through the API, then look at how the order detail shows a balance
 * payment and how a refund returns a coupon.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { PaymentOrder } from '../src/contract/order'
import { issueToken } from '../server/auth'
import { BALANCE_REASON } from '../server/userLedger'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { demoShopper, freshShopper, withTestDb } from './freshShopper'
import { call, row, type User } from './shop'
import { DEMO_PHONES } from '../server/seed'
import { noInvoice } from '../src/contract/testBuilders'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const mall = (page: Page) => frame(page, 'shop_frame')
const dialog = (page: Page) => page.locator('[data-dialog="confirm"]')

async function back(page: Page, name: string): Promise<void> {
  await win(page, name).getByRole('button', { name: '返回', exact: true }).click()
  await expect(win(page, name)).toHaveCount(0)
}

/** The activity of a mall tab, by its product's name. */
async function activity(page: Page, tab: string, product: string): Promise<void> {
  await front(page).locator('[data-tab="2"]').click()
  // The tab has to be chosen before the product is looked for, and the product is then sought only
  // inside the activity view, as the mall may show the same name elsewhere.
  await mall(page).getByRole('button', { name: tab }).click()
  await mall(page).locator('[data-view="activity"]').getByRole('button', { name: product }).click()
}

/** A product's own detail, through the search. */
async function searched(page: Page, product: string): Promise<void> {
  await front(page).locator('[data-tab="1"]').click()
  await frame(page, 'index_frame').getByRole('button', { name: '输入相关商品名称来进行搜索' }).click()
  const search = frame(page, 'commodity_search_frame')
  await search.getByRole('searchbox').fill(product)
  await search.getByRole('button', { name: '搜索' }).click()
  // An exact match, so a result whose name merely contains the searched one isn't opened.
  await search.locator('.card-grid-item').getByText(product, { exact: true }).click()
}

interface PanelCase {
  name: string
  open: (page: Page) => Promise<void>
  /** The window the detail is in. */
  detail: 'act_commodity_detail' | 'commodity_detail'
  /** Price over all specifications, and the plain one struck through ('' for none). */
  range: [string, string]
  /**
   * The values to click, in order. Together they must complete the choice, since the panel is
   * confirmed right after them.
   */
  choose: string[]
  /**
   * The same pair as `range`, but for the chosen specification: current price, then the
   * struck-through one or ''.
   */
  chosen: [string, string]
}

const CASES: PanelCase[] = [
  {
    name: 'a limited-time discount (type 3)',
    // Each price is 80% of the plain one: 138 gives 110.4, 198 gives 158.4, and the chosen 1L goes
    // from 153 to 122.4.
    open: (page) => activity(page, '限时折扣', '冷榨山茶油'),
    detail: 'act_commodity_detail',
    range: ['¥110.4-158.4', '¥138-198'],
    choose: ['1L'],
    chosen: ['¥122.4', '¥153'],
  },
  {
    name: 'a member discount (type 4)',
    // Here it is 90%: 75 gives 67.5 and 95 gives 85.5. The chosen 500g is the dearest, so its
    // price equals the top of the range.
    open: (page) => activity(page, '限时折扣', '临安山核桃'),
    detail: 'act_commodity_detail',
    range: ['¥67.5-85.5', '¥75-95'],
    choose: ['500g'],
    chosen: ['¥85.5', '¥95'],
  },
  {
    name: 'gifts with the purchase (type 2)',
    // Gifts leave the price alone, so nothing is struck through. This product needs two values,
    // one for each of its specification groups.
    open: (page) => activity(page, '买一赠多', '野生土蜂蜜'),
    detail: 'act_commodity_detail',
    range: ['¥88-138', ''],
    choose: ['500g', '礼盒装'],
    chosen: ['¥138', ''],
  },
  {
    name: 'no activity',
    open: (page) => searched(page, '初榨橄榄油'),
    detail: 'commodity_detail',
    range: ['¥96-156', ''],
    choose: ['5L'],
    chosen: ['¥156', ''],
  },
]

// The tests are registered while the module loads, one per case. The case name goes into the
// title, and Playwright requires titles to be unique within a file.
for (const c of CASES) {
  test(`the specification panel shows what the draft charges: ${c.name}`, async ({ page }) => {
    await demoShopper(page)
    await openAgreed(page)
    await c.open(page)
    await frame(page, `${c.detail}_frame`).getByRole('button', { name: '立即购买' }).click()
    const panel = page.locator('.spec-panel')
    const now = panel.locator('.spec-now')
    const was = panel.locator('.spec-was')
    // `textContent` would wait for a missing element until it times out, so the count is asked
    // first and '' stands for no struck-through price.
    const shown = async () => [await now.textContent(), (await was.count()) ? await was.textContent() : '']
    // This expectation retries until the price is drawn; `shown` reads only once, so it must come
    // after. The same order is kept once the values are chosen.
    await expect(now).toHaveText(c.range[0])
    expect(await shown()).toEqual(c.range)
    for (const value of c.choose) await panel.getByRole('button', { name: value, exact: true }).click()
    await expect(now).toHaveText(c.chosen[0])
    expect(await shown()).toEqual(c.chosen)
    // Two cases share the window `act_commodity_detail`, so the chosen values are added to keep
    // the file names apart (`-1L` and `-500g`).
    if (c.range[1]) await shot(page, `panel-price-${c.detail}-${c.choose.join('-')}`)
    await panel.getByRole('button', { name: '确定' }).click()

    // The draft's unit price is the one the panel showed.
    const line = frame(page, 'order_create_frame').locator('.checkout-line').first()
    // The order form writes the full-width yen sign where the panel uses the half-width one, so
    // '¥122.4' is expected as '￥122.4'.
    await expect(line.locator('.checkout-price b')).toHaveText(c.chosen[0].replace('¥', '￥'))
    const struck = line.locator('.checkout-price s')
    if (c.chosen[1]) await expect(struck).toHaveText(c.chosen[1].replace('¥', '￥'))
    else await expect(struck).toHaveCount(0)
    await back(page, 'order_create')
  })
}

test('the activity box keeps AA contrast on its struck-through price', async ({ page }) => {
  await demoShopper(page)
  await openAgreed(page)
  await activity(page, '限时折扣', '冷榨山茶油')
  const box = frame(page, 'act_commodity_detail_frame').locator('.act-box')
  // Waits for the struck-through price, so that the contrast check has it on screen. 138 is the
  // lowest plain price of this product's range.
  await expect(box.locator('.act-box-price s')).toHaveText('¥138')
  await shot(page, 'act-box-struck-price')
  await checkA11y(page, 'act-box-struck-price')
})

const NO_INVOICE = noInvoice()

/** A fresh shopper with a delivery address (and `balance` yuan), logged in; answers it and its address id. */
async function shopperWithAddress(page: Page, balance = 0): Promise<{ user: User; addr: number }> {
  // A balance of 0 passes no entry at all instead of an entry of zero.
  const id = await freshShopper(page, balance ? { balance: [[balance, BALANCE_REASON.adjustment]] } : {})
  // Written straight to the database because a new shopper has no address and an order needs one.
  // `lastInsertRowid` may be a number or a bigint, hence the conversion.
  const addr = withTestDb((db) =>
    Number(
      db
        .prepare(
          `INSERT INTO addresses (user_id, consignee, phone, address, is_default, sex, province_id, city_id, area_id)
           VALUES (?, '林澜', ?, '浙江省-杭州市-西湖区-文三路 1 号', 1, 1, 330000, 330100, 330106)`,
        )
        .run(id, DEMO_PHONES.shopper).lastInsertRowid,
    ),
  )
  // A session of its own for the requests the test makes beside the browser.
  return { user: { id, login_token: withTestDb((db) => issueToken(db, id)) }, addr }
}

/**
 * The reply's `data` has two forms: a payment order when something is left to pay, or the bare
 * order id when the balance covers it all. Callers cast to the one they expect.
 */
async function buy(
  request: APIRequestContext,
  user: User,
  addr: number,
  product: string,
  extra: object,
): Promise<{ state: boolean; msg: string; data: PaymentOrder | number }> {
  const { id } = row<{ id: number }>('SELECT id FROM products WHERE product_name = ?', product)
  // `extra` is spread last, so it overrides the defaults; the tests use it to switch on the
  // balance or to name a coupon.
  return call<PaymentOrder | number>(request, user, '/xapp/order/buy/add', {
    products: [{ id, num: 1, sku: null }],
    addr_id: addr,
    coupon_id: '',
    activity_id: '',
    tail_notice_phone: DEMO_PHONES.shopper,
    invoices: NO_INVOICE,
    is_user_hongbao: 0,
    pay_type: 4,
    ...extra,
  })
}

async function sandboxPay(request: APIRequestContext, payment: PaymentOrder): Promise<void> {
  // The confirmation comes from this call and is only valid input for the next one, so the two
  // can't be swapped.
  const checkout = await call<{ confirmation: string }>(request, undefined, '/api/dev/pay/checkout', {
    trade_no: payment.trade_no,
    total_fee: payment.total_fee,
  })
  expect(checkout.state, checkout.msg).toBe(true)
  expect(
    (await call(request, undefined, payment.notify_url, { confirmation: checkout.data.confirmation })).state,
  ).toBe(true)
}

test('an order paid from the balance shows what it cost as its total, the balance beside it', async ({
  page,
  request,
}) => {
  const { user, addr } = await shopperWithAddress(page, 100)
  const r = await buy(request, user, addr, '有机黑芝麻糊', { is_user_hongbao: 1 })
  // The balance of 100 covers the price of 35, so the order is paid at once and there's no cashier
  // step.
  expect(r).toMatchObject({ state: true, msg: '支付成功' })
  const id = r.data as number
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').getByRole('button', { name: '待发货' }).click()
  const list = frame(page, 'personal_my_order_frame')
  const card = list.locator(`[data-order="${id}"]`)
  // The card shows the 35 that the order cost, not the 0 that was left to pay after the balance.
  await expect(card.locator('.my-order-amount')).toHaveText('已支付：35元')
  await card.click()
  const detail = frame(page, 'order_detail_frame')
  // The row's label and value are separate elements, so their texts run together without a space.
  await expect(detail.locator('.od-row').filter({ hasText: '余额支付' })).toHaveText('余额支付¥35')
  await expect(detail.locator('.od-total')).toHaveText('共计¥35.00')
  await expect(detail).toContainText('付款方式: 余额支付')
  await shot(page, 'order-detail-balance-paid')
})

test('a completed refund gives the order’s coupon back to "未使用"', async ({ page, request }) => {
  const { user, addr } = await shopperWithAddress(page)
  // The user id makes the coupon number differ for each new shopper, so repeated runs on one
  // database don't collide.
  const no = `E2E-REFUND-${user.id}`
  withTestDb((db) =>
    db
      .prepare(
        `INSERT INTO user_coupons (user_id, coupon_no, title, face_amount, rule_money, state, use_date, ending_date)
         VALUES (?, ?, '退款返还券', 10, 50, 0, '2026-01-01 00:00:00', '2999-12-31 23:59:59')`,
      )
      .run(user.id, no),
  )
  // The order names the coupon by its number, not by the id of its row.
  const r = await buy(request, user, addr, '碧螺春', { coupon_id: no })
  expect(r.state, r.msg).toBe(true)
  const payment = r.data as PaymentOrder
  await sandboxPay(request, payment)
  const id = Number(payment.order_id)

  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').getByRole('button', { name: '待发货' }).click()
  const list = frame(page, 'personal_my_order_frame')
  await list.locator(`[data-order="${id}"]`).getByRole('button', { name: '申请退款' }).click()
  await expect(dialog(page)).toContainText('确定要申请退款吗？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // The card leaves the tab once the refund request has gone through. Waiting for that keeps the
  // shop from completing a refund that hasn't been asked for yet.
  await expect(list.locator(`[data-order="${id}"]`)).toHaveCount(0)
  expect(
    (await call(request, undefined, '/api/dev/operator', { action: 'refund', order_id: id })).state,
  ).toBe(true)
  await back(page, 'personal_my_order')

  await frame(page, 'personal_frame').getByText('我的券包', { exact: true }).click()
  const unused = frame(page, 'my_coupon_frame0')
  // Exactly one: the coupon inserted above is the only one this shopper holds.
  await expect(unused.locator('[data-coupon]')).toHaveCount(1)
  await expect(unused.locator('[data-coupon]')).toContainText('退款返还券')
  await shot(page, 'coupon-back-after-refund')
  await win(page, 'my_coupon').getByRole('tab', { name: '已使用' }).click()
  // The empty "已使用" tab shows that the coupon moved back and wasn't merely copied to the unused
  // ones.
  await expect(frame(page, 'my_coupon_frame1').locator('[data-empty]')).toHaveText('暂无使用优惠券')
})
