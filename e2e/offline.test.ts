/*
 * Takes the connection away, or blocks a single request, and checks that the app tells of it in
 * one alert, that a list whose first page failed does not pass for an empty one, and that lists
 * load again without a tap once the connection is back. The list tests share a path: `openCached`
 * makes the app's code available offline, `dismissFailure` answers the alert, and `saysItFailed`
 * checks the list's own message. The alert has to be answered before the test can end with no
 * dialog open.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectConsoleErrors, openAgreed, settled, shot, test } from './fixtures'
import { demoShopper } from './freshShopper'
import { loginInBrowser } from './session'
import { DEMO_PHONES } from '../server/seed'

// The reload without a connection gets its page from the service worker; without one the browser
// would show its own error page.
test.use({ serviceWorkers: 'allow' })

test('an offline start tells of the failure once, and the home fills in when the connection is back', async ({ page, context }) => {
  // The browser reports each request the lost connection stops.
  expectConsoleErrors(page, /ERR_INTERNET_DISCONNECTED/)
  await openAgreed(page)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  const home = page.locator('[data-frame="index_frame"]')
  // The home is seen full first, so the count of 0 after the offline reload is due to the lost
  // connection.
  await expect(home.locator('.home-grid .product-card')).toHaveCount(6)

  await context.setOffline(true)
  // A reload, not just a lost connection: the whole start has to run with every request failing.
  await page.reload()
  await expect(page.locator('[data-window="index"]')).toBeVisible()
  const alert = page.getByRole('dialog').filter({ hasText: '网络故障！' })
  await expect(alert).toHaveCount(1)
  await settled(page)
  // Every request of the start failed, and it is still one alert.
  await expect(alert).toHaveCount(1)
  await expect(home.locator('.home-grid .product-card')).toHaveCount(0)
  await shot(page, 'offline-start')
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // Nothing is tapped or reloaded from here on, so the six cards can only come from the app asking
  // again by itself.
  await context.setOffline(false)
  await expect(home.locator('.home-grid .product-card')).toHaveCount(6)
  await expect(home.locator('.home-news-item')).not.toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await shot(page, 'offline-back-online')
})

/**
 * Windows behind stay in the page with their own tab bars, so a tap on a tab has to name the one
 * in front.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

/** The app's code in the page's cache, so screens still open offline, as on a phone that has run the app. */
async function openCached(page: Page): Promise<void> {
  // Registered before the app opens, so that errors from its very first requests are expected too.
  expectConsoleErrors(page, /ERR_INTERNET_DISCONNECTED|ERR_FAILED/)
  await openAgreed(page)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

/** The one "网络故障！" alert of a failed load, answered. */
async function dismissFailure(page: Page): Promise<void> {
  const alert = page.getByRole('dialog').filter({ hasText: '网络故障！' })
  // Exactly one: a second alert for the same failure would fail here, and so would one left over
  // after the button is tapped.
  await expect(alert).toHaveCount(1)
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

/** A list whose first page failed says so in its place: no empty picture and no "nothing here" text. */
async function saysItFailed(list: Locator, nothingHere: string): Promise<void> {
  // This comes first because it waits for the failure to be drawn. The two counts of 0 would also
  // hold for a list that has not drawn anything yet.
  await expect(list.locator('[data-failed]')).toHaveText('网络故障！')
  await expect(list.locator('[data-empty]')).toHaveCount(0)
  await expect(list.getByText(nothingHere)).toHaveCount(0)
}

test('offline, the order list of a shopper with orders says it failed, and fills in when the connection is back', async ({
  page,
  context,
}) => {
  await demoShopper(page)
  await openCached(page)
  await front(page).locator('[data-tab="4"]').click()
  await expect(frame(page, 'personal_frame').getByRole('button', { name: '全部订单' })).toBeVisible()
  // Lets the requests under way finish first, so the failure below belongs to the order list
  // opened offline.
  await settled(page)

  await context.setOffline(true)
  await frame(page, 'personal_frame').getByRole('button', { name: '全部订单' }).click()
  const list = frame(page, 'personal_my_order_frame')
  await dismissFailure(page)
  await saysItFailed(list, '暂无订单')
  await shot(page, 'offline-order-list')

  // No tap: the list asks again by itself.
  await context.setOffline(false)
  await expect(list.locator('[data-order]').first()).toBeVisible()
  await expect(list.locator('[data-failed]')).toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('offline, the news tab says it failed, not "暂无资讯信息!", and fills in when the connection is back', async ({
  page,
  context,
}) => {
  // The first page fetched ahead brings nothing either, so the tab has no rows to show.
  await page.route('**/xapp/index/noticeList', (r) => r.abort('internetdisconnected'))
  await openCached(page)
  await settled(page)
  // Lifted before the connection goes, so the request made once it is back can reach the server.
  await page.unroute('**/xapp/index/noticeList')
  await context.setOffline(true)
  await front(page).locator('[data-tab="3"]').click()
  const news = frame(page, 'notice_frame')
  await dismissFailure(page)
  await saysItFailed(news, '暂无资讯信息!')
  await shot(page, 'offline-news')

  await context.setOffline(false)
  await expect(news.locator('.news-item').first()).toBeVisible()
  await expect(news.locator('[data-failed]')).toHaveCount(0)
  await expect(news.locator('.list-footer')).toHaveText('上拉加载')
})

test('offline, the news tab shows the first page fetched ahead, tells of the failure once, and renews it when back', async ({
  page,
  context,
}) => {
  const asked: number[] = []
  page.on('request', (r) => {
    // Only the length matters: it counts the requests for the news list, including those that
    // fail.
    if (new URL(r.url()).pathname === '/xapp/index/noticeList') asked.push(asked.length)
  })
  await openCached(page)
  // One request before the tab is ever tapped: this is the page fetched ahead.
  await expect.poll(() => asked.length).toBe(1)
  await settled(page)
  await context.setOffline(true)
  await front(page).locator('[data-tab="3"]').click()
  const news = frame(page, 'notice_frame')
  await expect(news.locator('.news-item').first()).toBeVisible()
  await dismissFailure(page)
  // With rows to show, the failure is told by the alert alone, and the rows stay.
  await expect(news.locator('[data-failed]')).toHaveCount(0)
  await expect(news.locator('.news-item').first()).toBeVisible()

  await context.setOffline(false)
  // One ahead, one that failed offline and one after the return make 3; more are allowed.
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(3)
  await expect(news.locator('.list-footer')).toHaveText('上拉加载')
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('a dealer orders page that brought no reply says so, not "暂无数据", and loads when the connection is back', async ({
  page,
  context,
}) => {
  // The seeded regional dealer's orders, only read.
  await loginInBrowser(page, DEMO_PHONES.dealer[0])
  await openCached(page)
  // Only the list fails: the dealer information answers.
  await page.route('**/xapp/agent/erAgentOrderList', (r) => r.abort('internetdisconnected'))
  // The connection itself is up here, so the tabs and the dealer's page load as usual and only the
  // list is without a reply.
  await front(page).locator('[data-tab="4"]').click()
  await frame(page, 'personal_frame').getByRole('button', { name: /经销商订单/ }).click()
  const list = frame(page, 'agency_order_frame')
  await dismissFailure(page)
  await saysItFailed(list, '暂无数据')
  await shot(page, 'offline-dealer-orders')

  // Lifted first, or the list's next request would be stopped again.
  await page.unroute('**/xapp/agent/erAgentOrderList')
  // The connection was never lost in this test, so it is dropped and restored to give the page the
  // change that makes the list ask again.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(list.locator('[data-agent-order]').first()).toBeVisible()
  await expect(list.locator('[data-failed]')).toHaveCount(0)
  await expect(list.locator('[data-empty]')).toHaveCount(0)
})
