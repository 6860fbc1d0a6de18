/*
 * Builds the root, tab and screen window models on a fake screen and checks what they do to
 * windows, frames, status bar and back key. Creating a model mostly registers handlers; `ready()`
 * and the back key then set them off. Delayed effects run on a fake clock that the tests move
 * forward themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreen } from './fake'
import { createRoot } from './root/model'
import { EXIT_INTERVAL_MS, EXIT_MESSAGE } from './exitOnSecondBack'
import { createTabWindow } from './tab/model'
import { createScreenWindow } from './window/model'
import { statusBarOf, WINDOWS } from './windows'

// The status bar, the exit interval and the delayed return to login all depend on timers, so each
// test starts with a fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start-up', () => {
  it('opens the home tab and starts the analytics when the root page is ready', () => {
    const s = fakeScreen({ name: 'root' })
    createRoot(s.ctx)
    // The home tab opens from the ready handler, not while the model is created.
    s.ready()
    expect(s.windows()).toContain('index')
    expect([s.store.get('NavActive'), s.modules.analyticsStarted]).toEqual([1, 1])
  })
})

describe('tab windows', () => {
  it('mark the stored tab, set the light status bar 250 ms after each appearance, and open their frame', () => {
    const s = fakeScreen({ name: 'shop', store: { NavActive: 2 } })
    const m = createTabWindow(s.ctx)
    s.ready()
    m.openFrame({ top: 50, bottom: 50 }, 812)
    expect(m.view.value).toEqual({ title: '商城', subtitle: '', active: 2 })
    // One millisecond short of the delay nothing has been set; the next one sets the style.
    vi.advanceTimersByTime(249)
    expect(s.modules.statusBarStyles).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.modules.statusBarStyles).toEqual(['light'])
    const frame = s.runtime.top!.frames[0]!
    // The mall frame's height is the window less both bars: 812 - 50 - 50 = 712.
    expect([frame.name, frame.params, frame.rect]).toEqual(['shop_frame', { height: 712 }, { top: 50, bottom: 50 }])
  })

  it('quit on a second back press within the interval, not after it', () => {
    const s = fakeScreen({ name: 'index' })
    createTabWindow(s.ctx)
    s.ready()
    s.runtime.backKey()
    expect(s.ui.texts('toast')).toEqual([EXIT_MESSAGE])
    // Once the interval has run out, the next press counts as a first press again, so it takes the
    // one after that to quit.
    vi.advanceTimersByTime(EXIT_INTERVAL_MS)
    s.runtime.backKey()
    expect(s.runtime.state.closed).toBe(false)
    s.runtime.backKey()
    expect(s.runtime.state.closed).toBe(true)
  })
})

describe('screen windows', () => {
  it('hand on their listed page parameters, and the height where asked', () => {
    const s = fakeScreen({ name: 'message_detail', rawParams: { id: 3, typeName: '新闻', other: 1 } })
    createScreenWindow(s.ctx).openFrame({ top: 44, bottom: 0 }, 812)
    const f = s.runtime.top!.frames[0]!
    // `other` is dropped because the window does not list it. The height is 812 - 44 - 0 = 768.
    expect([f.name, f.params]).toEqual(['message_detail_frame', { id: 3, typeName: '新闻', height: 768 }])
  })

  it('open a frame group where the window holds one', () => {
    const s = fakeScreen({ name: 'my_coupon' })
    createScreenWindow(s.ctx).openFrame({ top: 88, bottom: 0 }, 812)
    const g = s.runtime.top!.groups[0]!
    // Frames in a group receive their index, not the window's parameters or a height.
    expect([g.name, g.frames.map((f) => [f.name, f.params])]).toEqual([
      'mainFrameGroup',
      [
        ['my_coupon_frame0', { index: 0 }],
        ['my_coupon_frame1', { index: 1 }],
        ['my_coupon_frame2', { index: 2 }],
      ],
    ])
  })

  it('set the status bar by header, the announcement detail dark', () => {
    // The announcement detail is checked both by the lookup and, below, through a window that
    // really appears.
    expect([statusBarOf(WINDOWS.set), statusBarOf(WINDOWS.shop_cart), statusBarOf(WINDOWS.shop_noticeDetail)]).toEqual(['light', 'dark', 'dark'])
    const s = fakeScreen({ name: 'shop_noticeDetail' })
    createScreenWindow(s.ctx)
    s.ready()
    vi.advanceTimersByTime(250)
    expect(s.modules.statusBarStyles).toEqual(['dark'])
  })

  it('the dealer registration back key closes it after 500 ms and brings up the login window', () => {
    const s = fakeScreen({ name: 'agency_register' })
    createScreenWindow(s.ctx)
    s.ready()
    s.runtime.backKey()
    // The press only starts the delay, so the window is still open here.
    expect(s.windows()).toContain('agency_register')
    vi.advanceTimersByTime(500)
    // After the delay the window closes itself first, then login opens, which leaves login
    // directly above the root.
    expect(s.windows()).toEqual(['root', 'login'])
  })

  it('the back control closes the window; other windows take the default back key', () => {
    const s = fakeScreen({ name: 'set' })
    const m = createScreenWindow(s.ctx)
    s.runtime.openWin('set_user_agreement')
    // `set` registers no back handler of its own, so the key closes the front window and leaves
    // `set` in place.
    s.runtime.backKey()
    expect(s.windows()).toEqual(['root', 'set'])
    m.back()
    expect(s.windows()).toEqual(['root'])
  })
})
