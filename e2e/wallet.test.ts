/*
 * Browser tests that drive the wallet through the app's own screens. Each test first has
 * `freshShopper` set up a shopper with a chosen list of balance entries, then `openWallet` walks
 * from the personal tab to the wallet and hands back its frame for the remaining steps. Status
 * messages and the confirm dialog are looked up on the whole page, not inside that frame.
 */
import type { Page } from '@playwright/test'
import { BALANCE_REASON as R } from '../server/userLedger'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { freshShopper } from './freshShopper'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const status = (page: Page) => page.getByRole('status')

/**
 * `balance` is matched as a substring here, so '¥40' would also pass on '¥400'; the tests check
 * the exact figure on `[data-balance]` afterwards.
 */
async function openWallet(page: Page, balance: string) {
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  const money = frame(page, 'personal_frame').getByRole('button', { name: /账户余额/ })
  await expect(money).toContainText(balance)
  await money.click()
  await expect(win(page, 'ordinary').locator('.app-title')).toHaveText('用户账户')
  return frame(page, 'ordinary_frame')
}

test('the wallet: balance, income and expense tabs with paging, and a withdrawal of the whole balance', async ({ page }) => {
  // Twelve refunds of 5 and two order payments of 10: 40 left.
  await freshShopper(page, {
    balance: [...Array.from({ length: 12 }, (): [number, typeof R.refund] => [5, R.refund]), [-10, R.orderPaid], [-10, R.orderPaid]],
  })
  const wallet = await openWallet(page, '¥40')
  // A locator is queried anew at each use, so `rows` follows the list through paging, the tab
  // change and the withdrawal.
  const rows = wallet.locator('[data-wallet-row]')
  await expect(wallet.locator('[data-balance]')).toHaveText('¥40')
  await expect(wallet.getByRole('tab', { name: '收入记录' })).toHaveAttribute('aria-selected', 'true')
  // The first page holds 10 of the 12 refunds; scrolling to the end brings in the other 2.
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('+¥5')
  await expect(rows.first()).toContainText(/交易单号：\d+/)
  await shot(page, 'wallet-income')
  await checkA11y(page, 'wallet-income')
  await wallet.locator('.rt-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(12)
  await expect(wallet.locator('.list-footer')).toHaveText('已全部加载')

  await wallet.getByRole('tab', { name: '支出记录' }).click()
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('-¥10')

  await wallet.getByRole('button', { name: '提现' }).click()
  const dialog = page.locator('[data-dialog="confirm"]')
  await expect(dialog).toContainText('提现')
  await expect(dialog).toContainText('是否确认提现?')
  await shot(page, 'wallet-withdraw-dialog')
  await checkA11y(page, 'wallet-withdraw-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(status(page)).toHaveText('提现申请已提交，预计1-3个工作日到账')
  // The server's new state: no balance, and the withdrawal heads the expense tab.
  await expect(wallet.locator('[data-balance]')).toHaveText('¥0')
  // The 2 order payments plus the new withdrawal of 12 × 5 − 2 × 10 = 40.
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('-¥40')
  await shot(page, 'wallet-after-withdrawal')

  await wallet.getByRole('button', { name: '提现' }).click()
  // Waiting for this message first proves the click was handled; otherwise the dialog count of 0
  // could pass too early.
  await expect(status(page)).toHaveText('账户余额不足!')
  await expect(dialog).toHaveCount(0)
})

test('a balance below one yuan cannot be withdrawn', async ({ page }) => {
  // Above zero but under one, so the refusal differs from the one for an empty balance.
  await freshShopper(page, { balance: [[0.5, R.refund]] })
  const wallet = await openWallet(page, '¥0.5')
  await expect(wallet.locator('[data-balance]')).toHaveText('¥0.5')
  await wallet.getByRole('button', { name: '提现' }).click()
  await expect(status(page)).toHaveText('最低提现一元!')
  await expect(page.locator('[data-dialog="confirm"]')).toHaveCount(0)
})
