/*
 * Runs JsonStore over a memory backend seeded with raw texts, one cut off and one a JSON null, so
 * the reads that end in undefined are covered beside a round trip.
 */
import { describe, expect, it } from 'vitest'
import { JsonStore, memoryBackend } from './store'

describe('JsonStore', () => {
  it('keeps JSON values and reads broken, null and missing ones as absent', () => {
    const backend = memoryBackend({ broken: '{"id":', nothing: 'null' })
    const store = new JsonStore<{ broken: object; nothing: object; n: number; rec: { id: number } }>(backend)
    store.set('n', 3)
    store.set('rec', { id: 7 })
    expect([store.get('n'), store.get('rec'), store.get('broken'), store.get('nothing')]).toEqual([3, { id: 7 }, undefined, undefined])
    store.remove('n')
    expect(store.get('n')).toBeUndefined()
    expect(backend.dump().rec).toBe('{"id":7}')
  })
})
