/*
 * Covers the way from the catalogue to a purchase: mall, product details, activities, both
 * searches, announcements and pull-to-refresh. Plain products and activity products open in
 * different windows, and most helpers take a window or frame name so that a test can tell which
 * one it got. `back` waits until the closed window has gone, so the next product opened in a
 * window of the same name cannot be mistaken for the last. Where a check expects something to be
 * missing, a visible element or `settled` is awaited first, because an absent element also matches
 * a screen that has not loaded.
 */
import type { Page } from '@playwright/test'
import { checkA11y, expect, expectBlockedHandlers, fingerDown, holdReplies, openAgreed, settled, shot, store, test } from './fixtures'
import { demoShopper } from './freshShopper'

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const mall = (page: Page) => frame(page, 'shop_frame')
const tip = (page: Page) => page.getByRole('status')

/**
 * The tab number counts from 1: here 1 is the home and 2 the mall.
 */
async function toTab(page: Page, n: number): Promise<void> {
  await page.locator(`section[aria-hidden="false"] [data-tab="${n}"]`).click()
}

/**
 * Returns once a first block of products is drawn, so the catalogue has arrived by then.
 */
async function openMall(page: Page): Promise<void> {
  await toTab(page, 2)
  await expect(mall(page).locator('.card-block').first()).toBeVisible()
}

async function back(page: Page, win: string): Promise<void> {
  await page.locator(`[data-window="${win}"]`).getByRole('button', { name: '返回' }).click()
  await expect(page.locator(`[data-window="${win}"]`)).toHaveCount(0)
}

test('home → product → specification panel → add to cart; the mall\'s cart badge rises', async ({ page }) => {
  await demoShopper(page)
  await openAgreed(page)
  await openMall(page)
  // The badge need not exist, which is why its count is asked before its text and a missing one is
  // taken as 0.
  const badge = mall(page).locator('.mall-cart .mall-badge')
  await shot(page, 'mall-type-view')
  // Read once the cart's count has come (the screenshot lets the page settle first).
  const before = Number((await badge.count()) ? await badge.textContent() : 0)
  await checkA11y(page, 'mall-type-view')

  await toTab(page, 1)
  await frame(page, 'index_frame').locator('[data-product="1"]').click()
  const detail = frame(page, 'commodity_detail_frame')
  await expect(detail.locator('.goods-name')).toHaveText('澜渡明前龙井')
  await expect(detail.locator('.goods-price')).toHaveText('￥168')
  await expect(detail.locator('.goods-freight')).toHaveText('运费：商家免运费')
  await expect(detail.getByRole('heading', { name: '产品介绍' })).toBeVisible()
  await shot(page, 'detail')
  await checkA11y(page, 'detail')

  await detail.getByRole('button', { name: '加入购物车' }).click()
  const panel = page.locator('.spec-panel')
  await expect(panel).toBeVisible()
  await expect(panel.locator('.spec-hint')).toHaveText('请选择 规格 包装')
  // Confirming with nothing chosen keeps the panel open and asks for the first missing choice, 规格,
  // not for both.
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(tip(page)).toHaveText('请选择规格')
  await panel.getByRole('button', { name: '500g' }).click()
  await panel.getByRole('button', { name: '罐装' }).click()
  await expect(panel.locator('.spec-hint')).toHaveText('已选：500g 罐装')
  // The price belongs to the combination: the detail showed 168, while 500g in a tin costs 188.
  await expect(panel.locator('.spec-price')).toHaveText('¥188')
  await expect(panel.locator('.spec-limit')).toHaveText('每单限购5件')
  await panel.locator('.van-stepper__plus').click()
  await expect(panel.locator('.van-stepper__input')).toHaveValue('2')
  await shot(page, 'spec-panel')
  await checkA11y(page, 'spec-panel')
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(tip(page)).toHaveText('加入购物车成功')
  await expect(panel).toBeHidden()

  const collect = detail.getByRole('button', { name: '收藏' })
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  await collect.click()
  await expect(tip(page)).toHaveText('收藏成功')
  await expect(collect).toHaveAttribute('aria-pressed', 'true')

  await back(page, 'commodity_detail')
  await toTab(page, 2)
  // Two pieces were added, yet the badge rises by one: it counts entries in the cart, not pieces.
  await expect(badge).toHaveText(String(before + 1))
})

test('home shortcut "新品介绍" brings the mall with the first new-product type chosen', async ({ page }) => {
  await openAgreed(page)
  // The mall is opened once beforehand, so the shortcut has to change the chosen type of a mall
  // that is already loaded.
  await openMall(page)
  await expect(mall(page).locator('.mall-menu .marked')).toHaveText('茶饮冲调')
  await toTab(page, 1)
  await frame(page, 'index_frame').getByRole('button', { name: '新品介绍' }).click()
  await expect(page.locator('section[aria-hidden="false"]')).toHaveAttribute('data-window', 'shop')
  // The shortcut must move the stored tab number as well, not just the window in front.
  expect(await store(page, 'NavActive')).toBe(2)
  await expect(mall(page).locator('.mall-menu .marked')).toHaveText('秋季新品')
  await expect(mall(page).locator('.card-window h4')).toHaveText(['新茶预售', '新品尝鲜'])
  await shot(page, 'mall-presale')
  await checkA11y(page, 'mall-presale')

  // A new product shows neither price nor freight nor purchase.
  await mall(page).getByRole('button', { name: '秋茶·铁观音' }).click()
  const detail = frame(page, 'commodity_detail_frame')
  await expect(detail.locator('.goods-name')).toHaveText('秋茶·铁观音')
  // One selector for three parts: a count of zero means that none of them is there. The name was
  // awaited above, so the frame has been drawn.
  await expect(detail.locator('.goods-price, .goods-freight, .detail-bar')).toHaveCount(0)
  await shot(page, 'detail-presale')
  await checkA11y(page, 'detail-presale')
})

test('the mall search lists an activity product twice; each opens its own detail', async ({ page }) => {
  await openAgreed(page)
  await openMall(page)
  const field = mall(page).getByPlaceholder('输入相关商品名称来进行搜索')
  await field.fill('山茶油')
  await field.press('Enter')
  const results = mall(page).locator('[data-view="search"] .card-grid-item')
  // The same name twice, but not the same target: the first entry opens the plain detail, the
  // second the activity's.
  await expect(results).toHaveText(['冷榨山茶油', '冷榨山茶油'])
  await shot(page, 'mall-search')

  await results.nth(0).click()
  await expect(frame(page, 'commodity_detail_frame').locator('.goods-name')).toHaveText('冷榨山茶油')
  // The running discount shows on the plain detail too: what the order draft will charge.
  await expect(frame(page, 'commodity_detail_frame').locator('.goods-price')).toHaveText('￥110.4')
  // The price before the discount stays visible, struck from 138 to 110.4, which is 80 percent of
  // it.
  await expect(frame(page, 'commodity_detail_frame').locator('.goods-was')).toHaveText('￥138')
  await shot(page, 'detail-discount')
  await checkA11y(page, 'detail-discount')
  await back(page, 'commodity_detail')

  await results.nth(1).click()
  const act = frame(page, 'act_commodity_detail_frame')
  await expect(act.locator('.act-tag')).toHaveText('促销活动')
  await expect(act.locator('.act-box-price strong')).toHaveText('110.4')
  await expect(act.locator('.act-box-price s')).toHaveText('¥138')
  await back(page, 'act_commodity_detail')

  await field.fill('不存在的商品')
  await field.press('Enter')
  await expect(mall(page).locator('.mall-empty')).toHaveText('没有搜索到相应的商品')
  // An empty search is the way back from the results to the view by type.
  await field.fill('')
  await field.press('Enter')
  await expect(mall(page).locator('[data-view="type"]')).toBeVisible()
})

test('an activity product counts down; an ended one has no bottom bar; "领劵" asks first', async ({ page }) => {
  await demoShopper(page)
  await openAgreed(page)
  await openMall(page)
  await mall(page).getByRole('button', { name: '限时折扣' }).click()
  await mall(page).locator('[data-view="activity"]').getByRole('button', { name: '冷榨山茶油' }).click()
  const act = frame(page, 'act_commodity_detail_frame')
  const counter = act.locator('.act-counter')
  // Matches a text such as 1天5时 09:30, so the seeded discount has to end between one and two days
  // from now.
  await expect(counter).toHaveText(/^1天\d+时 \d\d:\d\d$/)
  // The text is kept and must then change, which shows that the counter ticks while the screen
  // stays open.
  const first = await counter.textContent()
  await expect(counter).not.toHaveText(first ?? '')
  await expect(act.locator('.detail-bar')).toBeVisible()
  await shot(page, 'act-discount')
  await checkA11y(page, 'act-discount')
  await back(page, 'act_commodity_detail')

  await mall(page).locator('[data-view="activity"]').getByRole('button', { name: '玫瑰花茶' }).click()
  // `act` and `counter` are looked up anew, so they now mean this product's window. The ended text
  // also shows that the frame is ready before the missing bar is checked.
  await expect(counter).toHaveText('已结束')
  await expect(act.locator('.detail-bar')).toHaveCount(0)
  // An ended discount is no longer given, so none is shown.
  await expect(act.locator('.act-box-price s')).toHaveCount(0)
  await shot(page, 'act-ended')
  await checkA11y(page, 'act-ended')
  await back(page, 'act_commodity_detail')

  await mall(page).getByRole('button', { name: '买一赠多' }).click()
  await mall(page).locator('[data-view="activity"] .card-grid-item').first().click()
  await expect(act.locator('.act-offer')).toContainText('赠品蜂蜜柚子茶(x2)')
  await shot(page, 'act-gift')
  await checkA11y(page, 'act-gift')
  await back(page, 'act_commodity_detail')

  await mall(page).getByRole('button', { name: '优惠券抵扣' }).click()
  await mall(page).locator('[data-view="activity"] .card-grid-item').first().click()
  // The coupon is not taken by the tap itself; the success tip may come only after the dialog is
  // confirmed.
  await act.getByRole('button', { name: '领劵' }).click()
  const dialog = page.locator('[data-dialog="confirm"]')
  await expect(dialog).toContainText('确认领取该劵么？')
  await shot(page, 'act-coupon-confirm')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(tip(page)).toHaveText('领取成功')
})

test('a product without specifications buys at once into the order confirmation', async ({ page }) => {
  await demoShopper(page)
  await openAgreed(page)
  await openMall(page)
  await mall(page).getByRole('button', { name: '碧螺春' }).click()
  const detail = frame(page, 'commodity_detail_frame')
  await expect(detail.locator('.goods-freight')).toHaveText('运费：8元')
  // No specification panel stands in between: the next window is already the confirmation.
  await detail.getByRole('button', { name: '立即购买' }).click()
  await expect(page.locator('[data-window="order_create"] .app-title')).toHaveText('确认订单')
})

test('the search screen: empty states, the 800 ms wait and results', async ({ page }) => {
  await openAgreed(page)
  await frame(page, 'index_frame').getByRole('button', { name: '输入相关商品名称来进行搜索' }).click()
  const search = frame(page, 'commodity_search_frame')
  await expect(page.locator('[data-window="commodity_search"] .app-title')).toHaveText('商城搜索')
  await expect(search.locator('.goods-search-empty .empty-state-title')).toHaveText('暂无商品')
  await shot(page, 'search-empty')
  await checkA11y(page, 'search-empty')

  // Filling the field starts no visible search here; the button does, and further down the Enter
  // key does the same.
  await search.getByRole('searchbox').fill('蜂蜜')
  await search.getByRole('button', { name: '搜索' }).click()
  // The progress bar lives for the length of the wait, so it has to be checked right after the
  // tap.
  await expect(search.getByRole('progressbar')).toHaveText('加载中...')
  await expect(search.locator('.card-grid-item')).toHaveText(['野生土蜂蜜', '洋槐蜂蜜', '蜂蜜柚子茶', '桂花蜂蜜'])
  await expect(search.getByRole('progressbar')).toHaveCount(0)
  await shot(page, 'search-results')
  await checkA11y(page, 'search-results')

  await search.getByRole('searchbox').fill('找不到')
  await search.getByRole('searchbox').press('Enter')
  // This empty text differs from the one shown before any search, so the two states cannot be
  // confused.
  await expect(search.locator('.goods-search-empty .empty-state-title')).toHaveText('未搜索到相关商品')
  await shot(page, 'search-none')
  await checkA11y(page, 'search-none')
})

test('an announcement opens whole from the home carousel, its markup sanitised', async ({ page }) => {
  await openAgreed(page)
  await frame(page, 'index_frame').locator('.home-notice').first().click()
  await expect(page.locator('[data-window="shop_noticeDetail"] .app-title')).toHaveText('公告详情')
  const notice = frame(page, 'shop_noticeDetail_frame')
  await expect(notice.locator('h2')).toHaveText('国庆假期发货安排通知')
  // The time varies with the seeded data, so its format is checked.
  await expect(notice.locator('time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expect(notice.locator('.rich-text li')).toHaveCount(2)
  await shot(page, 'notice-detail')
  await checkA11y(page, 'notice-detail')
})

test('hostile announcement markup runs nothing; a refused one shows an empty screen', async ({ page }) => {
  // Declared with `let` because the route handler reads it at every request: assigning a new
  // object below changes the next answer without another route.
  let reply: object = {
    state: true,
    msg: '',
    data: {
      id: 1,
      title: '测试公告',
      create_time: '2026-12-01 10:00:00',
      context: '<p>正文</p><img src="/nowhere.png" onerror="window.hit=1"><script>window.hit=1</script><a href="javascript:window.hit=1">链接</a><a href="https://example.cn/">外链</a>',
    },
  }
  await page.route('**/xapp/index/noticeNewInfo/*', (r) => r.fulfill({ json: reply }))
  expectBlockedHandlers(page)
  // The picture gets an empty SVG as its answer, so loading it does not depend on the server.
  await page.route('**/nowhere.png', (r) => r.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }))
  await openAgreed(page)
  await frame(page, 'index_frame').locator('.home-notice').first().click()
  const notice = frame(page, 'shop_noticeDetail_frame')
  await expect(notice.locator('h2')).toHaveText('测试公告')
  await expect(notice.locator('script, [onerror]')).toHaveCount(0)
  // The pattern matches every value, so its negation demands that the link has no href at all. The
  // text of the link stays.
  await expect(notice.getByText('链接', { exact: true })).not.toHaveAttribute('href', /.*/)
  await expect(notice.getByText('外链')).toHaveAttribute('target', '_blank')
  // The script, the picture's handler and the link all set the same flag, so one undefined value
  // covers the three.
  expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined()
  await back(page, 'shop_noticeDetail')

  reply = { state: false, msg: '公告不存在', data: null }
  await frame(page, 'index_frame').locator('.home-notice').first().click()
  await expect(page.locator('[data-window="shop_noticeDetail"]')).toBeVisible()
  // The checks below all expect nothing, so they would pass at once while the refused reply was
  // still on its way.
  await settled(page)
  await expect(notice.locator('article')).toHaveCount(0)
  // The refusal carries a message, but neither a toast nor an alert may show it.
  await expect(tip(page)).toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

/** A finger drag through the browser's own touch input. */
async function drag(page: Page, x: number, from: number, to: number): Promise<void> {
  // Moves vertically at a fixed x, from one y to another; a larger `to` pulls the page down.
  const finger = await fingerDown(page, x, from)
  await finger.moveTo(to)
  await finger.lift()
}

test('pull-to-refresh reloads the mall from its top, but not while the product list is scrolled', async ({ page }) => {
  let requests = 0
  // Listens before the app is opened, so that the fetch made ahead by the home screen is counted
  // too.
  page.on('request', (r) => {
    if (r.url().endsWith('/xapp/app/product/mall')) requests++
  })
  // A short phone, so that one type's products overflow the product area.
  await page.setViewportSize({ width: 375, height: 560 })
  await openAgreed(page)
  // Once the home has settled, the catalogue is fetched ahead; the count starts at the tap.
  await expect.poll(() => requests).toBe(1)
  // Set back after that early fetch. Opening the mall then makes one request, and choosing a type
  // adds none, so the count below is 1.
  requests = 0
  await openMall(page)
  await mall(page).getByRole('button', { name: '粮油副食' }).click()
  expect(requests).toBe(1)

  const area = mall(page).locator('.mall-area')
  // Reading the position back proves that the list is really long enough: the browser would cut
  // 200 down to whatever overflow there is.
  await area.evaluate((el) => (el.scrollTop = 200))
  expect(await area.evaluate((el) => el.scrollTop)).toBe(200)
  // The finger travels 250 pixels down, more than the 200 scrolled, so the list reaches its top
  // within the drag. Even then this gesture must not turn into a refresh: the count stays at 1.
  await drag(page, 250, 250, 500)
  await settled(page)
  expect(requests).toBe(1)
  expect(await area.evaluate((el) => el.scrollTop)).toBe(0)

  // The catalogue's reply is held, so the refreshing state lasts until the test lets it end.
  const held = await holdReplies(page, '**/xapp/app/product/mall')
  // The same drag again, this time starting with the list at its top, and now it refreshes.
  await drag(page, 250, 250, 500)
  const head = mall(page).locator('.rt-pull__head')
  await expect(head).toHaveText('正在刷新')
  await expect.poll(held.held).toBe(1)
  // One request from opening the mall and one from the refresh; the second is still held at this
  // point.
  expect(requests).toBe(2)
  held.release()
  // The state must end with the reply. It is checked before the menu, which showed another type
  // until the fresh catalogue came in.
  await expect(head).not.toHaveText('正在刷新')
  // A fresh catalogue brings the first on-sale type back.
  await expect(mall(page).locator('.mall-menu .marked')).toHaveText('茶饮冲调')
})
