/*
 * Checks the lazily loaded families: one load shared by all calls, a failed load that can be tried
 * again, and the same families and answers as the eager API.
 */
import { describe, expect, it } from 'vitest'
import { createLazyApi, onFirstCall } from './lazyApi'
import { createApi } from './index'
import type { Request } from './request'

describe('a family loaded on its first call', () => {
  it('loads once, answers as the family does and is no thenable', async () => {
    let loads = 0
    const family = onFirstCall(async () => {
      loads++
      return { twice: (n: number) => Promise.resolve(n * 2) }
    })
    expect(loads).toBe(0)
    // Resolving a promise with an object looks up its `then`. The proxy answers undefined for that
    // name, so the family comes back as itself and the load count stays 0.
    expect(await Promise.resolve(family)).toBe(family)
    expect(loads).toBe(0)
    // Both calls start before the load has settled and must share it; the count is still 1 after
    // the third call.
    expect(await Promise.all([family.twice(1), family.twice(2)])).toEqual([2, 4])
    expect(await family.twice(3)).toBe(6)
    expect(loads).toBe(1)
  })

  it('answers a module that did not load as no reply, and asks for it again at the next call', async () => {
    let loads = 0
    let failures = 0
    const family = onFirstCall(
      async () => {
        // Only the first load throws, so the second call shows that the failed promise was not
        // kept.
        if (++loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
        return { twice: (n: number) => Promise.resolve(n * 2) }
      },
      () => failures++,
    )
    expect(await family.twice(1)).toBeUndefined()
    expect(failures).toBe(1)
    expect(await family.twice(2)).toBe(4)
    expect(loads).toBe(2)
  })

  it('has every family and sends the same request as the eager functions', async () => {
    // Resolves to the path it was given, which lets results show where a call went.
    const request: Request = Object.assign((path: string) => Promise.resolve(path as never), { ahead: () => undefined })
    const lazy = createLazyApi(request)
    expect(Object.keys(lazy).sort()).toEqual(Object.keys(createApi(request)).sort())
    expect(await lazy.agent.withdrawal(1)).toBe(await createApi(request).agent.withdrawal(1))
    expect(await lazy.upload.qiniuToken()).toBe('/api/qiniu')
  })
})
