/** What the date picker answers: its columns as chosen (texts, possibly with leading zeros). */
export interface PickedDate {
  year: string | number
  month: string | number
  day: string | number
}

/** Year, month and day joined by "-" without leading zeros, as the back end reads them ("2020-5-2"). */
export function joinDate({ year, month, day }: PickedDate): string {
  return [year, month, day].map(Number).join('-')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A "2020-5-2" text as year, month and day; undefined unless it names a real day. */
export function parseDate(text: string): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(year, month - 1, day)
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined
  return { year, month, day }
}

/** The picker's columns for a date text; an empty or unreadable one starts at the day `now` falls on. */
export function pickerValue(text: string, now: number): string[] {
  const p = parseDate(text)
  if (p) return [String(p.year), pad(p.month), pad(p.day)]
  const d = new Date(now)
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]
}
