/*
 * Follows replies to a shopper's comments from the home badge to the list, into the article and
 * back, and checks the shopper's own comment list. demoShopper sets up the user before openAgreed
 * brings up the app, except in the logged-out test, which skips it. In the main journey the badge
 * number and the count of unread rows are taken at the start, and later steps expect each to be
 * exactly one lower. That makes the order of its steps binding: the counts must be read before the
 * first reply is opened.
 */
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, pullDown, settled, shot, test } from './fixtures'
import { demoShopper } from './freshShopper'

const home = (page: Page) => page.locator('[data-frame="index_frame"]')
const replies = (page: Page) => page.locator('[data-frame="give_notice_frame"]')
const detail = (page: Page) => page.locator('[data-frame="message_detail_frame"]')

/** Pulls the home screen down past its threshold, lets go, and waits for the reload's replies. */
async function pullHome(page: Page): Promise<void> {
  // The finger is still down when this returns. Both waits below are registered before the lift,
  // because letting go starts the reload and a quick answer could otherwise be missed.
  const finger = await pullDown(page, home(page).locator('.home-banner'))
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/xapp/index'))
  const counted = page.waitForResponse((r) => r.url().endsWith('/xapp/user/commentReply'))
  await finger.lift()
  // The two answers may come in either order; the badge can be judged only when both are in.
  await Promise.all([reloaded, counted])
}

test('a reply to my comment: unread, a tap opens its article, back on the list it is read and the badge falls', async ({ page }) => {
  await demoShopper(page, { comments: true })
  await openAgreed(page)
  const badge = home(page).locator('[data-badge]')
  // Waits until the badge holds digits. textContent below does not retry, and an empty badge would
  // turn into 0.
  await expect(badge).toHaveText(/^\d+$/)
  const unread = Number(await badge.textContent())
  await home(page).getByRole('button', { name: '个人消息' }).click()
  await expect(page.locator('[data-window="give_notice"]')).toBeVisible()

  const rows = replies(page).locator('.reply-item')
  await expect(rows.first()).toBeVisible()
  // Only the rows near the screen are mounted: a scroll mounts the screen below too, before they are counted.
  const scroller = replies(page).locator('.rt-scroll')
  // Sends the event without moving the list, so its position stays at the top while the mounted
  // range is worked out again.
  await scroller.evaluate((el) => el.dispatchEvent(new Event('scroll')))
  await settled(page)
  // With only part of the rows mounted, counting them would not give the list's length;
  // aria-setsize carries it, 20 for the first page.
  const held = replies(page).locator('li[aria-setsize]').first()
  const unreadShown = await replies(page).locator('.reply-state.unread').count()
  expect(unreadShown).toBeGreaterThan(0)
  const first = replies(page).locator('.reply-item', { has: page.locator('.reply-state.unread') }).first()
  // The id is kept because the locator above means "first unread row": once this reply is read, it
  // would point to a different one.
  const id = await first.getAttribute('data-reply')
  await expect(first).toContainText('资讯评论回复消息通知')
  await expect(first.locator('.reply-state')).toHaveText('未读')
  await expect(held).toHaveAttribute('aria-setsize', '20')
  await expect(replies(page).locator('.list-footer')).toHaveText('上拉加载')
  await shot(page, 'replies')
  await checkA11y(page, 'replies')

  await first.click()
  await expect(detail(page).locator('.news-title')).not.toBeEmpty()
  // Opened without a category.
  await expect(detail(page).locator('.news-type')).toBeEmpty()
  await page.goBack()
  const same = replies(page).locator(`[data-reply="${id}"]`)
  await expect(same.locator('.reply-state')).toHaveText('已读')
  // One row fewer, no more: opening a reply must not mark its neighbours as read.
  await expect(replies(page).locator('.reply-state.unread')).toHaveCount(unreadShown - 1)
  await shot(page, 'replies-read')

  // The second page is short and ends the list.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(replies(page).locator('.list-footer')).toHaveText('没有更多数据了')
  // getAttribute reads once without waiting, so the footer check has to come first: by then the
  // second page has joined the first 20 rows.
  expect(Number(await held.getAttribute('aria-setsize'))).toBeGreaterThan(20)
  // Back to the top, so that the row tapped earlier is mounted again for the next click.
  await scroller.evaluate((el) => (el.scrollTop = 0))

  // A read reply opens its article again.
  await same.click()
  await expect(detail(page).locator('.news-title')).not.toBeEmpty()
  await page.goBack()
  // The first step back leaves the article, this one leaves the list.
  await page.goBack()
  await expect(page.locator('[data-window="give_notice"]')).toHaveCount(0)
  // Back on the home tab the badge follows at once; a pull-to-refresh keeps it.
  await expect(badge).toHaveText(String(unread - 1))
  // The reload fetches the count again, so the lower number must also be what the server answers;
  // a badge lowered only in the page would jump back here.
  await pullHome(page)
  await expect(badge).toHaveText(String(unread - 1))
})

test('a logged-out tap on the messages icon brings the login window', async ({ page }) => {
  await openAgreed(page)
  await home(page).getByRole('button', { name: '个人消息' }).click()
  await expect(page.locator('[data-window="login"]')).toBeVisible()
  await expect(page.locator('[data-window="give_notice"]')).toHaveCount(0)
})

test('"我的评论" lists my comments newest first, each opening its article', async ({ page }) => {
  await demoShopper(page, { comments: true })
  await openAgreed(page)
  await page.locator('[aria-hidden="false"] [data-tab="4"]').click()
  await page.locator('[data-frame="personal_frame"] [data-entry="myComment"]').click()
  const mine = page.locator('[data-frame="my_comment_frame"]')
  const rows = mine.locator('.my-comment')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first()).toContainText(/^评论：/)
  const times = await mine.locator('.my-comment time').allTextContents()
  // The copy matters: sort and reverse work in place, so without it the list would be compared
  // with itself and pass in any order. Comparing as text equals comparing by time only while the
  // shown format runs from the largest unit to the smallest at fixed width.
  expect(times).toEqual([...times].sort().reverse())
  await expect(mine.locator('.my-comments-closing')).toHaveText('暂无更多评论')
  await shot(page, 'my-comments')
  await checkA11y(page, 'my-comments')
  const title = (await rows.first().locator('.my-comment-title').textContent())!
  await rows.first().click()
  await expect(detail(page).locator('.news-title')).toHaveText(title)
})

test('a user without comments sees the picture and "暂无评论"', async ({ page }) => {
  // Set before the app loads, so the list request gets an empty array even though this shopper is
  // created with comments.
  await page.route('**/xapp/user/myComment', (r) => r.fulfill({ json: [] }))
  await demoShopper(page, { comments: true })
  await openAgreed(page)
  await page.locator('[aria-hidden="false"] [data-tab="4"]').click()
  await page.locator('[data-frame="personal_frame"] [data-entry="myComment"]').click()
  await expect(page.locator('[data-frame="my_comment_frame"] [data-empty]')).toContainText('暂无评论')
  await shot(page, 'my-comments-empty')
  await checkA11y(page, 'my-comments-empty')
})
