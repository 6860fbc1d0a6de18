/**
 * The mall's catalogue, kept apart from its screen so that it can be on its way before the screen's
 * code: asked for at the tab's tap, warmed once the first screen has settled, and the last one kept
 * (in memory, and in the store when it is small) so that the next visit draws at once and asks
 * again behind.
 */
import * as v from 'valibot'
import type { Api } from '@/api'
import { UNCHANGED, type RequestOptions } from '@/api/request'
import type { ActivityEntry, ListedProduct, MallCatalogue } from '@/contract/product'
import { listOf, num, record, textOr } from '@/contract/shape'
import type { AppStore } from '@/session/keys'
import { whenIdle } from '@/shell/tab/ahead'

/** What the mall reads of a product; a back end may send more. */
export type MallRecord = ListedProduct
export interface MallSubType {
  type_name: string
  products: readonly MallRecord[]
}
export interface MallType {
  id: number
  type_desc: string
  sub_type: readonly MallSubType[]
}
export type MallEntry = Omit<ActivityEntry, 'productInfo'> & { productInfo: MallRecord }
/** The catalogue as the mall reads it. */
export interface MallShelf {
  ordinary_product: readonly MallType[]
  presale_product: readonly MallType[]
  activityProducts: readonly MallEntry[]
}

/** How long a reply asked for at the tab's tap waits for its screen to take it. */
export const AHEAD_MS = 10_000
/** A catalogue of more products than this stays in memory only: the store is written in one go. */
export const STORE_MAX_PRODUCTS = 5000

const slimRecord = (p: MallRecord): MallRecord => ({ id: p.id, image_center: p.image_center, product_name: p.product_name })
const slimTypes = (ts: readonly MallType[]): MallType[] =>
  ts.map((t) => ({
    id: t.id,
    type_desc: t.type_desc,
    sub_type: t.sub_type.map((s) => ({ type_name: s.type_name, products: s.products.map(slimRecord) })),
  }))

/** The catalogue with only what the mall reads: a full reply and a slim one come out the same. */
export function slimShelf(c: MallShelf | MallCatalogue): MallShelf {
  return {
    ordinary_product: slimTypes(c.ordinary_product),
    presale_product: slimTypes(c.presale_product),
    activityProducts: c.activityProducts.map((e) => ({ ...e, productInfo: slimRecord(e.productInfo) })),
  }
}

const productCount = (c: MallShelf) =>
  [...c.ordinary_product, ...c.presale_product].reduce((n, t) => t.sub_type.reduce((m, s) => m + s.products.length, n), 0) +
  c.activityProducts.length

/** Whether two catalogues show the same: walked until the first difference. */
export function sameShelf(a: MallShelf, b: MallShelf): boolean {
  const same = (x: unknown, y: unknown): boolean => {
    if (x === y) return true
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false
    if (Array.isArray(x) !== Array.isArray(y)) return false
    const kx = Object.keys(x)
    if (kx.length !== Object.keys(y).length) return false
    return kx.every((k) => same((x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k]))
  }
  return same(a, b)
}

/** The kept copy is read back through its own shape: a copy from another version of the app counts as none. */
const storedRecord = record({ id: num, image_center: textOr(), product_name: textOr() })
const storedType = record({
  id: num,
  type_desc: textOr(),
  sub_type: listOf(record({ type_name: textOr(), products: listOf(storedRecord) })),
})
const storedShelf = record({
  ordinary_product: listOf(storedType),
  presale_product: listOf(storedType),
  activityProducts: listOf(record({ id: num, type: num, productInfo: storedRecord })),
})

export interface MallSource {
  /** The last catalogue received, this session or an earlier one. */
  last(): MallShelf | undefined
  /** Asks for the catalogue now (the tab's tap); the screen's next `take` gets this reply. */
  send(): void
  /** The reply asked for ahead, if one is waiting, else a new request; the catalogue on success. */
  take(options?: RequestOptions): Promise<MallShelf | undefined>
  /** Once the first screen has settled: a catalogue to draw from when the tab is tapped. */
  warm(): Promise<void>
}

interface Deps {
  api: Api
  store: AppStore
  /** The phone's clock, for how long a reply asked for ahead waits. */
  clock?: () => number
  /** Runs work when the phone is idle. */
  idle?: (fn: () => void) => void
}


function createSource({ api, store, clock = Date.now, idle = (fn) => whenIdle(fn, 2000) }: Deps): MallSource {
  let kept: MallShelf | undefined
  /** The entity tag of the reply `kept` came from: the next request asks only for a change. */
  let keptTag: string | undefined
  let readStore = false
  /** Received from the back end in this session. */
  let fresh = false
  let ahead: { at: number; reply: Promise<MallShelf | undefined> } | undefined
  let storing = false

  function keep(c: MallShelf, tag: string | undefined): void {
    kept = c
    keptTag = tag
    fresh = true
    if (storing) return
    storing = true
    // Written when nothing else waits: the stringify of a big catalogue is a task of its own.
    idle(() => {
      storing = false
      try {
        if (kept && productCount(kept) <= STORE_MAX_PRODUCTS) {
          store.set('mallCatalogue', kept)
          if (keptTag) store.set('mallCatalogueTag', keptTag)
          else store.remove('mallCatalogueTag')
        } else {
          store.remove('mallCatalogue')
          store.remove('mallCatalogueTag')
        }
      } catch {
        // A full store keeps no copy; the next start asks as before.
      }
    })
  }

  function ask(options: RequestOptions): Promise<MallShelf | undefined> {
    const held = last()
    let tag: string | undefined
    const revalidation = { ifNoneMatch: held && keptTag, onTag: (t: string) => (tag = t) }
    return api.product.mallSince(revalidation, options).then((r) => {
      if (r === UNCHANGED) {
        // Still the catalogue held: nothing to read, nothing to redraw.
        fresh = true
        return held
      }
      if (!r?.state || !r.data) return undefined
      const c = slimShelf(r.data)
      keep(c, tag)
      return c
    })
  }

  const last = (): MallShelf | undefined => {
    if (!kept && !readStore) {
      readStore = true
      const read = v.safeParse(storedShelf, store.get('mallCatalogue'))
      if (read.success) {
        kept = read.output
        const tag = store.get('mallCatalogueTag')
        keptTag = typeof tag === 'string' ? tag : undefined
      }
    }
    return kept
  }

  return {
    last,
    send() {
      ahead = { at: clock(), reply: ask({ loading: last() === undefined }) }
    },
    take(options = {}) {
      const waiting = ahead
      ahead = undefined
      if (waiting && clock() - waiting.at <= AHEAD_MS) return waiting.reply
      return ask(options)
    },
    async warm() {
      if (fresh || ahead) return
      await ask({ loading: false, silent: true })
    },
  }
}

const sources = new WeakMap<Api, MallSource>()

/** The app's one mall catalogue (one per set of back-end functions, so each test has its own). */
export function mallSource(app: Deps): MallSource {
  let s = sources.get(app.api)
  if (!s) sources.set(app.api, (s = createSource(app)))
  return s
}
