/*
 * Checks what cover boxes show when the address is empty or the picture cannot be drawn, and how
 * an article's table is ruled. `coversOf` fetches the back end's real reply and changes only the
 * leading covers, so the next row, left as it was, shows that normal pictures still appear.
 * `boxes` then measures the result. The route for the broken picture is set before each test, so
 * any of them can use that address.
 */
import type { Page, Route } from '@playwright/test'
import { expect, openAgreed, shot, test } from './fixtures'
import { demoShopper } from './freshShopper'
import { row } from './shop'

const tab = (page: Page) => page.locator('[data-frame="notice_frame"]')
const detail = (page: Page) => page.locator('[data-frame="message_detail_frame"]')
const replies = (page: Page) => page.locator('[data-frame="give_notice_frame"]')

/** A picture address that answers, but with something no browser can draw. */
const BROKEN = '/img/broken-cover.png'

/** Passes the back end's reply on with the covers of the first rows replaced. */
function coversOf(page: Page, path: string, rows: (reply: never) => { cover_img: string }[], covers: string[]) {
  return page.route(`**${path}`, async (route: Route) => {
    const response = await route.fetch()
    // Typed `never` so that each caller's `rows` can declare its own reply shape; the two replies
    // keep their lists in different places.
    const reply = (await response.json()) as never
    // The rows are the objects inside `reply`, so setting a cover changes what is sent on. With
    // two covers, rows 0 and 1 change and row 2 keeps its own.
    rows(reply).forEach((r, i) => i < covers.length && (r.cover_img = covers[i]!))
    // Status and headers stay those of the real response; only the body is replaced.
    await route.fulfill({ response, json: reply })
  })
}

/** What each cover box shows: its size, and whether a picture (and which kind) is drawn in it. */
const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      const img = el.querySelector('img')
      // Three outcomes: null when the box has no `img`, false when there is one without pixels
      // (still loading or failed), true when a picture is decoded.
      return { w: r.width, h: r.height, picture: img ? img.naturalWidth > 0 : null }
    }),
  )

test.beforeEach(async ({ page }) => {
  // The request itself succeeds as a PNG, and only the decoding fails, which is a different case
  // from a missing file.
  await page.route(/\/img\/broken-cover\.png/, (r) => r.fulfill({ contentType: 'image/png', body: 'not a picture' }))
})

test('news covers without an address or with a broken picture show their grey box only', async ({ page }) => {
  type List = { data: { list: { cover_img: string }[] } }
  await coversOf(page, '/xapp/index/noticeList', (r: List) => r.data.list, ['', BROKEN])
  await openAgreed(page)
  await page.locator('[aria-hidden="false"] [data-tab="3"]').click()
  await expect(tab(page).locator('.news-item')).not.toHaveCount(0)
  // Polled, because the broken picture's `img` goes away only after it has failed and the third
  // needs time to load. An empty address and a broken one must both end as null, in boxes of the
  // same size.
  await expect.poll(async () => (await boxes(page, '[data-frame="notice_frame"] .news-cover')).slice(0, 3)).toEqual([
    { w: 140, h: 70, picture: null },
    { w: 140, h: 70, picture: null },
    { w: 140, h: 70, picture: true },
  ])
  await shot(page, 'news-empty-covers')
})

test('replies show the article cover at its own 2:1, and an empty one as its grey box', async ({ page }) => {
  type Replies = { page: { list: { cover_img: string }[] } }
  await coversOf(page, '/xapp/user/commentReply', (r: Replies) => r.page.list, ['', BROKEN])
  // The list of replies needs a shopper who has some; this is set up before the app opens.
  await demoShopper(page, { comments: true })
  await openAgreed(page)
  await page.locator('[data-frame="index_frame"]').getByRole('button', { name: '个人消息' }).click()
  await expect(replies(page).locator('.reply-item').first()).toBeVisible()
  await expect.poll(async () => (await boxes(page, '[data-frame="give_notice_frame"] .reply-cover')).slice(0, 3)).toEqual([
    { w: 120, h: 60, picture: null },
    { w: 120, h: 60, picture: null },
    { w: 120, h: 60, picture: true },
  ])
  // The picture is asked at the box's proportion, so nothing of it is cut away.
  const size = await replies(page)
    .locator('.reply-cover img')
    .first()
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  // 280 by 140 has the same 2:1 shape as the 120 by 60 box. The `img` measured is the third row's,
  // since the first two boxes have none.
  expect(size).toEqual([280, 140])
  await shot(page, 'replies-empty-covers')
})

test('a table in an article has ruled, padded cells', async ({ page }) => {
  // The title is looked up in the database, so the test follows the seeded articles: the lowest id
  // whose content holds a table.
  const { title } = row<{ title: string }>("SELECT title FROM news WHERE content LIKE '%<table>%' ORDER BY id LIMIT 1")
  await openAgreed(page)
  await page.locator('[aria-hidden="false"] [data-tab="3"]').click()
  await tab(page).locator('.news-item', { hasText: title }).click()
  const cell = detail(page).locator('.rich-text td').first()
  await expect(cell).toBeVisible()
  await expect(cell).toHaveCSS('border-top-style', 'solid')
  await expect(cell).toHaveCSS('border-left-width', '1px')
  await expect(cell).toHaveCSS('padding-left', '10px')
  await cell.scrollIntoViewIfNeeded()
  await shot(page, 'news-table')
})

test('an article whose cover cannot be drawn keeps its plain box, not the broken-picture sign', async ({ page }) => {
  await page.route('**/xapp/index/noticeInfo/*', async (route) => {
    const response = await route.fetch()
    const reply = (await response.json()) as { data: { cover_img: string } }
    reply.data.cover_img = BROKEN
    await route.fulfill({ response, json: reply })
  })
  await openAgreed(page)
  await page.locator('[aria-hidden="false"] [data-tab="3"]').click()
  await tab(page).locator('.news-item').first().click()
  await expect(detail(page).locator('.news-title')).toBeVisible()
  // The box stays, so nothing below it moves when the picture fails.
  await expect(detail(page).locator('.news-cover')).toBeVisible()
  // This waits until the failed `img` has been taken out of its box.
  await expect(detail(page).locator('.news-cover img')).toHaveCount(0)
})
