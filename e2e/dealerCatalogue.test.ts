/*
 * Checks the dealer's product catalogue against the database itself. shownTypes works out the
 * expected menu and product names, and the test then compares them with the tabs, the product list
 * and the search results on screen. The steps build on each other: the second type chosen early on
 * stays chosen through both searches and after the search field is cleared.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { e2eDatabase, loginInBrowser } from './session'
import { DEMO_PHONES } from '../server/seed'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

/** The platform types with something on sale, in menu order, each with the names of its products on sale. */
function shownTypes(): { name: string; products: string[] }[] {
  const db = new Database(e2eDatabase(), { readonly: true })
  try {
    const types = db.prepare('SELECT id, type_desc FROM product_types WHERE attr_type = 1 ORDER BY sort, id').all() as { id: number; type_desc: string }[]
    // Prepared once and run for each type. It has no ORDER BY, so the test relies on the number of
    // products and on names, not on their order.
    const products = db.prepare(
      'SELECT p.product_name FROM products p JOIN product_sub_types s ON s.id = p.sub_type_id WHERE s.type_id = ? AND p.on_shelf = 1',
    )
    return types
      .map((t) => ({ name: t.type_desc, products: (products.all(t.id) as { product_name: string }[]).map((p) => p.product_name) }))
      .filter((t) => t.products.length > 0)
  } finally {
    db.close()
  }
}

test('the dealer catalogue: products by type, a name searched within the chosen type', async ({ page }) => {
  const types = shownTypes()
  // The search steps need two types to tell apart; this check also backs the non-null assertions
  // on the next line.
  expect(types.length).toBeGreaterThan(1)
  const [first, second] = [types[0]!, types[1]!]

  await loginInBrowser(page, DEMO_PHONES.dealer[0])
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').getByRole('button', { name: /平台商品/ }).click()
  await expect(win(page, 'platform_commodity').locator('.app-title')).toHaveText('平台商品')
  const screen = frame(page, 'platform_commodity_frame')
  const menu = screen.getByRole('tab')
  const products = screen.locator('[data-product]')

  await expect(menu).toHaveText(types.map((t) => t.name))
  await expect(screen.getByRole('tab', { name: first.name })).toHaveAttribute('aria-selected', 'true')
  await expect(products).toHaveCount(first.products.length)
  await expect(products.first()).toContainText('售价：')
  await expect(products.first()).toContainText(/¥[\d.]+/)
  await shot(page, 'dealer-catalogue')
  await checkA11y(page, 'dealer-catalogue')

  await screen.getByRole('tab', { name: second.name }).click()
  await expect(screen.getByRole('tab', { name: second.name })).toHaveAttribute('aria-selected', 'true')
  await expect(products).toHaveCount(second.products.length)
  await expect(screen.locator('[data-group] h3').first()).not.toBeEmpty()

  // A name of the chosen type is found; a name of the other type is not, since the search stays in the type.
  const search = screen.getByPlaceholder('输入相关商品名称来进行搜索')
  const wanted = second.products[0]!
  await search.fill(wanted)
  // Typing alone hides the type menu; the search itself is sent with Enter.
  await expect(menu).toHaveCount(0)
  await search.press('Enter')
  // This can already hold for the old list, where the wanted name may come first, so the poll
  // below checks every name.
  await expect(products.first()).toContainText(wanted)
  // The list is replaced as a whole; wait until every name shown is of the search.
  await expect.poll(async () => (await products.locator('.pc-name').allTextContents()).every((n) => n.includes(wanted))).toBe(true)
  await shot(page, 'dealer-catalogue-search')

  // The name must not be part of any product name in the second type, not merely differ from them:
  // "A" would also be found within "A B". The seed has to offer such a name.
  const elsewhere = first.products.find((n) => !second.products.some((m) => m.includes(n)))!
  await search.fill(elsewhere)
  await search.press('Enter')
  await expect(screen.locator('[data-empty]')).toContainText('暂无数据')
  await shot(page, 'dealer-catalogue-none')

  // Emptying the field restores the menu and the full list without Enter, with the second type
  // still selected.
  await search.fill('')
  await expect(menu).toHaveCount(types.length)
  await expect(screen.getByRole('tab', { name: second.name })).toHaveAttribute('aria-selected', 'true')
  await expect(products).toHaveCount(second.products.length)
})
