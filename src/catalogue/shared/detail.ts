import type { ProductDetail } from '@/contract/product'
import type { AttrType, ProductRecord } from '@/contract/records'
import { NETWORK_FAILURE } from '@/api/request'
import { readSpecOptions, type SpecOptions } from '@/components/choice-panel'
import { asReceived } from '@/text'
import type { PurchaseState } from './purchase'
import { thumb } from '@/image/thumb'

export const DETAIL_TEXT = {
  freight: '运费：',
  freeFreight: '商家免运费',
  yuan: '元',
  sold: ' 已售',
  introduce: '产品介绍',
  collect: '收藏',
  cart: '购物车',
  addCart: '加入购物车',
  buy: '立即购买',
} as const

/** Size of the detail carousel's pictures. */
const DETAIL_PICTURE = { w: 375, h: 286 } as const

/** The carousel's pictures as thumbnails of the screen's width. */
export function detailPictures(banner: string[] | null | undefined): string[] {
  return (banner ?? []).filter(Boolean).map((url) => thumb(url, DETAIL_PICTURE.w, DETAIL_PICTURE.h))
}

/** "运费：" and the freight of one order line in yuan, or "商家免运费" when it is 0 or empty. */
function freightText(postFee: number | null | undefined): string {
  return DETAIL_TEXT.freight + (postFee ? asReceived(postFee) + DETAIL_TEXT.yuan : DETAIL_TEXT.freeFreight)
}

/** The texts a detail screen shows of its product; empty until one has loaded. */
export function productTexts(p: ProductRecord | undefined) {
  return {
    name: p?.product_name ?? '',
    intro: p?.introduce_reason ?? '',
    price: p ? asReceived(p.price) : '',
    sold: p ? `${p.sale_count ?? 0}${DETAIL_TEXT.sold}` : '',
    freight: p ? freightText(p.post_fee) : '',
    content: p?.product_content ?? '',
  }
}

/**
 * The unit price shown: the back end's discounted figure when a discount runs (what the order draft
 * charges), the plain price struck through beside it; else the plain price alone.
 */
export function chargedPrice(p: ProductRecord | undefined, discountPrice: number | undefined) {
  if (!p) return { price: '', was: '' }
  return discountPrice && discountPrice > 0
    ? { price: asReceived(discountPrice), was: asReceived(p.price) }
    : { price: asReceived(p.price), was: '' }
}

/**
 * What a detail screen shows in place of a product that did not load: the refusal's `msg`, or
 * "网络故障！" for no reply or one out of shape. Never an empty page.
 */
export function loadFailure(r: { msg?: string } | undefined): string {
  return r?.msg || NETWORK_FAILURE
}

/** The state both detail screens keep of the product they show. */
export function initialDetail() {
  return {
    type: '' as AttrType | '',
    product: undefined as ProductRecord | undefined,
    Banner: [] as string[],
    content: '',
    isCollection: undefined as boolean | undefined,
    /** The back end's discounted unit price; 0 when no discount runs. */
    discountPrice: 0,
    /** Changes each time the carousel is built anew. */
    carouselKey: 0,
    /** Why the product is not shown, once its load failed. */
    failure: '',
  }
}

export type DetailState = ReturnType<typeof initialDetail> & Pick<PurchaseState, 'options'>

/** Takes a loaded product into a detail screen's state: pictures, description, favourite, price and specifications. */
export function fillDetail(data: DetailState, d: ProductDetail): void {
  data.type = d.product.attr_type
  data.product = d.product
  data.Banner = detailPictures(d.banner)
  data.content = d.product.product_content ?? ''
  data.isCollection = d.isCollection
  // The back end's figure, so no screen shows a price the order draft does not charge.
  data.discountPrice = d.discountPrice ?? 0
  data.options = readSpecOptions(d.product, d.stock_text, data.discountPrice)
  data.carouselKey++
}

/** What `DetailPage` draws; the screen adds its price and offers through the page's slots. */
export interface DetailPageView {
  /** Nothing but the failure shows until the product has come. */
  loaded: boolean
  failed: string
  pictures: string[]
  /** A new key builds the carousel anew. */
  carouselKey: number
  name: string
  intro: string
  /** Shown for products on sale only. */
  freight: string
  onSale: boolean
  content: string
  bar: boolean
  collectable: boolean
  collected: boolean
  options: SpecOptions | undefined
}

/**
 * The detail page's view of a screen's state: `loaded` once all the screen needs has come, `bar` when the
 * bottom bar shows, `collectable` where the screen offers favourites.
 */
export function detailPage(
  data: DetailState,
  shown: { loaded: boolean; bar: boolean; collectable?: boolean },
): DetailPageView {
  const texts = productTexts(data.product)
  return {
    loaded: shown.loaded,
    failed: shown.loaded ? '' : data.failure,
    pictures: data.Banner,
    carouselKey: data.carouselKey,
    name: texts.name,
    intro: texts.intro,
    freight: texts.freight,
    onSale: data.type === 1,
    content: data.content,
    bar: shown.bar,
    collectable: shown.collectable ?? false,
    collected: !!data.isCollection,
    options: data.options,
  }
}
