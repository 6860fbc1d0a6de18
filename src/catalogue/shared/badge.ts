import { cappedCount } from '@/text'

/** A count badge's text: nothing at 0 or while unknown, the count up to 99, then "99+". */
export function badgeText(n: number | null | undefined): string {
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) return ''
  return cappedCount(Math.floor(n), 99)
}
