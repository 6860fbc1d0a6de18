/**
 * Text limits the phone and the back end keep alike. They count characters (code points) as a person counts
 * them, an emoji as one: the browser's `maxlength` and `String.length` count UTF-16 units, an emoji as two.
 */
export const NICKNAME_MAX = 15
export const OPINION_MAX = 500

/** The characters of a text: code points, not UTF-16 units. */
export function charCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The first `max` characters of a text; a character is never cut in half. */
export function clampChars(text: string, max: number): string {
  if (text.length <= max) return text
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** A text of nothing but blanks: spaces of any width, line breaks, and the invisible zero-width ones. */
export function isBlank(text: string): boolean {
  return /^[\s\u200b-\u200d\u2060\ufeff]*$/u.test(text)
}
