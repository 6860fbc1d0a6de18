/**
 * Builders of reply schemas. A reply is read once, here: numbers sent as text become numbers,
 * missing lists become empty ones, and anything else out of shape fails as a whole.
 */
import * as v from 'valibot'
import type { Reply } from '../types'

export type Schema<T> = v.GenericSchema<unknown, T>

/** Checks at compile time that the schema reads into `T`, and gives it that type. */
export function shaped<T>() {
  return <S extends Schema<T>>(schema: S): Schema<T> => schema
}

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

export const flag = v.boolean()

/** A list; missing or null reads as empty. */
export function listOf<T>(item: Schema<T>): Schema<T[]> {
  return v.nullish(v.array(item), () => [])
}

const notList = v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x))

/** A record (never a list); keys it does not name are kept as they came. */
export function record<E extends v.ObjectEntries>(entries: E) {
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
export function lastPageList<T>(item: Schema<T>) {
  return record({ list: listOf(item), lastPage: v.optional(flag, true) })
}

/** `{list, totalRow}`. */
export function totalRowList<T>(item: Schema<T>) {
  return record({ list: listOf(item), totalRow: numOr(0) })
}

/** A yes/no sent as a boolean or as 1/0 (also as text); missing reads as no. */
export const readFlag = v.nullish(
  v.union([flag, v.pipe(num, v.transform((n) => n !== 0))]),
  false,
)
