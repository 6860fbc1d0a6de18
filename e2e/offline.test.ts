/*
 * Starts the app without a network and follows it until the connection is back. The first visit
 * has to be online, so that the service worker is active before the connection is cut and the page
 * reloaded. One alert must stand for all the failed requests, and the home must later fill without
 * a reload or a tap.
 */
import { expect, expectConsoleErrors, openAgreed, settled, shot, test } from './fixtures'

// The worker has to be allowed to register, since nothing else could answer the reload while
// offline.
test.use({ serviceWorkers: 'allow' })

test('an offline start tells of the failure once, and the home fills in when the connection is back', async ({ page, context }) => {
  // The browser reports each request the lost connection stops.
  expectConsoleErrors(page, /ERR_INTERNET_DISCONNECTED/)
  await openAgreed(page)
  // `ready` resolves once a worker is active. Cutting the connection earlier could leave the
  // reload with no page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  const home = page.locator('[data-frame="index_frame"]')
  await expect(home.locator('.home-grid .product-card')).toHaveCount(6)

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('[data-window="index"]')).toBeVisible()
  const alert = page.getByRole('dialog').filter({ hasText: '网络故障！' })
  await expect(alert).toHaveCount(1)
  await settled(page)
  // Every request of the start failed, and it is still one alert.
  await expect(alert).toHaveCount(1)
  // The shell opens without a network, but the products do not: they need the server.
  await expect(home.locator('.home-grid .product-card')).toHaveCount(0)
  await shot(page, 'offline-start')
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await context.setOffline(false)
  await expect(home.locator('.home-grid .product-card')).toHaveCount(6)
  await expect(home.locator('.home-news-item')).not.toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await shot(page, 'offline-back-online')
})
