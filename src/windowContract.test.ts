import { describe, expect, it } from 'vitest'
import EmptyFrame from './shell/EmptyFrame.vue'
import { fakeApp, fakeScreen } from './shell/fake'
import { FRAMES, resolveFrame } from './screens'
import type { FrameName, ScreenParams } from './shell/windows'

// The type checker holds most of this file: each `@ts-expect-error` line must fail to compile.
describe('window contract', () => {
  it('rejects misspelt windows and frames and parameters of the wrong type', () => {
    const { services } = fakeApp()
    // @ts-expect-error a misspelt window
    services.nav.closeToWin('ordr_detail')
    // @ts-expect-error a misspelt frame
    expect(resolveFrame('pay_frme')).toBe(EmptyFrame)
    // @ts-expect-error a frame the table does not know
    fakeScreen({ name: 'my_coupon_frame' })
    // @ts-expect-error an amount handed as text
    fakeScreen({ name: 'pay_frame', params: { price: '107.00' } })
    // @ts-expect-error a product id handed as text
    services.nav.commodity_detail('5')
    const s = fakeScreen({ name: 'order_detail_frame', params: { id: 5 } })
    // @ts-expect-error a parameter the window does not hand on
    void s.ctx.params.typeName
    // @ts-expect-error an invoice frame opened without its request
    s.ctx.openFrame('invoice_frame', { params: { invoices: 1 } })

    const id: number | undefined = s.ctx.params.id
    const pay: ScreenParams<'pay_frame'>['price'] = 107
    expect([id, pay]).toEqual([5, 107])
  })

  it('a frame gets the parameters its window hands on, and its height where asked', () => {
    const detail: ScreenParams<'message_detail_frame'> = { id: 3, typeName: '新闻', height: 768 }
    // @ts-expect-error the mall frame's height is a number
    const mall: ScreenParams<'shop_frame'> = { height: '712' }
    expect([detail.height, mall.height]).toEqual([768, '712'])
  })

  it.each(Object.keys(FRAMES) as FrameName[])('%s resolves to its built frame', async (name) => {
    expect(resolveFrame(name)).not.toBe(EmptyFrame)
    const mod = (await FRAMES[name]!()) as { default?: unknown }
    expect(mod.default).toBeTruthy()
  })
})
