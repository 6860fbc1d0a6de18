import { computed, reactive } from 'vue'
import type { CartRow } from '@/contract/product'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { thumb } from '@/image/thumb'
import { maxQuantity } from '@/components/quantity'
import { asReceived, money2 } from '@/text'
import { cartUnitPrice, sumOf } from '../shared/priceLines'

/** A cart row with its tick and the unit price it is totalled with. */
export interface CartLine extends CartRow {
  isChecked: boolean
  pay: number
}

export const CART_TEXT = {
  emptyTitle: '购物车空空如也',
  emptyHint: '请行动起来，去商城逛逛吧!',
  deleteTitle: '信息确认',
  deleteMsg: '确定要删除当前商品吗？',
  deleteKept: '已经取消删除该商品',
  noRows: '购物车内没有商品',
  noneTicked: '没有选中任何商品',
} as const

/** A row as the view draws it: the line, its unit price, its picture and the stepper's top. */
export interface CartView {
  row: CartLine
  price: string
  picture: string
  max: number
}

/** Rows are told apart by their cart row, so a deletion keeps the heights measured below it. */
export const cartKey = (r: CartView): number => r.row.cart_id

/**
 * The cart: rows from the back end, ticks and quantities kept on the phone only, the total of
 * the ticked rows, deletion and the order draft of the ticked rows.
 */
export function createCartScreen(ctx: ScreenContext<'shop_cart_frame'>) {
  const data = reactive({
    products: [] as CartLine[],
    isCheckProduct: [] as CartLine[],
    isCheckAll: true,
    sum: '0' as string,
  })
  // A second tap while the draft is on its way would open the confirmation twice.
  const { busy, run } = createBusy('pay')
  const view = computed(() => ({
    text: CART_TEXT,
    /** Each row with the unit price it is totalled with, its picture and the stepper's top. */
    rows: data.products.map((row): CartView => ({
      row,
      price: asReceived(row.pay),
      picture: thumb(row.image_center, 170, 170),
      max: maxQuantity(row.stock_count),
    })),
  }))

  function PriceCalc(): void {
    data.sum = money2(sumOf(data.products.filter((r) => r.isChecked).map((r) => r.nums * r.pay)))
  }

  function ticked(): void {
    data.isCheckProduct = data.products.filter((r) => r.isChecked)
    data.isCheckAll = data.products.every((r) => r.isChecked)
  }

  async function load(): Promise<void> {
    const r = await ctx.api.product.myCart()
    if (!r) return
    if (!r.state) return ctx.ui.tip(r.msg)
    // The stepper shows no more than it offers, so the total counts no more either.
    data.products = r.data.map((row) => ({
      ...row,
      nums: Math.min(row.nums, maxQuantity(row.stock_count)),
      isChecked: true,
      pay: cartUnitPrice(row),
    }))
    data.isCheckProduct = data.products.slice()
    data.isCheckAll = true
    PriceCalc()
  }

  function CheckItem(row: CartLine): void {
    row.isChecked = !row.isChecked
    ticked()
    PriceCalc()
  }

  function CheckAll(): void {
    data.isCheckAll = !data.isCheckAll
    for (const r of data.products) r.isChecked = data.isCheckAll
    data.isCheckProduct = data.isCheckAll ? data.products.slice() : []
    PriceCalc()
  }

  /** The stepper has already written the new quantity into the row. */
  function NumChange(): void {
    PriceCalc()
  }

  async function NumDelete(row: CartLine): Promise<void> {
    const button = await ctx.ui.confirm({
      title: CART_TEXT.deleteTitle,
      msg: CART_TEXT.deleteMsg,
      buttons: ['确定', '取消'],
    })
    if (button !== '确定') return ctx.ui.tip(CART_TEXT.deleteKept)
    const r = await ctx.api.product.delCart({ cart_id: row.cart_id })
    if (!r) return
    if (!r.state) return ctx.ui.tip(r.msg)
    data.products = data.products.filter((x) => x.cart_id !== row.cart_id)
    ticked()
    PriceCalc()
    ctx.send('evt_CartChange')
    ctx.ui.tip(r.msg)
  }

  /** Stepping below the lowest quantity asks to delete the row. */
  function NumLimit(row: CartLine, action: string): void {
    if (action === 'minus') void NumDelete(row)
  }

  async function pay(): Promise<void> {
    if (data.products.length === 0) return ctx.ui.tip(CART_TEXT.noRows)
    if (Number(data.sum) === 0) return ctx.ui.tip(CART_TEXT.noneTicked)
    await run('pay', async () => {
      const products = data.isCheckProduct.map((r) => ({ id: r.id, skuid: r.sku_id, num: r.nums }))
      const r = await ctx.api.order.buy({ products })
      if (!r) return
      if (!r.state) return ctx.ui.tip(r.msg)
      ctx.nav.order_create(r.data)
    })
  }

  ctx.onReady(() => void load())
  ctx.on('evt_CartPay', () => void load())

  return {
    data,
    view,
    busy,
    PriceCalc,
    CheckItem,
    CheckAll,
    NumChange,
    NumDelete,
    NumLimit,
    pay,
  }
}
