/** A day as the date pickers write it ("2020-5-2", also "2020-05-02"), as "2020-05-02"; undefined when not a day. */
export function parseDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** Bounds of a range of days, both inclusive; an empty text is no bound. Undefined when a date does not read. */
export function dayRange(start: string, end: string): { from: string; to: string } | undefined {
  const from = start.trim() === '' ? '0000-00-00' : parseDay(start)
  const to = end.trim() === '' ? '9999-99-99' : parseDay(end)
  return from && to ? { from, to } : undefined
}
