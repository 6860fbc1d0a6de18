/**
 * An amount in yuan with exactly two decimals. The number is rounded as it is written in its
 * shortest decimal form (so 1.005 reads 1.01, and float noise such as 59.800000000000004 is
 * dropped); an exact tie rounds towards +∞, also below zero; "-0.00" never shows.
 */
export function money2(value: number | string | null | undefined): string {
  const n = typeof value === 'number' ? value : Number(value ?? 0)
  if (!Number.isFinite(n)) return '0.00'
  const negative = n < 0
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(Math.abs(n).toString())
  if (!m) return '0.00'
  const digits = (m[1] ?? '') + (m[2] ?? '')
  const point = (m[1] ?? '').length + Number(m[3] ?? 0)
  // Digits of the value in hundredths, then the digits below a hundredth.
  const cut = point + 2
  const head = cut <= 0 ? '0' : digits.slice(0, cut).padEnd(cut, '0')
  const rest = cut <= 0 ? '0'.repeat(-cut) + digits : digits.slice(cut)
  const first = rest.charCodeAt(0) - 48
  const beyondTie = /[1-9]/.test(rest.slice(1))
  // For a negative value the magnitude rounds up only past the tie (ties go towards +∞).
  const up = first > 5 || (first === 5 && (beyondTie || !negative))
  const hundredths = BigInt(head) + (up ? 1n : 0n)
  const text = hundredths.toString().padStart(3, '0')
  const out = `${text.slice(0, -2)}.${text.slice(-2)}`
  return negative && hundredths !== 0n ? '-' + out : out
}

/** An amount the back end sent, written as received (8 stays "8", 19.9 stays "19.9"); missing reads "0". */
export function asReceived(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '0'
  return String(value)
}

/**
 * An amount the back end sent, as received, after the currency sign; a minus goes before the sign, so -8.56
 * reads "-¥8.56", never "¥-8.56".
 */
export function yuan(value: number | string | null | undefined, currency = '¥'): string {
  const text = asReceived(value)
  return text.startsWith('-') ? '-' + currency + text.slice(1) : currency + text
}
