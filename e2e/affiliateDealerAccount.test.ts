/*
 * Checks the special dealer's account screen from two sides: its owner, who may withdraw, and the
 * regional dealer who recruited it, who may only look. The first test takes a fresh dealer and
 * logs in through the forms, because it spends the balance; the second uses seeded dealers and
 * starts with a session already in place. Both end at the same frame, and they differ in what must
 * be present there: the avatar for the recruiter, the withdrawal button for the owner.
 */
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, scrollFrameToEnd, shot, test } from './fixtures'
import { freshSpecialDealer } from './freshDealer'
import { loginInBrowser } from './session'
import { DEMO_PHONES } from '../server/seed'

/**
 * The account the second test looks at. The owner's test does not touch it: it withdraws from a
 * dealer of its own.
 */
const SPECIAL = DEMO_PHONES.dealer[3]
/** The regional dealer that recruited it. */
const REGIONAL = DEMO_PHONES.dealer[0]

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const personal = (page: Page) => frame(page, 'personal_frame')
const status = (page: Page) => page.getByRole('status')

test('a special dealer opens its own account: figures, both record tabs and a withdrawal', async ({ page }) => {
  // The amount comes back below as the newest income, +¥2.5. The returned value is the phone used
  // for the login.
  const special = freshSpecialDealer(2.5)
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  // Logs in with its phone and the code.
  await personal(page).getByRole('button', { name: '登录/注册' }).click()
  const login = page.locator('[data-window="login"]')
  // Ticked first, so the phone button opens the form directly instead of raising the agreement
  // alert.
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await login.getByRole('button', { name: '手机号登录/注册' }).click()
  const form = page.locator('[data-window="login_phone"]')
  await form.getByPlaceholder('请输入手机号').fill(special)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(status(page)).toHaveText('发送成功！')
  await form.getByPlaceholder('请输入手机验证码').fill('1234')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-window^="login"]')).toHaveCount(0)
  // The login ends on the home tab, so the personal centre has to be opened again.
  await front(page).locator('[data-tab="4"]').click()
  await expect(personal(page).locator('.pc-agent')).toHaveText('特约经销商')
  await personal(page).getByRole('button', { name: /经销商账户/ }).click()
  await expect(page.locator('[data-window="special_agency"] .app-title')).toHaveText('特约经销商账户')

  const account = frame(page, 'special_agency_frame')
  // Both record tabs use the same row marker, so this means the rows of whichever tab is chosen at
  // the time.
  const rows = account.locator('[data-agency-row]')
  const rebate = account.locator('[data-rebate]')
  // The figures grow with the data, so from here on their form is checked and not their value.
  await expect(account.locator('[data-order-users]')).toHaveText(/^当年累计下单人数:\d+人$/)
  await expect(account.locator('[data-figures]').first()).toContainText(/当月销售：¥\d/)
  await expect(account.locator('[data-figures]').last()).toContainText(/当年盈利：¥\d/)
  await expect(rebate).toHaveText(/^¥\d+(\.\d+)?$/)
  // Two patterns in a list: exactly two totals must stand there, the income before the sales.
  await expect(account.locator('[data-accumulated]')).toHaveText([/^累计收益 ¥\d/, /^累计销售额 ¥\d/])
  // Its own view: no avatar, the withdrawal offered.
  await expect(account.locator('[data-user]')).toHaveCount(0)
  await expect(account.getByRole('tab', { name: '收入记录' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows.first()).toContainText(/\+¥2\.5/)
  await expect(rows.first()).toContainText(/交易单号：\d+/)
  await expect(account.locator('.list-footer')).toHaveText('已全部加载')
  await shot(page, 'special-account-own')
  await checkA11y(page, 'special-account-own')

  await account.getByRole('tab', { name: '返利记录' }).click()
  // `count()` does not wait, so the rows have to be there before the number is taken.
  await expect(rows).not.toHaveCount(0)
  const paidBefore = await rows.count()
  // A plain amount in red, without a minus.
  await expect(rows.first().locator('b')).toHaveText(/^¥\d/)
  await expect(rows.first().locator('b')).toHaveClass(/red/)
  await shot(page, 'special-account-rebates')

  // Read before the withdrawal, because the balance drops to ¥0 afterwards. The new record must
  // show the very same text: a balance of ¥2.5 has to appear as a payout of ¥2.5.
  const amount = (await rebate.textContent())!
  await account.getByRole('button', { name: '提现' }).click()
  const dialog = page.locator('[data-dialog="confirm"]')
  await expect(dialog).toContainText('提现')
  await expect(dialog).toContainText('是否确认提现?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(status(page)).toHaveText('提现申请已提交，预计1-3个工作日到账')
  // 2 s later the figures come again from the server, and the payout heads its tab.
  await expect(rebate).toHaveText('¥0')
  // Exactly one new record, at the top: the withdrawal pays the whole balance in one piece.
  await expect(rows).toHaveCount(paidBefore + 1)
  await expect(rows.first().locator('b')).toHaveText(amount)
  await shot(page, 'special-account-after-withdrawal')

  // With nothing left the minimum of one yuan is not reached. The refusal comes at once, without
  // the question, which is why no dialog may appear.
  await account.getByRole('button', { name: '提现' }).click()
  await expect(status(page)).toHaveText('最低提现一元!')
  await expect(dialog).toHaveCount(0)
})

test('the recruiting dealer looks at its special dealer’s account: avatar and nickname, no withdrawal', async ({ page }) => {
  // Done before the app is opened, so that it starts up logged in.
  await loginInBrowser(page, REGIONAL)
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await personal(page).locator('[data-entry="promote"]').click()
  const promote = frame(page, 'agency_promote2_frame')
  await promote.getByRole('tab', { name: '特约推广码' }).click()
  // Newer applicants may stand before it: scroll on until its row has come.
  const recruit = promote.locator('[data-recruit]').filter({ hasText: SPECIAL })
  // Each round scrolls if the row is missing and then gives it one second to come. The short limit
  // matters: with a long one, a round that needs another scroll would use up the time for
  // retrying.
  await expect(async () => {
    if (!(await recruit.count())) await scrollFrameToEnd(page, 'agency_promote2_frame')
    await expect(recruit).toHaveCount(1, { timeout: 1000 })
  }).toPass()
  // The button is searched within the row, since other recruits have one too.
  await recruit.getByRole('button', { name: '查看' }).click()
  await expect(page.locator('[data-window="special_agency"] .app-title')).toHaveText('特约经销商账户')

  const account = frame(page, 'special_agency_frame')
  await expect(account.locator('[data-user]')).toContainText('经销商3')
  await expect(account.locator('[data-user] img')).toHaveAttribute('alt', '头像')
  await expect(account.locator('[data-order-users]')).toHaveText(/^当年累计下单人数:\d+人$/)
  await expect(account.locator('[data-rebate]')).toHaveText(/^¥\d/)
  // The figures above have been awaited by now, so a missing button means it is not offered, not
  // that the frame is still empty.
  await expect(account.getByRole('button', { name: '提现' })).toHaveCount(0)
  await expect(account.locator('[data-agency-row]').first()).toContainText(/\+¥\d/)
  await shot(page, 'special-account-recruiter')
  await checkA11y(page, 'special-account-recruiter')
  await account.getByRole('tab', { name: '返利记录' }).click()
  await expect(account.locator('[data-agency-row] b').first()).toHaveText(/^¥\d/)
})
