import type { Locator, Page, Route } from '@playwright/test'
import { expect, settled } from './fixtures'

/** How the shopper moves down: the wheel, the scroll set in steps, the arrow keys, or a finger. */
export type Step = 'wheel' | 'scrollTop' | 'keys' | 'touch'

/** The pages of one list path asked for, in order; every page after the first is held until the walk lets it go. */
export interface Pager {
  pages: number[]
  held: Route[]
}

/** Counts the pages of `path` by the `page` of each request's body, holding pages 2 on. Install before the screen opens. */
export async function holdPages(page: Page, path: string): Promise<Pager> {
  const pager: Pager = { pages: [], held: [] }
  await page.route(`**${path}`, async (route) => {
    const n = (route.request().postDataJSON() as { page?: number } | null)?.page ?? 1
    pager.pages.push(n)
    if (n === 1) await route.continue()
    else pager.held.push(route)
  })
  return pager
}

export interface WalkOptions {
  scroller: Locator
  /** The rows of the list. */
  rows: string
  /** How a row tells its place: `aria-posinset` (a windowed list) or `index` (its place among the rows). */
  id?: 'aria-posinset' | 'index'
  step: Step
  /** Rows the list ends with. */
  total: number
}

export interface Walk {
  /** Places (from 1) of the rows that came on screen. */
  seen: number[]
  /** For each page that came: the row at the top of the screen before and after, and how far it moved (px). */
  arrivals: { before: number; after: number; moved: number }[]
}

interface Look {
  shown: number[]
  top?: { at: number; y: number }
  end: boolean
  size: number
}

function look(o: WalkOptions): Promise<Look> {
  return o.scroller.evaluate(
    (el, { rows, id }) => {
      const box = el.getBoundingClientRect()
      const all = [...el.querySelectorAll(rows)]
      const place = (r: Element) =>
        id === 'index' ? all.indexOf(r) + 1 : Number(r.getAttribute('aria-posinset'))
      const onScreen = all.filter((r) => {
        const b = r.getBoundingClientRect()
        return b.height > 0 && b.bottom > box.top + 1 && b.top < box.bottom - 1
      })
      const top = onScreen[0]
      return {
        shown: onScreen.map(place),
        top: top && { at: place(top), y: top.getBoundingClientRect().top - box.top },
        end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        size: id === 'index' ? all.length : Number(all[0]?.getAttribute('aria-setsize') ?? 0),
      }
    },
    { rows: o.rows, id: o.id ?? 'aria-posinset' },
  )
}

/** Waits until the scroll has stood still for a few frames (wheel and keys scroll smoothly). */
function still(scroller: Locator): Promise<void> {
  return scroller.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = -1
        let same = 0
        const tick = () => {
          if (el.scrollTop === last) {
            if (++same >= 3) return resolve()
          } else {
            same = 0
            last = el.scrollTop
          }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
  )
}

async function stepDown(page: Page, o: WalkOptions): Promise<void> {
  const box = (await o.scroller.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + Math.min(box.height / 2, 400)
  switch (o.step) {
    case 'wheel':
      await page.mouse.move(x, y)
      await page.mouse.wheel(0, 150)
      break
    case 'scrollTop':
      await o.scroller.evaluate((el) => (el.scrollTop += 150))
      break
    case 'keys':
      await o.scroller.focus()
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown')
      break
    case 'touch': {
      // A finger drawn up the screen, a move each few pixels, lifted slowly (no fling).
      const cdp = await page.context().newCDPSession(page)
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
      await touch('touchStart', y)
      for (let d = 10; d <= 160; d += 10) await touch('touchMove', y - d)
      await touch('touchEnd', y - 160)
      await cdp.detach()
      break
    }
  }
  await still(o.scroller)
}

/**
 * Scrolls the list from the top to its end in small steps. Each page asked for on the way is held until the
 * walk has noted the row at the top of the screen, then let go; once it has come, that row is read again.
 */
export async function walkList(page: Page, pager: Pager, o: WalkOptions): Promise<Walk> {
  const seen = new Set<number>()
  const arrivals: Walk['arrivals'] = []
  for (let i = 0; i < 400; i++) {
    const now = await look(o)
    now.shown.forEach((n) => seen.add(n))
    const route = pager.held.shift()
    if (route) {
      await route.continue()
      await settled(page, { heldBack: () => pager.held.length })
      const after = await look(o)
      after.shown.forEach((n) => seen.add(n))
      arrivals.push({
        before: now.top?.at ?? 0,
        after: after.top?.at ?? 0,
        moved: Math.round((after.top?.y ?? 0) - (now.top?.y ?? 0)),
      })
      continue
    }
    if (now.end && now.size >= o.total) {
      // At the end: a last page may still be asked for (the one that says there is no more).
      await settled(page, { heldBack: () => pager.held.length })
      if (!pager.held.length) break
      continue
    }
    await stepDown(page, o)
  }
  return { seen: [...seen].sort((a, b) => a - b), arrivals }
}

/** Every row came on screen, no page moved the row at the top, and `pages` were asked for once each, in order. */
export async function expectWalked(
  page: Page,
  pager: Pager,
  walk: Walk,
  total: number,
  pages: number[],
): Promise<void> {
  await settled(page, { heldBack: () => pager.held.length })
  expect(walk.seen).toEqual(Array.from({ length: total }, (_, i) => i + 1))
  expect(walk.arrivals.length).toBe(pages.length - 1)
  for (const a of walk.arrivals) {
    expect(a.after, 'the row at the top when a page came').toBe(a.before)
    expect(Math.abs(a.moved), 'how far it moved (px)').toBeLessThanOrEqual(1)
  }
  expect(pager.pages).toEqual(pages)
}
