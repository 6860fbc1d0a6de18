/** Cards per mounted block of a long type list: four rows of three, about a screen. */
export const CHUNK = 12

/** A list cut into blocks of `size`, each with its place in the list. */
export function chunksOf<T>(list: readonly T[], size = CHUNK): { start: number; items: readonly T[] }[] {
  const out: { start: number; items: readonly T[] }[] = []
  for (let start = 0; start < list.length; start += size) out.push({ start, items: list.slice(start, start + size) })
  return out
}
