/*
 * Drives the window and frame runtime with nothing rendered: the tests take the host's part by
 * calling `fireReady`, then read the stack, the screens and the calls collected. Each test builds
 * its own `Runtime`, so no windows carry over. Order matters throughout, because a screen hears
 * `viewappear` only once it is ready and its window is in front.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Runtime } from './runtime'

/**
 * Names from the bottom of the stack to the front, so the last one is the window in front.
 */
function opened(rt: Runtime) {
  return rt.stack.map((w) => w.name)
}

describe('window stack', () => {
  it('opens, brings an open name to the front, and re-creates it on reload', () => {
    const rt = new Runtime()
    const a = rt.openWin('a')
    rt.openWin('b')
    rt.openWin('c')
    // Identity matters here: without `reload` the same entry is moved, so its screen, listeners
    // and timers survive.
    expect(rt.openWin('a')).toBe(a)
    expect(opened(rt)).toEqual(['b', 'c', 'a'])
    // The old entry is removed before the new one is pushed, so [b, c, a] becomes [c, a] and then
    // [c, a, b].
    const again = rt.openWin('b', { reload: true, params: { x: 1 } })
    expect(again).not.toBe(a)
    expect(again.params).toEqual({ x: 1 })
    expect(opened(rt)).toEqual(['c', 'a', 'b'])
  })

  it('closes the front, a named window, everything above a name, and the app', () => {
    const rt = new Runtime()
    for (const n of ['root', 'a', 'b', 'c', 'd']) rt.openWin(n)
    rt.closeWin()
    // Closes a window in the middle: `d` has already gone from the front, and [root, a, b, c]
    // loses only `a`.
    rt.closeWin('a')
    expect(opened(rt)).toEqual(['root', 'b', 'c'])
    rt.openWin('e')
    rt.closeToWin('b')
    expect(opened(rt)).toEqual(['root', 'b'])
    rt.closeApp()
    expect(rt.stack).toEqual([])
    expect(rt.state.closed).toBe(true)
  })

  it('opens a window ahead beneath all but the first, shown only when it is opened', () => {
    const rt = new Runtime()
    // Refused while fewer than two windows are open, hence once with an empty stack and again with
    // only `root`.
    expect(rt.prepareWin('ahead')).toBeUndefined()
    rt.openWin('root')
    expect(rt.prepareWin('ahead')).toBeUndefined()
    rt.openWin('home')
    rt.openWin('detail')
    const ahead = rt.prepareWin('ahead')!
    const appear = vi.fn()
    ahead.screen.onViewAppear(appear)
    // Becoming ready while hidden raises no `viewappear`, since another window is in front. That
    // first signal comes from the later `openWin`, which finds the screen already ready.
    ahead.screen.fireReady()
    expect(opened(rt)).toEqual(['root', 'ahead', 'home', 'detail'])
    expect(rt.prepareWin('ahead')).toBeUndefined()
    // Closing what is above never uncovers it in place of the window beneath.
    rt.closeWin()
    expect(rt.top?.name).toBe('home')
    expect(appear).not.toHaveBeenCalled()
    expect(rt.openWin('ahead')).toBe(ahead)
    expect(opened(rt)).toEqual(['root', 'home', 'ahead'])
    expect(appear).toHaveBeenCalledTimes(1)
  })

  it('keeps the defaults: push from the right with swipe-back', () => {
    const w = new Runtime().openWin('a')
    expect([w.animation, w.slideBack]).toEqual(['push', true])
  })
})

describe('signals', () => {
  it('gives viewappear on first display after ready and on each return to the front', () => {
    const rt = new Runtime()
    const a = rt.openWin('a')
    const seen: string[] = []
    a.screen.onViewAppear(() => seen.push('a'))
    a.screen.fireReady()
    const frame = rt.openFrame('a_frame', {}, a)!
    frame.screen.onViewAppear(() => seen.push('a_frame'))
    frame.screen.fireReady()
    // `b` covering `a` signals nothing to `a`; closing `b` does, for the window and then its
    // frame.
    rt.openWin('b').screen.fireReady()
    rt.closeWin('b')
    rt.openWin('c')
    rt.openWin('a')
    // Three pairs: first ready, return after `b` closes, and return when `a` is brought over `c`.
    expect(seen).toEqual(['a', 'a_frame', 'a', 'a_frame', 'a', 'a_frame'])
  })

  it('runs ready handlers once, also those added after ready', () => {
    const s = new Runtime().openWin('a').screen
    const ready = vi.fn()
    s.onReady(ready)
    s.fireReady()
    s.fireReady()
    s.onReady(ready)
    // One call from the first `fireReady` and one made at once by the late `onReady`; the second
    // `fireReady` adds none.
    expect(ready).toHaveBeenCalledTimes(2)
  })

  it('hands the back key to the front window, else closes it, and ends the app with nothing left', () => {
    const rt = new Runtime()
    rt.openWin('root')
    const tab = rt.openWin('tab')
    const back = vi.fn()
    tab.screen.onBack(back)
    rt.backKey()
    expect(back).toHaveBeenCalledOnce()
    rt.openWin('detail')
    // `detail` has no handler, so it is closed; the handler of `tab` beneath is not asked.
    rt.backKey()
    expect(opened(rt)).toEqual(['root', 'tab'])
    // Closed by name because the back key would only call its handler again. With `root` alone
    // left, the next back key ends the app.
    rt.closeWin('tab')
    rt.backKey()
    expect(rt.state.closed).toBe(true)
  })
})

describe('events', () => {
  it('reach every open window and frame, not closed ones, and listeners go with their screen', () => {
    const rt = new Runtime()
    const a = rt.openWin('a')
    const f = rt.openFrame('a_frame', {}, a)!
    const b = rt.openWin('b')
    const group = rt.openFrameGroup('g', [{ name: 'g0' }, { name: 'g1' }], {}, b)!
    const got: string[] = []
    a.screen.on('ping', (x) => got.push(`a:${String(x)}`))
    f.screen.on('ping', (x) => got.push(`a_frame:${String(x)}`))
    b.screen.on('ping', (x) => got.push(`b:${String(x)}`))
    group.frames[1]!.screen.on('ping', () => got.push('g1'))
    rt.sendEvent('ping', 1)
    rt.closeWin('b')
    rt.sendEvent('ping', 2)
    // Delivery runs from the bottom window up, each window before its frames and then its groups.
    // The second event finds only `a` and its frame.
    expect(got).toEqual(['a:1', 'a_frame:1', 'b:1', 'g1', 'a:2', 'a_frame:2'])
    expect(b.screen.closed && group.frames[1]!.screen.closed).toBe(true)
  })
})

describe('screen-owned timers', () => {
  // Runs even when an assertion fails, so fake timers do not leak into later tests.
  afterEach(() => vi.useRealTimers())

  it('are cleared when the window closes, frames included', () => {
    vi.useFakeTimers()
    const rt = new Runtime()
    const w = rt.openWin('a')
    const f = rt.openFrame('a_frame', {}, w)!
    const fired = vi.fn()
    w.screen.later(1000, fired)
    f.screen.every(1000, fired)
    vi.advanceTimersByTime(1000)
    // One call from the one-shot timer, which then drops itself, and one from the interval, which
    // is still live until the window closes.
    expect(fired).toHaveBeenCalledTimes(2)
    rt.closeWin('a')
    expect(w.screen.timerCount + f.screen.timerCount).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(fired).toHaveBeenCalledTimes(2)
    // A closed screen starts no timer but still returns a cancel function, so callers can call it
    // without a check.
    expect(w.screen.later(10, fired)).toBeTypeOf('function')
    vi.advanceTimersByTime(100)
    expect(fired).toHaveBeenCalledTimes(2)
  })
})

describe('frames', () => {
  it('replace a frame of the same name and close with closeFrame', () => {
    const rt = new Runtime()
    const w = rt.openWin('a')
    const first = rt.openFrame('agreement')!
    rt.openFrame('agreement')
    expect(first.screen.closed).toBe(true)
    expect(w.frames).toHaveLength(1)
    rt.closeFrame('agreement')
    expect(w.frames).toHaveLength(0)
  })

  it('frame groups move only within their frames', () => {
    const rt = new Runtime()
    rt.openWin('a')
    const g = rt.openFrameGroup('g', [{ name: 'x', params: { index: 0 } }, { name: 'y', params: { index: 1 } }])!
    rt.setFrameGroupIndex('g', 1)
    // Index 5 is outside the two frames, so it is ignored and the index stays at 1 rather than
    // being clamped.
    rt.setFrameGroupIndex('g', 5)
    expect(g.index.value).toBe(1)
    expect(g.frames.map((f) => f.screen.params)).toEqual([{ index: 0 }, { index: 1 }])
  })
})
