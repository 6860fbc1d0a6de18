/*
 * Drives the coupon wallet and the coupon and invoice steps of the checkout in a real browser. The
 * wallet tests take a new shopper, the first one with 29 coupon rows written straight into the
 * database, so the counts and texts expected on screen follow from the data written here. The
 * order test takes the demo shopper and collects one more coupon through the server's own path. In
 * each test the data is prepared before the app is opened, so the screens load it from the start,
 * and every step relies on the window or tab left by the step before.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { e2eDatabase } from './session'
import { demoShopper, freshShopper } from './freshShopper'

/**
 * Picks the section now in front by its accessibility state, so a tab-bar click goes to the
 * visible section and not to a hidden one still in the page.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const tip = (page: Page) => page.getByRole('status')

/**
 * Opens a connection for one callback and closes it even when the callback throws. The callback
 * must finish synchronously: a promise returned from it would go on after the connection is
 * closed.
 */
function withDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(e2eDatabase())
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/** 25 unused coupons (more than a page), two used, one in use and one expired, in the wallet of `id`. */
function fillWallet(id: number): void {
  withDb((db) => {
    // The coupon number holds the user id, so two shoppers can own the same row numbers without
    // sharing a coupon number.
    const add = db.prepare(
      `INSERT INTO user_coupons (user_id, coupon_no, title, face_amount, rule_money, state, use_date, ending_date, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The row number sets the amount and the creation day. Row 7 is worth 5 + 2 = 7 and is dated
    // 12-08; row 26 is worth 6 and, as 26 % 20 = 6, is dated 12-07. The use date is the same in
    // every row, unused ones included, so it tells nothing about the state.
    const row = (n: number, title: string, state: number, until: string) =>
      add.run(id, `E2E${id}-${n}`, title, 5 + (n % 5), 50, state, '2026-01-01 00:00:00', until, `2026-12-${String(1 + (n % 20)).padStart(2, '0')} 09:00:00`)
    for (let n = 1; n <= 25; n++) row(n, `测试券${n}`, 0, '2999-12-31 23:59:59')
    row(26, '已用券甲', 1, '2999-12-31 23:59:59')
    row(27, '已用券乙', 1, '2999-12-31 23:59:59')
    row(28, '占用券', 99, '2999-12-31 23:59:59')
    // Still in state 0 like the unused ones, so its past ending date alone must move it to the
    // third tab. If it were counted as unused, the first tab would end at 26 rather than 25.
    row(29, '过期券', 0, '2001-01-01 23:59:59')
  })
}

test('the coupon wallet: three tabs by tap and swipe, paging, coupons in use, "立即使用" to the mall', async ({ page }) => {
  // The shopper must exist first, since its id owns the rows, and the wallet is filled before the
  // app opens.
  fillWallet(await freshShopper(page))
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').getByText('我的券包', { exact: true }).click()
  const wallet = win(page, 'my_coupon')
  await expect(wallet.locator('.app-title')).toHaveText('我的劵包')
  const tabs = wallet.getByRole('tab')
  await expect(tabs).toHaveText(['未使用', '已使用', '已过期'])
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')

  const unused = frame(page, 'my_coupon_frame0')
  // Only the cards near the screen are mounted; each row tells how many the list holds.
  await expect(unused.locator('li[aria-setsize]').first()).toHaveAttribute('aria-setsize', '20')
  // The footer is how the list tells that more can be loaded: 20 of 25 are in, so it still invites
  // a pull.
  await expect(unused.locator('.list-footer')).toHaveText('上拉加载')
  await expect(unused.locator('[data-coupon]').first()).toContainText('满50使用')
  await shot(page, 'wallet-unused')
  await checkA11y(page, 'wallet-unused')
  // On a narrow phone the validity wraps between its two dates, never inside one.
  const size = page.viewportSize()!
  await page.setViewportSize({ width: 320, height: size.height })
  // An inline span has one client rectangle per line it occupies, so a length of 1 proves that a
  // date is unbroken. Its right edge must also end before the button's left edge. With fewer than
  // three cards the array would be shorter and the comparison below would fail.
  const fits = await unused.locator('[data-coupon]').evaluateAll((cards) =>
    cards.slice(0, 3).map((card) => {
      const button = card.querySelector('button')!.getBoundingClientRect().left
      const dates = [...card.querySelectorAll('.coupon-card-period span')]
      return dates.length === 2 && dates.every((d) => d.getClientRects().length === 1 && d.getBoundingClientRect().right <= button)
    }),
  )
  expect(fits).toEqual([true, true, true])
  await shot(page, 'wallet-narrow')
  // Back to the first size before going on, so that the later screenshots and the swipe distances
  // are taken at the normal phone width.
  await page.setViewportSize(size)
  // Reaching the end of the list loads the second page, the remaining 5 coupons, which raises the
  // set size from 20 to 25.
  await unused.locator('.rt-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(unused.locator('li[aria-setsize]').first()).toHaveAttribute('aria-setsize', '25')
  await expect(unused.locator('.list-footer')).toHaveText('没有更多数据了')

  // A tap on "已使用": the used coupons, then the one in use, all reading "已使用".
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  const used = frame(page, 'my_coupon_frame1')
  // Between the used ones the newer comes first: row 27 is dated 12-08 and row 26 12-07. The
  // coupon in use is row 28, dated 12-09, and still stands last, so the order is not by date
  // alone.
  await expect(used.locator('.coupon-card-title')).toHaveText(['已用券乙', '已用券甲', '占用券'])
  await expect(used.getByRole('button', { name: '已使用' })).toHaveCount(3)
  await expect(used.getByRole('button', { name: '已使用' }).first()).toBeDisabled()
  await expect(used.locator('.list-footer')).toHaveText('没有更多数据了')
  await shot(page, 'wallet-used')
  await checkA11y(page, 'wallet-used')

  // A swipe to the left moves to "已过期" and its menu.
  const group = page.locator('[data-group="mainFrameGroup"]')
  // Measured once and used for both swipes, so the layout must not move between them.
  const box = (await group.boundingBox())!
  // Sends just the start and the end of a touch, at half the height of the group. The end goes
  // into changedTouches because a lifted finger is no longer among the current touches. For a
  // group 390 wide at x = 0, the first swipe runs from 360 to 30.
  const swipe = async (fromX: number, toX: number) => {
    const y = box.y + box.height / 2
    await group.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: fromX, clientY: y }] })
    await group.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: toX, clientY: y }] })
  }
  await swipe(box.x + box.width - 30, box.x + 30)
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  const expired = frame(page, 'my_coupon_frame2')
  await expect(expired.locator('.coupon-card-title')).toHaveText(['过期券'])
  await expect(expired.getByRole('button', { name: '已过期' })).toBeVisible()
  await shot(page, 'wallet-expired')
  await checkA11y(page, 'wallet-expired')
  // The same distance in the other direction goes back one tab, to the used coupons.
  await swipe(box.x + 30, box.x + box.width - 30)
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')

  // "立即使用" on the first tab opens the mall.
  await tabs.nth(0).click()
  await unused.getByRole('button', { name: '立即使用' }).first().click()
  await expect(win(page, 'shop')).toHaveAttribute('aria-hidden', 'false')
})

test('a wallet without coupons shows "暂无使用优惠券" on every tab', async ({ page }) => {
  // The returned id is not needed here: no rows are added, so the wallet stays empty.
  await freshShopper(page)
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').getByText('我的券包', { exact: true }).click()
  // The empty notice takes the place of the list in all three frames, so there must be no paging
  // footer under it.
  for (const i of [0, 1, 2]) {
    await win(page, 'my_coupon').getByRole('tab').nth(i).click()
    await expect(frame(page, `my_coupon_frame${i}`).locator('[data-empty]')).toHaveText('暂无使用优惠券')
    await expect(frame(page, `my_coupon_frame${i}`).locator('.list-footer')).toHaveCount(0)
  }
  await shot(page, 'wallet-empty')
  await checkA11y(page, 'wallet-empty')
})

test('choosing a coupon for an order: the minimum, an activity coupon, none; the invoice form keeps what was confirmed', async ({ page }) => {
  const user = await demoShopper(page)
  // The activity coupon of 龙井 (20 off), collected through its path.
  const activity = withDb((db) => (db.prepare("SELECT id FROM activities WHERE title = '龙井领券立减'").get() as { id: number }).id)
  // Sent with the shopper's own id and token, as the collecting request belongs to a user. The
  // answer is not checked here; a coupon that was not collected shows up below, where the first
  // card must read 20 off.
  await page.request.post('/xapp/activity/addActivity', {
    data: { activity_id: activity },
    headers: { 'x-user-id': String(user.id), 'x-login-token': user.login_token },
  })
  await openAgreed(page)
  await front(page).locator('[data-tab="2"]').click()
  await frame(page, 'shop_frame').getByRole('button', { name: '澜渡明前龙井' }).first().click()
  await frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' }).click()
  const panel = page.locator('.spec-panel')
  await panel.getByRole('button', { name: '500g' }).click()
  await panel.getByRole('button', { name: '罐装' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  const c = frame(page, 'order_create_frame')
  // The sum without a coupon, from which the later ones follow: 188 - 20 = 168.
  await expect(c.locator('.checkout-pay')).toHaveText('应付金额：￥188.00')

  await c.locator('.checkout-coupon').click()
  const choice = frame(page, 'available_coupon_frame')
  await expect(win(page, 'available_coupon').locator('.app-title')).toHaveText('可用优惠卷')
  await expect(choice.locator('.coupon-list-footer')).toHaveText('已经到底了~')
  // The activity coupon first; 碧螺春's own coupon is not offered for 龙井.
  await expect(choice.locator('[data-coupon]').first()).toContainText('优惠￥20')
  await expect(choice.locator('[data-coupon]').filter({ hasText: '碧螺春专享券' })).toHaveCount(0)
  await shot(page, 'choice')
  await checkA11y(page, 'choice')
  // A coupon whose minimum is not met is listed all the same and refused on the tap. The window
  // has to stay open so that another one can be chosen.
  await choice.locator('[data-coupon]').filter({ hasText: '大额满减券' }).getByRole('button', { name: '立即使用' }).click()
  await expect(tip(page)).toHaveText('条件不满足，暂不能使用该优惠券!')
  await expect(win(page, 'available_coupon')).toHaveCount(1)
  await choice.locator('[data-coupon]').filter({ hasText: '龙井专享券' }).getByRole('button', { name: '立即使用' }).click()
  await expect(win(page, 'available_coupon')).toHaveCount(0)
  await expect(c.locator('.checkout-pay')).toHaveText('应付金额：￥168.00')

  // The activity coupon replaces it; "不使用优惠券" brings the sum back.
  await c.locator('.checkout-coupon').click()
  // Both coupons take 20 off, so the sum stays at 168. Had they been added up, it would read 148.
  await choice.locator('[data-coupon]').first().getByRole('button', { name: '立即使用' }).click()
  await expect(win(page, 'available_coupon')).toHaveCount(0)
  await expect(c.locator('.checkout-pay')).toHaveText('应付金额：￥168.00')
  await expect(c.locator('.checkout-coupon')).toContainText('-￥20')
  await c.locator('.checkout-coupon').click()
  await choice.getByRole('button', { name: '不使用优惠券' }).click()
  await expect(win(page, 'available_coupon')).toHaveCount(0)
  await expect(c.locator('.checkout-pay')).toHaveText('应付金额：￥188.00')

  // The invoice form: a person's title, a bad e-mail, the cross, then a confirmed one that comes back.
  await c.locator('.checkout-invoice').click()
  const invoice = page.getByRole('dialog', { name: '发票抬头' })
  // Until an invoice type is chosen the form has no title field.
  await expect(invoice.getByPlaceholder('输入发票抬头')).toHaveCount(0)
  await invoice.getByRole('button', { name: '电子发票' }).click()
  await expect(invoice).toContainText('澜渡优选启用电子普通发票，发票将会在确认收货后3-5个工作日内发至你的邮箱。')
  await expect(invoice.getByPlaceholder('纳税人识别号')).toHaveCount(0)
  // Title and e-mail are both still blank here, and the message is about the title, so that check
  // comes first.
  await invoice.getByRole('button', { name: '确定' }).click()
  await expect(tip(page)).toHaveText('发票抬头不能为空!')
  await invoice.getByPlaceholder('输入发票抬头').fill('李四')
  // Has no @, so with the title now filled in the e-mail check is the one that stops the form.
  await invoice.getByPlaceholder('用来接收电子发票').fill('lisi.example.com')
  await shot(page, 'invoice-person')
  await checkA11y(page, 'invoice-person')
  await invoice.getByRole('button', { name: '确定' }).click()
  await expect(tip(page)).toHaveText('邮箱格式不正确，请重新输入!')
  // Closing with the cross drops what was typed: the checkout line still says that no invoice is
  // wanted.
  await invoice.getByRole('button', { name: '关闭' }).click()
  await expect(invoice).toHaveCount(0)
  await expect(c.locator('.checkout-invoice')).toContainText('不需要发票')

  await c.locator('.checkout-invoice').click()
  await invoice.getByRole('button', { name: '电子发票' }).click()
  await invoice.getByPlaceholder('输入发票抬头').fill('李四')
  await invoice.getByPlaceholder('用来接收电子发票').fill('lisi@example.com')
  await invoice.getByRole('button', { name: '确定' }).click()
  await expect(invoice).toHaveCount(0)
  await expect(c.locator('.checkout-invoice')).toContainText('李四')
  // Opened again after a confirmation, the form must bring back both values without the type being
  // chosen anew.
  await c.locator('.checkout-invoice').click()
  await expect(invoice.getByPlaceholder('输入发票抬头')).toHaveValue('李四')
  await expect(invoice.getByPlaceholder('用来接收电子发票')).toHaveValue('lisi@example.com')
  await shot(page, 'invoice-reopened')
})
