import { computed, reactive } from 'vue'
import type { ProductRecord, SkuName, SkuStock, SkuThumb } from '@/contract/records'
import { thumb } from '@/image/thumb'
import { asReceived } from '@/text'
import { maxQuantity } from '../quantity'

/** What the panel is given: the product's specifications, their stocks and pictures, its price and limit. */
export interface SpecOptions {
  skus: SkuName[]
  stocks: SkuStock[]
  /** Total stock of the product. */
  stock: number
  thumbs: SkuThumb[]
  /** The product's main picture. */
  thumb: string
  price: number
  /** What the order draft charges for `price` under a running discount; 0 or absent when none. */
  discountPrice?: number
  /** Purchase limit; 0 means none. */
  limit: number
}

/** What the panel reports: a specification of this product, the unit price charged for it and a quantity ≥ 1. */
export interface SpecChoice {
  skuid: number
  price: number
  num: number
}

export type ConfirmResult = { ok: true; choice: SpecChoice } | { ok: false; reason: string }

export const PANEL_TEXT = {
  stock: '库存',
  limit: (n: number) => `每单限购${n}件`,
  chosen: '已选：',
  choose: '请选择',
  soldOut: '该规格已售罄',
  allSoldOut: '商品已售罄',
  unavailable: '该规格暂不可售',
  quantity: '购买数量',
  confirm: '确定',
} as const

const isText = (v: unknown): v is string => typeof v === 'string'
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** A JSON text of a list; an empty text is an empty list; anything else that is not a list fails. */
function readList(text: string | null | undefined): unknown[] | undefined {
  if (text === null || text === undefined || text.trim() === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : undefined
  } catch {
    return undefined
  }
}

function isSkuName(v: unknown): v is SkuName {
  const o = v as SkuName
  return (
    typeof o === 'object' && o !== null && isText(o.name) && Array.isArray(o.values) && o.values.every(isText)
  )
}

function isSkuStock(v: unknown): v is SkuStock {
  const o = v as SkuStock
  return (
    typeof o === 'object' &&
    o !== null &&
    isCount(o.id) &&
    isCount(o.price) &&
    isCount(o.stock) &&
    isText(o.sku_text) &&
    (o.discountPrice === undefined || isCount(o.discountPrice))
  )
}

/** The back end's discounted figure when a discount runs (what the order draft charges), else the plain price. */
function charged(price: number, discountPrice: number | undefined): number {
  return discountPrice !== undefined && discountPrice > 0 ? discountPrice : price
}

/** One price, or the lowest and highest of several, as "lo-hi". */
function priceRange(prices: number[]): string {
  const lo = Math.min(...prices)
  const hi = Math.max(...prices)
  return lo === hi ? asReceived(lo) : `${asReceived(lo)}-${asReceived(hi)}`
}

function isSkuThumb(v: unknown): v is SkuThumb {
  const o = v as SkuThumb
  return typeof o === 'object' && o !== null && isText(o.name) && isText(o.value) && isText(o.image)
}

/**
 * The panel's input from a product record, its stock text and the detail's discounted price; undefined when
 * one of the JSON texts is not valid (or not of its shape), or a product with specifications has no stock list.
 */
export function readSpecOptions(
  product: ProductRecord,
  stockText: string | null | undefined,
  discountPrice = 0,
): SpecOptions | undefined {
  const skus = readList(product.sku_json)
  const stocks = readList(stockText)
  const thumbs = readList(product.sku_thumb_json)
  if (!skus?.every(isSkuName) || !stocks?.every(isSkuStock) || !thumbs?.every(isSkuThumb)) return undefined
  if (skus.length > 0 && stocks.length === 0) return undefined
  return {
    skus,
    stocks,
    thumbs,
    stock: isCount(product.stock_count) ? product.stock_count : 0,
    thumb: product.image_center ?? '',
    price: isCount(product.price) ? product.price : 0,
    discountPrice: isCount(discountPrice) ? discountPrice : 0,
    limit: isCount(product.restrictions_buy_num) ? product.restrictions_buy_num : 0,
  }
}

/** The values of a `sku_text` in the order of the names; undefined when a name is missing. */
export function valuesOf(skuText: string, skus: SkuName[]): string[] | undefined {
  const pairs = new Map<string, string>()
  for (const part of skuText.split(',')) {
    const at = part.indexOf('：')
    if (at > 0) pairs.set(part.slice(0, at).trim(), part.slice(at + 1).trim())
  }
  const values = skus.map((s) => pairs.get(s.name))
  return values.every(isText) ? values : undefined
}

/**
 * The specification panel's state: one choice for each specification name, matched to one
 * specification; its price, stock and picture; a quantity within stock and limit.
 */
export function createSpecPanel(options: SpecOptions) {
  const entries = options.stocks
    .map((stock) => ({ stock, values: valuesOf(stock.sku_text, options.skus) }))
    .filter((e): e is { stock: SkuStock; values: string[] } => e.values !== undefined)

  const data = reactive({
    /** The chosen value of each specification name, by its index. */
    chosen: options.skus.map(() => undefined as string | undefined),
    num: 1,
  })

  const complete = computed(() => data.chosen.every(isText))
  // Nothing left to choose at all: say so rather than ask for a choice.
  const soldOut = entries.every((e) => e.stock.stock <= 0)
  const spec = computed(() =>
    complete.value ? entries.find((e) => e.values.every((v, i) => v === data.chosen[i]))?.stock : undefined,
  )
  const stockLeft = computed(() => (spec.value ? spec.value.stock : options.stock))
  const max = computed(() => maxQuantity(stockLeft.value, options.limit))

  /** Whether a value can still lead to a specification in stock, given the other choices. */
  function available(nameIndex: number, value: string): boolean {
    return entries.some(
      (e) =>
        e.stock.stock > 0 &&
        e.values[nameIndex] === value &&
        e.values.every((v, i) => i === nameIndex || data.chosen[i] === undefined || data.chosen[i] === v),
    )
  }

  // What is charged: the chosen specification's, else the range over all of them (the product's without any).
  const shown = computed(() => (spec.value ? [spec.value] : entries.map((e) => e.stock)))
  const priceText = computed(() =>
    shown.value.length === 0
      ? asReceived(charged(options.price, options.discountPrice))
      : priceRange(shown.value.map((s) => charged(s.price, s.discountPrice))),
  )
  /** The undiscounted price struck through beside a discounted one; empty without a discount. */
  const wasText = computed(() => {
    if (shown.value.length === 0)
      return charged(options.price, options.discountPrice) !== options.price ? asReceived(options.price) : ''
    const discounted = shown.value.some((s) => charged(s.price, s.discountPrice) !== s.price)
    return discounted ? priceRange(shown.value.map((s) => s.price)) : ''
  })

  const image = computed(() => {
    for (let i = 0; i < options.skus.length; i++) {
      const name = options.skus[i]?.name
      const hit = options.thumbs.find((t) => t.name === name && t.value === data.chosen[i])
      if (hit) return thumb(hit.image, 180, 180)
    }
    return thumb(options.thumb, 180, 180)
  })

  const hint = computed(() => {
    if (soldOut) return PANEL_TEXT.allSoldOut
    const missing = options.skus.filter((_, i) => data.chosen[i] === undefined).map((s) => s.name)
    if (missing.length > 0) return `${PANEL_TEXT.choose} ${missing.join(' ')}`
    if (!spec.value) return PANEL_TEXT.unavailable
    if (spec.value.stock <= 0) return PANEL_TEXT.soldOut
    return PANEL_TEXT.chosen + data.chosen.join(' ')
  })

  function clampNum(): void {
    const n = Math.floor(Number(data.num))
    data.num = Math.max(1, Math.min(Number.isFinite(n) ? n : 1, Math.max(1, max.value)))
  }

  return {
    data,
    options,
    get spec() {
      return spec.value
    },
    get priceText() {
      return priceText.value
    },
    get wasText() {
      return wasText.value
    },
    get stockText() {
      return `${PANEL_TEXT.stock}${Math.max(0, stockLeft.value)}`
    },
    get limitText() {
      return options.limit > 0 ? PANEL_TEXT.limit(options.limit) : ''
    },
    /** The picture of the first chosen value that has one, else the product's (a thumbnail). */
    get image() {
      return image.value
    },
    get hint() {
      return hint.value
    },
    /** Largest quantity the stepper offers (at least 1, so it stays usable). */
    get max() {
      return Math.max(1, max.value)
    },
    available,
    isChosen: (nameIndex: number, value: string) => data.chosen[nameIndex] === value,
    /** The picture of one value, when the product has one for it. */
    valueImage: (nameIndex: number, value: string) =>
      thumb(
        options.thumbs.find((t) => t.name === options.skus[nameIndex]?.name && t.value === value)?.image,
        48,
        48,
      ),
    /** Tapping a value chooses it; tapping the chosen one again clears it. Values without stock stay unchosen. */
    choose(nameIndex: number, value: string): void {
      if (data.chosen[nameIndex] === value) data.chosen[nameIndex] = undefined
      else if (available(nameIndex, value)) data.chosen[nameIndex] = value
      clampNum()
    },
    setNum(n: number): void {
      data.num = n
      clampNum()
    },
    confirm(): ConfirmResult {
      if (soldOut) return { ok: false, reason: PANEL_TEXT.allSoldOut }
      const missing = options.skus.findIndex((_, i) => data.chosen[i] === undefined)
      if (missing >= 0) return { ok: false, reason: PANEL_TEXT.choose + (options.skus[missing]?.name ?? '') }
      const s = spec.value
      if (!s) return { ok: false, reason: PANEL_TEXT.unavailable }
      if (max.value < 1) return { ok: false, reason: PANEL_TEXT.soldOut }
      clampNum()
      return { ok: true, choice: { skuid: s.id, price: charged(s.price, s.discountPrice), num: data.num } }
    },
  }
}

export type SpecPanel = ReturnType<typeof createSpecPanel>
