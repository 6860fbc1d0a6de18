/*
 * Calls each function of the client's API with generated replies and checks what comes back and
 * what the user is shown. The names are collected once from one app, then each run builds a fresh
 * app, finds the function there by name and calls it. A second group feeds the same replies
 * straight to the schemas, with no app between.
 */
import fc from 'fast-check'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import type { Api } from '@/api'
import { PATH_SCHEMAS } from '@/contract'
import { NETWORK_FAILURE } from '@/api/request'
import { NO_REPLY } from '@/platform/http'
import { fakeApp } from '@/shell/fake'
import { anyReply } from './replies'
import { USER } from './screens'

type PathFunction = (...args: unknown[]) => Promise<unknown>

/** Every back-end path function of the client, as `family.name`. */
function pathFunctions(api: Api): [string, PathFunction][] {
  return Object.entries(api).flatMap(([family, fns]) =>
    Object.entries(fns as Record<string, PathFunction>).map(([name, fn]) => [`${family}.${name}`, fn] as [string, PathFunction]),
  )
}

/**
 * Collected while the file loads, because `it.each` needs its rows before any test runs.
 */
const NAMES = pathFunctions(fakeApp().services.api).map(([name]) => name)

describe('every back-end path function on a hostile reply', () => {
  it.each(NAMES)('%s answers the reply shaped, or undefined with at most the alert, and throws nothing', async (name) => {
    await fc.assert(
      fc.asyncProperty(anyReply, async (reply) => {
        // With `has` answering true, a lookup finds a route for whatever path is asked, and `get`
        // gives this run's one reply for all of them.
        const app = fakeApp({ store: { userinfo: USER }, routes: new Proxy({}, { has: () => true, get: () => reply }) })
        const before = app.storage.dump()
        // Looked up again by name: a function from the app behind `NAMES` would not use this run's
        // routes and recorders.
        const fn = pathFunctions(app.services.api).find(([n]) => n === name)![1]
        const read = await fn(1, 'key-1')
        expect(app.http.calls.length).toBeGreaterThan(0)
        // At most the one alert, and only with no answer (a silent path says nothing).
        expect(app.ui.shown.filter((x) => x.kind !== 'alert')).toEqual([])
        // Undefined allows silence or exactly one failure alert; a shaped answer allows no alert.
        if (read === undefined) expect([[], [NETWORK_FAILURE]]).toContainEqual(app.ui.texts('alert'))
        else expect(app.ui.texts('alert')).toEqual([])
        if (reply === NO_REPLY) expect(read).toBeUndefined()
        expect(app.ui.loadingDepth).toBe(0)
        expect(app.storage.dump()).toEqual(before)
      }),
      { numRuns: 60 },
    )
  })

  it.each(Object.keys(PATH_SCHEMAS))('the schema of %s reads any value without throwing', (path) => {
    const schema = PATH_SCHEMAS[path as keyof typeof PATH_SCHEMAS] as v.GenericSchema
    fc.assert(
      fc.property(anyReply, (reply) => {
        expect(() => v.safeParse(schema, reply)).not.toThrow()
      }),
      { numRuns: 200 },
    )
  })
})
