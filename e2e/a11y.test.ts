/*
 * Generates browser tests from two tables, run as the demo shopper: an accessibility scan of a
 * screen, and a check that a dialog takes focus and hands it back. The rows supply callbacks, and
 * a loop after each table turns them into tests. The navigation helpers build on one another,
 * payment through confirmation, product and tab, and wait for their target to show before
 * returning, so the caller can click straight away. They start from a front window that holds the
 * tab bar, hence openAgreed runs before them.
 */
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, test } from './fixtures'
import { demoShopper } from './freshShopper'

/**
 * Several windows can sit in the document at once; narrowing to the one exposed to assistive
 * technology keeps a tab click from matching controls in a covered window.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

async function tab(page: Page, n: 1 | 2 | 3 | 4, frameName: string): Promise<void> {
  await front(page).locator(`[data-tab="${n}"]`).click()
  await expect(frame(page, frameName)).toBeVisible()
}

async function product(page: Page, name = '碧螺春'): Promise<void> {
  await tab(page, 2, 'shop_frame')
  await frame(page, 'shop_frame').getByRole('button', { name }).first().click()
  await expect(frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' })).toBeVisible()
}

/**
 * Relies on the default product going straight to the order: 立即购买 on 澜渡明前龙井 opens the
 * specification panel instead, which is how the dialog table uses it.
 */
async function confirmation(page: Page): Promise<void> {
  await product(page)
  await frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' }).click()
  await expect(frame(page, 'order_create_frame').locator('.checkout-pay')).toBeVisible()
}

async function payment(page: Page): Promise<void> {
  await confirmation(page)
  await frame(page, 'order_create_frame').getByRole('button', { name: '去付款' }).click()
  await expect(frame(page, 'pay_frame').getByRole('button', { name: '去支付' })).toBeVisible()
}

async function personalEntry(page: Page, entry: string, frameName: string): Promise<void> {
  await tab(page, 4, 'personal_frame')
  await frame(page, 'personal_frame').locator(`[data-entry="${entry}"]`).click()
  await expect(frame(page, frameName)).toBeVisible()
}

/**
 * Screens (or states of them) no journey checks with `checkA11y`, reached the way a user reaches it as a
 * copy of the demo shopper; every other screen and dialog is checked by the journey that reaches it.
 */
const SCREENS: { screen: string; open: (page: Page) => Promise<void> }[] = [
  // The journeys see it as a new shopper: without the counters of orders, coupons and balance.
  { screen: 'personal centre with its counters', open: (page) => tab(page, 4, 'personal_frame') },
]

for (const s of SCREENS) {
  test(`${s.screen}: no serious or critical accessibility findings`, async ({ page }) => {
    await demoShopper(page)
    await openAgreed(page)
    await s.open(page)
    await checkA11y(page, s.screen)
  })
}

/**
 * Locators are built by functions because a page exists only inside a running test. The opener is
 * resolved twice, for the click and for the final focus check, so it must still match the same
 * control once the dialog has closed.
 */
type DialogCase = {
  dialog: string
  reach: (page: Page) => Promise<void>
  opener: (page: Page) => ReturnType<Page['locator']>
  box: (page: Page) => ReturnType<Page['locator']>
  close: (page: Page) => Promise<void>
}

/** Dialogs take focus when they open and give it back to their opener when they close. */
const DIALOGS: DialogCase[] = [
  {
    dialog: 'confirm dialog',
    reach: (page) => personalEntry(page, 'set', 'set_frame'),
    opener: (page) => frame(page, 'set_frame').getByRole('button', { name: '退出登录' }),
    box: (page) => page.getByRole('dialog'),
    // Cancelling keeps the shopper logged in and set_frame in place, so the opener is still there
    // to take focus.
    close: (page) => page.getByRole('dialog').getByRole('button', { name: '取消' }).click(),
  },
  {
    dialog: 'specification panel',
    reach: (page) => product(page, '澜渡明前龙井'),
    opener: (page) => frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' }),
    box: (page) => page.getByRole('dialog', { name: '请选择' }),
    close: (page) => page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '关闭' }).click(),
  },
  {
    dialog: 'invoice form',
    reach: (page) => confirmation(page),
    opener: (page) => frame(page, 'order_create_frame').locator('.checkout-invoice'),
    box: (page) => page.getByRole('dialog', { name: '发票抬头' }),
    close: (page) => page.getByRole('dialog', { name: '发票抬头' }).getByRole('button', { name: '关闭' }).click(),
  },
  {
    dialog: 'action sheet',
    reach: (page) => payment(page),
    opener: (page) => frame(page, 'pay_frame').getByRole('button', { name: '去支付' }),
    box: (page) => page.locator('.van-action-sheet'),
    close: (page) => page.locator('.van-action-sheet').getByRole('button', { name: '模拟支付失败' }).click(),
  },
]

for (const d of DIALOGS) {
  test(`${d.dialog}: focus moves in on opening and back to its opener on closing`, async ({ page }) => {
    await demoShopper(page)
    await openAgreed(page)
    await d.reach(page)
    await d.opener(page).click()
    const box = d.box(page)
    await expect(box).toBeVisible()
    await expect(box).toHaveAttribute('aria-modal', 'true')
    // Focus may arrive a moment after the box is visible, so this polls. contains() is also true
    // for the element itself, so focus on the box counts.
    await expect.poll(() => box.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await d.close(page)
    await expect(box).toBeHidden()
    await expect(d.opener(page)).toBeFocused()
  })
}
