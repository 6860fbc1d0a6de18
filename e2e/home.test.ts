/*
 * Checks the home tab as a shopper meets it: its seeded content, where its controls lead,
 * scrolling, pull-to-refresh, the banner carousel, the unread badge and the dealer-registration
 * entry. Each test enters through openAgreed, and those that need a user log in before it, so the
 * page loads with the session already there. The `home` and `scroller` locators keep the checks
 * inside the home frame. Expected texts and counts come from the seeded data, so a change to the
 * seed can require a change here. Waiting for the content to be filled comes before scrolling,
 * measuring or pulling.
 */
import type { Page } from '@playwright/test'
import { checkA11y, expect, holdReplies, openAgreed, pullDown, settled, shot, store, test } from './fixtures'
import { loginInBrowser } from './session'
import { demoShopper } from './freshShopper'
import { DEMO_PHONES } from '../server/seed'

const home = (page: Page) => page.locator('[data-frame="index_frame"]')
const scroller = (page: Page) => home(page).locator('.rt-scroll')

test('the home tab is filled from the seed', async ({ page }) => {
  await openAgreed(page)
  const h = home(page)
  await expect(h.locator('.home-banner .carousel-item')).toHaveCount(3)
  await expect(h.locator('.home-search')).toHaveText('输入相关商品名称来进行搜索')
  // Given an array, toHaveText also checks the number of matches and their order, so an extra or
  // swapped shortcut fails.
  await expect(h.locator('.home-shortcut')).toHaveText(['在售商品', '新品介绍', '经销商注册'])
  await expect(h.locator('.home-notices-title')).toHaveText('商城公告')
  await expect(h.locator('.home-notice').first()).not.toBeEmpty()
  await expect(h.locator('.home-activities .carousel-item')).toHaveCount(6)
  await expect(h.locator('.home-section-head h2')).toHaveText(['在售产品', '新品介绍', '资讯中心'])
  await expect(h.locator('.home-grid .product-card')).toHaveCount(6)
  await expect(h.locator('.home-row .product-card').first()).toContainText('秋茶·铁观音')
  await expect(h.locator('.home-news-item')).toHaveCount(6)
  // Accepts only ages in minutes, "just now" or hours, so the first news item has to be less than
  // a few days old when the test runs.
  await expect(h.locator('.home-news-item .news-meta').first()).toContainText(/评论 \d+.*(分钟前|刚刚|小时前)/)
  // Logged out: no badge, and no unread count was asked.
  await expect(h.locator('[data-badge]')).toHaveCount(0)
  // The pictures are drawn by the server at the size asked.
  const size = () => h.locator('.home-grid img').first().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  // naturalWidth and naturalHeight are 0 until the picture has loaded, hence the poll instead of a
  // single reading.
  await expect.poll(size).toEqual([338, 338])
  await shot(page, 'home')
  await checkA11y(page, 'home')
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await shot(page, 'home-bottom')
  await checkA11y(page, 'home-bottom')
})

test('controls of the home open their screens', async ({ page }) => {
  await openAgreed(page)
  const h = home(page)
  await h.locator('.home-notice').first().click()
  await expect(page.locator('[data-window="shop_noticeDetail"]')).toBeVisible()
  // Each step starts from the home again: without going back, the next control would lie under the
  // window just opened.
  await page.goBack()
  await h.locator('.home-activities .carousel-item').first().click()
  await expect(page.locator('[data-window="act_commodity_detail"]')).toBeVisible()
  // The window looks the same for whichever product was tapped; the stored id ties it to the first
  // activity.
  expect(await store(page, 'productId')).toBe(1)
  await page.goBack()
  await h.locator('.home-grid .product-card').first().click()
  await expect(page.locator('[data-window="commodity_detail"]')).toBeVisible()
  await page.goBack()
  await h.locator('.home-search').click()
  await expect(page.locator('[data-window="commodity_search"]')).toBeVisible()
  await page.goBack()
  await h.locator('.home-news-item').first().click()
  await expect(page.locator('[data-window="message_detail"]')).toBeVisible()
  await page.goBack()
  await h.getByRole('button', { name: '扶贫 窗口' }).click()
  await expect(page.getByText('您的每一次下单都为贫困地区献一次爱心')).toBeVisible()
})

test('the shortcut "新品介绍" steers an open mall to the first new-product type', async ({ page }) => {
  await openAgreed(page)
  await expect(home(page).locator('.home-grid .product-card')).toHaveCount(6)
  // The mall must exist to hear the steering; a mall opened by the tap itself shows its default.
  await page.locator('[aria-hidden="false"] [data-tab="2"]').click()
  const mall = page.locator('[data-frame="shop_frame"]')
  // Waiting for the default type proves that the mall has loaded before the home is shown again,
  // and gives the later check a different value to change from.
  await expect(mall.locator('.mall-menu button.marked')).toHaveText('茶饮冲调')
  await page.locator('[aria-hidden="false"] [data-tab="1"]').click()
  await home(page).getByRole('button', { name: '新品介绍' }).click()
  await expect(page.locator('section[aria-hidden="false"] .tab-title')).toHaveText('商城')
  expect(await store(page, 'NavActive')).toBe(2)
  await expect(mall.locator('.mall-menu button.marked')).toHaveText('秋季新品')
  await shot(page, 'home-to-mall-new-products')
})

test('"顶部" shows after 200 px of scrolling and brings the screen back to the top', async ({ page }) => {
  await openAgreed(page)
  const top = home(page).getByRole('button', { name: '顶部' })
  // The list must be filled first: a browser clamps scrollTop to the height available, so on a
  // short page the 200 and 600 below would not be reached.
  await expect(home(page).locator('.home-news-item')).toHaveCount(6)
  await expect(top).toBeHidden()
  await scroller(page).evaluate((el) => (el.scrollTop = 200))
  // toBeHidden passes at once if the button has not appeared yet, so the page has to settle before
  // the check means anything. Exactly 200 px must not show the button.
  await settled(page)
  await expect(top).toBeHidden()
  await scroller(page).evaluate((el) => (el.scrollTop = 600))
  await expect(top).toBeVisible()
  await shot(page, 'home-scrolled')
  await top.click()
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
  await expect(top).toBeHidden()
})

test('at the end of the scroll the round buttons sit below the last news item, with no empty strip after it', async ({ page }) => {
  await openAgreed(page)
  const h = home(page)
  await expect(h.locator('.home-news-item')).toHaveCount(6)
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(h.getByRole('button', { name: '顶部' })).toBeVisible()
  await settled(page)
  const box = async (l: ReturnType<Page['locator']>) => (await l.boundingBox())!
  const last = await box(h.locator('.home-news-item').last())
  const frame = await box(scroller(page))
  // all() does not wait for elements, so this relies on the visible button and the settled page
  // above.
  const rounds = await Promise.all((await h.locator('.home-round').all()).map(box))
  const top = Math.min(...rounds.map((r) => r.y))
  expect(top).toBeGreaterThanOrEqual(last.y + last.height)
  // The room left under the last item is the buttons' own (their stack and its margin), no more.
  const stackBottom = Math.max(...rounds.map((r) => r.y + r.height))
  // Example: the last item ends at 600 and the buttons span 610 to 700, so 90 + 13 = 103 px may
  // remain. A frame ending at 700 leaves 100 and passes; one ending at 710 leaves 110 and fails.
  expect(frame.y + frame.height - (last.y + last.height)).toBeLessThanOrEqual(stackBottom - top + 13)
  await shot(page, 'home-end')
})

test('pull-to-refresh shows the red header and loads the home again', async ({ page }) => {
  await openAgreed(page)
  await expect(home(page).locator('.home-grid .product-card')).toHaveCount(6)
  // Listening starts after the first load has filled the grid, so that the list shows what the
  // pull caused.
  const reloads: string[] = []
  page.on('request', (r) => {
    if (/\/xapp\/(index|app\/login\/isOpenPhoneLogin)$/.test(r.url())) reloads.push(new URL(r.url()).pathname)
  })
  const finger = await pullDown(page, home(page).locator('.home-banner'))
  const head = home(page).locator('.rt-pull__head')
  await expect(head).toHaveText('松开立即刷新')
  await expect(head).toHaveCSS('background-color', 'rgb(212, 45, 11)')
  await shot(page, 'home-pull')
  // The home's reply is held, so the refreshing state lasts until the test lets it end.
  const held = await holdReplies(page, '**/xapp/index')
  // Lifting the finger is what starts the refresh, so the hold has to be in place before it or the
  // reply could slip through.
  await finger.lift()
  await expect(head).toHaveText('正在刷新')
  await expect.poll(held.held).toBe(1)
  held.release()
  // arrayContaining ignores order and repeats: both paths must be asked for again, in whichever
  // order they go out.
  await expect.poll(() => reloads).toEqual(expect.arrayContaining(['/xapp/index', '/xapp/app/login/isOpenPhoneLogin']))
  await expect(home(page).locator('.home-banner .carousel-item')).toHaveCount(3)
  await expect(head).not.toHaveText('正在刷新')
})

test('a swipe across the banner moves it on and back, looping', async ({ page }) => {
  await openAgreed(page)
  const banner = home(page).locator('.home-banner')
  await expect(banner.locator('.carousel-item')).toHaveCount(3)
  const box = (await banner.boundingBox())!
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const swipe = async (from: number, to: number) => {
    const at = (x: number) => [{ x: box.x + x, y: box.y + 80 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
    // Eight even steps make it a drag instead of a jump: from 300 to 60 the finger moves 30 px at
    // a time, through 270, 240 and so on.
    for (let k = 1; k <= 8; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * k) / 8) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const shown = () =>
    banner.locator('.carousel-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('carousel-dot-active')))
  // A touch restarts the autoplay's wait: no slide moves on by itself during the swipes below.
  await swipe(200, 200)
  const first = await shown()
  await swipe(300, 60)
  // The modulo covers the loop: from the last slide, index 2, a swipe to the left must land on (2
  // + 1) % 3 = 0.
  await expect.poll(shown).toBe((first + 1) % 3)
  // The slide shown lies over the banner's box, the others out of it.
  await expect
    .poll(() =>
      banner.locator('.carousel-item').evaluateAll((items, left) => items.filter((i) => Math.abs(i.getBoundingClientRect().left - left) < 1).length, box.x),
    )
    .toBe(1)
  await swipe(60, 300)
  await swipe(60, 300)
  // Two swipes to the right undo the first move and go one further back. With first = 0 the dots
  // run 1, 0, 2, and adding 2 instead of subtracting 1 keeps the index from going negative.
  await expect.poll(shown).toBe((first + 2) % 3)
})

test('a logged-in user sees the unread replies on the messages icon', async ({ page }) => {
  // The badge counts replies to the user's comments, which are copied only with `comments: true`.
  // Having its own copy keeps other tests from changing the 6.
  await demoShopper(page, { comments: true })
  await openAgreed(page)
  await expect(home(page).locator('[data-badge]')).toHaveText('6')
  await shot(page, 'home-badge')
  await checkA11y(page, 'home-badge')
  await home(page).getByRole('button', { name: '个人消息' }).click()
  await expect(page.locator('[data-window="give_notice"]')).toBeVisible()
})

test.describe('the dealer-registration entry', () => {
  test('without a login brings the registration form of the login screen', async ({ page }) => {
    await openAgreed(page)
    await home(page).getByRole('button', { name: '经销商注册' }).click()
    await expect(page.locator('[data-window="login"]')).toBeVisible()
  })

  test('a pending dealer is told to wait', async ({ page }) => {
    await loginInBrowser(page, DEMO_PHONES.pendingDealer[1])
    // The wait is set up before the page opens, as a reply that arrived earlier would be missed.
    // The tap then comes only after the user's data has been answered.
    const fresh = page.waitForResponse((r) => r.url().endsWith('/xapp/user'))
    await openAgreed(page)
    await fresh
    await home(page).getByRole('button', { name: '经销商注册' }).click()
    await expect(page.getByText('您已提交过注册申请，请等待审核人员审核!')).toBeVisible()
  })

  test('a shopper opens the registration', async ({ page }) => {
    await demoShopper(page)
    await openAgreed(page)
    await home(page).getByRole('button', { name: '经销商注册' }).click()
    await expect(page.locator('[data-window="agency_register"]')).toBeVisible()
  })
})

test('the page lets a shopper zoom and describes the shop; a card is named by its name, its picture decorative', async ({ page }) => {
  await openAgreed(page)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/maximum-scale|user-scalable/)
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /澜渡优选/)
  const card = home(page).locator('.home-row .product-card').first()
  await expect(card.locator('img')).toHaveAttribute('alt', '')
  // An image with an empty alt adds nothing to the accessible name, so the card must be announced
  // by the product name alone.
  await expect(card).toHaveAccessibleName((await card.locator('.product-card-name').textContent()) ?? '')
  const picture = await page.request.get((await card.locator('img').getAttribute('src')) ?? '')
  // The browser may keep such a picture for a year without asking again, so a changed picture
  // needs a different address to be seen.
  expect(picture.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
})
