/*
 * Pins down the text helpers with tables of inputs and expected texts or verdicts. Amounts take
 * two routes: money2 rounds to two decimals, while asReceived and yuan keep the digits as they
 * came. Relative times also depend on the clock, so that group alone freezes it before each test
 * and restores it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asReceived, cappedCount, checkEmail, fnBeforeNow, isOrderPhone, isPhone, money2, yuan } from '.'

describe('money2', () => {
  // Halves round up towards positive infinity, judged on the decimal as written: 1.005 is stored
  // slightly below its half, so a bare toFixed(2) would give 1.00, not 1.01. Hence -1.005 gives
  // -1.00 but -1.0051 gives -1.01, and a result of zero carries no minus sign. From 1e21 on,
  // toFixed switches to exponent notation, which the 1.5e21 row rules out.
  it.each([
    [19.9 * 3 + 0.1 * 1, '59.80'],
    [0.1 * 3, '0.30'],
    [0, '0.00'],
    [-0, '0.00'],
    [5, '5.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.004999, '1.00'],
    [0.125, '0.13'],
    [-1.005, '-1.00'],
    [-1.0051, '-1.01'],
    [-0.005, '0.00'],
    [-0.004, '0.00'],
    [-0.006, '-0.01'],
    [-12.3, '-12.30'],
    [1e-7, '0.00'],
    [123456789.999, '123456790.00'],
    [1.5e21, '1500000000000000000000.00'],
    ['12.5', '12.50'],
    [NaN, '0.00'],
    [null, '0.00'],
  ])('money2(%s) is %s', (value, text) => {
    expect(money2(value as number)).toBe(text)
  })
})

describe('asReceived', () => {
  it.each([
    [8, '8'],
    [19.9, '19.9'],
    [0, '0'],
    ['12.50', '12.50'],
    [null, '0'],
    [undefined, '0'],
  ])('asReceived(%s) is %s', (value, text) => {
    expect(asReceived(value)).toBe(text)
  })
})

describe('yuan', () => {
  // The minus sign goes before the currency sign, and no decimals are added: 0 stays ¥0.
  it.each([
    [8.56, '¥', '¥8.56'],
    [-8.56, '¥', '-¥8.56'],
    ['-12.50', '￥', '-￥12.50'],
    [0, '¥', '¥0'],
    [null, '¥', '¥0'],
  ])('yuan(%s, %s) is %s', (value, currency, text) => {
    expect(yuan(value, currency)).toBe(text)
  })
})

describe('fnBeforeNow', () => {
  // Without a zone this is read as local time, so the date text rows hold in whatever zone the
  // tests run.
  const now = new Date('2026/12/23 12:00:00').getTime()
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())

  const day = 86_400_000
  // Units round down: 59,999 ms is still 59 seconds. Empty, zero and missing dates give an empty
  // text, but unreadable ones count as now.
  it.each([
    ['just under a second', now - 999, '刚刚'],
    ['in the future', now + 5000, '刚刚'],
    ['59 999 ms', now - 59_999, '59秒前'],
    ['exactly a minute', now - 60_000, '1分钟前'],
    ['59 minutes', now - 59 * 60_000, '59分钟前'],
    ['23 hours', now - 23 * 3_600_000, '23小时前'],
    ['30 days', now - 30 * day, '30天前'],
    ['45 days', now - 45 * day, '1个月前'],
    ['400 days', now - 400 * day, '1年前'],
    ['a digits text', String(now - 120_000), '2分钟前'],
    ['a date text', '2026-12-23 11:00:00', '1小时前'],
    ['a date without time', '2026-12-20', '3天前'],
    ['a Date', new Date(now - 3000), '3秒前'],
    ['an unreadable text (now)', 'not a date', '刚刚'],
    ['another kind (now)', { a: 1 }, '刚刚'],
    ['empty', '', ''],
    ['zero', 0, ''],
    ['missing', undefined, ''],
  ])('%s', (_, date, text) => {
    expect(fnBeforeNow(date, 100)).toBe(text)
  })

  it('gives the time itself beyond the age limit, which defaults to 5 years', () => {
    // 2190 days exceed five years even with leap days. An unreadable limit falls back to the
    // default.
    const old = now - 6 * 365 * day
    expect(fnBeforeNow(old, 100)).toBe('6年前')
    expect(fnBeforeNow(old, '5 years')).toBe(String(old))
    expect(fnBeforeNow(old, 'many')).toBe(String(old))
    expect(fnBeforeNow(old, '10')).toBe('6年前')
  })
})

describe('checkEmail', () => {
  it.each(['a@b.cn', 'a_b@x.com', '_x_@x.com', 'a.b-c@d-e.f.cn', 'A1@B2.C3'])('accepts %s', (t) => {
    expect(checkEmail(t)).toBe(true)
  })
  it.each(['a..b@x.com', 'a@x..com', 'a@localhost', 'a+b@x.com', 'a b@x.com', ' a@x.com', '.a@x.com', 'a.@x.com', 'a@-x.com', 'a@x.com-', '张@x.com', 'a@x_y.com', '', 'a@'])(
    'refuses %s',
    (t) => {
      expect(checkEmail(t)).toBe(false)
    },
  )
})

describe('phone checks', () => {
  // The order check accepts fewer prefixes than the login check; neither trims blanks.
  it.each([
    // number, order phone check, login phone check
    ['14512345678', true, true],
    ['14712345678', true, true],
    ['13012345678', true, true],
    ['15412345678', false, true],
    ['17412345678', false, true],
    ['19812345678', true, true],
    ['19112345678', false, true],
    ['14012345678', false, true],
    ['16012345678', false, true],
    ['16612345678', true, true],
    ['12012345678', false, false],
    ['1381234567', false, false],
    ['138123456789', false, false],
    [' 13812345678', false, false],
    ['1381234567a', false, false],
  ])('%s: order %s, login %s', (n, order, login) => {
    expect(isOrderPhone(n)).toBe(order)
    expect(isPhone(n)).toBe(login)
  })
})

describe('cappedCount', () => {
  // By default the plus starts above the cap; `from: 99` starts it at 99 itself. `capText`
  // replaces the number only once capped.
  it.each([
    [99, 99, {}, '99'],
    [100, 99, {}, '99+'],
    [0, 99, {}, '0'],
    [999, 999, {}, '999'],
    [1000, 999, {}, '999+'],
    [98, 99, { from: 99 }, '98'],
    [99, 99, { from: 99 }, '99+'],
    [10000, 10000, { capText: '1万' }, '10000'],
    [10001, 10000, { capText: '1万' }, '1万+'],
  ])('%j capped at %j (%j) reads %s', (count, cap, options, text) => expect(cappedCount(count, cap, options)).toBe(text))
})
