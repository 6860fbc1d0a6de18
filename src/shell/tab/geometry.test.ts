/*
 * Tests the kept reading in one sequence, because it lives in the module and carries over between
 * calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { tabGeometry } from './geometry'

describe('tabGeometry', () => {
  it('reads the page once, again after a resize, and never keeps a reading of nothing', () => {
    // Stubbed before the first call, which attaches the resize listener once.
    vi.stubGlobal('window', new EventTarget())
    const at = (height: number) => ({ rect: { top: 50, bottom: 50 }, height })
    const read = vi.fn(() => at(0))
    expect(tabGeometry(read)).toEqual(at(0))
    read.mockReturnValue(at(812))
    expect(tabGeometry(read)).toEqual(at(812))
    expect(tabGeometry(read)).toEqual(at(812))
    // The zero height and 812 were read; the third call was answered from memory.
    expect(read).toHaveBeenCalledTimes(2)
    window.dispatchEvent(new Event('resize'))
    read.mockReturnValue(at(700))
    expect(tabGeometry(read)).toEqual(at(700))
    expect(read).toHaveBeenCalledTimes(3)
    vi.unstubAllGlobals()
  })
})
