/*
 * Walks through the dealer account in a real browser: a personal dealer going from pending to
 * approved, a dealer who withdraws a known balance, and the split figures of a seeded dealer. The
 * first two journeys create their own dealer with freshDealer, so exact amounts can be asserted
 * and the withdrawal touches no shared account. The rows are written and the login made first,
 * then the page is opened, then toPersonal and openAccount lead to the account frame that the
 * assertions read.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { fileApplication, type Application } from '../server/dealers/applications'
import { DEALER_REASON, moveDealerBalance } from '../server/dealers/ledger'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { e2eDatabase, loginInBrowser, unusedPhone } from './session'
import { DEMO_PHONES } from '../server/seed'

/**
 * Sections marked aria-hidden="true" stay out of the match, so a tab click, which needs exactly
 * one element, can't hit the same tab in a hidden section.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const personal = (page: Page) => frame(page, 'personal_frame')
const status = (page: Page) => page.getByRole('status')
const entries = (page: Page) => personal(page).locator('.pc-grid-row .pc-cell[data-entry]')

const HANGZHOU = { provinceId: 330000, cityId: 330100, areaId: 330106, name: '杭州市' }
const DAY = 86_400_000

/**
 * A dealer of its own, filed through the server's own application and ledger code and logged in for the
 * browser: `income` rebates (oldest first) and `withdrawn` past withdrawals; approved unless said.
 */
async function freshDealer(
  page: Page,
  o: { type: 0 | 1 | 2; approved?: boolean; income?: number[]; withdrawn?: number[] },
): Promise<number> {
  const db = new Database(e2eDatabase())
  // Both are set inside the transaction callback but needed after it, for the login and the return
  // value.
  let username = ''
  let agentId = 0
  try {
    // All rows are written together or not at all: a throw anywhere rolls back the user, the
    // application and the ledger entries. The callback must stay synchronous, as better-sqlite3
    // transactions can't span an await.
    db.transaction(() => {
      username = unusedPhone(db, '136')
      const userId = Number(
        db
          .prepare("INSERT INTO users (username, nickname, membership_grade) VALUES (?, '新经销商', 1)")
          .run(username).lastInsertRowid,
      )
      // Only type 0 is filed with an area. For types 1 and 2 the list is empty, so the joined
      // cities and areaes below become empty strings.
      const areas = o.type === 0 ? [HANGZHOU] : []
      const application: Application = {
        agent_name: '新经销商的小店',
        agent_boss_name: '店主',
        agent_phone: username,
        address: '',
        shop_type: '',
        business_license: '',
        logo_img: '',
        type: o.type,
        cities: areas.map((a) => a.cityId).join(','),
        areaes: areas.map((a) => a.areaId).join(','),
      }
      agentId = fileApplication(db, userId, application, { type: o.type, areas })
      // Leaving approved out counts as true; only an explicit false keeps the dealer pending.
      if (o.approved ?? true) db.prepare('UPDATE users SET is_agent = 1 WHERE id = ?').run(userId)
      // Entries are backdated from 30 days ago, one day apart: rebate i falls on day i, withdrawal
      // i on day i + 20. Twelve rebates take days 0 to 11 and the first withdrawal day 20, ten
      // days ago. More than 20 rebates would overlap the withdrawals.
      const start = Date.now() - 30 * DAY
      ;(o.income ?? []).forEach((price, i) =>
        moveDealerBalance(db, agentId, { price }, DEALER_REASON.rebate, 1, { now: start + i * DAY }),
      )
      ;(o.withdrawn ?? []).forEach((price, i) =>
        moveDealerBalance(db, agentId, { price: -price }, DEALER_REASON.withdrawal, 0, {
          now: start + (i + 20) * DAY,
        }),
      )
    })()
  } finally {
    db.close()
  }
  // The login needs the user row, so it comes after the transaction has committed.
  await loginInBrowser(page, username)
  return agentId
}

async function toPersonal(page: Page): Promise<void> {
  await front(page).locator('[data-tab="4"]').click()
  await expect(personal(page)).toBeVisible()
}

/**
 * The price is matched as a substring of the card: "¥58" pins an amount, while a bare "¥" accepts
 * any. Returns the account's frame for further lookups.
 */
async function openAccount(page: Page, price: string) {
  await toPersonal(page)
  const card = personal(page).getByRole('button', { name: /经销商账户/ })
  await expect(card).toContainText(price)
  await card.click()
  await expect(page.locator('[data-window="agency"] .app-title')).toHaveText('经销商账户')
  return frame(page, 'agency_frame')
}

test('a pending dealer sees the pending entries; once approved, its dealer-account card opens the account', async ({
  page,
  request,
}) => {
  const agentId = await freshDealer(page, { type: 1, approved: false })
  await openAgreed(page)
  await toPersonal(page)
  await expect(personal(page).locator('.pc-agent')).toHaveText('个人经销商(待审核)')
  await expect(personal(page).locator('.pc-money')).toContainText('经销商账户')
  // An array compares the full list in order. Approval later changes only the sixth entry, from
  // "电子合同" to "推广分享".
  await expect(entries(page)).toHaveText([
    '签到',
    '我的评论',
    '我的券包',
    '我的收藏',
    '地址管理',
    '电子合同',
    '积分兑换',
    '设置',
  ])
  await shot(page, 'dealer-pending-personal')

  // Approval goes through the server while the page stays open, so the screen still shows the old
  // state until it reads the user again.
  const r = await request.post('/api/dev/operator', { data: { action: 'approve-agent', agent_id: agentId } })
  expect(((await r.json()) as { state: boolean }).state).toBe(true)
  // The personal centre reads the user afresh whenever it comes back to the front.
  await front(page).locator('[data-tab="1"]').click()
  await toPersonal(page)
  await expect(personal(page).locator('.pc-agent')).toHaveText('个人经销商')
  await expect(entries(page)).toHaveText([
    '签到',
    '我的评论',
    '我的券包',
    '我的收藏',
    '地址管理',
    '推广分享',
    '积分兑换',
    '设置',
  ])
  await shot(page, 'dealer-approved-personal')
  await checkA11y(page, 'dealer-approved-personal')

  const account = await openAccount(page, '¥0')
  // A personal dealer: the statistics' figures, no amount to share out.
  await expect(account.locator('[data-order-users]')).toHaveText('当年累计下单人数:0人')
  // A one-element array also proves that there is no second balance; the type 0 dealer below shows
  // two.
  await expect(account.locator('[data-balance]')).toHaveText(['可提现金额¥0'])
  await expect(account.locator('.list-footer')).toHaveText('已全部加载')
  await account.getByRole('button', { name: '提现' }).click()
  await expect(status(page)).toHaveText('最低提现一元!')
})

test('the dealer account: figures, balances, paged income and withdrawal records, and a withdrawal', async ({
  page,
}) => {
  // Twelve rebates of 6.5 (78 in all) and a past withdrawal of 20: 58 withdrawable.
  await freshDealer(page, { type: 0, income: Array<number>(12).fill(6.5), withdrawn: [20] })
  await openAgreed(page)
  const account = await openAccount(page, '¥58')
  const rows = account.locator('[data-agency-row]')
  await expect(account.locator('[data-total]')).toHaveText('¥78')
  await expect(account.locator('[data-balance]')).toHaveText(['可提现金额¥58', '待分配金额¥0'])
  await expect(account.getByRole('tab', { name: '收入记录' })).toHaveAttribute('aria-selected', 'true')
  // The first page holds 10 of the 12 rebates, which is why the end-of-list footer must still be
  // absent.
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('+¥6.5')
  await expect(rows.first()).toContainText(/交易单号：\d+/)
  await expect(account.locator('.list-footer')).toHaveCount(0)

  await account.locator('[data-figures]').first().click()
  await expect(account.locator('[data-figures]').first()).toContainText('直客：¥0')
  await expect(account.locator('[data-figures]').first()).toContainText('特约经销商：¥0')
  await shot(page, 'dealer-account-income')
  await checkA11y(page, 'dealer-account-income')

  // Reaching the end loads the second page: 10 + 2 = 12 rows, and now the footer appears.
  await account.locator('.rt-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(12)
  await expect(account.locator('.list-footer')).toHaveText('已全部加载')

  await account.getByRole('tab', { name: '提现记录' }).click()
  // The rows locator is evaluated anew at each use, so here it counts the records of the newly
  // chosen tab.
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('-¥20')

  await account.getByRole('button', { name: '提现' }).click()
  const dialog = page.locator('[data-dialog="confirm"]')
  await expect(dialog).toContainText('提现')
  await expect(dialog).toContainText('是否确认提现?')
  await shot(page, 'dealer-account-withdraw-dialog')
  await checkA11y(page, 'dealer-account-withdraw-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(status(page)).toHaveText('提现申请已提交，预计1-3个工作日到账')
  // The server's new state: nothing withdrawable, and the withdrawal heads its tab.
  await expect(account.locator('[data-balance]').first()).toHaveText('可提现金额¥0')
  // The earlier withdrawal of 20 plus the new one of 58, newest first.
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('-¥58')
  await shot(page, 'dealer-account-after-withdrawal')

  // With nothing left the tap is refused before any confirmation, so the dialog must not open.
  await account.getByRole('button', { name: '提现' }).click()
  await expect(status(page)).toHaveText('最低提现一元!')
  await expect(dialog).toHaveCount(0)
})

test('a seeded regional dealer sees its channel figures split by tapping them', async ({ page }) => {
  await loginInBrowser(page, DEMO_PHONES.dealer[0])
  await openAgreed(page)
  // The seeded amount isn't fixed by this test, so only the currency sign is expected.
  const account = await openAccount(page, '¥')
  await expect(account.locator('[data-order-users]')).toHaveText(/当年累计下单人数:\d+人/)
  await expect(account.locator('[data-agency-row]')).toHaveCount(10)
  await account.locator('[data-accumulated]').click()
  await expect(account.locator('[data-accumulated] .agency-split')).toHaveCount(4)
  await account.locator('[data-figures]').last().click()
  // The count covers all the data-figures blocks together, although only the last one was tapped.
  await expect(account.locator('[data-figures] .agency-split')).toHaveCount(8)
  await shot(page, 'dealer-account-seeded-split')
})
