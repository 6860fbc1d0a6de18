/*
 * Browser tests of the dealer's promotion screens, which follow a promotion link from the picture
 * and address the dealer hands out to the people who arrive through it. The first test reads a
 * seeded dealer, while the others make a dealer of their own, because they change its lists or
 * depend on exact counts. `openPromotion` takes a logged-in page to the right frame, and the
 * checks then read that frame's data attributes. In the last two tests the fixture's page plays
 * the visitor, and `asDealer` opens a second browser context in which the dealer sees the result.
 * Login has to come before `openPromotion`, and the visitor's success message before the dealer's
 * list is opened.
 */
import fs from 'node:fs'
import Database from 'better-sqlite3'
import type { Browser, Page } from '@playwright/test'
import { PHONE } from './browser'
import { checkA11y, expect, openAgreed, scrollFrameToEnd, settled, shot, test } from './fixtures'
import { freshRecruiter, type RecruitStatus } from './freshDealer'
import { freshShopper } from './freshShopper'
import { e2eDatabase, freshPhone, loginInBrowser } from './session'
import { DEMO_PHONES } from '../server/seed'

/**
 * The counts in the first test (12 invited users, 10 on the first page) belong to this seeded
 * dealer, so a change to the seed shows up there.
 */
const PERSONAL = DEMO_PHONES.dealer[1]

/**
 * Picks the section that is not hidden, so a tab is clicked in the window in front. Being a
 * locator, it is looked up again at each use and stays valid after navigation.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const status = (page: Page) => page.getByRole('status')
const dialog = (page: Page) => page.locator('[data-dialog="confirm"]')

/**
 * Opens a connection for one piece of work and closes it even when `fn` throws; the throw undoes
 * the transaction and reaches the test. `fn` must be synchronous and return plain values, because
 * the connection is closed by the time the caller gets them.
 */
function withDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(e2eDatabase())
  try {
    // `transaction` only wraps the function; the second pair of parentheses runs it.
    return db.transaction(() => fn(db))()
  } finally {
    db.close()
  }
}

/**
 * The user must have an agents row: without one `get` gives undefined and reading `promo_code`
 * throws.
 */
const codeOf = (username: string) =>
  withDb(
    (db) =>
      (db.prepare('SELECT a.promo_code FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(username) as {
        promo_code: string
      }).promo_code,
  )

/** Opens "推广分享" of the personal centre; answers the promotion frame it leads to. */
async function openPromotion(page: Page, frameName: 'agency_promote_frame' | 'agency_promote2_frame') {
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').locator('[data-entry="promote"]').click()
  // The window is named after its frame without the ending: `agency_promote2_frame` gives
  // `agency_promote2`. A dealer led to the other kind of promotion screen therefore fails here.
  await expect(page.locator(`[data-window="${frameName.replace(/_frame$/, '')}"] .app-title`)).toHaveText('推广')
  const f = frame(page, frameName)
  await expect(f).toBeVisible()
  return f
}

/**
 * The same element that `scrollFrameToEnd` moves, so a position read here can be compared with the
 * one it left.
 */
const scroller = (page: Page, frameName: string) => page.locator(`[data-frame="${frameName}"] .rt-scroll`)

/** A page of its own, logged in as `username`, on the promotion screen. */
async function asDealer(browser: Browser, username: string, frameName: 'agency_promote_frame' | 'agency_promote2_frame') {
  // A separate context has its own storage, so the dealer's session and the visitor's do not
  // replace each other. `baseURL` lets relative paths such as the "/" of `openAgreed` resolve. The
  // fixture's console-error check is attached to its own page and does not cover this one.
  const context = await browser.newContext({ ...PHONE, baseURL: test.info().project.use.baseURL, serviceWorkers: 'block' })
  const page = await context.newPage()
  await loginInBrowser(page, username)
  const f = await openPromotion(page, frameName)
  return { page, f, close: () => context.close() }
}

test('a personal dealer saves its code, copies its link and pages through its invited users', async ({ page }) => {
  // Granted up front so that `readText` further down can read what the copy button wrote.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await loginInBrowser(page, PERSONAL)
  const f = await openPromotion(page, 'agency_promote_frame')
  const picture = f.locator('img[data-qr]')
  await expect(picture).toBeVisible()
  // An image element can be visible before its file has arrived. `naturalWidth` is 0 until then,
  // so it is polled.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  const code = codeOf(PERSONAL)
  await expect(f.locator('[data-link]')).toHaveText(new RegExp(`/p/${code}$`))
  await expect(f.locator('[data-count]')).toHaveText('12人')
  await expect(f.getByRole('columnheader')).toHaveText(['用户头像', '昵称'])
  await expect(f.locator('[data-invited]')).toHaveCount(10)
  await shot(page, 'promotion-personal')
  await checkA11y(page, 'promotion-personal')

  await f.getByRole('button', { name: '保存二维码' }).click()
  await expect(dialog(page)).toContainText('是否保存图片到本地图库?')
  await shot(page, 'promotion-save-dialog')
  // The wait starts before the click and is awaited after it; a download that began in between
  // would otherwise be missed.
  const download = page.waitForEvent('download')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('promotion-code.png')
  // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are compared
  // and byte 0 is skipped.
  expect(fs.readFileSync(await file.path()).subarray(1, 4).toString()).toBe('PNG')
  await expect(status(page)).toHaveText('保存成功')

  await f.getByRole('button', { name: '复制' }).click()
  await expect(status(page)).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/p/${code}$`))

  // The first page held 10 of the 12 users; reaching the end loads the other 2.
  await scrollFrameToEnd(page, 'agency_promote_frame')
  await expect(f.locator('[data-invited]')).toHaveCount(12)
  await expect(f.getByText('已全部加载')).toBeVisible()
  await shot(page, 'promotion-personal-all')
})

test('a regional dealer shows both codes by tab, reviews its applicants and looks at a special dealer', async ({ page }) => {
  // Enough applicants for a second page, of a dealer of its own: the reviews change its list.
  const queued = Array.from({ length: 9 }, (_, i) => [`排队${i + 1}`, 0] as [string, RecruitStatus])
  // 3 named applicants and 9 queued ones make 12: a first page of 10 and 2 more after scrolling.
  const regional = freshRecruiter(0, { invited: 4, applicants: [['申请人甲', 0], ['申请人乙', 0], ['申请人丙', 2], ...queued] })
  await loginInBrowser(page, regional.username)
  const f = await openPromotion(page, 'agency_promote2_frame')
  const tabs = f.getByRole('tab')
  await expect(tabs).toHaveText(['直客推广码', '特约推广码'])
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  const code = regional.code
  await expect(f.locator('[data-link]')).toHaveText(new RegExp(`/p/${code}$`))
  // Link and picture carry the same code on both tabs; only the path differs, `/p/` for direct
  // customers and `/r/` for recruits.
  await expect(f.locator('img[data-qr]')).toHaveAttribute('src', new RegExp(`/qr/p/${code}\\.png$`))
  await expect(f.locator('[data-count]')).toHaveText('4人')
  await shot(page, 'promotion-two-codes-direct')
  await checkA11y(page, 'promotion-two-codes-direct')

  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(f.locator('img[data-qr]')).toHaveAttribute('src', new RegExp(`/qr/r/${code}\\.png$`))
  await expect(f.locator('[data-link]')).toHaveText(new RegExp(`/r/${code}$`))
  await expect(f.getByRole('columnheader')).toHaveText(['名称', '手机号', '返利金额', '操作'])
  const rows = f.locator('[data-recruit]')
  await expect(rows).toHaveCount(10)
  await scrollFrameToEnd(page, 'agency_promote2_frame')
  // `nth` counts from 0, so this is the eleventh row, which exists only once the second page has
  // come. `count()` below does not retry, so the list must be complete before it runs.
  await expect(rows.nth(10)).toBeVisible()
  await expect(f.getByText('已全部加载')).toBeVisible()
  const total = await rows.count()
  await expect(f.locator('[data-count]')).toHaveText(`${total}人`)
  await shot(page, 'promotion-two-codes-recruits')
  await checkA11y(page, 'promotion-two-codes-recruits')

  // Approve 申请人甲: the list comes again from page 1 and the row offers "查看".
  const first = rows.filter({ hasText: '申请人甲的小店' })
  await first.getByRole('button', { name: '审核' }).click()
  await expect(dialog(page)).toContainText('是否同意审核?')
  await shot(page, 'promotion-audit-dialog')
  await dialog(page).getByRole('button', { name: '同意审核' }).click()
  await expect(status(page)).toHaveText('审核通过')
  // Falling from 12 rows back to 10 shows that the list was loaded again. The reviewed row may now
  // be on the second page, hence the scroll before looking for it.
  await expect(rows).toHaveCount(10)
  await scrollFrameToEnd(page, 'agency_promote2_frame')
  await expect(rows.filter({ hasText: '申请人甲的小店' }).getByRole('button', { name: '查看' })).toBeVisible()

  // Refuse 申请人乙: it may be reviewed again.
  await rows.filter({ hasText: '申请人乙的小店' }).getByRole('button', { name: '审核' }).click()
  await dialog(page).getByRole('button', { name: '拒绝审核' }).click()
  await expect(status(page)).toHaveText('已拒绝该申请')
  await expect(rows).toHaveCount(10)
  await scrollFrameToEnd(page, 'agency_promote2_frame')
  await expect(rows.filter({ hasText: '申请人乙的小店' }).getByRole('button', { name: '审核' })).toBeVisible()
  // The shop name is the same in every run, so `parent_id` narrows the query to this test's
  // recruiter. If no row matched, `get` would give undefined and the comparison would fail.
  withDb((db) => {
    const row = db
      .prepare("SELECT a.type, a.recruit_status, u.is_agent FROM agents a JOIN users u ON u.id = a.user_id WHERE a.agent_name = '申请人甲的小店' AND a.parent_id = ?")
      .get(regional.agentId)
    expect(row).toEqual({ type: 3, recruit_status: 1, is_agent: 1 })
  })

  // Each tab comes back at the position last seen on it; then "查看" opens the special dealer's account.
  const top = () => scroller(page, 'agency_promote2_frame').evaluate((el) => el.scrollTop)
  // The last scroll left the list well down. Without this check a position of 0 would make the
  // later comparison pass even if nothing were restored.
  await expect.poll(top).toBeGreaterThan(100)
  const seen = await top()
  await tabs.first().click()
  await expect(f.locator('[data-link]')).toHaveText(new RegExp(`/p/${code}$`))
  // The direct tab was never scrolled, so it must open at its top and not at the other tab's
  // position.
  await expect.poll(top).toBe(0)
  await tabs.nth(1).click()
  await expect.poll(top).toBe(seen)
  await rows.filter({ hasText: '申请人甲的小店' }).getByRole('button', { name: '查看' }).click()
  await expect(page.locator('[data-window="special_agency"] .app-title')).toHaveText('特约经销商账户')
  await shot(page, 'promotion-special-agency')
})

test('a visitor through the promotion link logs in and shows in the dealer’s invited users', async ({ page, browser }) => {
  const secondary = freshRecruiter(2, { invited: 3 })
  const code = secondary.code
  // Runs before the page's own scripts, so consent is already there when the link is opened. The
  // value is stored as JSON, hence the inner quotes.
  await page.addInitScript(() => localStorage.setItem('agree', '"1"'))
  await page.goto(`/p/${code}`)
  // `/p/` and a code does not end in a slash, so this waits until the app has left the link's
  // address. The login that follows starts without the code in the URL.
  await expect(page).toHaveURL(/\/$/)
  await expect(page.locator('[data-window="index"]')).toBeVisible()

  const phone = freshPhone('135')
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').getByRole('button', { name: '登录/注册' }).click()
  const login = page.locator('[data-window="login"]')
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await login.getByRole('button', { name: '手机号登录/注册' }).click()
  const form = page.locator('[data-window="login_phone"]')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(status(page)).toHaveText('发送成功！')
  await form.getByPlaceholder('请输入手机验证码').fill('1234')
  await form.getByRole('button', { name: '确定' }).click()
  // The prefix matches both `login` and `login_phone`, so both windows must have closed before the
  // dealer looks.
  await expect(page.locator('[data-window^="login"]')).toHaveCount(0)

  const dealer = await asDealer(browser, secondary.username, 'agency_promote2_frame')
  try {
    // The 3 users the dealer was made with and this visitor make 4.
    await expect(dealer.f.locator('[data-count]')).toHaveText('4人')
    // A new user is named by the last four digits of the phone: one ending in 0042 shows as
    // 用户0042. It is expected in the first row.
    await expect(dealer.f.locator('[data-invited]').first()).toContainText(`用户${phone.slice(-4)}`)
    await shot(dealer.page, 'promotion-visitor-invited')
  } finally {
    await dealer.close()
  }
})

test('a visitor through the recruitment link applies as a special dealer and waits in the recruiter’s list', async ({ page, browser }) => {
  await freshShopper(page)
  const regional = freshRecruiter(0)
  const code = regional.code
  await page.addInitScript(() => localStorage.setItem('agree', '"1"'))
  await page.goto(`/r/${code}`)
  await expect(page.locator('[data-window="index"]')).toBeVisible()
  await front(page).getByText('经销商注册').click()
  const reg = frame(page, 'agency_register_frame')
  // The last four digits of the clock in milliseconds, so 1700000123456 gives 特约新店3456.
  const name = `特约新店${String(Date.now()).slice(-4)}`
  await reg.getByPlaceholder('输入您的经销商名称').fill(name)
  await reg.getByPlaceholder('输入联系人姓名').fill('赵六')
  await reg.getByPlaceholder('输入您的手机号').fill(freshPhone('136'))
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await reg.getByPlaceholder('填写验证码').fill('1234')
  await reg.getByRole('button', { name: /经销商类型/ }).click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '个人（特约）经销商' }).first().click()
  // The picker's column rolls to the chosen item; it is left to come to rest before the choice is
  // confirmed.
  await settled(page)
  await picker.getByRole('button', { name: '确定' }).click()
  await reg.getByRole('button', { name: '确定注册' }).click()
  // The dealer's list is opened only after this message, when the application has been accepted by
  // the back end.
  await expect(status(page)).toHaveText('注册申请已提交，请等待审核')

  const dealer = await asDealer(browser, regional.username, 'agency_promote2_frame')
  try {
    await dealer.f.getByRole('tab', { name: '特约推广码' }).click()
    const row = dealer.f.locator('[data-recruit]').first()
    await expect(row).toContainText(name)
    await expect(row.getByRole('button', { name: '审核' })).toBeVisible()
    await shot(dealer.page, 'promotion-recruit-applied')
  } finally {
    await dealer.close()
  }
})
