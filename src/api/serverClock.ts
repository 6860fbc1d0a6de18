/**
 * The back end's clock as the phone sees it: the offset between the `Date` header of replies
 * and the phone's own clock. Countdowns and deadlines read `now()`, so a phone whose clock is
 * wrong still counts down to the server's deadline.
 */
export interface ServerClock {
  /** The phone's time moved by the offset last learnt. */
  now(): number
  /** The offset in ms (server minus phone); 0 until a reply brought a `Date`. */
  offset(): number
  /** One reply's `Date` (whole seconds), for a request sent and answered at these phone times. */
  observe(serverTime: number, sentAt: number, answeredAt: number): void
}

/** `Date` has whole seconds: the server's time lies somewhere in that second. */
const HALF_SECOND = 500
/** A reply that moves the offset by less than this is taken as noise of the whole-second header. */
const STEADY_MS = 1000

export function createServerClock(phoneNow: () => number = Date.now): ServerClock {
  let offset: number | undefined
  return {
    now: () => phoneNow() + (offset ?? 0),
    offset: () => offset ?? 0,
    observe(serverTime, sentAt, answeredAt) {
      if (!Number.isFinite(serverTime)) return
      const estimate = serverTime + HALF_SECOND - (sentAt + answeredAt) / 2
      // Small wobbles would make a countdown skip or repeat a second; a changed phone clock moves it.
      if (offset === undefined || Math.abs(estimate - offset) > STEADY_MS) offset = Math.round(estimate)
    },
  }
}
