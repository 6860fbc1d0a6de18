import { computed, reactive } from 'vue'
import type { AttrType, ProductRecord } from '@/contract/records'
import type { ProductDetail } from '@/contract/product'
import { readSpecOptions } from '@/components/sku-panel'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { chargedPrice, DETAIL_TEXT, detailPictures, loadFailure, productTexts } from '../shared/detail'
import { createPurchase, initialPurchase } from '../shared/purchase'

/** The product detail: pictures, price and sales, freight, description, favourite, cart and purchase. */
export function createCommodityDetail(ctx: ScreenContext<'commodity_detail_frame'>) {
  const data = reactive({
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
    ...initialPurchase(),
  })
  const { busy, run } = createBusy('purchase', 'collect')

  const view = computed(() => ({
    text: DETAIL_TEXT,
    ...productTexts(data.product),
    ...chargedPrice(data.product, data.discountPrice),
    /** Price, sales, freight and the bottom bar belong to on-sale products only. */
    onSale: data.type === 1,
    /** Shown in place of a product that never loaded. */
    failed: data.product ? '' : data.failure,
  }))

  function fill(d: ProductDetail): void {
    data.type = d.product.attr_type
    data.product = d.product
    data.Banner = detailPictures(d.banner)
    data.content = d.product.product_content ?? ''
    data.isCollection = d.isCollection
    data.discountPrice = d.discountPrice ?? 0
    data.options = readSpecOptions(d.product, d.stock_text)
    data.carouselKey++
  }

  async function load(loading: boolean): Promise<void> {
    // Opened with the id; the store still holds the last one opened, for an opener without it.
    const id = typeof ctx.params.id === 'number' ? ctx.params.id : ctx.store.get('productId')
    if (id === undefined) return
    const r = await ctx.api.product.detail({ id }, { loading })
    if (r?.state && r.data?.product) fill(r.data)
    else data.failure = loadFailure(r)
  }

  const purchase = createPurchase(
    ctx,
    data,
    { productId: () => data.product?.id, price: () => data.product?.price ?? 0 },
    run,
  )

  /** One request toggles the favourite either way; the detail then reloads to show the new state. */
  async function toggleCollection(): Promise<void> {
    if (!ctx.session.isLoggedIn()) return ctx.session.TS_UserLogin(false)
    const product = data.product
    if (!product) return
    await run('collect', async () => {
      const r = await ctx.api.product.addCollection({ product_id: product.id })
      if (!r) return
      ctx.ui.tip(r.msg)
      await load(false)
      ctx.send('isCollection')
    })
  }

  ctx.onReady(() => void load(true))

  return { data, view, busy, ...purchase, toggleCollection }
}
