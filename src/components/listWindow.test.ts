/*
 * Checks the list's geometry through its public methods: rows go in by key, measured heights
 * follow, then offsets, sizes and mounted bands are read back. The expected figures rest on one
 * rule: an unmeasured row counts as the average of the measured rows in the list, or as the
 * estimate while there are none.
 */
import { describe, expect, it } from 'vitest'
import { createListWindow } from './listWindow'

const keys = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`)

/** 100 rows estimated at 50 px, rows 0–9 measured at 80 (so the unmeasured ones count 80 too). */
function measuredTen() {
  const w = createListWindow(50)
  w.setKeys(keys(100))
  w.measure(keys(10).map((k) => [k, 80] as const))
  return w
}

describe('list window', () => {
  // A row that only touches the band's edge is left out: row 28 starts at 1400, so 1000–1400 ends
  // before it, while 1025–1425 takes it in. Bands wholly above or below the list give an empty
  // range at that end.
  it.each([
    // top, bottom, rows mounted
    [0, 400, [0, 8]],
    [-300, -1, [0, 0]],
    [-300, 100, [0, 2]],
    [1000, 1400, [20, 28]],
    [1025, 1425, [20, 29]],
    [4900, 5400, [98, 100]],
    [6000, 6500, [100, 100]],
  ])('before any measure, the band %d–%d mounts rows %j', (top, bottom, mounted) => {
    const w = createListWindow(50)
    w.setKeys(keys(100))
    expect(w.range(top, bottom)).toEqual(mounted)
    expect(w.total).toBe(5000)
  })

  // 700 falls inside row 8 (640–720) and 900 inside row 11 (880–960), hence [8, 12] with the end
  // exclusive.
  it.each([
    // top, bottom, rows mounted: rows 0–9 are 80 px and the rest count their average, 80
    [0, 400, [0, 5]],
    [700, 900, [8, 12]],
    [7960, 8000, [99, 100]],
  ])('with measured rows, the band %d–%d mounts rows %j', (top, bottom, mounted) => {
    expect(measuredTen().range(top, bottom)).toEqual(mounted)
  })

  it('reckons unmeasured rows at the average of the measured ones, and each measured row at its own height', () => {
    const w = createListWindow(50)
    w.setKeys(keys(4))
    w.measure([
      ['r0', 100],
      ['r2', 20],
    ])
    // The average is (100 + 20) / 2 = 60, so row 3 starts at 100 + 60 + 20 = 180.
    expect([0, 1, 2, 3].map((i) => w.size(i))).toEqual([100, 60, 20, 60])
    expect(w.start(3)).toBe(180)
    expect(w.total).toBe(240)
    // A second measure of a row moves only what lies below it.
    expect(w.measure([['r2', 40]])).toBe(true)
    // The average rises to 70, so unmeasured r1 grows too and the top of r2 goes from 160 to 170.
    expect([w.start(2), w.start(3), w.total]).toEqual([170, 210, 280])
  })

  it.each([
    ['zero, as a row not drawn reads', [['r1', 0]] as const],
    ['the same height again', [['r0', 80]] as const],
    ['a key not in the list', [['x', 30]] as const],
  ])('ignores %s', (_, entries) => {
    const w = measuredTen()
    expect(w.measure(entries)).toBe(false)
    expect(w.total).toBe(8000)
  })

  it('keeps the heights by key when the rows change: a row deleted above, rows appended, a reload', () => {
    const w = createListWindow(50)
    w.setKeys(['a', 'b', 'c'])
    w.measure([
      ['a', 10],
      ['b', 20],
      ['c', 30],
    ])
    w.setKeys(['b', 'c', 'd'])
    // Only b and c count towards the average now, so d is reckoned at 25; the height of a is kept
    // but left out.
    expect([w.size(0), w.size(1), w.size(2)]).toEqual([20, 30, 25])
    // A key measured while out of the list counts when it comes back.
    w.measure([['x', 90]])
    w.setKeys(['x', 'a'])
    expect([w.size(0), w.size(1), w.total]).toEqual([90, 10, 100])
  })

  it('counts a key met twice once, the second row at the estimate of the rest', () => {
    const w = createListWindow(50)
    // Measured before any keys are set: the height is stored and takes effect at `setKeys`.
    w.measure([['a', 10]])
    w.setKeys(['a', 'a'])
    expect([w.size(0), w.size(1)]).toEqual([10, 10])
    expect(w.count).toBe(2)
  })

  it('finds the band among twenty thousand rows', () => {
    const w = createListWindow(100)
    w.setKeys(keys(20_000))
    w.measure(keys(20_000).filter((_, i) => i % 2 === 0).map((k) => [k, 50] as const))
    // Even rows 50, odd rows the average, 50.
    expect(w.total).toBe(1_000_000)
    // Row 10,000 starts at 500,000, and 812 / 50 = 16.24 reaches into a seventeenth row.
    expect(w.range(500_000, 500_812)).toEqual([10_000, 10_017])
  })

  it('is empty without rows', () => {
    const w = createListWindow(50)
    w.setKeys([])
    expect([w.range(0, 800), w.total, w.count]).toEqual([[0, 0], 0, 0])
  })
})
