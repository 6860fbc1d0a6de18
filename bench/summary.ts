/**
 * The closing table of a bench run: every figure with a target, as the parts hand them back, and the
 * machine's load beside them (a figure taken on a busy machine reads slower than it is).
 */
import os from 'node:os'

export interface Row {
  figure: string
  value: string
  target: string
  met: boolean
}

/** The load average over 1, 5 and 15 minutes, and the cores it is shared by. */
export function machineLoad(): string {
  const [one, five, fifteen] = os.loadavg().map((x) => x.toFixed(2))
  return `load average ${one} / ${five} / ${fifteen} (1 / 5 / 15 min) on ${os.cpus().length} cores`
}

/** Prints the load before a part starts, so each part's figures can be read against it. */
export function printLoad(at: string): void {
  console.log(`\n[${at}] ${machineLoad()}`)
}

/** One row for a figure that must stay at or under `limit` (`atMost: false`: at or over). */
export function row(figure: string, value: number, limit: number, unit: string, opts: { atMost?: boolean; digits?: number } = {}): Row {
  const atMost = opts.atMost ?? true
  // A ratio's sign sits on the number (1.05×), a unit after a space (250 ms).
  const show = (x: number) => `${x.toFixed(opts.digits ?? 0)}${unit === '×' || !unit ? unit : ' ' + unit}`
  return {
    figure,
    value: show(value),
    target: `${atMost ? '≤' : '≥'} ${show(limit)}`,
    met: atMost ? value <= limit : value >= limit,
  }
}

/** The table, with the load at the start and at the end; answers how many rows missed. */
export function printSummary(rows: Row[], startLoad: string): number {
  const width = (f: (r: Row) => string, head: string) => Math.max(head.length, ...rows.map((r) => f(r).length))
  const w = { figure: width((r) => r.figure, 'figure'), value: width((r) => r.value, 'value'), target: width((r) => r.target, 'target') }
  const line = (a: string, b: string, c: string, d: string) =>
    `  ${a.padEnd(w.figure)}  ${b.padStart(w.value)}  ${c.padEnd(w.target)}  ${d}`
  const missed = rows.filter((r) => !r.met).length
  console.log(`\nSummary: ${rows.length} figures, ${rows.length - missed} met, ${missed} missed`)
  console.log(`  at the start: ${startLoad}`)
  console.log(`  at the end:   ${machineLoad()}`)
  if (rows.length) {
    console.log(line('figure', 'value', 'target', ''))
    for (const r of rows) console.log(line(r.figure, r.value, r.target, r.met ? 'met' : 'MISSED'))
  }
  return missed
}
