/*
 * Walks through starting the app and moving around its outer frame: the consent prompt and its
 * legal texts, the tabs, the back key and the desktop layout. Tests about the prompt load the page
 * directly, so no consent is stored yet, while those about tabs and the back key enter through
 * `openAgreed`. Reloading within one test keeps the browser's storage, which is how remembered and
 * refused consent are told apart.
 */
import { checkA11y, expect, openAgreed, settled, shot, store, test } from './fixtures'

const prompt = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '温馨提示' })

test('first start: the home tab under the consent prompt; agreeing is remembered', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('[data-window="index"] .tab-title')).toHaveText('澜渡优选')
  await expect(page.locator('.tab-subtitle')).toHaveText('源自澜渡院    专业毋庸置疑')
  await expect(page.locator('.tab-entry')).toHaveText(['首页', '商城', '资讯', '我的'])
  await expect(prompt(page)).toBeVisible()
  await shot(page, 'start-consent')
  await checkA11y(page, 'start-consent')

  await page.getByRole('button', { name: '我同意' }).click()
  await expect(prompt(page)).toBeHidden()
  expect(await store(page, 'agree')).toBe('1')
  await page.reload()
  await expect(page.locator('[data-window="index"]')).toBeVisible()
  // Waiting comes first because a hidden check passes at once, and would miss a prompt that
  // appears a moment later.
  await settled(page)
  await expect(prompt(page)).toBeHidden()
})

test('declining closes the app; the prompt returns at the next start', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('[data-closed]')).toBeVisible()
  await shot(page, 'start-closed')
  await checkA11y(page, 'start-closed')
  // The reload shares storage with the declined start, so a visible prompt proves that declining
  // was not saved as consent.
  await page.reload()
  await expect(prompt(page)).toBeVisible()
})

test('the legal texts open from the prompt and their back control returns to it', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('link', { name: '《用户协议》、' }).click()
  const agreement = page.locator('[data-window="set_user_agreement"]')
  await expect(agreement.locator('.app-title')).toHaveText('用户协议')
  await expect(page.locator('[data-frame="set_user_agreement_frame"] h3').first()).toContainText('一、')
  await shot(page, 'legal-user-agreement')
  await checkA11y(page, 'legal-user-agreement')
  await agreement.getByRole('button', { name: '返回' }).click()
  // Checks for removal rather than mere hiding: the closed window must leave the document.
  await expect(agreement).toHaveCount(0)
  await expect(prompt(page)).toBeVisible()

  await page.getByRole('link', { name: '《隐私声明》' }).click()
  await expect(page.locator('[data-window="set_privacy_statement"] .app-title')).toHaveText('隐私声明')
  await expect(page.locator('[data-frame="set_privacy_statement_frame"]')).toContainText('本应用')
  await shot(page, 'legal-privacy-statement')
  await checkA11y(page, 'legal-privacy-statement')
  // The browser's back button is the back key: it closes the pushed window.
  await page.goBack()
  await expect(page.locator('[data-window="set_privacy_statement"]')).toHaveCount(0)
  await expect(prompt(page)).toBeVisible()
})

test('tab switching records the tab and highlights it', async ({ page }) => {
  await openAgreed(page)
  // The app opens on tab 1, so starting with 2 and ending with 1 makes each click a real change of
  // tab, the return home included.
  for (const [n, title] of [
    [2, '商城'],
    [3, '资讯中心'],
    [4, '我的'],
    [1, '澜渡优选'],
  ] as const) {
    // Limited to the window in front, because a click fails when its locator matches several tab
    // bars.
    await page.locator(`[aria-hidden="false"] [data-tab="${n}"]`).click()
    const win = page.locator('section[aria-hidden="false"]')
    await expect(win.locator('.tab-title')).toHaveText(title)
    await expect(win.locator('.tab-entry.active')).toHaveAttribute('data-tab', String(n))
    // The stored value must be the number itself; the strict comparison would fail on a string
    // such as '2'.
    expect(await store(page, 'NavActive')).toBe(n)
  }
  await page.locator('[aria-hidden="false"] [data-tab="3"]').click()
  await shot(page, 'tab-notice')
  await checkA11y(page, 'tab-notice')
})

test('the back key on a tab asks for a second press, which closes the app', async ({ page }) => {
  await openAgreed(page)
  await settled(page)
  // The app has to absorb this first step back itself; if the browser left the page, the message
  // would have nowhere to appear.
  await page.goBack()
  await expect(page.getByRole('status')).toHaveText('再按一次退出澜渡优选')
  await page.goBack()
  await expect(page.locator('[data-closed]')).toBeVisible()
})

test('on a desktop browser the app is a centred phone-width column', async ({ browser }) => {
  // A separate context is needed to replace the viewport of the usual `page`, and the test closes
  // it itself.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const page = await desk.newPage()
  await page.goto('/')
  const box = await page.locator('#app').boundingBox()
  expect(box?.width).toBe(480)
  // Centred means equal margins: (1280 - 480) / 2 = 400.
  expect(box?.x).toBe(400)
  await desk.close()
})
