/**
 * Builders of reply schemas. A reply is read once, here: numbers sent as text become numbers,
 * missing lists become empty ones, and anything else out of shape fails as a whole.
 */
import * as v from 'valibot'

export type Schema<T> = v.GenericSchema<unknown, T>

/** An envelope as the back end writes it. */
export interface Envelope<T = unknown> {
  state: boolean
  msg: string
  data: T
  code?: number
}

/**
 * An envelope as the client reads it: accepted with its data in shape, or refused with its
 * `msg` and, at most, data in shape.
 */
export type Reply<T> =
  | { state: true; msg: string; data: T; code?: number }
  | { state: false; msg: string; data: T | null; code?: number }

export interface LastPageList<T> {
  list: T[]
  lastPage: boolean
}

export interface TotalRowList<T> {
  list: T[]
  totalRow: number
}

export interface PageObject<T> {
  page: { list: T[] }
  count: number
}

/**
 * What a schema built on demand reads into. Request bodies and the JSON texts inside records are
 * checked by tests only: the app takes their types, and a schema it never builds costs it nothing.
 */
export type Built<F extends () => v.GenericSchema> = v.InferOutput<ReturnType<F>>

/** A number, or a text holding one ("12", "-3.50"). */
export const num = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.regex(/^-?\d+(?:\.\d+)?$/), v.transform(Number)),
])

/** A number that may be missing or null, read as `fallback`. */
export const numOr = (fallback: number) => v.nullish(num, fallback)

export const text = v.string()

/** A text that may be missing or null, read as `fallback`. */
export const textOr = (fallback = '') => v.nullish(v.string(), fallback)

/** A text that may be missing, read as null. */
export const textOrNull = v.nullish(v.string(), null)

export const flag = v.boolean()

/** A field passed on as it came, unread: whoever uses it takes it as sent. */
export const asSent = <T>() => v.custom<T>(() => true)

/** A number that must be one of `values` (sent as a number or its text). */
export function oneOf<T extends number>(values: readonly T[]): Schema<T> {
  const known = values as readonly number[]
  return v.pipe(
    num,
    v.check((n) => known.includes(n)),
    v.transform((n) => n as T),
  )
}

/** A list; missing or null reads as empty. */
export function listOf<T>(item: Schema<T>): Schema<T[]> {
  return v.nullish(v.array(item), () => [])
}

const notList = v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x))

/** What a record of these entries reads into. */
export type RecordOf<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>

/** A record (never a list); keys it does not name are kept as they came. */
export function record<E extends v.ObjectEntries>(entries: E): Schema<RecordOf<E>> {
  return v.pipe(notList, v.looseObject(entries))
}

/**
 * The envelope `{state, msg, data}`. An accepted one needs its data in shape; a refused one
 * passes with its `msg`, its data kept only when in shape (else null).
 */
export function envelope<T>(data: Schema<T>): Schema<Reply<T>> {
  const msg = textOr()
  const code = v.optional(num)
  return v.variant('state', [
    v.object({ state: v.literal(true), msg, data, code }),
    v.object({
      state: v.literal(false),
      msg,
      data: v.optional(v.fallback(v.nullable(data), null), null),
      code,
    }),
  ]) as Schema<Reply<T>>
}

/**
 * A reply that answers its value bare, or a refusal envelope instead; read as one envelope so
 * screens tell the two apart by `state` alone.
 */
export function bareOrRefusal<T>(value: Schema<T>): Schema<Reply<T>> {
  return v.union([
    v.pipe(
      v.object({ state: v.literal(false), msg: textOr() }),
      v.transform(({ msg }) => ({ state: false as const, msg, data: null })),
    ),
    v.pipe(
      value,
      v.transform((data) => ({ state: true as const, msg: '', data })),
    ),
  ])
}

/** An envelope whose data nobody reads. */
export const bare = envelope(v.nullish(v.unknown(), null))

/** `{list, lastPage}`. */
export function lastPageList<T>(item: Schema<T>): Schema<LastPageList<T>> {
  return record({ list: listOf(item), lastPage: v.optional(flag, true) })
}

/** `{list, totalRow}`. */
export function totalRowList<T>(item: Schema<T>): Schema<TotalRowList<T>> {
  return record({ list: listOf(item), totalRow: numOr(0) })
}

/** A yes/no sent as a boolean or as 1/0 (also as text); missing reads as no. */
export const readFlag = v.nullish(
  v.union([flag, v.pipe(num, v.transform((n) => n !== 0))]),
  false,
)
