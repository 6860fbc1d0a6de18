import { NICKNAME_MAX, OPINION_MAX } from './textLimits'

/**
 * Texts at and past the limits, with how many characters each holds: the phone's and the back end's tests
 * read the same table, so both sides count alike.
 */
export const TEXT_LIMIT_CASES: [label: string, text: string, chars: number][] = [
  ['15 Chinese characters', '澜'.repeat(NICKNAME_MAX), 15],
  ['16 Chinese characters', '澜'.repeat(NICKNAME_MAX + 1), 16],
  ['15 emoji (30 UTF-16 units)', '😀'.repeat(NICKNAME_MAX), 15],
  ['16 emoji', '😀'.repeat(NICKNAME_MAX + 1), 16],
  ['letters and emoji mixed', 'ab😀'.repeat(5), 15],
  ['a family emoji: five code points', '👨‍👩‍👧', 5],
  ['500 emoji', '🍵'.repeat(OPINION_MAX), 500],
  ['501 emoji', '🍵'.repeat(OPINION_MAX + 1), 501],
  ['501 Chinese characters', '意'.repeat(OPINION_MAX + 1), 501],
]
