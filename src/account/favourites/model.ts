import { computed } from 'vue'
import type { FavouriteItem } from '@/contract/product'
import type { ScreenContext } from '@/shell/context'
import { createListScreen } from '@/shell/listScreen'
import { fromList } from '@/shell/paging'
import { asReceived } from '@/text'
import { thumb } from '@/image/thumb'

/** The whole list comes in one page. */
export const ALL_FAVOURITES = 99999
export const EMPTY_TEXT = '暂无收藏信息'
const PICTURE = 180

export function createFavouritesScreen(ctx: ScreenContext<'my_collect_frame'>) {
  const list = createListScreen<FavouriteItem>(ctx, {
    size: ALL_FAVOURITES,
    end: 'lastPage',
    fetch: async ({ page, size }) => fromList(await ctx.api.product.collectionList({ page, size })),
  })

  const view = computed(() => ({
    items: list.data.list.map((f) => ({
      id: f.id,
      image: thumb(f.image_center, PICTURE, PICTURE),
      name: f.product_name,
      price: '¥ ' + asReceived(f.price),
      sold: asReceived(f.sale_count) + '已售',
    })),
    /** Also while the list is on its way, but never after a failure. */
    empty: list.data.list.length === 0 && !list.view.value.failure,
    failure: list.view.value.failure,
    emptyText: EMPTY_TEXT,
  }))

  // A product's favourite mark changed on its detail: the list shown is stale.
  ctx.on('isCollection', () => void list.load())

  return {
    data: list.data,
    view,
    busy: list.busy,
    /** Opens the product's detail, which also finds it under `productId`. */
    open(id: number): void {
      ctx.store.set('productId', id)
      ctx.nav.commodity_detail(id)
    },
  }
}
