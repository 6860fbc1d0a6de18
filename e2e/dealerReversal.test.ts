import type { APIRequestContext, Page } from '@playwright/test'
import type { PaymentOrder } from '../src/contract/order'
import { issueToken } from '../server/auth'
import { freshFeeDealer } from './feeDealer'
import { withTestDb } from './freshShopper'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { unusedPhone } from './session'
import { call, unpaidOrder, type User } from './shop'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const personal = (page: Page) => frame(page, 'personal_frame')
const status = (page: Page) => page.getByRole('status')

/** 碧螺春 costs 99 and 8 freight; a secondary dealer earns 8% of it. */
const PRODUCT = '碧螺春'
const REBATE = '8.56'

async function operator(request: APIRequestContext, data: object): Promise<void> {
  const r = (await (await request.post('/api/dev/operator', { data })).json()) as { state: boolean; msg: string }
  expect(r.state, r.msg).toBe(true)
}

/** A buyer of its own who came in through the dealer's link, with an address and a session for the API. */
function invitedBuyer(agentId: number): User {
  return withTestDb((db) => {
    const phone = unusedPhone(db, '135')
    const id = Number(
      db
        .prepare("INSERT INTO users (username, nickname, membership_grade, inviter_agent_id, invited_at) VALUES (?, '退货顾客', 1, ?, datetime('now'))")
        .run(phone, agentId).lastInsertRowid,
    )
    db.prepare(
      "INSERT INTO addresses (user_id, consignee, phone, address, is_default, sex, province_id, city_id, area_id) VALUES (?, '周小渡', ?, '浙江省-杭州市-西湖区-文三路 90 号', 1, 1, 330000, 330100, 330106)",
    ).run(id, phone)
    return { id, login_token: issueToken(db, id) }
  })
}

/** The buyer's order of one tea, paid, shipped and received: its rebate is the dealer's to withdraw. */
async function receivedOrder(request: APIRequestContext, buyer: User): Promise<number> {
  const { id, payment } = await unpaidOrder(request, buyer, PRODUCT)
  const pay = payment as PaymentOrder
  const checkout = await call<{ confirmation: string }>(request, undefined, '/api/dev/pay/checkout', { trade_no: pay.trade_no, total_fee: pay.total_fee })
  expect((await call(request, undefined, '/api/pay/notify', checkout.data)).state).toBe(true)
  await operator(request, { action: 'ship', order_id: id })
  expect((await call(request, buyer, '/xapp/order/finish', { id })).state).toBe(true)
  return id
}

async function openAccount(page: Page) {
  await front(page).locator('[data-tab="4"]').click()
  await personal(page).getByRole('button', { name: /经销商账户/ }).click()
  return frame(page, 'agency_frame')
}

test('a received order refunded after its rebate was withdrawn: the records show the reversal, the account what is owed', async ({ page, request }) => {
  // A secondary dealer of its own, its deposit paid and approved; a buyer of its link received an order.
  const { agentId } = await freshFeeDealer(page, 2, { depositPaid: true })
  await operator(request, { action: 'approve-agent', agent_id: agentId })
  const buyer = invitedBuyer(agentId)
  const orderId = await receivedOrder(request, buyer)

  // The dealer withdraws the rebate.
  await openAgreed(page)
  let account = await openAccount(page)
  await expect(account.locator('[data-balance]').first()).toHaveText(`可提现金额¥${REBATE}`)
  await account.getByRole('button', { name: '提现' }).click()
  await page.locator('[data-dialog="confirm"]').getByRole('button', { name: '确定' }).click()
  await expect(status(page)).toHaveText('提现申请已提交，预计1-3个工作日到账')
  await expect(account.locator('[data-balance]').first()).toHaveText('可提现金额¥0')
  await page.goBack()
  await expect(win(page, 'agency')).toHaveCount(0)

  // The shop takes the received order back and refunds it.
  await operator(request, { action: 'refund-received', order_id: orderId })

  account = await openAccount(page)
  await expect(account.locator('[data-total]')).toHaveText('¥0')
  // Never a bare minus figure: the withdrawable amount reads 0, and a line says what is owed.
  await expect(account.locator('[data-balance]').first()).toHaveText('可提现金额¥0')
  await expect(account.locator('[data-owed]')).toHaveText(`待扣回 ¥${REBATE}: 退款订单的返利，将从后续返利中扣回`)
  // The income records: the reversal, newest first, beside the credit it takes back.
  const rows = account.locator('[data-agency-row]')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText(`交易单号：${orderId}`)
  await expect(rows.nth(0).locator('b')).toHaveText(`-¥${REBATE}`)
  await expect(rows.nth(0).locator('b')).toHaveClass(/red/)
  await expect(rows.nth(0).locator('time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(rows.nth(1)).toContainText(`交易单号：${orderId}`)
  await expect(rows.nth(1).locator('b')).toHaveText(`+¥${REBATE}`)
  await shot(page, 'reversal-account')
  await checkA11y(page, 'reversal-account')

  // 提现 still refuses: nothing can be withdrawn while the dealer owes.
  await account.getByRole('button', { name: '提现' }).click()
  await expect(status(page)).toHaveText('最低提现一元!')

  // The personal centre's card writes the minus before the currency sign.
  await page.goBack()
  await expect(personal(page).locator('.pc-amount').first()).toHaveText(`-¥${REBATE}`)

  // The dealer's order shows the refund's end, with no rebate.
  await personal(page).getByRole('button', { name: /经销商订单/ }).click()
  const card = frame(page, 'agency_order_frame').locator('[data-agent-order]')
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-state]')).toHaveText('退款成功')
  await expect(card.locator('[data-rebate]')).toHaveText('返现金额：0元')
  await shot(page, 'reversal-dealer-order')
})
