/*
 * Opens the wallet window on a fake screen and checks that its menus and its frame group share one
 * selection, read from either side.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@/shell/fake'
import { createMyCouponsScreen } from './model'

function open() {
  const s = fakeScreen({ name: 'my_coupon', store: { userinfo: { id: 7, login_token: 'tok' } } })
  const m = createMyCouponsScreen(s.ctx)
  m.openFrame({ top: 88, bottom: 0 }, 812)
  s.ready()
  // Looked up in the runtime rather than through the model, so a test can swipe the group itself.
  const group = s.runtime.find('my_coupon')?.groups[0]
  return { ...s, m, group }
}

describe('coupon wallet window', () => {
  it('opens the three tab frames at once, each with its index, starting at the first', () => {
    const { m, group } = open()
    expect(m.data.title).toBe('我的劵包')
    expect(m.view.value.menus).toEqual(['未使用', '已使用', '已过期'])
    expect(group?.name).toBe('mainFrameGroup')
    expect(group?.frames.map((f) => [f.name, f.params.index])).toEqual([
      ['my_coupon_frame0', 0],
      ['my_coupon_frame1', 1],
      ['my_coupon_frame2', 2],
    ])
    expect(m.view.value.current).toBe(0)
  })

  it('a tap on a menu moves the group, and a swipe of the group moves the menu', () => {
    const { m, group } = open()
    m.select(2)
    expect(group?.index.value).toBe(2)
    group?.select(1)
    expect(m.view.value.current).toBe(1)
    // Index 5 has no frame: the group keeps its selection, and the menu mark stays at 1.
    m.select(5)
    expect(m.view.value.current).toBe(1)
  })
})
