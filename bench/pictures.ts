/**
 * Pictures with their cards: from the tap on the mall tab to the first painted frame in which every
 * card of the first screen shows its picture loaded, at each catalogue size; and from the tap on the
 * news tab to the first screen of rows with their covers. The home settled first (network idle and
 * half a second), real back end, the tap figures' network, 4× CPU; called from `run.ts`
 * (`BENCH_ONLY=pictures` alone). Answers the figures' rows for the summary.
 */
import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { PHONE } from '../e2e/browser'
import { row, type Row } from './summary'

/** Tap → every card (row) of the first screen with its picture. */
export const PICTURES_TARGET_MS = 250

export interface PictureBench {
  browser: Browser
  /** The reference back end serving this build with a catalogue of `size` products (the seed's own: undefined). */
  serveCatalogue: (
    size: number | undefined,
  ) => Promise<{ url: string; app: FastifyInstance; products: number }>
  /** Throttles a page to the tap figures' network and CPU, the HTTP cache on. */
  throttle: (page: Page) => Promise<void>
  sizes: (number | undefined)[]
  runs: number
  /** Another build's folder, measured in turn (as `BENCH_OTHER`). */
  other?: string
  serveOther?: (size: number | undefined) => Promise<{ url: string; app: FastifyInstance }>
}

interface Timing {
  /** Tap → first content painted (cards or rows). */
  content: number
  /** Tap → every one on the first screen with its picture loaded. */
  pictures: number
  /** How many cards or rows the first screen held. */
  shown: number
}

/**
 * Watches the front window for what `selector` finds inside `area`: `content` once one is drawn,
 * `pictures` once all those on the screen have their picture loaded (a drawn frame after it).
 */
function watchFirstScreen({ area, item, ready }: { area: string; item: string; ready: string }): void {
  const w = window as unknown as { tapAt?: number; content?: number; pictures?: number; shown?: number }
  document.addEventListener('click', (e) => (w.tapAt ??= e.timeStamp), { capture: true })
  localStorage.setItem('agree', '"1"')
  const paintedAt = (set: (t: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => set(performance.now())))
  const check = () => {
    if (w.tapAt !== undefined && w.pictures === undefined) {
      const box = document.querySelector(`section[aria-hidden="false"] ${area}`)
      const items = box ? [...box.querySelectorAll(item)] : []
      if (items.length && w.content === undefined) {
        w.content = -1
        paintedAt((t) => (w.content = t))
      }
      const r = box?.getBoundingClientRect()
      const onScreen = r
        ? items.filter((el) => {
            const b = el.getBoundingClientRect()
            return b.bottom > r.top && b.top < Math.min(r.bottom, innerHeight)
          })
        : []
      const loaded = (el: Element) =>
        [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)
      if (onScreen.length && box?.querySelector(ready) && onScreen.every(loaded)) {
        w.pictures = -1
        w.shown = onScreen.length
        paintedAt((t) => (w.pictures = t))
      }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

async function tapTiming(
  bench: PictureBench,
  url: string,
  tab: number,
  watch: { area: string; item: string; ready: string },
): Promise<Timing> {
  const context = await bench.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  // tsx names the watcher's inner functions through a helper of its own, which the page lacks.
  await page.addInitScript({
    content: `var __name = (f) => f;(${watchFirstScreen.toString()})(${JSON.stringify(watch)})`,
  })
  await bench.throttle(page)
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForTimeout(500)
  await page.locator(`section[aria-hidden="false"] [data-tab="${tab}"]`).click()
  const handle = await page
    .waitForFunction(
      () => {
        const w = window as unknown as { tapAt?: number; content?: number; pictures?: number; shown?: number }
        return w.tapAt !== undefined && w.pictures !== undefined && w.pictures > 0 && w.content! > 0
          ? { content: w.content! - w.tapAt, pictures: w.pictures - w.tapAt, shown: w.shown! }
          : false
      },
      undefined,
      { timeout: 60_000 },
    )
    .catch(async (e: unknown) => {
      // Says what the screen held, so that a figure that never came can be told apart.
      const state = await page.evaluate(({ area, item }) => {
        const box = document.querySelector(`section[aria-hidden="false"] ${area}`)
        const imgs = box ? ([...box.querySelectorAll(`${item} img`)] as HTMLImageElement[]) : []
        return {
          w: JSON.stringify(window as unknown as object, ['tapAt', 'content', 'pictures']),
          box: !!box,
          items: box?.querySelectorAll(item).length,
          unloaded: imgs
            .filter((i) => !(i.complete && i.naturalWidth > 0))
            .map((i) => i.src)
            .slice(0, 5),
        }
      }, watch)
      throw new Error(`${url} tab ${tab}: ${JSON.stringify(state)}`, { cause: e })
    })
  const t = (await handle.jsonValue()) as Timing
  await context.close()
  return t
}

const MALL = { area: '.mall-area', item: '.card-grid-item', ready: '.card-block.sized' }
const NEWS = { area: '.news-list', item: '.news-item', ready: '.news-item' }

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
const spread = (xs: number[]) =>
  `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`

/** Prints one figure against its target; answers its row. */
function line(label: string, all: Timing[][], names: string[]): Row {
  const parts = all.map(
    (ts, k) =>
      `${names[k]} ${spread(ts.map((t) => t.pictures))} [content ${median(ts.map((t) => t.content)).toFixed(0)} ms, ${median(ts.map((t) => t.shown))} on screen]`,
  )
  const ms = median(all[0]!.map((t) => t.pictures))
  const met = ms <= PICTURES_TARGET_MS
  console.log(
    `  ${label}: ${parts.join('   ')}   target ≤ ${PICTURES_TARGET_MS} ms ${met ? 'met' : 'MISSED'}`,
  )
  return row(`${label}, tap → first screen with pictures`, ms, PICTURES_TARGET_MS, 'ms')
}

export async function pictureFigures(bench: PictureBench): Promise<Row[]> {
  const names = ['this build', ...(bench.other ? [`other build`] : [])]
  const rows: Row[] = []
  console.log(
    `\nPictures with the cards, tap → every card (row) of the first screen painted with its picture (real back end, 150 ms per request at Slow 4G's bandwidth, 4× CPU, home settled), median (min–max) of ${bench.runs}`,
  )
  for (const [i, size] of bench.sizes.entries()) {
    const servers = await Promise.all([
      bench.serveCatalogue(size),
      ...(bench.serveOther ? [bench.serveOther(size)] : []),
    ])
    try {
      const held = (servers[0] as { products: number }).products
      const label = `${size === undefined ? 'seed catalogue' : `CATALOGUE_SIZE=${size}`} (${held} products)`
      const mall = servers.map(() => [] as Timing[])
      const news = servers.map(() => [] as Timing[])
      for (let r = 0; r < bench.runs; r++)
        for (const [k, s] of servers.entries()) {
          mall[k]!.push(await tapTiming(bench, s.url, 2, MALL))
          if (i === 0) news[k]!.push(await tapTiming(bench, s.url, 3, NEWS))
        }
      rows.push(line(`mall, ${label}`, mall, names))
      if (i === 0) rows.push(line('news tab, first page', news, names))
    } finally {
      await Promise.all(servers.map((s) => s.app.close()))
    }
  }
  return rows
}
