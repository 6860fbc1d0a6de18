/*
 * Checks the pull arithmetic as plain numbers and the direction lock with bare coordinates, so no
 * touch events are needed.
 */
import { describe, expect, it } from 'vitest'
import { eased, Finger, statusAt } from './pull'

describe('pull to refresh', () => {
  // With the line at 50, 80 gives 50 + 30 / 2 = 65 and 200 gives 75 + 100 / 4 = 100.
  it.each([
    [0, 0, 'normal'],
    [30, 30, 'pulling'],
    [50, 50, 'loosing'],
    // Past the line at half, past twice the line at a quarter.
    [80, 65, 'loosing'],
    [100, 75, 'loosing'],
    [200, 100, 'loosing'],
  ])('a finger %i px down moves the content %i px (%s)', (pulled, moved, status) => {
    expect(eased(pulled, 50)).toBe(moved)
    expect(statusAt(eased(pulled, 50), 50)).toBe(status)
  })

  it('refreshing wins over the distance', () => {
    expect(statusAt(0, 50, true)).toBe('loading')
  })

  it.each([
    [{ clientX: 100, clientY: 130 }, true],
    [{ clientX: 130, clientY: 105 }, false],
    [{ clientX: 103, clientY: 104 }, true],
  ])('a finger going to %o is going up-down: %s', (to, vertical) => {
    const f = new Finger()
    f.start({ clientX: 100, clientY: 100 })
    f.move(to)
    expect(f.vertical).toBe(vertical)
    expect(f.deltaY).toBe(to.clientY - 100)
  })

  it('keeps the direction it took once the finger is past the lock distance', () => {
    const f = new Finger()
    f.start({ clientX: 100, clientY: 100 })
    f.move({ clientX: 100, clientY: 140 })
    // Sideways travel is now 90 against 40, but a direction already set is only reconsidered while
    // both distances are under 10.
    f.move({ clientX: 190, clientY: 140 })
    expect(f.vertical).toBe(true)
  })
})
