/*
 * Runs the start of the home frame on a fake screen: with no stored `agree` the ready event opens
 * the consent frame, with '1' it does not.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@/shell/fake'
import { createIndexFrame } from './model'

describe('home frame', () => {
  it.each([
    [undefined, ['agreement']],
    ['1', []],
  ])('the home frame with agree %s shows frames %j', (agree, frames) => {
    const s = fakeScreen({ name: 'index_frame', store: agree ? { agree } : {} })
    createIndexFrame(s.ctx)
    s.ready()
    expect(s.runtime.top!.frames.map((f) => f.name).filter((n) => n === 'agreement')).toEqual(frames)
  })

})
