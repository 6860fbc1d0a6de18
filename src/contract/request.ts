/**
 * Builders of request body schemas, read alike by the phone (the types of what it sends) and by the back end
 * (which reads every body through them). A number is a JSON number or a text of decimal digits, never "0x10",
 * "Infinity", `true` or `[1]`; a text field may come as a number and reads as its text; a plain text (a name,
 * an address, a comment) holds no control characters and no bidirectional overrides.
 */
import * as v from 'valibot'
import { charCount } from './textLimits'

/** The issue message of a value that should have been a number. */
export const NOT_A_NUMBER = '应为数字'
/** The issue message of a plain text holding characters it must not. */
export const UNSAFE_TEXT = '含有不允许的字符'

/** Decimal digits, with a sign and a fraction; the length keeps them within a double's exact range. */
const DECIMAL = /^-?\d{1,15}(\.\d{1,6})?$/
/** Direction marks, embeddings, overrides and isolates: they make a text read otherwise than it was written. */
const DIRECTION_CHARS = '\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069'
/** C0 and C1 controls (line breaks included) and the direction characters. */
export const UNSAFE_CHARS = new RegExp(`[\u0000-\u001f\u007f-\u009f${DIRECTION_CHARS}]`)
/** The same, but a text of several lines (a comment) keeps its line feeds. */
const UNSAFE_IN_LINES = new RegExp(`[\u0000-\u0009\u000b-\u001f\u007f-\u009f${DIRECTION_CHARS}]`)

/** Whether a text holds characters a name, address or comment must not; `lines` lets line feeds pass. */
export function hasUnsafeChars(text: string, { lines = false } = {}): boolean {
  return (lines ? UNSAFE_IN_LINES : UNSAFE_CHARS).test(text)
}

const isWireNumber = (x: unknown) =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && DECIMAL.test(x))

/** A number, also read from its decimal text; typed as the number the phone sends. */
const wireNumber = v.pipe(v.custom<number>(isWireNumber, NOT_A_NUMBER), v.transform(Number))

/** An amount of money or any number, fractions allowed. */
export const amount = wireNumber

/** A whole number from `min` to `max`. */
export const int = (min: number, max: number) =>
  v.pipe(wireNumber, v.integer(), v.minValue(min), v.maxValue(max))

/** A row id: a positive 32-bit integer. */
export const id = () => int(1, 2147483647)

/** A number that must be one of `values`. */
export const oneOfNumbers = <T extends number>(values: readonly T[]) =>
  v.pipe(
    wireNumber,
    v.check((n) => (values as readonly number[]).includes(n)),
    v.transform((n) => n as T),
  )

/** The empty text some forms send instead of a number they do not have. */
export const emptyText = () => v.literal('')

/** A whole number, or the empty text of a form that has none. */
export const intOrEmpty = () => v.union([int(-2147483648, 2147483647), emptyText()])

/**
 * A filter of a list: a whole number, also as the text a page parameter holds, or the empty text for
 * none (kept as the empty text).
 */
export const filter = () =>
  v.union([
    int(-2147483648, 2147483647),
    v.pipe(v.custom<string>((x) => typeof x === 'string' && DECIMAL.test(x)), v.transform(Number), v.integer()),
    emptyText(),
  ])

/** An id, or the empty text (or null) of a form that has none; both read as null. */
export const idOrNone = () =>
  v.nullish(
    v.union([
      id(),
      v.pipe(
        emptyText(),
        v.transform(() => null),
      ),
    ]),
  )

/** A text of at most `max` characters; a number sent instead reads as its text. */
export const str = (max: number) =>
  v.pipe(
    v.custom<string>((x) => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))),
    v.transform(String),
    v.check((s) => charCount(s) <= max),
  )

/** A text of a name, address or comment: at most `max` characters, refused with control characters. */
export const plainText = (max: number, { lines = false } = {}) =>
  v.pipe(
    str(max),
    v.check((s) => !hasUnsafeChars(s, { lines }), UNSAFE_TEXT),
  )

/** A field the phone may send and nobody reads. */
export const unread = () => v.optional(v.unknown())

/** A body of these fields; fields it does not name are dropped. */
export const body = <E extends v.ObjectEntries>(entries: E) => v.object(entries)

/** The body of a path that takes no parameters. */
export const noBody = () => v.object({})

/** `page` and `size` of a paged list, within its caps. */
export const pageEntries = (caps: { page: number; size: number }) => ({
  page: int(1, caps.page),
  size: int(1, caps.size),
})

/** `page` and `size` that may be left out, read as `defaults`. */
export const pageEntriesOr = (caps: { page: number; size: number }, defaults: { page: number; size: number }) => ({
  page: v.optional(int(1, caps.page), defaults.page),
  size: v.optional(int(1, caps.size), defaults.size),
})

/** Where in a body an issue is, as `products[0].num`; empty for the body as a whole. */
export function fieldOf(issue: v.BaseIssue<unknown>): string {
  let out = ''
  for (const item of issue.path ?? []) {
    const key = (item as { key?: unknown }).key
    out += typeof key === 'number' ? `[${key}]` : out === '' ? String(key) : `.${String(key)}`
  }
  return out
}

/** What the phone sends as a body of this schema. */
export type RequestOf<F extends () => v.GenericSchema> = v.InferInput<ReturnType<F>>

/** What the back end reads out of a body of this schema. */
export type ReadOf<F extends () => v.GenericSchema> = v.InferOutput<ReturnType<F>>
