/*
 * Scrolls long lists to their end in a real browser and checks that every row comes on screen,
 * that a page arriving leaves the row at the top in place, and that pages are asked for once each,
 * in order. All tests but the news one first add rows to the database. `holdPages` then has to be
 * in place before the list's first request; it holds page 2 onwards, `walkList` lets the pages go
 * one by one, and `expectWalked` judges what was recorded. One order test works the held pages by
 * hand instead, to jump straight to the end.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { DEALER_REASON, moveDealerBalance } from '../server/dealers/ledger'
import { expect, openAgreed, settled, shot, test } from './fixtures'
import { freshRecruiter } from './freshDealer'
import { demoShopper, freshShopper, withTestDb } from './freshShopper'
import { expectWalked, holdPages, walkList } from './listPaging'
import { crowdArticle } from './manyComments'
import { e2eDatabase, loginInBrowser } from './session'

/**
 * Narrows to the section marked as showing, so a tab or button of a hidden one is not matched.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const scroller = (page: Page, name: string) => frame(page, name).locator('.rt-scroll')
const personal = (page: Page) => frame(page, 'personal_frame')

test('the news tab, by the wheel: each page comes below the rows read, and all 48 articles pass by', async ({
  page,
}) => {
  const pager = await holdPages(page, '/xapp/index/noticeList')
  await openAgreed(page)
  await front(page).locator('[data-tab="3"]').click()
  // With page 2 held, the set size can only be that of the first page, 20 rows.
  await expect(frame(page, 'notice_frame').locator('li[aria-setsize="20"]').first()).toBeVisible()
  const walk = await walkList(page, pager, {
    scroller: scroller(page, 'notice_frame'),
    rows: '.news-rows > li',
    step: 'wheel',
    total: 48,
  })
  await expect(frame(page, 'notice_frame').locator('.list-footer')).toHaveText('没有更多数据')
  await shot(page, 'paging-news-end')
  // 48 articles come as 20, 20 and 8; the short third page ends the list, so no page 4 is
  // expected.
  await expectWalked(page, pager, walk, 48, [1, 2, 3])
})

/** `n` replies from another reader to one comment of the shopper, one a minute up to now. */
function repliesTo(userId: number, n: number): void {
  withTestDb((db) => {
    const news = (db.prepare('SELECT id FROM news ORDER BY id LIMIT 1').get() as { id: number }).id
    // The replies must come from someone else, so the database needs a second user; without one
    // this throws.
    const other = (
      db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 1').get(userId) as { id: number }
    ).id
    const comment = Number(
      db
        .prepare("INSERT INTO news_comments (news_id, user_id, content) VALUES (?, ?, '我的评论')")
        .run(news, userId).lastInsertRowid,
    )
    const reply = db.prepare(
      "INSERT INTO comment_replies (comment_id, from_user_id, content, create_time) VALUES (?, ?, ?, datetime('now', 'localtime', ?))",
    )
    // With `n` 45 the first reply is dated 45 minutes ago and the last 1 minute ago, so times are
    // distinct and rise with the ids.
    for (let i = 0; i < n; i++) reply.run(comment, other, `第${i + 1}条回复`, `-${n - i} minutes`)
  })
}

test('"个人消息", by a finger: 45 replies in three pages, each asked for once', async ({ page }) => {
  const user = await freshShopper(page)
  repliesTo(user, 45)
  const pager = await holdPages(page, '/xapp/user/commentReply')
  await openAgreed(page)
  // The badge's request has to be over before the count is emptied, or it could be counted as a
  // second page 1.
  await settled(page)
  // The home badge asks for the first page too: count from the screen's own requests.
  pager.pages.length = 0
  await front(page).getByRole('button', { name: '个人消息' }).click()
  await expect(frame(page, 'give_notice_frame').locator('li[aria-setsize="20"]').first()).toBeVisible()
  const walk = await walkList(page, pager, {
    scroller: scroller(page, 'give_notice_frame'),
    rows: '.replies-rows > li',
    step: 'touch',
    total: 45,
  })
  await expect(frame(page, 'give_notice_frame').locator('.list-footer')).toHaveText('没有更多数据了')
  await expectWalked(page, pager, walk, 45, [1, 2, 3])
})

/** Copies the shopper's orders with their lines until it has `n`. */
function moreOrders(userId: number, n: number): void {
  withTestDb((db) => {
    // Column names are read from the table itself, so the copy follows the schema. `id` is left
    // out for SQLite to give each copy its own.
    const cols = (t: string) =>
      (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => c !== 'id')
    const orderCols = cols('orders').join(', ')
    // `order_id` is dropped too, because the insert below supplies the new order's id in its
    // place.
    const lineCols = cols('order_lines')
      .filter((c) => c !== 'order_id')
      .join(', ')
    const ids = (
      db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id').all(userId) as { id: number }[]
    ).map((o) => o.id)
    // Goes round the orders the shopper began with: with 4 of them, the fifth copies the first
    // again and the sixth the second. At least one must exist to copy from; with `n` or more
    // already there, nothing is added.
    for (let i = ids.length; i < n; i++) {
      const from = ids[i % ids.length]!
      const to = Number(
        db.prepare(`INSERT INTO orders (${orderCols}) SELECT ${orderCols} FROM orders WHERE id = ?`).run(from)
          .lastInsertRowid,
      )
      db.prepare(
        `INSERT INTO order_lines (order_id, ${lineCols}) SELECT ?, ${lineCols} FROM order_lines WHERE order_id = ?`,
      ).run(to, from)
    }
  })
}

const openOrders = async (page: Page) => {
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await personal(page).getByRole('button', { name: '全部订单' }).click()
  await expect(frame(page, 'personal_my_order_frame').locator('li[aria-setsize="10"]').first()).toBeVisible()
}

test('the order list, by the arrow keys: 25 orders, then the refused page that ends it', async ({ page }) => {
  const user = await demoShopper(page)
  moreOrders(user.id, 25)
  const pager = await holdPages(page, '/xapp/order/list')
  await openOrders(page)
  const walk = await walkList(page, pager, {
    scroller: scroller(page, 'personal_my_order_frame'),
    rows: '.my-order-list > li',
    step: 'keys',
    total: 25,
  })
  await shot(page, 'paging-orders-end')
  // 25 orders come as 10, 10 and 5, and a fourth page is still asked for. It is held and let go
  // like the others, so it counts as a third arrival.
  await expectWalked(page, pager, walk, 25, [1, 2, 3, 4])
})

test('the order list, one jump to the end per page: the end reached again asks for the next page', async ({
  page,
}) => {
  const user = await demoShopper(page)
  moreOrders(user.id, 25)
  const pager = await holdPages(page, '/xapp/order/list')
  await openOrders(page)
  const s = scroller(page, 'personal_my_order_frame')
  for (const next of [2, 3, 4]) {
    // One scroll to the end, the page held until the list has settled at its end, then let go.
    await s.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Polled, since the request follows the scroll a little later. For `next` 3 the list must be
    // exactly 1, 2, 3: a page asked for twice or too early fails here.
    await expect.poll(() => pager.pages).toEqual([1, 2, 3, 4].slice(0, next))
    await settled(page, { heldBack: () => pager.held.length })
    // Never empty at this point: `holdPages` notes the page number and keeps its route in the same
    // turn, and the poll has seen the number.
    await pager.held.shift()!.continue()
    await settled(page)
  }
  // One more jump after the refused page: it must neither ask for a page 5 nor lose the 25 rows.
  await s.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await settled(page)
  await expect(frame(page, 'personal_my_order_frame').locator('li[aria-setsize]').first()).toHaveAttribute(
    'aria-setsize',
    '25',
  )
  expect(pager.pages).toEqual([1, 2, 3, 4])
})

test("an article's 60 comments more, scrolled in steps: every one passes, the article is asked for once", async ({
  page,
}) => {
  const db = new Database(e2eDatabase())
  const title = '晚餐吃什么有助于睡眠'
  // Counted before the crowd is added, so `total` is right however many comments the seed gave the
  // article.
  const { seeded } = db
    .prepare(
      'SELECT COUNT(*) AS seeded FROM news_comments WHERE news_id = (SELECT id FROM news WHERE title = ?)',
    )
    .get(title) as { seeded: number }
  const total = seeded + 60
  const crowd = crowdArticle(db, 60, title)
  try {
    // The star stands for the end of the path. A request without a `page` in its body counts as
    // page 1 and is not held, so `[1]` below means one request and no arrivals.
    const pager = await holdPages(page, '/xapp/index/noticeInfo/*')
    await openAgreed(page)
    await front(page).locator('[data-tab="3"]').click()
    await frame(page, 'notice_frame').locator('.news-item', { hasText: title }).click()
    const detail = frame(page, 'message_detail_frame')
    await expect(detail.locator('.news-comment-list > li').first()).toHaveAttribute(
      'aria-setsize',
      String(total),
    )
    const walk = await walkList(page, pager, {
      scroller: detail.locator('.news-detail-scroll'),
      rows: '.news-comment-list > li',
      step: 'scrollTop',
      total,
    })
    await expectWalked(page, pager, walk, total, [1])
  } finally {
    // Runs even when a check fails, so the added comments do not stay behind for other tests. The
    // connection is closed last, as it was handed to `crowdArticle`.
    crowd.remove()
    db.close()
  }
})

test('the dealer account records, by the wheel: 25 rebates in three pages of ten', async ({ page }) => {
  const dealer = freshRecruiter(0)
  withTestDb((db) => {
    // Starts an hour ago and adds a minute per rebate, so the last is dated 36 minutes ago: all
    // times differ and none lies in the future.
    const start = Date.now() - 3_600_000
    for (let i = 0; i < 25; i++)
      moveDealerBalance(db, dealer.agentId, { price: 1 }, DEALER_REASON.rebate, 1, { now: start + i * 60_000 })
  })
  await loginInBrowser(page, dealer.username)
  const pager = await holdPages(page, '/xapp/agent/accountLog')
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await personal(page)
    .getByRole('button', { name: /经销商账户/ })
    .click()
  const account = frame(page, 'agency_frame')
  await expect(account.locator('li[aria-setsize="10"]').first()).toBeVisible()
  const walk = await walkList(page, pager, {
    scroller: scroller(page, 'agency_frame'),
    rows: '.agency-list > li',
    step: 'wheel',
    total: 25,
  })
  await expect(account.locator('.list-footer')).toHaveText('已全部加载')
  await shot(page, 'paging-dealer-records-end')
  // Pages of 10, 10 and 5: unlike the orders, this list stops at the short page without asking for
  // a fourth.
  await expectWalked(page, pager, walk, 25, [1, 2, 3])
})

test('the invited users of a promotion, by the arrow keys: 25 users in three pages', async ({ page }) => {
  const dealer = freshRecruiter(0, { invited: 25 })
  await loginInBrowser(page, dealer.username)
  const pager = await holdPages(page, '/xapp/agent/pushList')
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await personal(page).locator('[data-entry="promote"]').click()
  const f = frame(page, 'agency_promote2_frame')
  // These rows are counted directly to know that the first page is in, where the other lists are
  // read by their `aria-setsize`.
  await expect(f.locator('tr[data-invited]')).toHaveCount(10)
  // With `index` a row's place is its position among the rows in the document, so rows already
  // passed must stay there for the count to reach 25.
  const walk = await walkList(page, pager, {
    scroller: scroller(page, 'agency_promote2_frame'),
    rows: 'tr[data-invited]',
    id: 'index',
    step: 'keys',
    total: 25,
  })
  await expectWalked(page, pager, walk, 25, [1, 2, 3])
})
