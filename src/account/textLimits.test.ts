/*
 * Checks how text is counted, cut and judged blank, through the shared functions and through the
 * nickname and opinion clamps built on them.
 */
import { describe, expect, it } from 'vitest'
import { clampOpinion } from './feedback/model'
import { clampNickname } from './personal-information/model'
import { TEXT_LIMIT_CASES } from '@/contract/textLimitCases'
import { charCount, clampChars, isBlank, NICKNAME_MAX, OPINION_MAX } from '@/contract/textLimits'

describe('text limits on the phone', () => {
  it.each(TEXT_LIMIT_CASES)('%s: counted as its characters, clamped to whole ones', (_, text, chars) => {
    expect(charCount(text)).toBe(chars)
    const nickname = clampNickname(text)
    expect(charCount(nickname)).toBe(Math.min(chars, NICKNAME_MAX))
    // The count alone would accept altered text; the clamped value must also be a prefix of the
    // input.
    expect(text.startsWith(nickname)).toBe(true)
    const opinion = clampOpinion(text)
    expect(charCount(opinion)).toBe(Math.min(chars, OPINION_MAX))
    expect(text.startsWith(opinion)).toBe(true)
  })

  it('never cuts an emoji in half at the limit', () => {
    // The emoji is one character but two UTF-16 units, so `slice(0, 2)` would keep only half of
    // it.
    expect(clampChars('a😀b', 2)).toBe('a😀')
    expect(clampChars('😀😀', 1)).toBe('😀')
  })

  it.each([
    ['', true],
    ['   ', true],
    ['\u3000\u3000', true],
    [' \t\n\u00a0', true],
    ['\u200b', true],
    [' 澜 ', false],
    ['😀', false],
  ])('%j is blank: %s', (text, blank) => expect(isBlank(text)).toBe(blank))
})
