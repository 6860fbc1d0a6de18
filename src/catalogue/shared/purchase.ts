import type { SpecChoice, SpecOptions } from '@/components/choice-panel'
import type { BusyFlags } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'

export const SPEC_BROKEN = '商品规格信息有误，暂时无法购买'

export type PurchaseMode = '' | 'buy' | 'cart'

/** The part of a detail screen's state that buying and adding to the cart use. */
export interface PurchaseState {
  mode: PurchaseMode
  /** The panel's input; undefined while nothing is loaded or when the product's JSON texts are broken. */
  options: SpecOptions | undefined
  /** The panel's visibility and the last choice. */
  payment: { show: boolean; price: number; skuid: number | ''; num: number }
}

export function initialPurchase(): PurchaseState {
  return { mode: '', options: undefined, payment: { show: false, price: 0, skuid: '', num: 0 } }
}

interface Source {
  /** The product to buy; undefined until the detail has loaded. */
  productId(): number | undefined
  /** A reason that stops the purchase before anything else (checked after the login gate). */
  blocked?(): string | undefined
  /** The product's price, reported for a product without specifications. */
  price(): number
}

/**
 * "立即购买" and "加入购物车" of the detail screens: the login gate, the specification panel
 * (or at once for a product without specifications), then the order draft or the cart.
 * The request runs as the screen's `purchase` action, so a second confirmation meanwhile is ignored.
 */
export function createPurchase(
  ctx: ScreenContext,
  state: PurchaseState,
  source: Source,
  run: BusyFlags<'purchase'>['run'],
) {
  // A product without specifications goes out with an empty specification id.
  const send = (choice: Omit<SpecChoice, 'skuid'> & { skuid: number | '' }) => run('purchase', () => order(choice))

  async function order(choice: Omit<SpecChoice, 'skuid'> & { skuid: number | '' }): Promise<void> {
    const id = source.productId()
    if (id === undefined) return
    const stop = source.blocked?.()
    if (stop) {
      state.payment.show = false
      return ctx.ui.tip(stop)
    }
    state.payment.price = choice.price
    state.payment.skuid = choice.skuid
    state.payment.num = choice.num
    // The back end ended the login meanwhile: the login window is up, and the panel must not lie over it.
    const noReply = () => {
      if (!ctx.session.isLoggedIn()) state.payment.show = false
    }
    if (state.mode === 'buy') {
      const r = await ctx.api.order.buy({ products: [{ id, skuid: choice.skuid, num: choice.num }] }, { loading: true })
      if (!r) return noReply()
      if (!r.state) return ctx.ui.tip(r.msg)
      state.payment.show = false
      ctx.nav.order_create(r.data)
    } else {
      const r = await ctx.api.product.addCart({ product_id: id, sku_id: choice.skuid, buy_count: choice.num }, { loading: true })
      if (!r) return noReply()
      if (!r.state) return ctx.ui.tip(r.msg)
      state.payment.show = false
      ctx.send('evt_CartChange')
      ctx.ui.tip(r.msg)
    }
  }

  function start(mode: Exclude<PurchaseMode, ''>): void {
    if (!ctx.session.isLoggedIn()) return ctx.session.TS_UserLogin(false)
    const stop = source.blocked?.()
    if (stop) return ctx.ui.tip(stop)
    if (source.productId() === undefined) return
    state.mode = mode
    if (!state.options) return ctx.ui.tip(SPEC_BROKEN)
    if (state.options.skus.length === 0) return void send({ skuid: '', price: source.price(), num: 1 })
    state.payment.show = true
  }

  return {
    buyNow: () => start('buy'),
    addToCart: () => start('cart'),
    /** The panel's confirmation: the choice is kept, then the request goes out; the panel closes on success. */
    confirm: (choice: SpecChoice) => send(choice),
    tip: (text: string) => ctx.ui.tip(text),
    shop_cart: () => void ctx.nav.shop_cart(),
  }
}

/** What a detail page's bar and specification panel call: the purchase actions, and the favourite where it has one. */
export type DetailActions = Pick<ReturnType<typeof createPurchase>, 'buyNow' | 'addToCart' | 'confirm' | 'tip' | 'shop_cart'> & {
  toggleCollection?: () => unknown
}
