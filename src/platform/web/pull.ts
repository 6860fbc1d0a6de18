/** Where a pull stands: nothing, short of the line, past it, or refreshing. */
export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** A finger must travel this far before the gesture is taken as up-down or sideways. */
const LOCK_DISTANCE = 10

/**
 * How far the content follows a finger that has pulled `pulled` px: fully up to the line, then at half
 * and, past twice the line, at a quarter, so a long pull feels held back.
 */
export function eased(pulled: number, line: number): number {
  if (pulled <= line) return Math.round(pulled)
  if (pulled < line * 2) return Math.round(line + (pulled - line) / 2)
  return Math.round(line * 1.5 + (pulled - line * 2) / 4)
}

export function statusAt(distance: number, line: number, loading = false): PullStatus {
  if (loading) return 'loading'
  if (distance === 0) return 'normal'
  return distance < line ? 'pulling' : 'loosing'
}

/** One finger's way since it touched: its travel and whether it is going up-down. */
export class Finger {
  private x = 0
  private y = 0
  deltaY = 0
  private direction: '' | 'vertical' | 'horizontal' = ''

  start(t: { clientX: number; clientY: number }): void {
    this.x = t.clientX
    this.y = t.clientY
    this.deltaY = 0
    this.direction = ''
  }

  move(t: { clientX: number; clientY: number }): void {
    const dx = Math.abs(Math.max(t.clientX, 0) - this.x)
    this.deltaY = t.clientY - this.y
    const dy = Math.abs(this.deltaY)
    if (!this.direction || (dx < LOCK_DISTANCE && dy < LOCK_DISTANCE))
      this.direction = dx > dy ? 'horizontal' : dy > dx ? 'vertical' : ''
  }

  get vertical(): boolean {
    return this.direction === 'vertical'
  }
}
