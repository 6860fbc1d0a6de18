/**
 * A count with a cap for a small badge or label: the count itself up to `cap`, then the cap and "+"
 * (100 → "99+"). `from` is the first count shown capped where that is not the one above the cap (a badge
 * that reads "99+" from 99 on); `capText` writes the cap where it is not the plain number ("1万").
 */
export function cappedCount(
  count: number,
  cap: number,
  { from = cap + 1, capText = String(cap) } = {},
): string {
  return count >= from ? `${capText}+` : String(count)
}
