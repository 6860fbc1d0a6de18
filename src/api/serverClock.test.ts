/*
 * Drives the clock with hand-set phone times, then through the fake app. The first cases feed
 * `observe` directly and read `offset()` and `now()`; the last lets a user request deliver the
 * server's time.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp } from '@/shell/fake'
import { createServerClock } from './serverClock'

const HOUR = 3_600_000
const T = Date.UTC(2026, 11, 23, 2, 0, 0)

describe('server clock', () => {
  it.each([
    // [phone clock minus server clock, round trip ms, the offset learnt]
    ['a phone an hour slow', -HOUR, 0, HOUR + 500],
    ['a phone an hour fast', HOUR, 200, -HOUR + 500 - 100],
    ['a phone on time', 0, 0, 500],
  ])('%s: the offset brings the phone to the server', (_, skew, trip, offset) => {
    const phone = T + skew
    const clock = createServerClock(() => phone + trip)
    clock.observe(T, phone, phone + trip)
    expect(clock.offset()).toBe(offset)
    // For the fast phone, `now()` gives T + 600 against a true T + 200. The 400 ms gap comes from
    // assuming mid-second and a reply halfway through the trip.
    expect(Math.abs(clock.now() - (T + trip))).toBeLessThanOrEqual(1000)
  })

  it('keeps its offset through the wobble of whole-second headers, and follows a phone clock that moved', () => {
    let phone = T - HOUR
    const clock = createServerClock(() => phone)
    clock.observe(T, phone, phone)
    const first = clock.offset()
    // This estimate is HOUR + 1200, only 700 ms from the learnt HOUR + 500, so it is dropped.
    // Moving the phone to T shifts the estimate by an hour, which replaces the offset.
    clock.observe(T + 1000, phone + 300, phone + 300)
    expect(clock.offset()).toBe(first)
    phone = T
    clock.observe(T, phone, phone)
    expect(clock.offset()).toBe(500)
  })

  it('answers the phone clock until a reply brings a Date, and ignores an unreadable one', () => {
    const clock = createServerClock(() => T)
    clock.observe(Number.NaN, T, T)
    expect(clock.now()).toBe(T)
  })

  it("the request layer learns it from replies and the app's now() applies it", async () => {
    const app = fakeApp({ now: () => T - HOUR, serverNow: () => T, routes: { '/xapp/user': {} } })
    expect(app.services.now()).toBe(T - HOUR)
    await app.services.api.user.user()
    expect(app.services.now()).toBe(T + 500)
  })
})
