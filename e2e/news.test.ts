/*
 * Drives the news list and the article page in a browser: paging, pulling, coming back, reading
 * without a login, likes, comments, replies, sharing and an article with thousands of comments.
 * Tests of an article mostly go through `openArticle`, which switches to the news tab and finds
 * the row by its title. The list and the crowded article mount only rows near the screen, so their
 * sizes are read from ARIA attributes or from the texts at both ends, not by counting elements.
 * The crowded test writes straight to the database and takes its rows out again at the end.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, pullDown, settled, shot, test } from './fixtures'
import { demoShopper } from './freshShopper'
import { CROWDED_ARTICLE, crowdArticle } from './manyComments'
import { e2eDatabase } from './session'

const tab = (page: Page) => page.locator('[data-frame="notice_frame"]')
const detail = (page: Page) => page.locator('[data-frame="message_detail_frame"]')
/**
 * Windows behind the front one stay in the page with tab bars of their own, so the tap is limited
 * to the one that is not hidden.
 */
const toNews = (page: Page) => page.locator('[aria-hidden="false"] [data-tab="3"]').click()

/** How many rows the list holds: only those near the screen are mounted, each tells the count. */
const held = (page: Page) => tab(page).locator('.news-rows > li').first()

/** Scrolls up a little, then to the end, as a finger does. */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = tab(page).locator('.rt-scroll')
  // Stops 200 px short of the end: with 3000 px of content in a box of 800 the furthest position
  // is 2200, and this goes to 2000. The second move then changes the position even if the list
  // already stood at its end; setting the same value again would fire no scroll event.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 200))
  await settled(page)
  // The height is read anew because it may have changed meanwhile; the browser cuts the value down
  // to the furthest position.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

/** Opens the news tab's first article whose detail has at least one comment. */
async function openArticle(page: Page, title: string): Promise<void> {
  await toNews(page)
  // Only mounted rows can be found, and nothing here scrolls the list, so the title has to be
  // among the rows near the top.
  await tab(page).locator('.news-item', { hasText: title }).click()
  // Waiting for the title lets callers work on the drawn article straight away.
  await expect(detail(page).locator('.news-title')).toHaveText(title)
}

test('the news tab pages twenty at a time to its end, and a pull starts again at page 1', async ({ page }) => {
  await openAgreed(page)
  await toNews(page)
  const rows = tab(page).locator('.news-item')
  // The count comes from the attribute, since counting `.news-item` would give only the mounted
  // rows.
  await expect(held(page)).toHaveAttribute('aria-setsize', '20')
  await expect(page.locator('section[aria-hidden="false"] .tab-title')).toHaveText('资讯中心')
  await expect(rows.first()).toContainText('澜渡院第三届茶文化节圆满落幕')
  await expect(rows.first().locator('.news-meta')).toHaveText(/评论 \d+\s*\d+分钟前/)
  await expect(tab(page).locator('.list-footer')).toHaveText('上拉加载')
  const size = await rows.first().locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  // Twice the 140 by 70 box in which the list draws a cover.
  expect(size).toEqual([280, 140])
  await shot(page, 'news-tab')
  await checkA11y(page, 'news-tab')
  await scrollToEnd(page)
  await expect(held(page)).toHaveAttribute('aria-setsize', '40')
  await scrollToEnd(page)
  // The third page brings the last 8 rows: 20, 40, 48. From then on the footer says there is no
  // more.
  await expect(held(page)).toHaveAttribute('aria-setsize', '48')
  await expect(tab(page).locator('.list-footer')).toHaveText('没有更多数据')
  await expect(tab(page).locator('.news-rows > li').last()).toHaveAttribute('aria-posinset', '48')
  await expect(rows.last().locator('.news-meta')).toContainText('年前')
  await shot(page, 'news-tab-end')

  // The pull is made from the top of the list, so the list is put back there first.
  await tab(page).locator('.rt-scroll').evaluate((el) => (el.scrollTop = 0))
  const finger = await pullDown(page, tab(page).locator('.rt-pull'))
  // The finger is still down here; the refresh comes only with the lift below.
  await expect(tab(page).locator('.rt-pull__head')).toHaveText('松开立即刷新')
  await finger.lift()
  // The count falls from 48 to 20: page 1 replaces the rows held and is not added to them, and the
  // footer offers more again.
  await expect(held(page)).toHaveAttribute('aria-setsize', '20')
  await expect(tab(page).locator('.list-footer')).toHaveText('上拉加载')
})

test('back from an article, the news tab is where it was, with its rows drawn', async ({ page }) => {
  await openAgreed(page)
  await toNews(page)
  await expect(held(page)).toHaveAttribute('aria-setsize', '20')
  const scroller = tab(page).locator('.rt-scroll')
  // Deep enough that the top rows have left the screen, so a list that came back at its start
  // would be noticed.
  await scroller.evaluate((el) => (el.scrollTop = 900))
  const row = tab(page).locator('.news-item').filter({ has: page.locator('.news-title') })
  const seen = async () =>
    tab(page).evaluate((f) => {
      const top = f.getBoundingClientRect().top
      // Takes the first row in document order that reaches more than 60 px below the frame's top.
      // With the top at 50, a row ending at 100 is passed over and one ending at 150 is taken.
      const first = [...f.querySelectorAll('.news-item')].find((r) => r.getBoundingClientRect().bottom > top + 60)
      return first?.querySelector('.news-title')?.textContent
    })
  await expect(row.first()).toBeAttached()
  await settled(page)
  // Read only after the list has settled, because this title is both the row to tap and the value
  // to compare with later.
  const before = await seen()
  await tab(page).locator('.news-item', { hasText: before! }).click()
  await expect(detail(page).locator('.news-title')).toHaveText(before!)
  await page.goBack()
  // The two reads below do not retry, so they wait until the article's window is gone; the
  // position must be right by then.
  await expect(page.locator('[data-window="message_detail"]')).toHaveCount(0)
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(900)
  expect(await seen()).toBe(before)
  await expect(tab(page).locator('.news-item', { hasText: before! })).toBeInViewport()
})

test('an empty news list shows its picture and text, without a paging line', async ({ page }) => {
  // Set before the app opens, because the first page of news can be fetched before its tab is
  // tapped.
  await page.route('**/xapp/index/noticeList', (r) => r.fulfill({ json: { state: true, msg: '', data: { list: [], totalRow: 0 } } }))
  await openAgreed(page)
  await toNews(page)
  await expect(tab(page).locator('[data-empty]')).toContainText('暂无资讯信息!')
  await expect(tab(page).locator('.list-footer')).toHaveCount(0)
  await shot(page, 'news-tab-empty')
  await checkA11y(page, 'news-tab-empty')
})

test('an article reads without a login; its actions ask for one and are not taken up after it', async ({ page }) => {
  await openAgreed(page)
  const sent: string[] = []
  page.on('request', (r) => {
    // The three requests that would write: a like on the article, a like on a comment, and a
    // comment. The listener is in place before the article opens, so none can slip by.
    if (/\/xapp\/(user\/(noticeZan|commentZan)|index\/noticeComment)$/.test(r.url())) sent.push(r.url())
  })
  await openArticle(page, '秋季养生：润燥从一杯蜂蜜水开始')
  const d = detail(page)
  await expect(d.locator('.news-sub')).toContainText(/^\d{4}-\d{2}-\d{2}\s*养生知识$/)
  await expect(d.locator('.rich-text p').first()).toContainText('澜渡优选资讯中心整理发布')
  await expect(d.locator('.news-cover')).toBeVisible()
  await expect(d.locator('.news-comment').first()).toBeVisible()
  await expect(d.locator('.news-closing')).toHaveText('暂无更多评论...')
  await shot(page, 'news-detail')
  await checkA11y(page, 'news-detail')
  await d.locator('.news-detail-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await shot(page, 'news-detail-comments')

  // Functions, not started clicks: each tap must wait until the login window of the one before has
  // closed.
  const gated = [
    () => d.getByRole('button', { name: '点赞' }).click(),
    () => d.locator('.news-comment-zan').first().click(),
    () => d.locator('.news-bar-input').click(),
    () => d.locator('.news-reply-link').first().click(),
    () => d.getByRole('button', { name: '分享' }).click(),
  ]
  for (const tap of gated) {
    await tap()
    await expect(page.locator('[data-window="login"]')).toBeVisible()
    await page.goBack()
    // Without this wait the next tap could find the old login window still there and take it for
    // its own.
    await expect(page.locator('[data-window="login"]')).toHaveCount(0)
  }
  // Checked once after all five taps: none of them may have sent its action ahead of the login.
  expect(sent).toEqual([])
  await expect(d.locator('.news-box')).toHaveCount(0)
})

test('likes follow the server; a comment and a reply show after the reload; a comment shows as text', async ({ page }) => {
  await demoShopper(page)
  await openAgreed(page)
  await openArticle(page, '今年春茶产量与价格走势分析')
  const d = detail(page)
  const like = d.getByRole('button', { name: '点赞' })
  // The button is found by its accessible name, while its text is the bare number of likes.
  const before = Number(await like.textContent())
  const pressed = await like.getAttribute('aria-pressed')
  await like.click()
  // The shopper may have liked the article before, so either direction is allowed: from 12 it goes
  // to 11 when pressed, otherwise to 13.
  await expect(like).toHaveText(String(pressed === 'true' ? before - 1 : before + 1))
  await like.click()
  // The second tap undoes the first, which leaves the article's like as it was found.
  await expect(like).toHaveText(String(before))
  await expect(like).toHaveAttribute('aria-pressed', pressed!)

  const firstLike = d.locator('.news-comment-zan').first()
  const likes = Number(await firstLike.textContent())
  const liked = (await firstLike.getAttribute('aria-pressed')) === 'true'
  await firstLike.click()
  await expect(firstLike).toHaveText(String(liked ? likes - 1 : likes + 1))

  // "发布" with nothing typed is refused on the phone.
  await d.locator('.news-bar-input').click()
  await expect(d.locator('.news-box-input')).toBeFocused()
  await d.locator('.news-box .news-send').click()
  await expect(page.getByText('内容不能为空')).toBeVisible()

  // If this were put in as HTML, the picture's failed load would run the handler and set `__hit`.
  // The checks below want the tags as visible text, no `img` element and `__hit` undefined.
  const markup = '<img src=x onerror="window.__hit=1">看看<b>这个</b>'
  await d.locator('.news-box-input').fill(markup)
  await d.locator('.news-box .news-send').click()
  await expect(d.locator('.news-box')).toHaveCount(0)
  // The newest comment stands on top, so the first one is the shopper's own; the text check
  // retries until the reload has brought it.
  const mine = d.locator('.news-comment').first()
  await expect(mine.locator('.news-comment-text')).toHaveText(markup)
  await expect(mine.locator('.news-nickname')).toHaveText('小澜')
  await expect(mine.locator('.news-comment-text img')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await shot(page, 'news-detail-own-comment')

  // An empty reply goes to the server, which says why it is refused; a typed one shows under its comment.
  const other = d.locator('.news-comment').nth(1)
  // The second comment, as the first is now the shopper's own. A reply adds no comment, so this
  // position still means the same one after the reload.
  await other.locator('.news-reply-link').click()
  await expect(d.locator('.news-box-input')).toHaveAttribute('placeholder', '回复评论')
  await d.locator('.news-box .news-send').click()
  await expect(page.getByText('回复内容不能为空')).toBeVisible()
  // The refused reply left the box open, so the text goes into the same box.
  await d.locator('.news-box-input').fill('<script>window.__hit=2</script>说得好')
  await shot(page, 'news-detail-reply-box')
  await checkA11y(page, 'news-detail-reply-box')
  await d.locator('.news-box .news-send').click()
  await expect(d.locator('.news-box')).toHaveCount(0)
  await expect(other.locator('.news-replies li').last()).toHaveText('小澜:<script>window.__hit=2</script>说得好')
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await shot(page, 'news-detail-replied')
})

test('"分享" sends the article as a mini-program card through the WeChat sandbox', async ({ page }) => {
  await demoShopper(page)
  await openAgreed(page)
  await openArticle(page, '五谷杂粮怎么吃才更健康')
  await detail(page).getByRole('button', { name: '分享' }).click()
  const card = page.getByRole('dialog')
  await expect(card).toContainText('【小程序卡片】五谷杂粮怎么吃才更健康')
  // The card carries a mini-program page path with the article's id, not a web address.
  await expect(card).toContainText(/pages\/message\/message_detail\/message_detail\?id=\d+/)
  await shot(page, 'news-share-card')
  await card.getByRole('button', { name: '发送' }).click()
  await expect(page.getByRole('dialog')).toContainText('分享成功')
})

test('a news item of the home screen opens its article with its category', async ({ page }) => {
  await openAgreed(page)
  const item = page.locator('[data-frame="index_frame"] .home-news-item').first()
  // Read before the tap, so that the article can be compared with the very item that was opened.
  const title = (await item.locator('.news-title').textContent())!
  await item.click()
  await expect(detail(page).locator('.news-title')).toHaveText(title)
  await expect(detail(page).locator('.news-type')).not.toBeEmpty()
})

test('an article with 6 000 comments opens with its newest, scrolls to the oldest it holds, and mounts only what is near', async ({
  page,
}) => {
  const db = new Database(e2eDatabase())
  // The server uses the same database, so a write here waits up to ten seconds for a lock instead
  // of failing at once.
  db.pragma('busy_timeout = 10000')
  const crowd = crowdArticle(db, 6000)
  try {
    await openAgreed(page)
    await openArticle(page, CROWDED_ARTICLE)
    const d = detail(page)
    const comments = d.locator('.news-comment')
    // The back end answers the newest 200 (its default cap), the newest on top.
    await expect(comments.first().locator('.news-comment-text')).toHaveText(crowd.text(5999))
    await shot(page, 'news-detail-crowded')
    const scroller = d.locator('.news-detail-scroll')
    // Heights are measured as rows come near, so the end is reached in a few moves, as a finger does.
    const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
    // At most 20 moves. A jump can bring in rows whose measured heights make the content longer,
    // so the end is tested again after each pause; if it is never reached, the checks below fail.
    for (let i = 0; i < 20; i++) {
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(100)
      if (await atEnd()) break
    }
    await expect(d.locator('.news-closing')).toBeInViewport()
    // The newest 200 of comments 0 to 5999 are 5999 down to 5800, so 5800 is the last one.
    await expect(comments.last().locator('.news-comment-text')).toHaveText(crowd.text(5800))
    await expect(comments.last()).toBeInViewport()
    await shot(page, 'news-detail-crowded-end')
    // Of the 200 comments held, fewer than 60 may be mounted even at the end; the whole page must
    // stay under 3000 elements.
    expect(await comments.count()).toBeLessThan(60)
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    expect(nodes).toBeLessThan(6000 / 2)
  } finally {
    // Runs after a failed check too, so the 300 readers and their comments do not stay for other
    // tests. It needs the connection, so closing comes last.
    crowd.remove()
    db.close()
  }
})
