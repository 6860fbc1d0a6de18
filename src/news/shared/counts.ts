/** A count capped for a small badge: "99+" above 99 (likes, replies). */
export function capped(count: number, limit = 99): string {
  return count > limit ? `${limit}+` : String(Math.max(0, count))
}
