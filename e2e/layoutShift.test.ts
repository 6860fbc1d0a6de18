/*
 * Measures how far content that arrives late pushes about what is already drawn, and how early the
 * carousels take their pictures. `watchShifts` plants an observer that keeps a running sum on
 * `window`, and the tests read it back with `evaluate` once the page has settled. An init script
 * only reaches documents loaded later, so it has to be planted before `openAgreed`. The article
 * test sets the same sum back to zero halfway and adds a second observer that names what moved.
 */
import type { Page } from '@playwright/test'
import { expect, openAgreed, settled, test } from './fixtures'

/** Sums the layout shifts of the page from its start, as CLS counts them (none right after an input). */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number }
    w.shifted = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.shifted += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

for (const viewport of [
  { width: 375, height: 812 },
  { width: 412, height: 823 },
]) {
  test(`the home does not shift as it fills, at ${viewport.width}×${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport)
    await watchShifts(page)
    await openAgreed(page)
    const home = page.locator('[data-frame="index_frame"]')
    // Wait for the filled home first: a sum read while it is still empty would pass without
    // proving anything.
    await expect(home.locator('.home-grid .product-card')).toHaveCount(6)
    await expect(home.locator('.home-news li').first()).toBeVisible()
    await settled(page)
    // A shift scores the share of the screen touched times the distance moved: half the screen
    // pushed 32 px of 812 gives 0.5 × 0.04, about 0.02.
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.02)
  })
}

test('only the slide shown has its picture until the next one is about to come', async ({ page }) => {
  // Installed before the page opens, so that the carousels' timers are set on the clock that
  // `fastForward` moves.
  await page.clock.install()
  await openAgreed(page)
  const home = page.locator('[data-frame="index_frame"]')
  await expect(home.locator('.home-grid .product-card')).toHaveCount(6)
  await settled(page)
  // Less than the banner's 4 s turn less the lead has passed on the page's clock, and less than the activities'.
  await expect(home.locator('.home-banner .carousel-item img')).toHaveCount(1)
  await expect(home.locator('.home-activities .carousel-item img')).toHaveCount(1)
  await page.clock.fastForward(3000)
  await expect(home.locator('.home-banner .carousel-item img')).toHaveCount(2)
})

test('an article opened from the news tab moves nothing as its pictures and comments come, cold', async ({ page }) => {
  await watchShifts(page)
  await openAgreed(page)
  await page.locator('[aria-hidden="false"] [data-tab="3"]').click()
  // Takes an article with at least one comment, or the wait for `.news-comment` below would time
  // out.
  const commented = page
    .locator('[data-frame="notice_frame"] .news-item')
    .filter({ has: page.locator('.news-meta > span:first-child').filter({ hasNotText: '评论 0' }) })
    .first()
  await expect(commented).toBeVisible()
  await settled(page)
  // From here on each shift counts, with what moved; the tap is a script's, so CLS forgives none after it.
  await page.evaluate(() => {
    const w = window as unknown as { shifted: number; moved: string[] }
    w.shifted = 0
    w.moved = []
    // Not `buffered`, so shifts from before the tap stay out of `moved`. The observer of
    // `watchShifts` still runs and feeds `shifted`.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] })[])
        for (const m of e.sources)
          w.moved.push(`${(m.node as Element | undefined)?.className || m.node?.nodeName}: ${m.previousRect.y} → ${m.currentRect.y}`)
    }).observe({ type: 'layout-shift' })
  })
  await commented.dispatchEvent('click')
  const d = page.locator('[data-frame="message_detail_frame"]')
  await expect(d.locator('.news-comment').first()).toBeVisible()
  await expect(d.locator('.news-cover img')).toBeVisible()
  await settled(page)
  // The cover and the body's pictures have come.
  expect(await d.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
  const { shifted, moved } = await page.evaluate(() => {
    const w = window as unknown as { shifted: number; moved: string[] }
    return { shifted: w.shifted, moved: w.moved }
  })
  // Checked before the sum, so a failure names the elements and their old and new y.
  expect(moved).toEqual([])
  expect(shifted).toBe(0)
})
