/*
 * Drives the account side of the app in a browser: login by phone code and through the WeChat
 * sandbox, the personal centre, the settings with logout, and the invitation card. The locator
 * helpers are looked up again at every use, so `front` follows whichever window is uncovered at
 * that moment. A successful login lands on the index window, so a test that wants the personal
 * centre afterwards calls `toPersonal` once more. What the screen shows is compared with what the
 * app keeps, read through `store`. Those reads are not retried, so they come after a screen check
 * that has already waited for the change.
 */
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, settled, shot, store, test } from './fixtures'
import { freshPhone } from './session'
import { DEMO_PHONES } from '../server/seed'

/**
 * Several window sections can be in the document at once; the one in front is told by its
 * aria-hidden value. A click through this locator needs exactly one match, because Playwright
 * refuses to act on several.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const personal = (page: Page) => page.locator('[data-frame="personal_frame"]')
const loginWindow = (page: Page) => page.locator('[data-window="login"]')

/**
 * The tab is looked for in the front window only, so this times out if a window without tabs
 * covers the home. Waiting for the frame lets callers use the personal centre straight away.
 */
async function toPersonal(page: Page): Promise<void> {
  await front(page).locator('[data-tab="4"]').click()
  await expect(personal(page)).toBeVisible()
}

/** Ticks the agreement box of the login window in front. */
async function agree(page: Page): Promise<void> {
  // A click toggles the box, so call this once per opened login window; a second call would untick
  // it.
  await loginWindow(page).getByRole('checkbox', { name: '我已阅读并同意' }).click()
}

/** From the personal centre logged out: the WeChat sandbox login as the identity picked. */
async function wechatLogin(page: Page, identity = '新微信用户'): Promise<void> {
  await personal(page).getByRole('button', { name: '登录/注册' }).click()
  await expect(loginWindow(page)).toBeVisible()
  await agree(page)
  await loginWindow(page).getByRole('button', { name: '微信登录/注册' }).click()
  // The identity is matched as part of the entry's text, so a caller need not give the whole
  // label.
  await page.locator('.van-action-sheet').getByText(identity, { exact: false }).click()
  await expect(front(page)).toHaveAttribute('data-window', 'index')
  // Waits until the login window has left the document as well, so that a later login cannot pick
  // up the one sliding away.
  await expect(loginWindow(page)).toHaveCount(0)
}

test('phone login from a gated control leads to the home tab, and the personal centre shows the user', async ({
  page,
}) => {
  await openAgreed(page)
  await toPersonal(page)
  await expect(personal(page).getByRole('button', { name: '登录/注册' })).toBeVisible()
  await shot(page, 'personal-logged-out')
  await checkA11y(page, 'personal-logged-out')

  // "签到" is gated: the login window comes up from the bottom with its close control.
  await personal(page).locator('[data-entry="checkIn"]').click()
  await expect(loginWindow(page)).toBeVisible()
  await expect(loginWindow(page).getByRole('button', { name: '关闭' })).toBeVisible()
  await expect(loginWindow(page).locator('.login-title')).toHaveText('请先登录/注册')
  await shot(page, 'login-gate')
  await checkA11y(page, 'login-gate')

  // Pressed on purpose before the box is ticked: the alert must hold the login back. After `agree`
  // the same button leads on to the phone form.
  await loginWindow(page).getByRole('button', { name: '手机号登录/注册' }).click()
  await expect(page.getByRole('dialog')).toContainText('请先阅读用户协议和隐私声明！')
  await shot(page, 'login-agreement-alert')
  await checkA11y(page, 'login-agreement-alert')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await agree(page)
  await loginWindow(page).getByRole('button', { name: '手机号登录/注册' }).click()

  const form = page.locator('[data-window="login_phone"]')
  await expect(form.locator('.app-title')).toHaveText('手机号登录/注册')
  const phone = freshPhone()
  // One digit too many is filled in, and the field must drop it and keep the phone itself.
  await form.getByPlaceholder('请输入手机号').fill(phone + '9')
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByRole('status')).toHaveText('发送成功！')
  // Two neighbouring values prove that the countdown really runs. The first one stands for about a
  // second, so nothing slow may come between the sending and this check.
  await expect(form.locator('.code-send')).toHaveText('60秒')
  await expect(form.locator('.code-send')).toHaveText('59秒')
  // Five digits go in and four stay: "12345" becomes "1234", which is also the code the login then
  // accepts.
  await form.getByPlaceholder('请输入手机验证码').fill('12345')
  await expect(form.getByPlaceholder('请输入手机验证码')).toHaveValue('1234')
  await shot(page, 'login-phone-countdown')
  await checkA11y(page, 'login-phone-countdown')
  await form.getByRole('button', { name: '确定' }).click()

  await expect(front(page)).toHaveAttribute('data-window', 'index')
  // The prefix match covers both the login window and the phone form on top of it, so neither may
  // be left behind.
  await expect(page.locator('[data-window^="login"]')).toHaveCount(0)
  expect(await store(page, 'userinfo')).toMatchObject({ username: phone })
  // The value differs from run to run, so its shape is checked: 19 lowercase hexadecimal digits.
  expect(await store(page, 'jpushid')).toMatch(/^[0-9a-f]{19}$/)

  await toPersonal(page)
  // A new user is named after the last four digits of the phone: one ending in 5678 shows as
  // 用户5678.
  await expect(personal(page).locator('.pc-name')).toHaveText(`用户${phone.slice(-4)}`)
  await expect(personal(page).locator('.pc-badge')).toHaveText(['普通用户'])
  await expect(personal(page).locator('.pc-money')).toContainText('账户余额')
  // The same entry that raised the login window above now does its own work, since the user is
  // known.
  await personal(page).locator('[data-entry="checkIn"]').click()
  await expect(page.getByRole('status')).toHaveText('签到成功，积分+10')
  await shot(page, 'personal-shopper')
  await checkA11y(page, 'personal-shopper')
  // The second tap must be refused with another text. As the text differs from the first toast's,
  // the check cannot pass on the toast still showing.
  await personal(page).locator('[data-entry="checkIn"]').click()
  await expect(page.getByRole('status')).toHaveText('今天已经签到过了，明天再来吧')
})

test('WeChat sandbox: a failing step alerts its code; a seeded pending regional dealer sees its entries', async ({
  page,
}) => {
  // Must be set before `openAgreed`: an init script runs ahead of the page's own scripts at every
  // load. It would set the key again on a reload, so the removal further down holds because the
  // page is not loaded anew in between.
  await page.addInitScript(() => localStorage.setItem('wechat-sandbox-fail', 'token'))
  await openAgreed(page)
  await toPersonal(page)
  // These steps are spelled out instead of calling `wechatLogin`, because that helper waits for
  // the index window, and this attempt has to fail.
  await personal(page).getByRole('button', { name: '登录/注册' }).click()
  await agree(page)
  await loginWindow(page).getByRole('button', { name: '微信登录/注册' }).click()
  await expect(page.locator('.van-action-sheet')).toBeVisible()
  await shot(page, 'wechat-sandbox-sheet')
  await checkA11y(page, 'wechat-sandbox-sheet')
  await page.locator('.van-action-sheet').getByText('待审核经销商0（139****0000）').click()
  await expect(page.getByRole('dialog')).toContainText('40029')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // After the failure the user is still at the login window, not half logged in.
  await expect(front(page)).toHaveAttribute('data-window', 'login')

  // Closing the window brings the personal centre back to the front, which is where `wechatLogin`
  // starts from.
  await loginWindow(page).getByRole('button', { name: '关闭' }).click()
  await expect(loginWindow(page)).toHaveCount(0)
  await page.evaluate(() => localStorage.removeItem('wechat-sandbox-fail'))
  await wechatLogin(page, '待审核经销商0（139****0000）')
  // The identity picked in the sheet must map to the seeded account, whose user name is its phone.
  expect(await store(page, 'userinfo')).toMatchObject({ username: DEMO_PHONES.pendingDealer[0] })

  await toPersonal(page)
  await expect(personal(page).locator('.pc-agent')).toHaveText('区域经销商(待审核)')
  await expect(personal(page).locator('.pc-money')).toContainText('经销商账户')
  // A list given to `toHaveText` fixes the number, the text and the order of the entries, so a new
  // entry for this kind of user has to be added here too.
  await expect(personal(page).locator('.pc-grid-row .pc-cell[data-entry]')).toHaveText([
    '签到',
    '我的评论',
    '我的券包',
    '我的收藏',
    '地址管理',
    '缴费服务',
    '积分兑换',
    '电子合同',
    '经销商缴费',
    '设置',
  ])
  // The id depends on the data, so only its type is checked. The logout test below expects the
  // same key to be empty.
  expect(await store(page, 'agent_id')).toEqual(expect.any(Number))
  await shot(page, 'personal-pending-dealer')

  await personal(page).locator('[data-entry="agencyPay"]').click()
  await expect(front(page).locator('.app-title')).toHaveText('经销商缴费')
})

test('settings: rows, version and service number; logout leaves the login window as the root screen', async ({
  page,
}) => {
  await openAgreed(page)
  await toPersonal(page)
  await wechatLogin(page)
  // Planted to see whether it outlives the logout. It goes in as the text '8' and is read back
  // through `store` as the number 8.
  await page.evaluate(() => localStorage.setItem('productId', '8'))
  await toPersonal(page)
  await personal(page).locator('[data-entry="set"]').click()

  const set = page.locator('[data-frame="set_frame"]')
  await expect(page.locator('[data-window="set"] .app-title')).toHaveText('设置')
  // Seven rows, with patterns where the text carries a value. The test with the cancellation
  // switch off expects one row fewer.
  await expect(set.locator('.set-row')).toHaveText([
    '个人资料',
    '用户协议',
    '隐私声明',
    '意见反馈',
    '账号注销',
    /^版本号\s*0\.0\.1$/,
    /^客服电话 ：\S+/,
  ])
  await shot(page, 'settings')
  await checkA11y(page, 'settings')

  await set.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByRole('dialog')).toContainText('您确定要退出登录吗？')
  await shot(page, 'settings-logout-confirm')
  await checkA11y(page, 'settings-logout-confirm')
  // Read before the logout is confirmed, because the logout clears `userinfo` and the old token is
  // needed below.
  const before = (await store(page, 'userinfo')) as { id: number; login_token: string }
  // The wait is set up before the click; set up afterwards, it could miss a quick reply and hang
  // until the timeout.
  const ended = page.waitForResponse('**/xapp/user/logout')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await ended

  // The root page and the login window stay; the rest have slid away.
  await expect(page.locator('section[data-window]')).toHaveCount(2)
  await expect(front(page)).toHaveAttribute('data-window', 'login')
  for (const tab of ['index', 'shop', 'notice', 'personal'])
    await expect(page.locator(`[data-window="${tab}"]`)).toHaveCount(0)
  // The login window raised by a gated entry had a close control; this one has nothing beneath it
  // to return to, so it has none.
  await expect(loginWindow(page).getByRole('button', { name: '关闭' })).toHaveCount(0)
  expect(await store(page, 'userinfo')).toBeNull()
  expect(await store(page, 'agent_id')).toBeNull()
  // The logout clears the user and the agent id but keeps these three: the last tab, the accepted
  // agreement and the planted product id.
  expect([
    await store(page, 'NavActive'),
    await store(page, 'agree'),
    await store(page, 'productId'),
  ]).toEqual([4, '1', 8])
  await shot(page, 'login-root')
  await checkA11y(page, 'login-root')
  // The back end ended the session as well: the old token opens nothing.
  const stale = { 'x-user-id': String(before.id), 'x-login-token': before.login_token }
  // Sent directly with the headers written by hand, since the app itself has already forgotten the
  // token. The refusal is read from the body's `msg`, not from the status.
  expect(await (await page.request.post('/xapp/user', { data: {}, headers: stale })).json()).toMatchObject({ msg: '请先登录' })

  // As the root screen the back key warns first.
  await page.goBack()
  await expect(page.getByRole('status')).toHaveText('再按一次退出澜渡优选')
})

// The cancellation itself, and the logout that comes with it: e2e/sessionEnd.test.ts.
test('with the cancellation switch off the settings offer no "账号注销"', async ({ page }) => {
  // The back end's own answer, with its switch turned off (the server's refusal itself is a server test).
  await page.route('**/xapp/app/login/isOpenPhoneLogin', async (route) => {
    // The real reply is fetched and one field in it is replaced, so the rest of the answer stays
    // as the server gives it.
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown> }
    // Passing the reply along keeps its status and headers; `json` replaces the body alone.
    await route.fulfill({
      response: reply,
      json: { ...body, data: { ...body.data, isCancelAccount: false } },
    })
  })
  await openAgreed(page)
  await toPersonal(page)
  await wechatLogin(page)
  await toPersonal(page)
  await personal(page).locator('[data-entry="set"]').click()
  const set = page.locator('[data-frame="set_frame"]')
  // Something that must be there is awaited first, and then `settled`. Without both, the count of
  // zero below would pass on a frame that has not drawn its rows yet.
  await expect(set.getByRole('button', { name: '退出登录' })).toBeVisible()
  await settled(page)
  await expect(set.getByRole('button', { name: '账号注销' })).toHaveCount(0)
  await expect(set.locator('.set-row')).toHaveCount(6)
})

test('"邀请用户" shares the mini-program card through the WeChat sandbox', async ({ page }) => {
  await openAgreed(page)
  await toPersonal(page)
  await wechatLogin(page)
  await toPersonal(page)
  await expect(personal(page).locator('.pc-name')).toHaveText(/^微信用户\d{4}$/)
  await personal(page).locator('[data-entry="invite"]').click()
  const card = page.getByRole('dialog')
  await expect(card).toContainText('【小程序卡片】澜渡优选')
  await expect(card).toContainText(/pages\/homePage\/homePage\?invite_id=\d+/)
  await shot(page, 'invite-share-card')
  await checkA11y(page, 'invite-share-card')
  // The card and the success message are both dialogs, so the same role lookup finds the message
  // once the card has given way to it.
  await card.getByRole('button', { name: '发送' }).click()
  await expect(page.getByRole('dialog')).toContainText('分享成功')
})
