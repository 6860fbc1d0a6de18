import { computed, markRaw, shallowReactive } from 'vue'
import type { ListedProduct, MallCatalogue } from '@/contract/product'
import type { ScreenContext } from '@/shell/context'
import { catalogueProducts, searchProducts } from '../shared/search'

export const SEARCH_TEXT = {
  placeholder: '输入相关商品名称来进行搜索',
  button: '搜索',
  loading: '加载中...',
  emptyTitle: '暂无商品',
  emptyHint: '请行动起来，去获取自己心仪的商品吧!',
  noneTitle: '未搜索到相关商品',
  noneHint: '请重新输入关键字进行搜索!',
} as const

/** How long the search pretends to work before it shows the results. */
export const SEARCH_DELAY_MS = 800
const PICTURE = 320

export type SearchItem = ListedProduct & { picture: string }

/** Every on-sale and new product of the catalogue, in order; activities are left out here. */
export function searchableProducts(reply: Partial<MallCatalogue> | null | undefined): SearchItem[] {
  return catalogueProducts(reply, PICTURE)
}

/** The product search: loads the catalogue once and searches it on the phone. */
export function createSearchScreen(ctx: ScreenContext<'commodity_search_frame'>) {
  const data = shallowReactive({
    products: [] as SearchItem[],
    search: '',
    isSearch: false,
    searchList: [] as SearchItem[],
    /** The indicator "加载中..." of a search under way (drawn by the screen, so it goes with it). */
    loading: false,
  })
  let pending: (() => void) | undefined

  const view = computed(() => {
    /** Which of results, "nothing yet" and "nothing found" shows. */
    const state: 'results' | 'empty' | 'none' = data.searchList.length > 0 ? 'results' : data.isSearch ? 'none' : 'empty'
    return {
      text: SEARCH_TEXT,
      state,
      /** The empty state's texts: before any search, or after one without results. */
      empty:
        state === 'none'
          ? { title: SEARCH_TEXT.noneTitle, hint: SEARCH_TEXT.noneHint }
          : { title: SEARCH_TEXT.emptyTitle, hint: SEARCH_TEXT.emptyHint },
    }
  })

  ctx.onReady(async () => {
    const r = await ctx.api.product.mall({ loading: false })
    if (r?.state) data.products = markRaw(searchableProducts(r.data))
  })

  return {
    data,
    view,
    /** The enter key and "搜索": after 800 ms the matches (exact, case-sensitive) replace the results. */
    Search(): void {
      const text = data.search
      data.isSearch = text !== ''
      data.loading = true
      pending?.()
      pending = ctx.later(SEARCH_DELAY_MS, () => {
        pending = undefined
        data.loading = false
        data.searchList = text === '' ? [] : markRaw(searchProducts(data.products, text))
        data.isSearch = true
      })
    },
    openProduct(item: SearchItem): void {
      ctx.store.set('productId', item.id)
      ctx.nav.commodity_detail(item.id)
    },
  }
}
