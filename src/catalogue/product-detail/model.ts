import { computed, reactive } from 'vue'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { chargedPrice, DETAIL_TEXT, detailPage, fillDetail, initialDetail, loadFailure, productTexts } from '../shared/detail'
import { createPurchase, initialPurchase } from '../shared/purchase'

/** The product detail: pictures, price and sales, freight, description, favourite, cart and purchase. */
export function createProductDetailScreen(ctx: ScreenContext<'commodity_detail_frame'>) {
  const data = reactive({ ...initialDetail(), ...initialPurchase() })
  const { busy, run } = createBusy('purchase', 'collect')

  const view = computed(() => ({
    text: DETAIL_TEXT,
    ...productTexts(data.product),
    ...chargedPrice(data.product, data.discountPrice),
    /** Price, sales, freight and the bottom bar belong to on-sale products only. */
    onSale: data.type === 1,
    /** Shown in place of a product that never loaded. */
    failed: data.product ? '' : data.failure,
    page: detailPage(data, { loaded: !!data.product, bar: data.type === 1, collectable: true }),
  }))

  async function load(loading: boolean): Promise<void> {
    // Opened with the id; the store still holds the last one opened, for an opener without it.
    const id = typeof ctx.params.id === 'number' ? ctx.params.id : ctx.store.get('productId')
    if (id === undefined) return
    const r = await ctx.api.product.detail({ id }, { loading })
    if (r?.state && r.data?.product) fillDetail(data, r.data)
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
