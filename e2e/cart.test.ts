/*
 * The cart window is driven from rows written straight into the database, so its contents and
 * totals are known beforehand. Each test takes a shopper, fills that user's cart and then opens
 * the window, in that order, because the cart has to be in place when the screen loads it. The
 * first test carries one running total through ticking, quantity change, deletion and checkout, so
 * each expected sum builds on the step before it.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { e2eDatabase } from './session'
import { demoShopper } from './freshShopper'

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const tip = (page: Page) => page.getByRole('status')

/** Puts rows straight into the user's cart: product by name, specification by its text, quantity. */
function fillCart(userId: number, rows: [name: string, sku: string, nums: number][]): void {
  // A connection of the test's own, closed in the finally block even when a lookup throws.
  const db = new Database(e2eDatabase())
  try {
    // Old rows go first, so counts and totals depend on the given list alone; an empty list leaves
    // an empty cart.
    db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId)
    for (const [name, sku, nums] of rows) {
      // The name must match a product: get returns undefined otherwise, and reading p.id then
      // throws.
      const p = db.prepare('SELECT id FROM products WHERE product_name = ?').get(name) as { id: number }
      // Without a specification text the lookup is skipped and sku_id is stored as null. The text
      // is matched within the product, as another product may use the same wording.
      const s = sku
        ? (db.prepare('SELECT id FROM product_skus WHERE product_id = ? AND sku_text = ?').get(p.id, sku) as {
            id: number
          })
        : undefined
      db.prepare('INSERT INTO cart_items (user_id, product_id, sku_id, nums) VALUES (?, ?, ?, ?)').run(
        userId,
        p.id,
        s?.id ?? null,
        nums,
      )
    }
  } finally {
    db.close()
  }
}

/**
 * Goes through the mall tab to its cart button and waits for the title, so callers start with the
 * window open.
 */
async function openCart(page: Page): Promise<void> {
  await openAgreed(page)
  await page.locator('section[aria-hidden="false"] [data-tab="2"]').click()
  await frame(page, 'shop_frame').getByRole('button', { name: '购物车' }).click()
  await expect(page.locator('[data-window="shop_cart"] .app-title')).toHaveText('购物车')
}

test('the cart: ticks, select-all, steppers, deletion with its confirm, the total and checkout', async ({
  page,
}) => {
  const user = await demoShopper(page)
  // Newest row first, as the cart lists them.
  fillCart(user.id, [
    ['菊花枸杞茶', '', 1],
    ['手工辣椒酱', '辣度：特辣', 3],
    ['碧螺春', '', 2],
  ])
  await openCart(page)
  const cart = frame(page, 'shop_cart_frame')
  // Row 0 is the one inserted last: 碧螺春, then 手工辣椒酱, then 菊花枸杞茶.
  const rows = cart.locator('.cart-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(1).locator('.cart-sku')).toHaveText('辣度：特辣')
  await expect(rows.nth(1).locator('.cart-price')).toHaveText('价格：¥21.9')
  // 99 × 2 + 21.9 × 3 + 29.9
  const total = cart.locator('.cart-total')
  await expect(total).toHaveText('价格：¥293.60')
  await shot(page, 'cart')
  await checkA11y(page, 'cart')

  // Unticking 碧螺春 takes off 99 × 2: 293.60 − 198 = 95.60. One unticked row is enough to clear
  // select-all.
  await rows.nth(0).getByRole('checkbox').click()
  await expect(total).toHaveText('价格：¥95.60')
  const all = cart.locator('.cart-all')
  await expect(all).toHaveAttribute('aria-checked', 'false')
  await all.click()
  await expect(all).toHaveAttribute('aria-checked', 'true')
  await expect(total).toHaveText('价格：¥293.60')
  await all.click()
  await expect(total).toHaveText('价格：¥0.00')
  await cart.getByRole('button', { name: '去结算' }).click()
  await expect(tip(page)).toHaveText('没有选中任何商品')
  // Ticks everything again, as the sums below count all the rows.
  await all.click()

  await rows.nth(1).locator('.van-stepper__minus').click()
  await expect(rows.nth(1).locator('.van-stepper__input')).toHaveValue('2')
  // One jar fewer: 293.60 − 21.90 = 271.70.
  await expect(total).toHaveText('价格：¥271.70')

  // Deleting: cancel first, then confirm.
  await rows.nth(2).getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('[data-dialog="confirm"]')
  await expect(dialog).toContainText('确定要删除当前商品吗？')
  await shot(page, 'cart-delete-confirm')
  await checkA11y(page, 'cart-delete-confirm')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(tip(page)).toHaveText('已经取消删除该商品')
  await expect(rows).toHaveCount(3)
  await rows.nth(2).getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(2)
  // The deleted row cost 29.90: 271.70 − 29.90 = 241.80.
  await expect(total).toHaveText('价格：¥241.80')

  await cart.getByRole('button', { name: '去结算' }).click()
  const confirm = frame(page, 'order_create_frame')
  await expect(page.locator('[data-window="order_create"] .app-title')).toHaveText('确认订单')
  await expect(confirm.locator('.checkout-line')).toHaveCount(2)
  // 241.80 for the goods plus 8, which equals the freight the catalogue test reads for 碧螺春.
  await expect(confirm.locator('.checkout-pay')).toHaveText('应付金额：￥249.80')
  await shot(page, 'cart-checkout')
})

test('an empty cart says so and cannot be settled', async ({ page }) => {
  const user = await demoShopper(page)
  fillCart(user.id, [])
  await openCart(page)
  const cart = frame(page, 'shop_cart_frame')
  await expect(cart.locator('.cart-empty .empty-state-title')).toHaveText('购物车空空如也')
  await expect(cart.locator('.cart-empty')).toContainText('请行动起来，去商城逛逛吧!')
  await expect(cart.locator('.cart-total')).toHaveText('价格：¥0.00')
  await shot(page, 'cart-empty')
  await checkA11y(page, 'cart-empty')
  // An empty cart has its own message, different from the one for a filled cart with nothing
  // ticked.
  await cart.getByRole('button', { name: '去结算' }).click()
  await expect(tip(page)).toHaveText('购物车内没有商品')
})
