import type { Page } from '@playwright/test'
import { BALANCE_REASON } from '../server/ledger'
import { expect, openAgreed, settled, shot, store, test } from './fixtures'
import { freshShopper, withTestDb } from './freshShopper'

const ENDED_TEXT = '登录已过期，请重新登录'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const personal = (page: Page) => frame(page, 'personal_frame')

/** Counts every toast that shows the session-ended text, so a second one cannot slip by between looks. */
async function countEndedToasts(page: Page): Promise<void> {
  await page.addInitScript((text) => {
    const w = window as unknown as { endedToasts: number }
    w.endedToasts = 0
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.matches('.fb-toast') && n.textContent?.trim() === text) w.endedToasts++
    }).observe(document, { childList: true, subtree: true })
  }, ENDED_TEXT)
}

const endedToasts = (page: Page) => page.evaluate(() => (window as unknown as { endedToasts: number }).endedToasts)

/** Ends every session of the user on the server, as a lapse or a binding on another phone would. */
function endSessions(userId: number): void {
  withTestDb((db) => db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId))
}

/**
 * A shopper with points, balance and a favourite, logged in, on the home tab or the personal centre with its
 * data loaded and nothing more on its way.
 */
async function onTab(page: Page, tab: 'index' | 'personal'): Promise<number> {
  await countEndedToasts(page)
  const id = await freshShopper(page, {
    points: [[500, '注册赠送积分']],
    balance: [[20, BALANCE_REASON.adjustment]],
    favourites: ['碧螺春'],
  })
  await openAgreed(page)
  if (tab === 'personal') {
    await front(page).locator('[data-tab="4"]').click()
    await expect(personal(page).locator('.pc-amount')).toHaveText('¥20')
  }
  await settled(page)
  return id
}

/**
 * The shopper is told once, the stored user is gone, the screen that asked is closed with everything above the
 * tab beneath it, and one login window is up; closed, it leaves that tab, logged out.
 */
async function expectLoginAsked(page: Page, asked: string, tab: string): Promise<void> {
  await expect(page.getByRole('status')).toHaveText(ENDED_TEXT)
  await expect(win(page, 'login')).toHaveCount(1)
  await expect(win(page, 'login')).toContainText('请先登录/注册')
  await shot(page, `session-end-${asked}-login`)
  expect(await store(page, 'userinfo')).toBeNull()
  await expect(win(page, asked)).toHaveCount(asked === tab ? 1 : 0)
  await win(page, 'login').getByRole('button', { name: '关闭' }).click()
  await expect(win(page, 'login')).toHaveCount(0)
  await expect(front(page)).toHaveAttribute('data-window', tab)
  await shot(page, `session-end-${asked}`)
  expect(await endedToasts(page)).toBe(1)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(front(page)).not.toContainText('网络故障')
}

/** Each account screen, how it is reached, and the tab it is reached from. */
const ACCOUNT_SCREENS: [title: string, open: (page: Page) => Promise<void>, window: string, tab: string][] = [
  ['points record', (p) => personal(p).getByRole('button', { name: '会员积分' }).click(), 'member_jifen', 'personal'],
  ['coupon centre', (p) => personal(p).locator('[data-entry="exchange"]').click(), 'coupon', 'personal'],
  ['favourites', (p) => personal(p).locator('[data-entry="myCollect"]').click(), 'my_collect', 'personal'],
  ['wallet', (p) => personal(p).locator('.pc-amount').click(), 'ordinary', 'personal'],
  ['my comments', (p) => personal(p).locator('[data-entry="myComment"]').click(), 'my_comment', 'personal'],
  ['replies to me', (p) => frame(p, 'index_frame').getByRole('button', { name: '个人消息' }).click(), 'give_notice', 'index'],
]

for (const [title, open, asked, tab] of ACCOUNT_SCREENS) {
  test(`an ended login on the ${title}: no empty data, one message, the login window`, async ({ page }) => {
    endSessions(await onTab(page, tab === 'index' ? 'index' : 'personal'))
    await open(page)
    await expectLoginAsked(page, asked, tab)
    if (tab === 'personal') await expectLoggedOutCard(page)
  })
}

async function expectLoggedOutCard(page: Page): Promise<void> {
  await expect(personal(page).getByRole('button', { name: '登录/注册' })).toBeVisible()
  await expect(personal(page).locator('.pc-money')).toHaveCount(0)
}

test('an ended login on the personal centre: the logged-out card, one message, the login window', async ({ page }) => {
  endSessions(await onTab(page, 'personal'))
  // Back to the tab: it asks for the user again.
  await front(page).locator('[data-tab="3"]').click()
  await front(page).locator('[data-tab="4"]').click()
  await expectLoginAsked(page, 'personal', 'personal')
  await expectLoggedOutCard(page)
})

test('an ended login while adding a product to the cart: the product stays, under the login window', async ({ page }) => {
  const id = await onTab(page, 'index')
  await frame(page, 'index_frame').locator('[data-product="1"]').click()
  const detail = frame(page, 'commodity_detail_frame')
  await expect(detail.locator('.goods-name')).toHaveText('澜渡明前龙井')
  await settled(page)
  endSessions(id)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const panel = page.locator('.spec-panel')
  await panel.getByRole('button', { name: '500g' }).click()
  await panel.getByRole('button', { name: '罐装' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('status')).toHaveText(ENDED_TEXT)
  await expect(win(page, 'login')).toHaveCount(1)
  await expect(win(page, 'commodity_detail')).toHaveCount(1)
  await shot(page, 'session-end-detail-login')
  await win(page, 'login').getByRole('button', { name: '关闭' }).click()
  await expect(win(page, 'login')).toHaveCount(0)
  await expect(front(page)).toHaveAttribute('data-window', 'commodity_detail')
  await expect(panel).toBeHidden()
  await expect(detail.locator('.goods-name')).toHaveText('澜渡明前龙井')
  expect(await store(page, 'userinfo')).toBeNull()
  expect(await endedToasts(page)).toBe(1)
})
