import type { Page } from 'playwright-core'

/** One request of a load as the page saw it, in ms from the navigation's start. */
interface Step {
  name: string
  start: number
  firstByte: number
  end: number
  bytes: number
}

/** The page's requests so far, in the order they left, for seeing what shares the line with what. */
export async function waterfall(page: Page): Promise<string> {
  const steps = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
      const r = e as PerformanceResourceTiming
      return {
        name: new URL(r.name).pathname.replace(/^\/assets\//, ''),
        start: r.startTime,
        firstByte: r.responseStart,
        end: r.responseEnd,
        bytes: r.encodedBodySize,
      }
    }),
  )
  // The largest paint's picture: when its bytes were in, and when it was painted.
  const largest = await page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        new PerformanceObserver((list) => {
          const e = list.getEntries().at(-1) as
            (PerformanceEntry & { loadTime: number; renderTime: number }) | undefined
          resolve(
            e ? `  largest paint: loaded ${e.loadTime.toFixed(0)}, painted ${e.renderTime.toFixed(0)}` : '',
          )
        }).observe({ type: 'largest-contentful-paint', buffered: true }),
      ),
  )
  return (
    `${largest}\n` +
    steps
      .sort((a: Step, b: Step) => a.start - b.start)
      .map(
        (s: Step) =>
          `  ${s.start.toFixed(0).padStart(5)} → ${s.firstByte.toFixed(0).padStart(5)} → ${s.end.toFixed(0).padStart(5)}  ${(s.bytes / 1024).toFixed(1).padStart(5)} KB  ${s.name}`,
      )
      .join('\n')
  )
}
