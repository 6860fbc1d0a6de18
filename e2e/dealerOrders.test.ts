/*
 * Exercises the dealer's order list: loading by scrolling, the channel and state filters, their
 * reset, and a date range of one day. The regional dealer's expected days and counts come straight
 * from the database through orderDays, while pickDate and pickEntry operate the pickers the way
 * the filters need. The steps share one page and run in order, each starting from the filters the
 * previous one left. A second test checks that a personal dealer is offered a single channel.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, settled, shot, test } from './fixtures'
import { e2eDatabase, loginInBrowser } from './session'
import { DEMO_PHONES } from '../server/seed'

const REGIONAL = DEMO_PHONES.dealer[0]
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const status = (page: Page) => page.getByRole('status')

/** Days (as "YYYY-MM-DD") of the dealer's channel orders, with how many fell on each. */
function orderDays(username: string): Map<string, number> {
  const db = new Database(e2eDatabase(), { readonly: true })
  try {
    // The first ten characters of createtime are the day. Newest days come first, and the Map
    // keeps that order, which the choice of a day in the test depends on.
    const rows = db
      .prepare(
        `SELECT substr(o.createtime, 1, 10) AS day, count(*) AS n FROM orders o
         JOIN agent_orders ao ON ao.order_id = o.id JOIN agents a ON a.id = ao.agent_id JOIN users u ON u.id = a.user_id
         WHERE u.username = ? GROUP BY day ORDER BY day DESC`,
      )
      .all(username) as { day: string; n: number }[]
    return new Map(rows.map((r) => [r.day, r.n]))
  } finally {
    db.close()
  }
}

/** Picks a date in the open date picker by tapping its year, month and day, then "确认". */
async function pickDate(page: Page, day: string): Promise<void> {
  // Found by its title, so that another picker in the page isn't taken for this one.
  const picker = page.locator('.van-picker').filter({ has: page.locator('.van-picker__title', { hasText: '选择时间' }) })
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  for (const [i, text] of day.split('-').entries()) {
    // The pattern is anchored so that the whole entry must match, with its leading zero: "05"
    // stays "05". The click is dispatched straight to the item because it may lie outside the
    // visible part of its column, where a real tap would not reach it.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
    // Each column has to come to rest before the next is used, since a new year or month can
    // change the days on offer.
    await settled(page)
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Chooses an entry of the one-column picker by its text. */
async function pickEntry(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-picker').filter({ has: page.locator('.van-picker__title', { hasText: '请选择' }) })
  await expect(picker).toBeVisible()
  // Dispatched for the same reason as in pickDate; the text goes into a pattern, so it must hold
  // no special characters.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
  await settled(page)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test('dealer orders: paging, the channel and state filters, "全部" and a one-day date range', async ({ page }) => {
  await loginInBrowser(page, REGIONAL)
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').getByRole('button', { name: /经销商订单/ }).click()
  await expect(win(page, 'agency_order').locator('.app-title')).toHaveText('经销商订单')
  const list = frame(page, 'agency_order_frame')
  const cards = list.locator('[data-agent-order]')
  // Up a little first: the end is reached again only after leaving it.
  const scroll = async () => {
    const scroller = list.locator('.rt-scroll')
    // The lowest scroll position is scrollHeight - clientHeight, so this stops 200 pixels above
    // the end.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
    await settled(page)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }

  await expect(cards).toHaveCount(10)
  await expect(cards.first()).toContainText(/订单号：\d+/)
  await expect(cards.first()).toContainText('收货地址: ')
  await expect(cards.first().locator('[data-rebate]')).toHaveText(/^返现金额：[\d.]+元$/)
  await expect(list.locator('[data-son-rebate]').first()).toHaveText(/^特约经销商返现金额：[\d.]+元$/)
  await shot(page, 'dealer-orders')
  await checkA11y(page, 'dealer-orders')

  await scroll()
  await expect(cards).toHaveCount(20)
  await scroll()
  // Pages of 10, 10 and 8: the short third page ends the list and brings the footer.
  await expect(cards).toHaveCount(28)
  await expect(list.locator('.ao-footer')).toHaveText('已全部加载')
  await shot(page, 'dealer-orders-all-loaded')

  // The channel: a regional dealer has both; the special dealers' orders carry their share.
  await list.locator('[data-tab="type"]').click()
  await expect(page.locator('.van-picker-column__item')).toHaveText(['直客', '特约经销商'])
  await shot(page, 'dealer-orders-channel-picker')
  await pickEntry(page, '特约经销商')
  await expect(list.locator('[data-tab="type"]')).toHaveText('特约经销商')
  await expect(list.locator('.ao-footer')).toHaveText('已全部加载')
  // count() reads once without retrying. The result must lie strictly between 0 and 28, so the
  // filter has removed some orders but not all, and each one left must carry a share.
  const shared = await cards.count()
  expect(shared).toBeGreaterThan(0)
  expect(shared).toBeLessThan(28)
  await expect(list.locator('[data-son-rebate]')).toHaveCount(shared)

  // A state on top: starts again at page 1 with both filters.
  await list.locator('[data-tab="state"]').click()
  await pickEntry(page, '已发货')
  await expect(list.locator('[data-tab="state"]')).toHaveText('已发货')
  await expect(list.locator('[data-state]').first()).toHaveText('已发货')
  // allTextContents doesn't wait either, so it follows the retrying check on the first card.
  for (const s of await list.locator('[data-state]').allTextContents()) expect(s).toBe('已发货')
  await shot(page, 'dealer-orders-filtered')

  // One tap clears both filters: the labels go back to their defaults and the list to its first
  // page.
  await list.getByRole('button', { name: '全部' }).click()
  await expect(list.locator('[data-tab="type"]')).toHaveText('类型')
  await expect(list.locator('[data-tab="state"]')).toHaveText('状态')
  await expect(cards).toHaveCount(10)

  // The date range: the checks, then one past day sent as both start and end.
  const days = [...orderDays(REGIONAL)]
  // Takes the fourth-newest day, or the oldest when there are fewer: with two days, Math.min(3, 1)
  // gives index 1. The dealer needs at least one order, otherwise the destructuring throws.
  const [day, count] = days[Math.min(3, days.length - 1)]!
  // The screen and the request use days without leading zeros: a day ending in "-01-05" becomes
  // "-1-5", while "-10-05" becomes "-10-5". The picker and the order times keep the padded form.
  const text = day.replace(/-0/g, '-')
  await list.locator('[data-tab="times"]').click()
  const dialog = page.locator('[data-dialog="dates"]')
  await expect(dialog).toContainText('时间筛选')
  await expect(dialog.locator('[data-date="start"]')).toHaveText('开始日期: 选择开始日期')
  await expect(dialog.locator('[data-date="end"]')).toHaveText('结束日期: 选择结束日期')
  await shot(page, 'dealer-orders-date-dialog')
  await checkA11y(page, 'dealer-orders-date-dialog')
  // Confirming with no dates is refused and leaves the dialog open for the next steps.
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(status(page)).toHaveText('开始时间不能为空！')

  await dialog.locator('[data-date="start"]').click()
  await shot(page, 'dealer-orders-date-picker')
  await pickDate(page, day)
  await expect(dialog.locator('[data-date="start"]')).toHaveText(`开始日期: ${text}`)
  await dialog.locator('[data-date="end"]').click()
  await pickDate(page, day)
  await expect(dialog.locator('[data-date="end"]')).toHaveText(`结束日期: ${text}`)
  // Listening starts before the click, or the request could be gone before anyone waits for it.
  const sent = page.waitForRequest((r) => r.url().endsWith('/xapp/agent/erAgentOrderList'))
  await dialog.getByRole('button', { name: '确定' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ startTime: text, endTime: text, page: 1 })
  await expect(dialog).toBeHidden()
  await expect(list.locator('[data-tab="times"]')).toHaveText(`${text}/${text}`)
  // Nothing is scrolled here, so the chosen day must have no more orders than one page of 10.
  await expect(cards).toHaveCount(count)
  for (const t of await list.locator('[data-agent-order] time').allTextContents()) expect(t.startsWith(day)).toBe(true)
  await shot(page, 'dealer-orders-one-day')

  // The dialog keeps the day it sent.
  await list.locator('[data-tab="times"]').click()
  await expect(dialog.locator('[data-date="end"]')).toHaveText(`结束日期: ${text}`)
})

test('a personal dealer chooses only among direct customers', async ({ page }) => {
  await loginInBrowser(page, DEMO_PHONES.dealer[1])
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').getByRole('button', { name: /经销商订单/ }).click()
  const list = frame(page, 'agency_order_frame')
  // Eight orders fit on the first page, so no scrolling is needed.
  await expect(list.locator('[data-agent-order]')).toHaveCount(8)
  await list.locator('[data-tab="type"]').click()
  // The one-element array also rules out a second entry such as "特约经销商".
  await expect(page.locator('.van-picker-column__item')).toHaveText(['直客'])
})
