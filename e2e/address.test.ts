/*
 * Walks through the address book in its two uses: managing addresses from the personal centre, and
 * choosing one for an order confirmation. The first test needs an empty book and therefore takes a
 * fresh shopper; the second works with whatever the demo shopper has and follows its own entry by
 * name. `addAddress` and `pickRegion` fill the form and return once the form or picker is gone, so
 * the caller can go on in the book at once. The card locators are evaluated at each use, so an
 * index such as `first()` means the card standing there after the latest change.
 */
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { demoShopper, freshShopper } from './freshShopper'

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
/**
 * Limited to the book's own window, so cards elsewhere are not counted. The order matters to the
 * tests: the default address stands first.
 */
const cards = (page: Page) => win(page, 'my_address').locator('[data-test="address-card"]')
const toast = (page: Page) => page.getByRole('status')

/**
 * A shopper must be logged in before this is called, because it goes straight from the personal
 * centre's entry to the book and handles no login window.
 */
async function openBook(page: Page): Promise<void> {
  await openAgreed(page)
  await page.locator('section[aria-hidden="false"] [data-tab="4"]').click()
  await page.locator('[data-frame="personal_frame"] [data-entry="address"]').click()
  await expect(win(page, 'my_address').locator('.app-title')).toHaveText('我的地址')
}

/** Fills and saves the new-address form. */
async function addAddress(page: Page, name: string, detail: string): Promise<void> {
  const form = win(page, 'my_address_new')
  await form.getByPlaceholder('请填写收货人姓名').fill(name)
  // The phone is the same for every address added here; the order confirmation test looks for it
  // beside the name.
  await form.getByPlaceholder('请填写收货人手机号').fill('13911112222')
  await form.locator('[data-test="region-row"]').click()
  await pickRegion(page, ['广东省', '深圳市', '南山区'])
  await form.getByPlaceholder('补充详细地址').fill(detail)
  await form.getByRole('button', { name: '保存' }).click()
  // The form leaves after a successful save, so this also catches a save that was refused.
  await expect(form).toHaveCount(0)
}

/** Chooses province, city and district in the cascading picker and confirms. */
async function pickRegion(page: Page, names: [string, string, string]): Promise<void> {
  const picker = page.locator('.region-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('请选择')
  const columns = picker.locator('.van-picker-column')
  // The columns are worked from left to right because the choices in one depend on the column
  // before it: the cities appear for the province chosen. Waiting for the selected mark lets a
  // column finish moving before the next is touched.
  for (const [i, name] of names.entries()) {
    await columns.nth(i).getByText(name, { exact: true }).click()
    await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await picker.getByRole('button', { name: '确定' }).click()
  // Hidden is enough here: the picker need not leave the document, only stop covering the form.
  await expect(picker).toBeHidden()
}

test('address book in manage mode: add with the region picker, set default, edit, delete', async ({ page }) => {
  // The counts and positions below are exact (0, 1, 2 and back to 0), which works only from an
  // empty book.
  await freshShopper(page)
  await openBook(page)
  await expect(win(page, 'my_address').getByRole('button', { name: '新建地址' })).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  await shot(page, 'address-book-empty')
  await checkA11y(page, 'address-book-empty')

  // The first address becomes the default.
  await win(page, 'my_address').getByRole('button', { name: '新建地址' }).click()
  await addAddress(page, '林小澜', '文三路 90 号')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('收件人：林小澜')
  await expect(cards(page).first()).toContainText('默认收货地址')
  // Manage mode: a tap on a card chooses nothing.
  await cards(page).first().click()
  await expect(win(page, 'my_address')).toBeVisible()
  await shot(page, 'address-book')
  await checkA11y(page, 'address-book')

  await win(page, 'my_address').getByRole('button', { name: '新建地址' }).click()
  const form = win(page, 'my_address_new')
  await expect(form.locator('.app-title')).toHaveText('添加地址')
  await shot(page, 'address-new-empty')
  await checkA11y(page, 'address-new-empty')

  // The four checks, in order.
  const save = form.getByRole('button', { name: '保存' })
  // Each entry fills one field more than the one before, and the message names the first field
  // still missing. The first entry fills nothing, so the name is asked for; with the name in place
  // the phone is, and then the region. Reordering the entries would break the expected messages.
  const steps: [() => Promise<void>, string][] = [
    [async () => {}, '收货人姓名不能为空'],
    [() => form.getByPlaceholder('请填写收货人姓名').fill('张三'), '收货人手机号不能为空'],
    [() => form.getByPlaceholder('请填写收货人手机号').pressSequentially('139111122223'), '收货地址不能为空'],
  ]
  // Neighbouring messages differ, so a toast left from the previous round cannot satisfy the next
  // check.
  for (const [fill, msg] of steps) {
    await fill()
    await save.click()
    await expect(toast(page)).toHaveText(msg)
  }
  // Twelve digits were typed key by key, and the new-address form kept the first eleven.
  await expect(form.getByPlaceholder('请填写收货人手机号')).toHaveValue('13911112222')

  await form.locator('[data-test="region-row"]').click()
  await shot(page, 'address-region-picker')
  await checkA11y(page, 'address-region-picker')
  // Vant's own sheet comes with this screen, after the app's: the app's font and colours still hold.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC"/)
  // Checks the computed colour, so it fails if the library's own style wins over the app's.
  await expect(page.locator('.van-picker__confirm')).toHaveCSS('color', 'rgb(212, 45, 11)')
  await pickRegion(page, ['广东省', '深圳市', '南山区'])
  // The form shows the region with spaces around the dashes, while the card in the book joins
  // region and detail with bare dashes.
  await expect(form.getByPlaceholder('请填写收货地址')).toHaveValue('广东省 - 深圳市 - 南山区')
  // The fourth check: with name, phone and region given, the detail is the one thing still
  // missing.
  await save.click()
  await expect(toast(page)).toHaveText('详细地址不能为空')
  await form.getByPlaceholder('补充详细地址').fill('科技园 2-1101')
  await form.getByRole('button', { name: '女士' }).click()
  await shot(page, 'address-new-filled')
  await save.click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(form).toHaveCount(0)

  // Back in the book: the new address after the default.
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).nth(1)).toContainText('收货地址：广东省-深圳市-南山区-科技园 2-1101')
  await expect(cards(page).nth(1)).toContainText('设置为默认收货地址')

  // Making the second card the default also moves it to the top: 张三 was second and is first
  // afterwards, and 林小澜 goes down and offers the default button again.
  await cards(page).nth(1).getByRole('button', { name: '设置为默认收货地址' }).click()
  await expect(toast(page)).toHaveText('设置成功')
  await expect(cards(page).first()).toContainText('张三')
  await expect(cards(page).first()).toContainText('默认收货地址')
  await expect(cards(page).nth(1)).toContainText('林小澜')
  await expect(cards(page).nth(1)).toContainText('设置为默认收货地址')
  await shot(page, 'address-book-new-default')

  // Edit: the detail keeps its "-"; the edit form does not cut the phone.
  await cards(page).first().getByRole('button', { name: '编辑' }).click()
  const edit = win(page, 'my_address_edit')
  await expect(edit.locator('.app-title')).toHaveText('修改地址')
  // On the card this address reads 广东省-深圳市-南山区-科技园 2-1101. The first three dashes divide the parts
  // and the fourth belongs to the detail, so the form must not cut the detail at it.
  await expect(edit.getByPlaceholder('补充详细地址')).toHaveValue('科技园 2-1101')
  await expect(edit.getByPlaceholder('请填写收货地址')).toHaveValue('广东省 - 深圳市 - 南山区')
  await expect(edit.getByPlaceholder('请填写收货人姓名')).toHaveValue('张三')
  await shot(page, 'address-edit')
  await checkA11y(page, 'address-edit')
  await edit.getByPlaceholder('请填写收货人姓名').fill('张小三')
  await edit.locator('[data-test="region-row"]').click()
  // The district alone changes, yet all three columns are chosen, since `pickRegion` takes the
  // whole path.
  await pickRegion(page, ['广东省', '深圳市', '福田区'])
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(edit).toHaveCount(0)
  // The edited address is still the default, so it keeps the first place.
  await expect(cards(page).first()).toContainText('张小三')
  await expect(cards(page).first()).toContainText('广东省-深圳市-福田区-科技园 2-1101')

  // Delete the default, after the confirm; the other one becomes the default.
  await expect(toast(page)).toBeHidden()
  await cards(page).first().getByRole('button', { name: '删除' }).click()
  // Looked up anew at each use, so this one locator serves the dialogs of all the deletions below.
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定删除该收货地址？')
  await shot(page, 'address-delete-confirm')
  await checkA11y(page, 'address-delete-confirm')
  // Cancelling must leave both cards in place before the real deletion is tried.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(cards(page)).toHaveCount(2)
  await cards(page).first().getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(cards(page)).toHaveCount(1)
  // The remaining address was not the default before the deletion; it takes over without a tap.
  await expect(cards(page).first()).toContainText('林小澜')
  await expect(cards(page).first()).toContainText('默认收货地址')

  // The last one goes too: only "新建地址" stays.
  await cards(page).first().getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(cards(page)).toHaveCount(0)
  await expect(win(page, 'my_address').getByRole('button', { name: '新建地址' })).toBeVisible()
})

test('address book in choose mode fills the order confirmation; deleting the chosen address empties it', async ({ page }) => {
  await demoShopper(page)
  await openAgreed(page)
  await page.locator('section[aria-hidden="false"] [data-tab="2"]').click()
  await page.locator('[data-frame="shop_frame"]').getByRole('button', { name: '碧螺春' }).click()
  // This product has no specifications, so the purchase goes straight to the confirmation without
  // a panel in between.
  await page.locator('[data-frame="commodity_detail_frame"]').getByRole('button', { name: '立即购买' }).click()
  const confirm = page.locator('[data-frame="order_create_frame"]')
  const area = confirm.locator('.checkout-address')
  await expect(area).toBeVisible()

  // Whatever the book holds (the other test may have emptied it): add one and choose it.
  await area.click()
  await expect(win(page, 'my_address').getByRole('button', { name: '新建地址' })).toBeVisible()
  await win(page, 'my_address').getByRole('button', { name: '新建地址' }).click()
  await addAddress(page, '王五', '滨海大道 3-501')
  // Found by name and not by position, because the book may hold other addresses. The deletion at
  // the end takes the entry out again, so a further run on the same data still finds exactly one.
  const mine = cards(page).filter({ hasText: '王五' })
  await expect(mine).toHaveCount(1)
  // The controls on a card do not choose it.
  await mine.getByRole('button', { name: '编辑' }).click()
  // Left without saving. The book must still be there afterwards, which shows that the tap on the
  // button did not count as a tap on the card.
  await win(page, 'my_address_edit').getByRole('button', { name: '返回' }).click()
  await expect(win(page, 'my_address_edit')).toHaveCount(0)
  await expect(win(page, 'my_address')).toBeVisible()
  await shot(page, 'address-book-choose')
  await checkA11y(page, 'address-book-choose')
  // In choose mode a tap on the card itself picks the address and closes the book, unlike in
  // manage mode.
  await mine.click()
  await expect(win(page, 'my_address')).toHaveCount(0)
  await expect(area).toContainText('王五 13911112222')
  await expect(area).toContainText('广东省-深圳市-南山区-滨海大道 3-501')
  await shot(page, 'address-chosen-in-confirmation')

  // Deleting the chosen address in the book empties the confirmation's address.
  await area.click()
  // Deleting does not close the book, so the way back to the confirmation is taken by hand.
  await mine.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(mine).toHaveCount(0)
  await expect(win(page, 'my_address')).toBeVisible()
  await win(page, 'my_address').getByRole('button', { name: '返回' }).click()
  // The whole text is compared, so no trace of the deleted name or address may remain beside the
  // prompt.
  await expect(area).toHaveText('填写收货地址')
})
