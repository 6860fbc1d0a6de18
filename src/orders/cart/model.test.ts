/*
 * Drives the cart screen through a fake back end and checks totals, ticks, deletion, settling,
 * stepper limits and reloads. `open` serves the rows as the cart's reply and waits until they are
 * loaded, so a test starts with every row ticked and the total worked out. Tests then call the
 * model's methods as the view would, or write `nums` directly as the stepper does, and read the
 * model's data, the dialogs and tips shown, the request bodies and the events. Answers to the
 * delete question have to be queued before the deletion is started.
 */
import { describe, expect, it } from 'vitest'
import { MAX_LINE_UNITS } from '@/contract/order'
import { type CartRow } from '@/contract/product'
import { ok, refused, USER } from '@/catalogue/shared/builders'
import type { FakeReply } from '@/platform/fakePlatform'
import { fakeScreen } from '@/shell/fake'
import { createCartScreen } from './model'

const settle = () => new Promise((r) => setTimeout(r, 0))

let nextCart = 1
function row(o: Partial<CartRow> = {}): CartRow {
  // A given `cart_id` is used without moving the counter on. The product `id` is offset by 10, so
  // with these defaults a request that sent one in place of the other would show up.
  const cart_id = o.cart_id ?? nextCart++
  return {
    cart_id,
    id: 10 + cart_id,
    sku_id: null,
    product_name: `商品${cart_id}`,
    sku_txt: '',
    image_center: `/img/p/${cart_id}.svg`,
    price: 10,
    unit_price: 10,
    nums: 1,
    stock_count: 20,
    ...o,
  }
}

/**
 * An array is wrapped as a successful reply; anything else is passed on as the reply itself. A
 * function can therefore be given, which is what lets the reload tests change the answer between
 * two loads.
 */
async function open(rows: CartRow[] | FakeReply, routes: Record<string, FakeReply> = {}) {
  const s = fakeScreen({
    name: 'shop_cart_frame',
    store: { userinfo: USER },
    routes: { '/xapp/app/product/myCart': Array.isArray(rows) ? ok(rows) : rows, ...routes },
  })
  const m = createCartScreen(s.ctx)
  s.ready()
  await settle()
  return { ...s, m }
}

describe('cart total', () => {
  // The decimals are picked for rounding: 0.1 × 3 is 0.30000000000000004 in doubles and must read
  // 0.30. The two specification cases share their prices and differ in `sku_id` alone: 2 × 19.9 =
  // 39.80 with one, 2 × 100 = 200.00 without.
  it.each([
    ['19.9 × 3 + 0.1 × 1', [row({ price: 19.9, nums: 3 }), row({ price: 0.1, nums: 1 })], '59.80'],
    ['0.1 × 3', [row({ price: 0.1, nums: 3 })], '0.30'],
    [
      'a specification totals its own price',
      [row({ sku_id: 5, price: 100, unit_price: 19.9, nums: 2 })],
      '39.80',
    ],
    [
      'without a specification the product price',
      [row({ sku_id: null, price: 100, unit_price: 19.9, nums: 2 })],
      '200.00',
    ],
    ['no rows', [], '0.00'],
  ])('%s reads %s', async (_, rows, sum) => {
    const s = await open(rows)
    expect(s.m.data.sum).toBe(sum)
    // `every` is true for an empty list too, so this line also holds for the case without rows.
    expect(s.m.data.products.every((r) => r.isChecked)).toBe(true)
    expect(s.m.data.isCheckAll).toBe(true)
  })

  it('shows each row with the unit price it totals: specification price or product price', async () => {
    const s = await open([
      row({ sku_id: 5, price: 100, unit_price: 19.9 }),
      row({ sku_id: null, price: 100, unit_price: 19.9 }),
    ])
    // `pay` is the number the total multiplies by, while the view's price is its text, not padded
    // to two decimals as the total is.
    expect(s.m.data.products.map((r) => r.pay)).toEqual([19.9, 100])
    expect(s.m.view.value.rows.map((r) => r.price)).toEqual(['19.9', '100'])
  })

  it('all unticked reads 0.00 and settling says nothing is chosen', async () => {
    const s = await open([row({ price: 19.9, nums: 3 }), row({ price: 0.1 })])
    // Loading leaves select-all on, so the first call unticks every row.
    s.m.CheckAll()
    expect(s.m.data.sum).toBe('0.00')
    expect(s.m.data.isCheckAll).toBe(false)
    expect(s.m.data.isCheckProduct).toEqual([])
    // There are rows, so the tip about an empty cart is passed over; the total of 0 stops it
    // before the request is sent.
    await s.m.pay()
    expect(s.ui.texts('tip')).toEqual(['没有选中任何商品'])
    expect(s.http.bodies('/xapp/order/buy')).toEqual([])
  })

  it('ticked rows all stepped down to 0 read 0.00 and cannot be settled', async () => {
    const s = await open([row({ price: 19.9, nums: 3 }), row({ price: 0.1 })])
    // Writing `nums` alone does not move the total; `NumChange` has to follow. The rows stay
    // ticked, so what stops the payment here is the total of 0 and not the lack of ticks.
    for (const r of s.m.data.products) r.nums = 0
    s.m.NumChange()
    expect(s.m.data.sum).toBe('0.00')
    await s.m.pay()
    expect(s.ui.texts('tip')).toEqual(['没有选中任何商品'])
  })
})

describe('ticks', () => {
  it('one untick clears select-all; ticking it again restores it; select-all ticks every row', async () => {
    const s = await open([row({ price: 1 }), row({ price: 2 }), row({ price: 4 })])
    // These are the model's own row objects. `CheckItem` flips the tick on the object it is given,
    // so a copy would leave the list unchanged.
    const [a, b] = s.m.data.products
    s.m.CheckItem(b!)
    expect(s.m.data.isCheckAll).toBe(false)
    expect(s.m.data.isCheckProduct.map((r) => r.price)).toEqual([1, 4])
    expect(s.m.data.sum).toBe('5.00')
    s.m.CheckItem(b!)
    expect(s.m.data.isCheckAll).toBe(true)
    // Unticking one row turns select-all off first, so the `CheckAll` below flips it on and the
    // total is 1 + 2 + 4 = 7.
    s.m.CheckItem(a!)
    s.m.CheckAll()
    expect(s.m.data.isCheckAll).toBe(true)
    expect(s.m.data.products.every((r) => r.isChecked)).toBe(true)
    expect(s.m.data.sum).toBe('7.00')
  })

  it('with no rows the select-all mark still flips', async () => {
    // `CheckAll` negates the mark itself instead of working it out from the rows. Loading set it
    // to true even for an empty cart, so one call makes it false.
    const s = await open([])
    s.m.CheckAll()
    expect(s.m.data.isCheckAll).toBe(false)
  })
})

describe('deletion', () => {
  const delCart = (reply: FakeReply) => ({ '/xapp/app/product/delCart': reply })

  it('confirmed: the row goes, the total follows, the mall is told and the reply is shown', async () => {
    const s = await open(
      [row({ cart_id: 1, price: 3 }), row({ cart_id: 2, price: 5 })],
      delCart(ok(null, '删除成功')),
    )
    // The answer must be waiting before `NumDelete` runs, since nothing answers the question later
    // and the deletion waits for it.
    s.ui.answers.push('确定')
    await s.m.NumDelete(s.m.data.products[0]!)
    expect(s.ui.shown[0]).toEqual({
      kind: 'confirm',
      text: '确定要删除当前商品吗？',
      buttons: ['确定', '取消'],
    })
    expect(s.http.bodies('/xapp/app/product/delCart')).toEqual([{ cart_id: 1 }])
    expect(s.m.data.products.map((r) => r.cart_id)).toEqual([2])
    expect(s.m.data.sum).toBe('5.00')
    // The event goes out only after the back end has accepted the deletion; the cases further down
    // check that it is not sent otherwise.
    expect(s.events.map((e) => e.name)).toContain('evt_CartChange')
    expect(s.ui.texts('tip')).toEqual(['删除成功'])
  })

  it('deleting the only unticked row leaves every row and select-all ticked', async () => {
    const s = await open([row({ cart_id: 1 }), row({ cart_id: 2 })], delCart(ok(null, '删除成功')))
    // This untick turns select-all off. Deletion works the mark out again from the rows left, and
    // as row 1 is ticked it comes back on.
    s.m.CheckItem(s.m.data.products[1]!)
    s.ui.answers.push('确定')
    await s.m.NumDelete(s.m.data.products[1]!)
    expect(s.m.data.isCheckAll).toBe(true)
    expect(s.m.data.isCheckProduct.map((r) => r.cart_id)).toEqual([1])
  })

  it('deleting the last row leaves no rows and 0.00', async () => {
    const s = await open([row({ cart_id: 1, price: 8 })], delCart(ok(null, '删除成功')))
    s.ui.answers.push('确定')
    await s.m.NumDelete(s.m.data.products[0]!)
    expect(s.m.data.products).toEqual([])
    expect(s.m.data.sum).toBe('0.00')
    // `every` over no rows is true, so the mark stays on. `pay` looks at the number of rows before
    // the total, which is why its tip speaks of an empty cart and not of nothing chosen.
    expect(s.m.data.isCheckAll).toBe(true)
    await s.m.pay()
    expect(s.ui.texts('tip').at(-1)).toBe('购物车内没有商品')
  })

  // Each case gives the button, the reply, the tips and the alerts. The cancelled one carries a
  // successful reply on purpose: had the request been sent, the row would be gone.
  it.each([
    ['cancelled', '取消', ok(null, '删除成功'), ['已经取消删除该商品'], []],
    ['refused', '确定', refused('该商品已不在购物车'), ['该商品已不在购物车'], []],
    ['without reply', '确定', undefined, [], ['网络故障！']],
  ])('%s: the row stays and nobody is told', async (_, button, reply, tips, alerts) => {
    const s = await open([row({ cart_id: 1, nums: 2 })], delCart(reply))
    // The stepped quantity differs from the loaded 2, so the check below shows that none of the
    // three outcomes puts the old quantity back.
    s.m.data.products[0]!.nums = 0
    s.ui.answers.push(button)
    await s.m.NumDelete(s.m.data.products[0]!)
    expect(s.m.data.products.map((r) => [r.cart_id, r.nums])).toEqual([[1, 0]])
    expect(s.ui.texts('tip')).toEqual(tips)
    expect(s.ui.texts('alert')).toEqual(alerts)
    expect(s.events.map((e) => e.name)).not.toContain('evt_CartChange')
  })

  it('stepping below the lowest quantity asks to delete; above the stock does not', async () => {
    const s = await open([row({ cart_id: 1 })], delCart(ok(null, '删除成功')))
    s.m.NumLimit(s.m.data.products[0]!, 'plus')
    expect(s.ui.shown).toEqual([])
    // `NumLimit` does not wait for the deletion, but the question is asked before the first await
    // inside it, so it can be checked right away.
    s.m.NumLimit(s.m.data.products[0]!, 'minus')
    expect(s.ui.texts('confirm')).toEqual(['确定要删除当前商品吗？'])
  })
})

describe('settling', () => {
  const draft = { address: null, pro_list: [] }

  it('sends the ticked rows in list order, a 0-quantity ticked row included, and opens the confirmation', async () => {
    const s = await open(
      [row({ id: 1, sku_id: 5, nums: 2 }), row({ id: 2, sku_id: null, nums: 1 }), row({ id: 3, nums: 4 })],
      { '/xapp/order/buy': ok(draft) },
    )
    // With the second row at 0 and the third unticked the total is 2 × 10 = 20.00, enough to pass
    // the check for 0. `CheckItem` also recalculates, so no `NumChange` is needed after writing
    // `nums`.
    const [, b, c] = s.m.data.products
    b!.nums = 0
    s.m.CheckItem(c!)
    await s.m.pay()
    expect(s.http.bodies('/xapp/order/buy')).toEqual([
      {
        products: [
          { id: 1, skuid: 5, num: 2 },
          { id: 2, skuid: null, num: 0 },
        ],
      },
    ])
    expect(s.windows().at(-1)).toBe('order_create')
    expect(s.runtime.stack.at(-1)?.params).toEqual({ orderInfo: draft })
    // The confirmation opens on top and the cart window stays open beneath it.
    expect(s.windows()).toContain('shop_cart')
  })

  it('a refused draft shows its message and opens nothing', async () => {
    const s = await open([row()], { '/xapp/order/buy': refused('库存不足') })
    await s.m.pay()
    expect(s.ui.texts('tip')).toEqual(['库存不足'])
    expect(s.windows()).not.toContain('order_create')
  })

  it('a second tap while the draft is on its way asks once', async () => {
    const s = await open([row()], { '/xapp/order/buy': ok(draft) })
    // Not awaited on purpose: the call runs as far as its request, so busy is already set when the
    // second tap comes and that tap is dropped.
    const first = s.m.pay()
    expect(s.m.busy.pay).toBe(true)
    await Promise.all([first, s.m.pay()])
    expect(s.http.bodies('/xapp/order/buy')).toHaveLength(1)
    expect(s.m.busy.pay).toBe(false)
  })
})

describe('the quantity stepper', () => {
  it.each([
    // stock, quantity in the back end's cart, stepper's top, quantity counted
    [20, 3, 20, 3],
    [2738, 150, MAX_LINE_UNITS, MAX_LINE_UNITS],
    [5, 8, 5, 5],
    [0, 2, 0, 0],
  ])('stock %s, %s in the cart: steps up to %s and counts %s', async (stock_count, nums, max, counted) => {
    // A price of 1 makes the total equal the quantity counted. Loading lowers the quantity to the
    // stepper's top, so 8 in the cart with 5 in stock counts 5, and with no stock it counts 0.
    const s = await open([row({ stock_count, nums, price: 1 })])
    expect(s.m.view.value.rows[0]!.max).toBe(max)
    expect(s.m.data.products[0]!.nums).toBe(counted)
    expect(s.m.data.sum).toBe(`${counted}.00`)
  })
})

describe('reloading', () => {
  it('after an order the back end rows come back, ticked, with their own quantities', async () => {
    let rows = [row({ cart_id: 1, nums: 3 }), row({ cart_id: 2, nums: 1 })]
    // The reply is a function, so each load reads `rows` as it stands at that moment.
    const s = await open(() => ok(rows))
    // Both changes live on the phone only. The reload builds the rows anew, so the 9 gives way to
    // the back end's 3 and the ticks start on again.
    s.m.data.products[0]!.nums = 9
    s.m.CheckItem(s.m.data.products[1]!)
    rows = [row({ cart_id: 1, nums: 3 })]
    s.runtime.sendEvent('evt_CartPay', undefined)
    await settle()
    expect(s.m.data.products.map((r) => [r.cart_id, r.nums, r.isChecked])).toEqual([[1, 3, true]])
    expect(s.m.data.isCheckAll).toBe(true)
  })

  it('a load without reply alerts and keeps the rows shown', async () => {
    let reply: unknown = ok([row({ cart_id: 1 })])
    const s = await open(() => reply)
    // Without a reply the load returns before it touches the data, so the earlier rows stay.
    reply = undefined
    s.runtime.sendEvent('evt_CartPay', undefined)
    await settle()
    expect(s.ui.texts('alert')).toEqual(['网络故障！'])
    expect(s.m.data.products.map((r) => r.cart_id)).toEqual([1])
  })
})
