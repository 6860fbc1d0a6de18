/**
 * The geometry of a long list whose rows differ in height: only the rows near the screen are mounted, the
 * rest is room above and below. A row's height is what it measured when it was last mounted (kept by its
 * key, so a reload or a deleted row above does not forget it); a row not measured yet counts as the
 * average of those measured, or the estimate before any is. Offsets are sums over two Fenwick trees (the
 * measured heights and how many rows are measured), so a measure or a look-up costs O(log n), not a pass
 * over twenty thousand rows.
 */

export type RowKey = string | number

/** The key of a row that carries its own. */
export const byKey = (row: { key: RowKey }): RowKey => row.key

export interface ListWindow {
  /** Takes the list's rows, in order, by key; heights measured before are kept. */
  setKeys(keys: readonly RowKey[]): void
  /** Records heights measured on the page; answers whether any changed. Zero is ignored (a row not drawn). */
  measure(sizes: Iterable<readonly [RowKey, number]>): boolean
  /** Top of row `i` from the top of the first (`i` = count: the list's height). */
  start(i: number): number
  /** The height row `i` is reckoned with. */
  size(i: number): number
  /** The rows `[first, end)` that reach into the band from `top` to `bottom`. */
  range(top: number, bottom: number): [number, number]
  readonly count: number
  readonly total: number
}

export function createListWindow(estimate: number): ListWindow {
  const known = new Map<RowKey, number>()
  let keys: readonly RowKey[] = []
  let index = new Map<RowKey, number>()
  // 1-based Fenwick trees over the rows: measured heights, and 1 for each measured row.
  let sums = new Float64Array(1)
  let counts = new Float64Array(1)
  let measuredSum = 0
  let measuredCount = 0

  const unmeasured = () => (measuredCount > 0 ? measuredSum / measuredCount : estimate)

  function add(i: number, size: number, count: number): void {
    for (let j = i + 1; j < sums.length; j += j & -j) {
      sums[j]! += size
      counts[j]! += count
    }
  }

  /** Sum of the measured heights and the number of measured rows before row `i`. */
  function prefix(i: number): [number, number] {
    let s = 0
    let c = 0
    for (let j = Math.min(i, keys.length); j > 0; j -= j & -j) {
      s += sums[j]!
      c += counts[j]!
    }
    return [s, c]
  }

  function start(i: number): number {
    const n = Math.max(0, Math.min(i, keys.length))
    const [s, c] = prefix(n)
    return s + (n - c) * unmeasured()
  }

  return {
    setKeys(next) {
      keys = next
      index = new Map()
      sums = new Float64Array(next.length + 1)
      counts = new Float64Array(next.length + 1)
      measuredSum = 0
      measuredCount = 0
      next.forEach((k, i) => {
        // A key met twice counts once; the later row keeps the estimate.
        if (index.has(k)) return
        index.set(k, i)
        const h = known.get(k)
        if (h === undefined) return
        sums[i + 1] = h
        counts[i + 1] = 1
        measuredSum += h
        measuredCount++
      })
      // Builds the trees in one pass: each node hands its sum on to its parent.
      for (let j = 1; j < sums.length; j++) {
        const p = j + (j & -j)
        if (p < sums.length) {
          sums[p]! += sums[j]!
          counts[p]! += counts[j]!
        }
      }
    },
    measure(entries) {
      let changed = false
      for (const [k, h] of entries) {
        if (!(h > 0)) continue
        const before = known.get(k)
        if (before === h) continue
        known.set(k, h)
        const i = index.get(k)
        if (i === undefined) continue
        changed = true
        // A key measured before is already counted in the trees (`setKeys` or an earlier measure).
        if (before === undefined) {
          add(i, h, 1)
          measuredSum += h
          measuredCount++
        } else {
          add(i, h - before, 0)
          measuredSum += h - before
        }
      }
      return changed
    },
    start,
    size: (i) => start(i + 1) - start(i),
    range(top, bottom) {
      const n = keys.length
      // The first row whose bottom is below `top`, by halving.
      let lo = 0
      let hi = n
      while (lo < hi) {
        const mid = (lo + hi) >> 1
        if (start(mid + 1) <= top) lo = mid + 1
        else hi = mid
      }
      let end = lo
      while (end < n && start(end) < bottom) end++
      return [lo, end]
    },
    get count() {
      return keys.length
    },
    get total() {
      return start(keys.length)
    },
  }
}
