/**
 * Lighthouse 12.2.3's default mobile run (its own simulated throttling and phone screen) on a first visit of
 * the home tab: the built client on the reference back end, system Chromium headless with a new profile each
 * run (no cache, no service worker, nothing stored, so the consent prompt is up). Three runs counted, after one
 * not counted (the back end makes each picture size on its first request); performance is their median, the
 * other categories their lowest. Prints the scores against their targets and, for a category under 100, the
 * audits it fails with what they found.
 *
 *   BENCH_ONLY=lighthouse npm run bench      this part alone (BENCH_LIGHTHOUSE_RUNS=3)
 */
import lighthouse, { type Flags, type Result } from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import type { FastifyInstance } from 'fastify'
import { CHROMIUM_ARGS } from '../e2e/browser'
import type { Row } from './summary'

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
type Category = (typeof CATEGORIES)[number]
/** Scores out of 100 each category must reach. */
export const LIGHTHOUSE_TARGETS: Record<Category, number> = {
  performance: 98,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
}
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
/** Lighthouse's own line between a passed and a failed scored audit (its report's). */
const PASS = 0.9
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

export interface LighthouseDeps {
  serve: () => Promise<{ url: string; app: FastifyInstance }>
  chromePath: string
}

/** One run in a Chromium of its own, so nothing of one run is left for the next. */
async function audit(url: string, chromePath: string): Promise<Result> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    // As Playwright starts it for the other parts: without the sandbox, which Chromium refuses to run as root.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  })
  try {
    const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] }
    const result = await lighthouse(url, flags)
    if (!result) throw new Error('Lighthouse gave no result')
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`)
    return result.lhr
  } finally {
    chrome.kill()
  }
}

const score = (lhr: Result, c: Category) => Math.round((lhr.categories[c]?.score ?? 0) * 100)

/** What an audit found, briefly: the first few items by their element, source or address. */
function offending(a: Result['audits'][string]): string {
  const details = a.details as { items?: Record<string, unknown>[] } | undefined
  const items = details?.items ?? []
  const name = (item: Record<string, unknown>): string => {
    const node = item.node as { selector?: string; snippet?: string } | undefined
    const source = item.source as { url?: string; line?: number } | undefined
    const text =
      node?.snippet ??
      node?.selector ??
      (typeof item.url === 'string' ? item.url.replace(/^https?:\/\/[^/]+/, '') : undefined) ??
      (source?.url ? `${source.url.replace(/^https?:\/\/[^/]+/, '')}:${source.line ?? ''}` : undefined) ??
      (typeof item.description === 'string' ? item.description : JSON.stringify(item))
    return text.length > 100 ? text.slice(0, 97) + '…' : text
  }
  const shown = items.slice(0, 3).map(name)
  const more = items.length > 3 ? ` and ${items.length - 3} more` : ''
  return shown.length ? `${shown.join('; ')}${more}` : (a.displayValue ?? '')
}

/** The audits of `category` a run fails, as Lighthouse's report counts a failure. */
function failing(lhr: Result, category: Category): string[] {
  return (lhr.categories[category]?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id]!)
    .filter((a) => {
      if (a.score === null) return false
      if (a.scoreDisplayMode === 'binary') return a.score < 1
      return (a.scoreDisplayMode === 'numeric' || a.scoreDisplayMode === 'metricSavings') && a.score < PASS
    })
    .map((a) => `${a.id} (${a.title}): ${offending(a)}`)
}

/**
 * Audits Lighthouse could not compute in a run, with why, and whether any of them weighs in a score
 * (those it cannot run here hide what they check either way). With a Chromium newer than Lighthouse 12
 * knows (156 here), the trace-based diagnostics fail: its frame events carry `frame_reporter` where
 * Lighthouse's trace engine reads `chrome_frame_reporter`.
 */
function errored(lhr: Result): string[] {
  const weight = (id: string) =>
    Object.values(lhr.categories).reduce((w, c) => w + (c.auditRefs.find((r) => r.id === id)?.weight ?? 0), 0)
  return Object.values(lhr.audits)
    .filter((a) => a.scoreDisplayMode === 'error')
    .map((a) => `${a.id}${weight(a.id) ? ` (weight ${weight(a.id)}, scored as 0)` : ''}: ${(a.errorMessage ?? '').slice(0, 160)}`)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** Prints the scores and what fails; answers one summary row per category. */
export async function lighthouseFigures(deps: LighthouseDeps): Promise<Row[]> {
  const started = Date.now()
  const server = await deps.serve()
  const runs: Result[] = []
  try {
    await audit(server.url, deps.chromePath)
    for (let i = 0; i < RUNS; i++) runs.push(await audit(server.url, deps.chromePath))
  } finally {
    await server.app.close()
  }
  const perf = runs.map((r) => score(r, 'performance'))
  const middle = runs[perf.indexOf(median(perf))]!
  console.log(
    `\nLighthouse ${middle.lighthouseVersion} mobile (${middle.configSettings.throttlingMethod}d throttling, ${middle.configSettings.screenEmulation.width}×${middle.configSettings.screenEmulation.height}), first visit of the home tab, ${RUNS} runs (${((Date.now() - started) / 1000).toFixed(0)} s with one not counted)`,
  )
  console.log(`  ${middle.environment.hostUserAgent.replace(/^.*(HeadlessChrome\/[\d.]+).*$/, '$1')}`)
  console.log(
    `  median run: ${METRICS.map((id) => `${middle.audits[id]?.title ?? id} ${middle.audits[id]?.displayValue ?? '?'}`).join(', ')}`,
  )
  const rows: Row[] = []
  for (const c of CATEGORIES) {
    const all = runs.map((r) => score(r, c))
    const value = c === 'performance' ? median(all) : Math.min(...all)
    const target = LIGHTHOUSE_TARGETS[c]
    const met = value >= target
    console.log(`  ${c.padEnd(15)} ${String(value).padStart(3)} (runs ${all.join(', ')})   target ${target === 100 ? '100' : `≥ ${target}`} ${met ? 'met' : 'MISSED'}`)
    rows.push({ figure: `Lighthouse ${c}`, value: String(value), target: target === 100 ? '100' : `≥ ${target}`, met })
    if (value === 100) continue
    // Each failure once, with the runs it came up in.
    const seen = new Map<string, number>()
    for (const r of runs) for (const f of failing(r, c)) seen.set(f, (seen.get(f) ?? 0) + 1)
    for (const [f, n] of seen) console.log(`      ${f}${n < runs.length ? ` (${n} of ${runs.length} runs)` : ''}`)
  }
  const errors = new Set(runs.flatMap(errored))
  if (errors.size) {
    console.log(`  audits Lighthouse could not run here (none weighs in a score unless said):`)
    for (const e of errors) console.log(`      ${e}`)
  }
  for (const w of new Set(runs.flatMap((r) => r.runWarnings))) console.log(`  warning: ${w}`)
  return rows
}
