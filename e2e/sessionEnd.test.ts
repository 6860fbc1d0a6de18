/*
 * Ends a user's session in the database behind the app's back and checks how the screens react to
 * the next refused request. The tests share one path: log in and load a screen, wait until it is
 * settled, delete the sessions, then act and look for one message, the login window and a cleared
 * stored user. A counter on the page's window records the messages from the document's start, so
 * it has to be installed before the app is opened. The later tests also log in again through the
 * app, to check a filed account cancellation and a restored feedback form.
 */
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { BALANCE_REASON } from '../server/userLedger'
import { expect, openAgreed, settled, shot, store, test } from './fixtures'
import { freshRecruiter } from './freshDealer'
import { freshShopper, withTestDb } from './freshShopper'
import { loginInBrowser } from './session'

const ENDED_TEXT = '登录已过期，请重新登录'

/**
 * The window on top. Playwright refuses a single-element check on a locator matching several, so
 * the checks on it also fail when two windows are uncovered at once.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const personal = (page: Page) => frame(page, 'personal_frame')

/** Counts every toast that shows the session-ended text, so a second one cannot slip by between looks. */
async function countEndedToasts(page: Page): Promise<void> {
  // An init script runs before the page's own code in every new document, so it must be added
  // before `openAgreed`, and a reload would start the count at 0 again. The text goes in as an
  // argument because the function runs in the browser, where this module's constants don't exist.
  await page.addInitScript((text) => {
    const w = window as unknown as { endedToasts: number }
    w.endedToasts = 0
    new MutationObserver((changes) => {
      // An added node counts if it is itself the toast and its trimmed text is exactly the
      // message; other toasts pass uncounted.
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.matches('.fb-toast') && n.textContent?.trim() === text)
            w.endedToasts++
    }).observe(document, { childList: true, subtree: true })
  }, ENDED_TEXT)
}

const endedToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { endedToasts: number }).endedToasts)

/** Ends every session of the user on the server, as a lapse or a binding on another phone would. */
function endSessions(userId: number): void {
  // Just the rows on the server go. The page keeps its stored user and goes on as logged in until
  // a request is refused.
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
    // The balance comes with the user's data, so seeing ¥20 proves that the tab has loaded as
    // logged in.
    await expect(personal(page).locator('.pc-amount')).toHaveText('¥20')
  }
  // A request still under way when the caller ends the session could be refused too, and the
  // message would then come from the tab instead of the screen under test.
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
  // When the tab itself asked, as the personal centre does, it stays as the one window of that
  // name. A screen opened above the tab must be gone.
  await expect(win(page, asked)).toHaveCount(asked === tab ? 1 : 0)
  await win(page, 'login').getByRole('button', { name: '关闭' }).click()
  await expect(win(page, 'login')).toHaveCount(0)
  await expect(front(page)).toHaveAttribute('data-window', tab)
  await shot(page, `session-end-${asked}`)
  // Counted after the login window is closed, so a second message raised by closing it or by the
  // tab showing again is caught as well.
  expect(await endedToasts(page)).toBe(1)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(front(page)).not.toContainText('网络故障')
}

/** Each account screen, how it is reached, and the tab it is reached from. */
const ACCOUNT_SCREENS: [title: string, open: (page: Page) => Promise<void>, window: string, tab: string][] = [
  [
    'points record',
    (p) => personal(p).getByRole('button', { name: '会员积分' }).click(),
    'member_jifen',
    'personal',
  ],
  ['coupon centre', (p) => personal(p).locator('[data-entry="exchange"]').click(), 'coupon', 'personal'],
  ['favourites', (p) => personal(p).locator('[data-entry="myCollect"]').click(), 'my_collect', 'personal'],
  ['wallet', (p) => personal(p).locator('.pc-amount').click(), 'ordinary', 'personal'],
  ['my comments', (p) => personal(p).locator('[data-entry="myComment"]').click(), 'my_comment', 'personal'],
  [
    'replies to me',
    (p) => frame(p, 'index_frame').getByRole('button', { name: '个人消息' }).click(),
    'give_notice',
    'index',
  ],
]

// One test per row of the table. A new account screen needs just a row there, with the window name
// that has to be closed and the tab that has to remain.
for (const [title, open, asked, tab] of ACCOUNT_SCREENS) {
  test(`an ended login on the ${title}: no empty data, one message, the login window`, async ({ page }) => {
    // The inner call finishes first: the tab loads with a valid session, and only then is the
    // session ended. Opening the screen is therefore what meets the refusal.
    endSessions(await onTab(page, tab === 'index' ? 'index' : 'personal'))
    await open(page)
    await expectLoginAsked(page, asked, tab)
    if (tab === 'personal') await expectLoggedOutCard(page)
  })
}

/**
 * The personal centre as a guest sees it: the login button is there and the money block is not
 * merely hidden but absent.
 */
async function expectLoggedOutCard(page: Page): Promise<void> {
  await expect(personal(page).getByRole('button', { name: '登录/注册' })).toBeVisible()
  await expect(personal(page).locator('.pc-money')).toHaveCount(0)
}

test('an ended login on the personal centre: the logged-out card, one message, the login window', async ({
  page,
}) => {
  endSessions(await onTab(page, 'personal'))
  // Back to the tab: it asks for the user again.
  await front(page).locator('[data-tab="3"]').click()
  await front(page).locator('[data-tab="4"]').click()
  await expectLoginAsked(page, 'personal', 'personal')
  await expectLoggedOutCard(page)
})

test('an ended login while adding a product to the cart: the product stays, under the login window', async ({
  page,
}) => {
  const id = await onTab(page, 'index')
  await frame(page, 'index_frame').locator('[data-product="1"]').click()
  const detail = frame(page, 'commodity_detail_frame')
  await expect(detail.locator('.goods-name')).toHaveText('澜渡明前龙井')
  await settled(page)
  // Ended only now, with the product loaded and settled, so that the refusal falls in the
  // add-to-cart steps and not in opening the product.
  endSessions(id)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const panel = page.locator('.spec-panel')
  await panel.getByRole('button', { name: '500g' }).click()
  await panel.getByRole('button', { name: '罐装' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('status')).toHaveText(ENDED_TEXT)
  await expect(win(page, 'login')).toHaveCount(1)
  // Unlike the account screens, the product window has to survive. Closing the login window must
  // bring it to the front with its name still shown and the choice panel put away.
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

test("an ended login on a dealer's personal tab: the logged-out grid, and no dealer screen opens without a login", async ({
  page,
}) => {
  // `onTab` makes a plain shopper, so this test does the same steps itself for a dealer: counter
  // first, then login, then the app.
  await countEndedToasts(page)
  const { id } = await loginInBrowser(page, freshRecruiter(0).username)
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await expect(personal(page).locator('[data-entry="promote"]')).toBeVisible()
  await expect(personal(page).locator('.pc-money')).toContainText('经销商账户')
  await settled(page)
  const dealerAsks: string[] = []
  // Listening starts after the dealer's tab has settled, so the requests it rightly made while
  // logged in are left out. From here on the list must stay empty.
  page.on('request', (r) => void (r.url().includes('/xapp/agent/') && dealerAsks.push(r.url())))
  endSessions(id)
  // The tab learns it at its next request.
  await personal(page).locator('[data-entry="checkIn"]').click()
  await expectLoginAsked(page, 'personal', 'personal')
  await expectLoggedOutCard(page)
  const grid = personal(page).locator('[data-entry]')
  // Given a list, the check wants exactly these eight entries in this order, so a dealer entry
  // left over fails it.
  await expect(grid).toHaveText([
    ...['签到', '我的评论', '我的券包', '我的收藏'],
    ...['地址管理', '邀请用户', '积分兑换', '设置'],
  ])
  await expect(personal(page).locator('.pc-agent')).toHaveCount(0)
  await shot(page, 'session-end-dealer-personal')
  // Every entry that is left asks for a login first.
  await personal(page).locator('[data-entry="set"]').click()
  await expect(win(page, 'login')).toHaveCount(1)
  await expect(win(page, 'set')).toHaveCount(0)
  await win(page, 'login').getByRole('button', { name: '关闭' }).click()
  await expect(win(page, 'login')).toHaveCount(0)
  expect(dealerAsks).toEqual([])
  await expect(page.getByText('请求参数有误')).toHaveCount(0)
  // Still 1: the login window that the settings entry brought up for a guest comes without the
  // expired message.
  expect(await endedToasts(page)).toBe(1)
})

/** The phone number of a user, as the phone login asks for it. */
function phoneOf(userId: number): string {
  // The username column holds the phone number.
  return withTestDb(
    (db) =>
      (db.prepare('SELECT username FROM users WHERE id = ?').get(userId) as { username: string }).username,
  )
}

/** On the login window that is up: the phone login with the test code, which leads to the home tab. */
async function phoneLogin(page: Page, phone: string): Promise<void> {
  const login = win(page, 'login')
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await login.getByRole('button', { name: '手机号登录/注册' }).click()
  const form = win(page, 'login_phone')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByRole('status')).toHaveText('发送成功！')
  await form.getByPlaceholder('请输入手机验证码').fill('1234')
  await form.getByRole('button', { name: '确定' }).click()
  // The prefix matches both `login` and `login_phone`, so the whole login stack must be gone
  // before the home tab is checked.
  await expect(page.locator('[data-window^="login"]')).toHaveCount(0)
  await expect(front(page)).toHaveAttribute('data-window', 'index')
}

test('a confirmed account cancellation says it was filed and logs out; no tap after it is told the login expired', async ({
  page,
}) => {
  const id = await onTab(page, 'personal')
  await personal(page).locator('[data-entry="set"]').click()
  // The wait is set up before the taps and awaited after them; set up afterwards, it could miss a
  // request already sent.
  const sent = page.waitForRequest('**/xapp/user/cancelAccount')
  await frame(page, 'set_frame').getByRole('button', { name: '账号注销' }).click()
  await expect(page.getByRole('dialog')).toContainText('1、请确认账户无待收商品 。')
  await shot(page, 'settings-cancel-confirm')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await sent
  await expect(page.getByRole('status')).toHaveText('注销申请已提交')
  // Logged out as by "退出登录": the login window is the root screen, every other window gone.
  await expect(page.locator('section[data-window]')).toHaveCount(2)
  await expect(front(page)).toHaveAttribute('data-window', 'login')
  // This login window has no close button, unlike the one `expectLoginAsked` closes: there is no
  // screen beneath to return to.
  await expect(win(page, 'login').getByRole('button', { name: '关闭' })).toHaveCount(0)
  await shot(page, 'session-end-cancelled')
  expect([await store(page, 'userinfo'), await store(page, 'agent_id')]).toEqual([null, null])
  // The same on the server: no session of the user is left, and exactly one cancellation with
  // state 0 is on file.
  expect(
    withTestDb((db) => [
      db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(id),
      db.prepare('SELECT COUNT(*) AS n FROM account_cancellations WHERE user_id = ? AND state = 0').get(id),
    ]),
  ).toEqual([{ n: 0 }, { n: 1 }])

  // The next taps go on as a guest, then as the user logged in again: nothing says the login expired.
  await phoneLogin(page, phoneOf(id))
  await front(page).locator('[data-tab="4"]').click()
  await expect(personal(page).locator('.pc-amount')).toHaveText('¥20')
  await personal(page).locator('[data-entry="set"]').click()
  await frame(page, 'set_frame').getByRole('button', { name: '账号注销' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('status')).toHaveText('您已提交过注销申请，我们会在五个工作日内处理')
  // The repeated request is turned down with a message and, unlike the first, neither closes the
  // settings nor logs the user out.
  await expect(win(page, 'set')).toHaveCount(1)
  expect(await endedToasts(page)).toBe(0)
})

/** Two small screenshots of their own colour, made for the run. */
function screenshots(): Promise<string[]> {
  return Promise.all(
    ['#e4572e', '#29335c'].map(async (background, i) => {
      // The process id keeps workers running at once from writing the same file, and the index
      // keeps the two pictures apart.
      const file = path.join(os.tmpdir(), `landu-session-end-${process.pid}-${i}.png`)
      await sharp({ create: { width: 750, height: 1334, channels: 3, background } })
        .png()
        .toFile(file)
      return file
    }),
  )
}

test('an ended login while the feedback form is filled: kind, text and pictures come back after the login', async ({
  page,
}) => {
  const id = await onTab(page, 'personal')
  const form = frame(page, 'my_feedback_frame')
  const openForm = async () => {
    await personal(page).locator('[data-entry="set"]').click()
    await frame(page, 'set_frame').getByRole('button', { name: '意见反馈' }).click()
    await expect(form.getByPlaceholder('请输入您的意见（500字以内）')).toBeVisible()
  }
  // Reads the `src` attributes in display order, so the pictures before and after the login can be
  // compared as a list.
  const thumbs = () =>
    form.locator('.fb-thumb img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
  await openForm()
  await form.getByRole('button', { name: /反馈类型/ }).click()
  await page.locator('.van-action-sheet').getByText('用户使用反馈').click()
  const opinion = '下单后能否推送发货提醒？'
  await form.getByPlaceholder('请输入您的意见（500字以内）').fill(opinion)
  for (const [i, file] of (await screenshots()).entries()) {
    // The wait for the file chooser starts before the tap that opens it. Waiting for the new
    // thumbnail before the next round keeps the pictures in a fixed order, which the stored list
    // is compared with later.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(file)
    await expect(form.locator('.fb-thumb')).toHaveCount(i + 1)
  }
  const pictures = await thumbs()
  // The form's own requests must be done before the session ends, so that submitting is the first
  // to be refused.
  await settled(page)

  endSessions(id)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status')).toHaveText(ENDED_TEXT)
  await expect(win(page, 'login')).toHaveCount(1)
  // The form's window is closed, so what shows after the login can't simply be the old form still
  // standing.
  await expect(win(page, 'my_feedback')).toHaveCount(0)
  await shot(page, 'session-end-feedback-login')

  await phoneLogin(page, phoneOf(id))
  await front(page).locator('[data-tab="4"]').click()
  await openForm()
  await expect(form.locator('.fb-kind')).toHaveText('用户使用反馈')
  await expect(form.getByPlaceholder('请输入您的意见（500字以内）')).toHaveValue(opinion)
  expect(await thumbs()).toEqual(pictures)
  await settled(page)
  await shot(page, 'session-end-feedback-restored')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('dialog')).toContainText('感谢您的反馈！')
  // A single row shows that the refused submit stored nothing. The stored addresses carry no
  // query: a thumbnail `a.png?x` is compared as `a.png`, and the two are joined by a comma.
  expect(
    withTestDb((db) => db.prepare('SELECT type, content, img_url FROM feedback WHERE user_id = ?').all(id)),
  ).toEqual([{ type: 1, content: opinion, img_url: pictures.map((src) => src!.split('?')[0]).join(',') }])
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // Sent, the form starts empty again.
  await expect(win(page, 'my_feedback')).toHaveCount(0)
  await frame(page, 'set_frame').getByRole('button', { name: '意见反馈' }).click()
  await expect(form.getByPlaceholder('请输入您的意见（500字以内）')).toHaveValue('')
  await expect(form.locator('.fb-thumb')).toHaveCount(0)
  expect(await endedToasts(page)).toBe(1)
})
