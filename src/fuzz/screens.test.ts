/*
 * Drives each listed screen through its signals while the replies are generated, then checks what
 * is left behind. `run` opens the screen and moves the fake clock; the test reads its result
 * together with `escaped`, which the process-wide listener fills for the whole file.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '@/platform/fakePlatform'
import { fakeScreen } from '@/shell/fake'
import { replyPerRequest } from './replies'
import { SCREENS, type ScreenRow } from './screens'

/** Promises that failed with nobody to hear it: an exception that escaped a screen. */
const escaped: unknown[] = []
/**
 * Kept as one named function so that `off` removes the same listener that `on` added.
 */
const hear = (e: unknown) => void escaped.push(e)
beforeAll(() => void process.on('unhandledRejection', hear))
afterAll(() => void process.off('unhandledRejection', hear))
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Every path answers through `replyFor`, which sees the path and how many requests went before. */
function hostileRoutes(replyFor: (path: string, n: number) => unknown): Record<string, FakeReply> {
  let n = 0
  // `n` counts across all paths: if one path is asked twice in a row at the start, `replyFor` gets
  // 0 and then 1, so the two replies can differ.
  return new Proxy({}, { has: () => true, get: (_, path) => () => replyFor(String(path), n++) })
}

/** Opens the screen, gives it every signal it may get, lets 30 s pass and reads what it shows. */
async function run(row: ScreenRow, replyFor: (path: string, n: number) => unknown) {
  const s = fakeScreen({ name: row.name, rawParams: row.params ?? {}, store: row.store, routes: hostileRoutes(replyFor) })
  const before = s.storage.dump()
  const m = row.create(s.ctx) as { view?: { value: unknown }; busy?: Record<string, boolean> }
  s.ready()
  await vi.advanceTimersByTimeAsync(0)
  s.screen.fireViewAppear()
  s.screen.fireScrollToBottom()
  if (s.screen.refreshScheme.value) s.screen.fireRefresh()
  await vi.advanceTimersByTimeAsync(1000)
  void row.act?.(m)
  await vi.advanceTimersByTimeAsync(30_000)
  // A computed view is evaluated only when read; turning it into JSON reads it deeply, so an
  // exception in it fails the run.
  JSON.stringify(m.view?.value)
  const after = s.storage.dump()
  // Keys the row declares as written leave both dumps, so the comparison covers the rest of the
  // store.
  for (const key of row.writes ?? []) {
    delete before[key]
    delete after[key]
  }
  return { s, m, before, after }
}

describe.each(SCREENS.map((r) => [r.name, r] as const))('%s on a hostile back end', (_, row) => {
  it('lets no exception escape, leaves no indicator on and the store untouched', async () => {
    await fc.assert(
      fc.asyncProperty(replyPerRequest, async (replyFor) => {
        // Shared by all runs, so a rejection left from one would also fail the next and mislead
        // the shrinking.
        escaped.length = 0
        const { s, m, before, after } = await run(row, replyFor)
        await Promise.resolve()
        expect(escaped).toEqual([])
        expect(s.ui.loadingDepth).toBe(0)
        expect(s.screen.refreshing.value).toBe(false)
        expect(Object.entries(m.busy ?? {}).filter(([, on]) => on)).toEqual([])
        expect(after).toEqual(before)
        s.runtime.closeWin()
      }),
      { numRuns: 40 },
    )
  })
})
