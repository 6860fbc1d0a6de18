import type { Db } from './db'

export const HOUR_MS = 60 * 60_000
/** Hits older than the hour are swept out at most this often. */
const SWEEP_MS = 60_000

/** What a limit counts its hits by. */
export type HitKind = 'client' | 'block' | 'group' | 'tries'

/**
 * Counts of the last hour (a sliding window), kept in the database so that they outlast a restart. Only hits
 * let through are written, so a flood of refused requests adds no rows.
 */
export function hourlyCounts(db: Db, now: () => number = Date.now) {
  const countOf = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM limit_hits WHERE kind = ? AND key = ? AND at > ?',
  )
  const perKey = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM limit_hits WHERE kind = ? AND at > ? GROUP BY key',
  )
  const insert = db.prepare('INSERT INTO limit_hits (kind, key, at) VALUES (?, ?, ?)')
  const sweep = db.prepare('DELETE FROM limit_hits WHERE at <= ?')
  let swept = 0

  return {
    /** Hits of this key in the last hour. */
    count: (kind: HitKind, key: string): number => countOf.get(kind, key, now() - HOUR_MS)?.n ?? 0,
    /** The last hour's count of every key of this kind that has one. */
    perKey: (kind: HitKind): number[] => perKey.all(kind, now() - HOUR_MS).map((r) => r.n),
    /** One hit for each key. */
    add: (kind: HitKind, keys: readonly string[]): void => {
      const at = now()
      db.transaction(() => {
        if (at - swept >= SWEEP_MS) {
          sweep.run(at - HOUR_MS)
          swept = at
        }
        for (const key of keys) insert.run(kind, key, at)
      })()
    },
  }
}

export type HourlyCounts = ReturnType<typeof hourlyCounts>

/**
 * The share of `budget` every asker gets when only the heaviest are cut back: the level L at which the
 * counts, each capped at L, add up to the budget. Askers below it are never held back; Infinity when the
 * counts together stay under the budget.
 */
export function fairShare(counts: readonly number[], budget: number): number {
  const sorted = [...counts].sort((a, b) => a - b)
  let left = budget
  for (const [i, n] of sorted.entries()) {
    const share = left / (sorted.length - i)
    if (n >= share) return share
    left -= n
  }
  return Infinity
}
