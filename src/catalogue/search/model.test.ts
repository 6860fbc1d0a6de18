/*
 * Runs the product search on a fake shell with fake timers, so its 800 ms wait can be stepped
 * through exactly. The catalogue is loaded once when the screen is ready, and each search then
 * filters that list on the phone after the wait. The cases move the clock to either side of that
 * moment and read the results, the loading flag and which empty state shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreen } from '@/shell/fake'
import { catalogue, entry, ok, product, productType } from '../shared/builders'
import { createSearchScreen } from './model'

const MALL = '/xapp/app/product/mall'
/**
 * With fake timers a `setTimeout` would not fire by itself, so the load is let through by giving
 * queued promise steps twenty turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Product 2 is also an activity entry, so a search that took in activities would list it twice.
 */
const reply = ok(
  catalogue({
    ordinary_product: [productType('茶饮', [product({ id: 1, product_name: '龙井Tea' }), product({ id: 2, product_name: '山茶油' })])],
    presale_product: [productType('新品', [product({ id: 4, product_name: '秋茶', attr_type: 2 })])],
    activityProducts: [entry({ id: 60, product_id: 2 }, { product_name: '山茶油' })],
  }),
)

function open(mall: unknown = reply) {
  const s = fakeScreen({ name: 'commodity_search_frame', routes: { [MALL]: mall } })
  const m = createSearchScreen(s.ctx)
  s.ready()
  return { ...s, m }
}

async function search(s: ReturnType<typeof open>, text: string) {
  s.m.data.search = text
  s.m.Search()
}

describe('product search', () => {
  it('loads the catalogue without indicator: on-sale and new products, no activities', async () => {
    const s = open()
    await flush()
    expect(s.ui.loadingShown).toBe(0)
    expect(s.m.data.products.map((p) => p.id)).toEqual([1, 2, 4])
    expect(s.m.data.products[0]?.picture).toBe('/img/p/1.svg?imageView2/1/w/320/h/320')
    expect(s.m.view.value.state).toBe('empty')
    expect(s.m.view.value.empty).toEqual({ title: '暂无商品', hint: '请行动起来，去获取自己心仪的商品吧!' })
  })

  it('shows "加载中..." for 800 ms, then the exact, case-sensitive matches', async () => {
    const s = open()
    await flush()
    await search(s, '茶')
    expect(s.m.data.loading).toBe(true)
    vi.advanceTimersByTime(799)
    expect(s.m.data.searchList).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.m.data.loading).toBe(false)
    // 茶 is in the names of 2 and 4. Product 1 is left out although its category is 茶饮, as only
    // product names are searched; `tea` then misses its `Tea`.
    expect(s.m.data.searchList.map((p) => p.id)).toEqual([2, 4])
    await search(s, 'tea')
    vi.advanceTimersByTime(800)
    expect(s.m.view.value.state).toBe('none')
    expect(s.m.view.value.empty).toEqual({ title: '未搜索到相关商品', hint: '请重新输入关键字进行搜索!' })
  })

  it('during a new search the previous results stay', async () => {
    const s = open()
    await flush()
    await search(s, '山茶')
    vi.advanceTimersByTime(800)
    await search(s, '秋')
    vi.advanceTimersByTime(400)
    // The list is replaced only when the wait ends, so 400 ms into the second search the first
    // result still stands.
    expect(s.m.data.searchList.map((p) => p.id)).toEqual([2])
    vi.advanceTimersByTime(400)
    expect(s.m.data.searchList.map((p) => p.id)).toEqual([4])
  })

  // Every name contains the empty text, so an empty search is given an empty list explicitly
  // instead of the whole catalogue.
  it('an empty field shows the first empty state while waiting, then "未搜索到相关商品"', async () => {
    const s = open()
    await flush()
    await search(s, '')
    expect(s.m.view.value.state).toBe('empty')
    vi.advanceTimersByTime(800)
    expect(s.m.view.value.state).toBe('none')
  })

  it('a search made again within the wait answers once, for the last text', async () => {
    const s = open()
    await flush()
    await search(s, '山茶')
    vi.advanceTimersByTime(500)
    await search(s, '龙井')
    vi.advanceTimersByTime(500)
    // At 1000 ms the first search, due at 800, has been cancelled; the second, begun at 500, is
    // due at 1300.
    expect(s.m.data.loading).toBe(true)
    vi.advanceTimersByTime(300)
    expect([s.m.data.loading, s.m.data.searchList.map((p) => p.id)]).toEqual([false, [1]])
  })

  it('a search before the catalogue has arrived finds nothing', async () => {
    // This reply never arrives, so the search runs over an empty product list.
    const s = open(() => new Promise(() => {}))
    await search(s, '茶')
    vi.advanceTimersByTime(800)
    expect(s.m.view.value.state).toBe('none')
  })

  it('a result opens its product detail, a new product included', async () => {
    const s = open()
    await flush()
    await search(s, '秋茶')
    vi.advanceTimersByTime(800)
    s.m.openProduct(s.m.data.searchList[0]!)
    // The id travels both in the store and as the page parameter.
    expect([s.runtime.top?.name, s.store.get('productId'), s.runtime.top?.params]).toEqual(['commodity_detail', 4, { id: 4 }])
  })
})
