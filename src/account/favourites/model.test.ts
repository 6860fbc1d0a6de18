/*
 * Runs the favourites model on a fake shell whose list route each test scripts, then checks the
 * requests sent, the computed view and the effects of events and taps. Every test starts through
 * open, which builds the screen before it signals ready.
 */
import { describe, expect, it } from 'vitest'
import type { FavouriteItem } from '@/contract/product'
import { fakeScreen } from '@/shell/fake'
import { createFavouritesScreen } from './model'

/**
 * A zero timer fires after the promise callbacks already queued, so a scripted reply has reached
 * the list by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const LIST = '/xapp/product/collectionList'

const item = (id: number, over: Partial<FavouriteItem> = {}): FavouriteItem => ({
  id,
  image_center: `/img/p/${id}/main.svg`,
  product_name: `茶${id}`,
  price: 107,
  sale_count: 12,
  ...over,
})

function open(reply: unknown) {
  const s = fakeScreen({ name: 'my_collect_frame', store: { userinfo: { id: 7, login_token: 't' } }, routes: { [LIST]: reply } })
  const m = createFavouritesScreen(s.ctx)
  s.ready()
  return { ...s, m }
}

describe('favourites', () => {
  it('asks for the whole list once and shows each product', async () => {
    const s = open({ list: [item(3, { price: 8.5, sale_count: 0 })], lastPage: true })
    await settle()
    expect(s.http.bodies(LIST)).toEqual([{ page: 1, size: 99999 }])
    // The price 8.5 gets no padding to two decimals, and a sale count of 0 is still printed.
    expect(s.m.view.value.items).toEqual([{ id: 3, image: '/img/p/3/main.svg?imageView2/1/w/180/h/180', name: '茶3', price: '¥ 8.5', sold: '0已售' }])
    expect(s.m.view.value.empty).toBe(false)
  })

  it.each([
    ['while the list is on its way', undefined],
    ['with no favourites', { list: [], lastPage: true }],
  ])('shows "暂无收藏信息" %s', async (_, reply) => {
    // Without a reply the route gets a promise that never resolves, which keeps the load in
    // flight.
    const s = open(reply ?? new Promise(() => {}))
    if (reply) await settle()
    expect([s.m.view.value.empty, s.m.view.value.emptyText]).toEqual([true, '暂无收藏信息'])
  })

  it('reloads on a favourite change from a detail screen, not on showing again', async () => {
    const s = open({ list: [item(1), item(2)], lastPage: true })
    await settle()
    // Swapped before the screen appears again; the single request counted below shows that only
    // the event fetches the shorter list.
    s.http.routes[LIST] = { list: [item(2)], lastPage: true }
    s.screen.fireViewAppear()
    await settle()
    expect(s.http.bodies(LIST)).toHaveLength(1)
    s.runtime.sendEvent('isCollection', undefined)
    await settle()
    expect(s.m.view.value.items.map((i) => i.id)).toEqual([2])
  })

  it('a tap keeps the id under productId and opens the detail', async () => {
    const s = open({ list: [item(4)], lastPage: true })
    await settle()
    s.m.open(4)
    expect([s.store.get('productId'), s.windows().at(-1)]).toEqual([4, 'commodity_detail'])
  })
})
