/*
 * Looks up two keyframes by animation name and runs them on an element through the Web Animations
 * API, calling done at the end.
 */
import { ANIMATION_MS, type Animation } from '../runtime'

const FRAMES: Record<Exclude<Animation, 'none'>, Keyframe[]> = {
  push: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  fade: [{ opacity: 0 }, { opacity: 1 }],
  bottom: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
}

/** Plays a window's animation in, or backwards on the way out. */
export function play(el: Element, animation: string | undefined, direction: 'in' | 'out', done: () => void): void {
  const frames = FRAMES[animation as keyof typeof FRAMES]
  // With 'none' or no name there is nothing to wait for, so done runs at once.
  if (!frames || typeof (el as HTMLElement).animate !== 'function') return done()
  const a = (el as HTMLElement).animate(direction === 'in' ? frames : [...frames].reverse(), {
    duration: ANIMATION_MS,
    easing: 'ease-out',
    fill: 'both',
  })
  a.onfinish = () => {
    done()
    // Drops the held end frame so the element's own style applies again; on the way out the hold
    // keeps it from flashing back.
    if (direction === 'in') a.cancel()
  }
  a.oncancel = () => done()
}
