/*
 * Runs the dealer catalogue screen against a fake screen context and checks the requests it sends
 * and the view it computes. The opening helper answers product requests from a queue, builds the
 * screen and fires ready, which starts the chain of user, types and products. Tests let that chain
 * finish before they tap or search, since the replies are matched to requests purely by order.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformProductGroup, PlatformType } from '@/contract/agent'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { createDealerCatalogueScreen, typeMenu } from './model'

/**
 * A timer callback runs only after the promise callbacks already queued, so chained awaits on
 * ready replies get through first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const USER = '/xapp/user'
const TYPES = '/xapp/app/product/loadType'
const PRODUCTS = '/xapp/app/product/loadTypeProductAgent'

const type = (id: number, type_desc: string, show_type = 1): PlatformType => ({ id, type_desc, show_type })
const group = (type_name: string, ...names: string[]): PlatformProductGroup => ({
  type_name,
  products: names.map((product_name, i) => ({ id: i + 1, product_name, image_center: `https://img.test/${i}.png`, price: 59.8 })),
})
const ok = <T>(data: T) => ({ state: true, msg: '', data })
/**
 * The dealer id 41 differs from the user id 7, so an expected agent_id of 41 proves the dealer
 * record's id was sent.
 */
const DEALER = { id: 7, login_token: 't', agent: { id: 41, type: 0, price: 0 } }

/** The catalogue; product replies come from a queue (a function or value each), the others as given. */
function open({ user = DEALER as unknown, types = ok([type(1, '食用油'), type(2, '茶叶')]) as unknown, products = [] as unknown[] } = {}) {
  // One entry is taken per product request, in sending order. The copy leaves the caller's array
  // intact; once it is used up, shift gives undefined.
  const q = [...products]
  const s = fakeScreen({
    name: 'platform_commodity_frame',
    store: { userinfo: { id: 7, login_token: 't' } },
    routes: { [USER]: user, [TYPES]: types, [PRODUCTS]: () => q.shift() },
  })
  // The screen registers its start chain while it is created, so ready has to be fired afterwards.
  const m = createDealerCatalogueScreen(s.ctx)
  s.ready()
  return { ...s, m, sent: () => s.http.bodies(PRODUCTS) }
}

describe('the dealer catalogue start', () => {
  it('asks for the user, the types, then the first type with no name; shows the groups', async () => {
    const s = open({ products: [ok([group('山茶油', '压榨山茶油', '山茶调和油')])] })
    await settle()
    expect(s.sent()).toEqual([{ type_id: 1, name: '', agent_id: 41 }])
    expect(s.m.view.value.menu.map((t) => [t.text, t.active])).toEqual([['食用油', true], ['茶叶', false]])
    expect(s.m.view.value.groups).toEqual([
      {
        key: 0,
        heading: '山茶油',
        products: [
          { key: 1, name: '压榨山茶油', picture: 'https://img.test/0.png?imageView2/1/w/160/h/160', price: '¥59.8' },
          { key: 2, name: '山茶调和油', picture: 'https://img.test/1.png?imageView2/1/w/160/h/160', price: '¥59.8' },
        ],
      },
    ])
    expect(s.m.view.value.empty).toBe(false)
  })

  // The empty state needs a reply or a deliberate stop of the chain. A user request without a
  // reply returns before that flag is set, so the screen stays blank instead of claiming there is
  // nothing; a refusal sets it with no product request made.
  it.each([
    ['no dealer record', { user: { ...DEALER, agent: null } }, 0, true],
    ['the user refused', { user: { state: false, msg: '请先登录' } }, 0, true],
    ['the user unanswered', { user: () => NO_REPLY }, 0, false],
    ['the types refused', { types: { state: false, msg: '系统繁忙' } }, 0, true],
    ['no types', { types: ok([]), products: [ok([])] }, 1, true],
    ['nothing of the type', { products: [ok([])] }, 1, true],
  ])('%s: %s product requests, empty state %s', async (_, options, asked, empty) => {
    const s = open(options)
    await settle()
    expect(s.sent()).toHaveLength(asked)
    expect(s.m.view.value.empty).toBe(empty)
  })

  it('with no types the products are asked for with an empty type', async () => {
    const s = open({ types: ok([]), products: [ok([])] })
    await settle()
    expect(s.sent()).toEqual([{ type_id: '', name: '', agent_id: 41 }])
  })
})

describe('the type menu', () => {
  // Keys are places in the whole list, not in the menu: with A hidden, B keeps key 1. Only
  // show_type 1 is shown, so C with 2 drops out as well.
  it.each([
    ['every type shown', [type(1, 'A'), type(2, 'B')], 1, [['B', 1, true]], [['A', 0, false]]],
    ['a hidden first type stays chosen and nothing is marked', [type(1, 'A', 0), type(2, 'B'), type(3, 'C', 2)], 0, [], [['B', 1, false]]],
  ])('%s', (_, types, num, marked, others) => {
    const menu = typeMenu(types, num).map((t) => [t.text, t.key, t.active])
    expect(menu.filter((t) => t[2])).toEqual(marked)
    expect(menu.filter((t) => !t[2])).toEqual(others)
  })

  // The chosen index starts at 0 whatever show_type says, so type 9 is requested although the menu
  // has no tab to mark for it.
  it('a hidden first type is the one loaded at start', async () => {
    const s = open({ types: ok([type(9, '隐藏', 0), type(2, '茶叶')]), products: [ok([])] })
    await settle()
    expect(s.sent()[0]).toMatchObject({ type_id: 9 })
    expect(s.m.view.value.menu.map((t) => t.active)).toEqual([false])
  })

  // The start's request is number 1 and the tap's is number 2. When the held reply is released, 1
  // no longer equals the newest number, so its groups are discarded and cannot overwrite those of
  // the tapped type.
  it('a tap loads its type and marks it; a slower reply of the type left behind is dropped', async () => {
    let release!: (r: unknown) => void
    const slow = new Promise((r) => (release = r))
    const s = open({ products: [slow, ok([group('茶叶', '红茶')])] })
    await settle()
    await s.m.tapType(1)
    release(ok([group('食用油', '山茶油')]))
    await settle()
    expect(s.sent().map((b) => b.type_id)).toEqual([1, 2])
    expect(s.m.view.value.groups.map((g) => g.heading)).toEqual(['茶叶'])
    expect(s.m.view.value.menu.map((t) => t.active)).toEqual([false, true])
  })
})

describe('the search', () => {
  // Typing sends nothing by itself, hence four requests: start, tap, enter and clearing. The
  // tapped index 1 survives while the menu is hidden, so both later requests still carry type 2.
  it('typing hides the menu; enter searches within the chosen type; clearing reloads the type with no name', async () => {
    const s = open({ products: [ok([group('食用油', '山茶油')]), ok([]), ok([group('茶叶', '红茶')]), ok([group('茶叶', '红茶', '绿茶')])] })
    await settle()
    await s.m.tapType(1)
    expect(s.m.input('红')).toBeUndefined()
    expect(s.m.view.value.menu).toEqual([])
    await s.m.Search()
    expect(s.m.view.value.groups[0]?.products.map((p) => p.name)).toEqual(['红茶'])
    await s.m.input('')
    expect(s.sent().map((b) => [b.type_id, b.name])).toEqual([[1, ''], [2, ''], [2, '红'], [2, '']])
    expect(s.m.view.value.menu.map((t) => t.active)).toEqual([false, true])
    expect(s.m.view.value.groups[0]?.products).toHaveLength(2)
  })

  // Only a successful reply replaces the list. The refusal leaves the one group in place, while
  // the successful empty reply clears it and so turns the empty state on.
  it('a refused search keeps the groups shown; no match shows the empty state', async () => {
    const s = open({ products: [ok([group('食用油', '山茶油')]), { state: false, msg: '系统繁忙' }, ok([])] })
    await settle()
    s.m.input('山')
    await s.m.Search()
    expect(s.m.view.value.groups).toHaveLength(1)
    expect(s.m.view.value.empty).toBe(false)
    s.m.input('无此商品')
    await s.m.Search()
    expect(s.m.view.value.empty).toBe(true)
  })
})
