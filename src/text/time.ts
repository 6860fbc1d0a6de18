/**
 * Turns a date of unknown type into a short Chinese age text. The input is first reduced to epoch
 * milliseconds, then its distance from a single clock reading picks the unit, counts rounded down.
 * Empty input gives an empty text; unparseable text counts as now.
 */
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/**
 * With 31 days, 364 days still give 11 (364 / 31 = 11.7), so "12个月前" can't appear before years
 * take over.
 */
const MONTH = 31 * DAY
const YEAR = 365 * DAY

/** A date text of the back end ("2026-12-23 10:00:00") read as local time. */
export function parseDateText(text: string): number {
  // Hyphenated dates without a time would be read as UTC.
  return new Date(text.replace(/-/g, '/')).getTime()
}

function timeValue(date: unknown, now: number): number | undefined {
  if (date === undefined || date === null || date === '' || date === 0) return undefined
  if (date instanceof Date) return date.getTime()
  if (typeof date === 'number') return date
  if (typeof date === 'string') {
    if (/^\d+$/.test(date)) return Number(date)
    const t = parseDateText(date)
    return Number.isNaN(t) ? now : t
  }
  return now
}

function ageLimit(year: unknown): number {
  if (typeof year === 'number' && Number.isFinite(year)) return year
  if (typeof year === 'string' && /^\d+/.test(year)) return parseInt(year, 10)
  return 5
}

/** How long ago `date` was: "刚刚", "3分钟前" … "2年前"; older than `year` years gives the time itself. */
export function fnBeforeNow(date: unknown, year?: unknown): string {
  const now = Date.now()
  const time = timeValue(date, now)
  if (time === undefined) return ''
  const age = now - time
  // Future times have a negative age and end here too.
  if (age < SECOND) return '刚刚'
  if (age < MINUTE) return `${Math.floor(age / SECOND)}秒前`
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < MONTH) return `${Math.floor(age / DAY)}天前`
  if (age < YEAR) return `${Math.floor(age / MONTH)}个月前`
  if (age < YEAR * ageLimit(year)) return `${Math.floor(age / YEAR)}年前`
  return String(time)
}
