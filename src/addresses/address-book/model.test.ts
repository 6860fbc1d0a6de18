/*
 * Runs the address book model on a fake screen and checks what it lists, when it reloads, and what
 * choosing, setting the default and deleting send. The helper opens the screen, lets the first
 * load finish and returns the model beside the fake's records of requests, messages, events and
 * windows. Tests change the list reply through setList or the route table, and the change shows
 * only after the next load. Dialog answers have to be queued before the deletion that asks for
 * them.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import type { AddressRecord } from '@/contract/records'
import { address, settle } from '../testkit'
import { createAddressBookScreen, defaultFirst } from './model'

const LIST = '/xapp/user/findUserAddress'
const DEFAULT = '/xapp/user/changeDefaultAdd'
const DELETE = '/xapp/user/delete'

async function book(id: unknown, routes: Record<string, unknown> = {}) {
  let list: AddressRecord[] = [address(1), address(2, { is_default: 1 }), address(3)]
  const s = fakeScreen({
    name: 'my_address_frame',
    rawParams: { id },
    store: { userinfo: { id: 7, login_token: 't' } },
    routes: { [LIST]: () => list, ...routes },
  })
  const m = createAddressBookScreen(s.ctx)
  s.ready()
  await settle()
  // setList replaces what the next load answers, since the route reads `list` at each request; the
  // cards on the screen stay as they are until then.
  return { ...s, m, setList: (l: AddressRecord[]) => (list = l), ids: () => m.view.value.cards.map((c) => c.item.id) }
}

describe('address order', () => {
  it.each([
    ['the default in the middle', [address(1), address(2, { is_default: 1 }), address(3)], [2, 1, 3]],
    ['several defaults', [address(1), address(2, { is_default: 1 }), address(3), address(4, { is_default: 1 })], [2, 4, 1, 3]],
    ['no default', [address(3), address(1)], [3, 1]],
  ])('%s: defaults first, each group in the reply\'s order', (_, list, ids) => {
    // Two filters make the order: for 1, 2 (default), 3, 4 (default) the first keeps 2, 4 and the
    // second 1, 3. Ids are not sorted.
    expect(defaultFirst(list).map((a) => a.id)).toEqual(ids)
  })
})

describe('address book', () => {
  it('loads once with the indicator, then reloads silently each time it shows again', async () => {
    const s = await book(false)
    expect(s.m.view.value.cards.map((c) => [c.item.id, c.isDefault])).toEqual([
      [2, true],
      [1, false],
      [3, false],
    ])
    expect(s.http.bodies(LIST)).toHaveLength(1)
    expect(s.ui.loadingShown).toBe(1)
    s.setList([address(5)])
    // The model lets its first view-appear after ready pass without loading, as the opening load
    // covers it. This one reloads because that first one is already spent when book() returns.
    s.screen.fireViewAppear()
    await settle()
    expect(s.ids()).toEqual([5])
    expect(s.http.bodies(LIST)).toHaveLength(2)
    expect(s.ui.loadingShown).toBe(1)
  })

  it.each([
    ['no reply', NO_REPLY, ['网络故障！']],
    ['a refusal', { state: false, msg: '请先登录', data: null }, ['请先登录']],
  ])('keeps the list shown after %s', async (_, reply, texts) => {
    const s = await book(false)
    // A load without a reply returns before the list is written, and a refusal only shows its
    // `msg`, so the cards survive both.
    s.http.routes[LIST] = reply
    s.screen.fireViewAppear()
    await settle()
    expect(s.ids()).toEqual([2, 1, 3])
    expect(s.ui.texts()).toEqual(texts)
  })

  it('an empty book has no cards', async () => {
    const s = await book(false, { [LIST]: [] })
    expect(s.m.data.addressInfo).toEqual([])
  })

  it.each([
    [true, true],
    ['true', true],
    [false, false],
    [undefined, false],
  ])('page parameter %s: a tap chooses = %s', async (id, chooses) => {
    const s = await book(id)
    expect(s.m.view.value.choosing).toBe(chooses)
    const item = s.m.data.addressInfo[1]!
    s.m.AddrChoose(item)
    // The first tap sets `chosen`, so the second must not send the event again.
    s.m.AddrChoose(item)
    if (chooses) {
      expect(s.events).toEqual([{ name: 'select_address', extra: { item: address(1) } }])
      expect(s.windows()).not.toContain('my_address')
    } else {
      expect(s.events).toEqual([])
      expect(s.windows()).toContain('my_address')
    }
  })

  it.each([
    ['accepted', { state: true, msg: '设置成功', data: null }],
    ['refused', { state: false, msg: '地址不存在', data: null }],
  ])('a default change %s shows its message and reloads without indicator, choosing nothing', async (_, reply) => {
    const s = await book(true, { [DEFAULT]: reply })
    // Set before the call because the reload happens inside amendAdderss. It runs after a refusal
    // too, so both cases end with 1, the new default, in front.
    s.setList([address(1, { is_default: 1 }), address(2)])
    await s.m.amendAdderss(s.m.data.addressInfo[1]!)
    expect(s.http.bodies(DEFAULT)).toEqual([{ address_id: 1 }])
    expect(s.ui.texts()).toEqual([reply.msg])
    expect(s.ids()).toEqual([1, 2])
    expect(s.events).toEqual([])
    expect(s.windows()).toContain('my_address')
  })

  it.each([
    ['amendAdderss', DEFAULT],
    ['delete1', DELETE],
  ] as const)('a second %s while the first is under way sends once', async (action, path) => {
    const ok = { state: true, msg: '成功', data: null }
    const s = await book(false, { [DEFAULT]: ok, [DELETE]: ok })
    // delete1 asks before it enters the busy guard, so both calls need an answer and only the
    // request is held to one. amendAdderss asks nothing and leaves the answers unused.
    s.ui.answers.push('确定', '确定')
    const item = s.m.data.addressInfo[1]!
    await Promise.all([s.m[action](item), s.m[action](item)])
    expect([s.http.bodies(path).length, s.m.busy[action]]).toEqual([1, false])
  })

  it('delete asks first; "取消" sends nothing', async () => {
    const s = await book(false, { [DELETE]: { state: true, msg: '删除成功', data: null } })
    s.ui.answers.push('取消')
    await s.m.delete1(s.m.data.addressInfo[0]!)
    expect(s.ui.shown).toEqual([{ kind: 'confirm', text: '确定删除该收货地址？', buttons: ['取消', '确定'] }])
    expect(s.http.bodies(DELETE)).toEqual([])
  })

  it('a deletion in choose mode tells the openers, reloads, and keeps the book open', async () => {
    const s = await book(true, { [DELETE]: { state: true, msg: '删除成功', data: null } })
    s.setList([address(1, { is_default: 1 }), address(3)])
    s.ui.answers.push('确定')
    // Index 0 is still address 2: the new list is read only after the deletion is accepted.
    await s.m.delete1(s.m.data.addressInfo[0]!)
    expect(s.http.bodies(DELETE)).toEqual([{ address_id: 2 }])
    expect(s.ui.texts('toast')).toEqual(['删除成功'])
    expect(s.events).toEqual([{ name: 'delect_address', extra: { id: 2 } }])
    expect(s.ids()).toEqual([1, 3])
    expect(s.windows()).toContain('my_address')
  })

  it.each([
    ['a refusal shows its message', { state: false, msg: '收货地址不存在', data: null }, ['收货地址不存在']],
    ['no reply alerts', NO_REPLY, ['网络故障！']],
  ])('%s and sends no event', async (_, reply, texts) => {
    const s = await book(false, { [DELETE]: reply })
    s.ui.answers.push('确定')
    await s.m.delete1(s.m.data.addressInfo[0]!)
    // The first text is the confirm question; what follows it tells the outcome.
    expect(s.ui.texts().slice(1)).toEqual(texts)
    expect(s.events).toEqual([])
    expect(s.http.bodies(LIST)).toHaveLength(1)
  })

  it('a slow earlier load never overwrites a later one', async () => {
    const s = await book(false)
    let release: (v: AddressRecord[]) => void = () => {}
    s.http.routes[LIST] = () => new Promise<AddressRecord[]>((r) => (release = r))
    // The opening load was number 1, this one is 2 and the next is 3. When 2 is released last it
    // no longer equals the counter, so address 8 is dropped.
    const slow = s.m.getData()
    s.http.routes[LIST] = [address(9)]
    await s.m.getData()
    release([address(8)])
    await slow
    expect(s.ids()).toEqual([9])
  })

  it('opens the forms: new without argument, edit with the address id', async () => {
    const s = await book(false)
    s.m.my_address_new()
    s.m.my_address_edit(s.m.data.addressInfo[0]!)
    expect(s.windows().slice(-2)).toEqual(['my_address_new', 'my_address_edit'])
    expect(s.runtime.stack.at(-1)?.params).toEqual({ id: 2 })
  })
})
