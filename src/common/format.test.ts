/*
 * Pins down the display rules for text, amounts and dates as input and output tables. Amounts pass
 * through two routes, an integer one for whole fen and an exact binary rounding for the rest, and
 * one test holds them to the same results. Date cases build their times from local parts, so they
 * do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  current,
  format,
  formatDate,
  formatDateStr,
  formatMonthDayStr,
  formatStr,
  formatter,
  groupInteger,
  isEmpty,
  randomCode,
  rounding,
  starPhone,
} from './format'

describe('text functions', () => {
  it('isEmpty treats only missing values and the empty text as empty', () => {
    expect([undefined, null, ''].map(isEmpty)).toEqual([true, true, true])
    expect([0, false, ' ', '0', []].map(isEmpty)).toEqual([false, false, false, false, false])
  })

  it('starPhone keeps three and four digits around four asterisks', () => {
    expect(starPhone('13812345678')).toBe('138****5678')
  })

  it('randomCode is the clock in milliseconds and three digits', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1715243415123)
    expect(randomCode()).toMatch(/^1715243415123\d{3}$/)
  })
})

// Rounding looks at the double's exact value, not its printed digits. 0.125 is exactly 1/8: times
// 100 it is 12 and a remainder of one half, a tie that goes up to 13, padded to 013 and cut into
// 0.13. 1.005 is stored slightly below and stays 1.00, while 12.345 is stored slightly above and
// gives 12.35. The sign is put back last, so -2.5 becomes -3.
describe('rounding', () => {
  it.each([
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    [1.115, 2, '1.11'],
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.45, 1, '1.4'],
    [19.99, 2, '19.99'],
    [0, 2, '0.00'],
    [15, 2, '15.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [123456789012345680000, 1, '123456789012345683968.0'],
    [5e-324, 2, '0.00'],
    [0.1, 20, '0.10000000000000000555'],
    ['12.345', 2, '12.35'],
    ['-3', 2, '-3.00'],
  ])('%s to %s decimals is %s', (value, decimals, text) => {
    expect(rounding(value, decimals)).toBe(text)
  })

  // Number('') and Number(null) are both 0, so emptiness has to be tested before the conversion or
  // a missing amount would read 0.00.
  it('defaults to two decimals and gives nothing for an empty input', () => {
    expect(rounding(3.14159)).toBe('3.14')
    expect(rounding('')).toBeUndefined()
    expect(rounding(null)).toBeUndefined()
    expect(rounding(undefined)).toBeUndefined()
  })
})

describe('money display', () => {
  it('groups the integer part in thousands', () => {
    expect(['0', '999', '1000', '1234567', '-1234'].map(groupInteger)).toEqual([
      '0',
      '999',
      '1,000',
      '1,234,567',
      '-1,234',
    ])
  })

  // Only a fraction of exactly 00 is dropped: 1500 gives 15 but 1550 keeps 15.50. For -250 the
  // split is done on 250, into 2 and 50, and the minus is added after.
  it.each([
    [1500, '15'],
    [1550, '15.50'],
    [5, '0.05'],
    [0, '0'],
    ['1234', '12.34'],
    [1999, '19.99'],
    [100000, '1,000'],
    [123456789, '1,234,567.89'],
    [-250, '-2.50'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('format(%s) is "%s"', (cents, text) => {
    expect(format(cents)).toBe(text)
  })

  it('whole fen give what the general rounding gives, with and without the drop flag', () => {
    const amounts = [
      0,
      -0,
      1,
      9,
      10,
      99,
      100,
      101,
      12345,
      -5,
      -100,
      -123456,
      999999999,
      2 ** 53 - 1,
      -(2 ** 53 - 1),
    ]
    // 7 shares no factor with 100, so the steps meet each possible fen remainder on both sides of
    // zero.
    for (let c = -1000; c <= 1000; c += 7) amounts.push(c)
    for (const cents of amounts)
      for (const dropZero of [true, false])
        expect(format(cents, dropZero)).toBe(formatter(cents / 100, 2, dropZero))
    // amounts that are not whole fen still round as before
    expect(format(12.5)).toBe('0.13')
    // Not an integer, so it takes the general route: 19.994 rounds to 19.99.
    expect(format('1999.4')).toBe('19.99')
  })

  it('keeps a zero fraction when the drop flag is off', () => {
    expect(format(1500, false)).toBe('15.00')
    expect(formatter(15)).toBe('15.00')
    expect(formatter(15, 2, true)).toBe('15')
    expect(formatter(1234.5, 0)).toBe('1,235')
    expect(formatter('')).toBe('')
  })
})

describe('dates', () => {
  afterEach(() => vi.useRealTimers())

  // 2024-05-12 is a Sunday.
  const sunday = new Date(2024, 4, 12, 8, 5, 9)

  it('fills the record and the default pattern in local time', () => {
    expect(formatDate(sunday)).toEqual({
      year: '2024',
      month: '5',
      date: '12',
      hour: '8',
      min: '5',
      sec: '9',
      day: '0',
      val: '2024-05-12 08:05:09',
    })
  })

  // Each token is replaced once, at its first occurrence, longer ones before their shorter forms.
  // In 'yyyy yyyy' the first becomes 2024, then yy takes half of the second, leaving 24yy. In
  // 'hh:mm hh' the later h likewise hits the second hh and leaves 8h.
  it.each([
    ['yy/M/d h:m:s', '24/5/12 8:5:9'],
    ['DD', '星期日'],
    ['D', '周日'],
    ['MM月dd日 DD', '05月12日 星期日'],
    ['yyyy yyyy', '2024 24yy'],
    ['hh:mm hh', '08:05 8h'],
  ])('pattern %s gives %s', (pattern, val) => {
    expect(formatDate(sunday, pattern).val).toBe(val)
  })

  it('names every weekday', () => {
    // Months count from 0, so this starts on Monday 6 May and ends on Sunday, weekday index 0.
    const week = Array.from({ length: 7 }, (_, i) => formatDate(new Date(2024, 4, 6 + i), 'DD').val)
    expect(week).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'])
  })

  it('current uses the 24-hour clock', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 9, 8, 5, 9))
    expect(current('hh:mm:ss').val).toBe('08:05:09')
    expect(current().val).toBe('2024-05-09')
    vi.setSystemTime(new Date(2024, 4, 9, 20, 5, 9))
    expect(current('hh:mm:ss').val).toBe('20:05:09')
  })

  it('formatStr turns the first T into a blank and cuts', () => {
    expect(formatStr('2024-05-09T08:30:15')).toBe('2024-05-09 08:30:15')
    expect(formatStr('2024-05-09T08:30:15', 0, 16)).toBe('2024-05-09 08:30')
    // The third argument is a length, not an end: 5 characters from position 11.
    expect(formatStr('2024-05-09 08:30:15.0', 11, 5)).toBe('08:30')
    expect(formatStr('2024-05-09 08:30:15.000')).toBe('2024-05-09 08:30:15')
    expect(formatStr('')).toBe('')
    expect(formatStr(null)).toBe('')
  })

  // Parts are cut by position (0–4, 5–7, 8–10), so the text must be zero-padded.
  it('writes dates the Chinese way', () => {
    expect(formatDateStr('2024-05-09')).toBe('2024年05月09日')
    expect(formatMonthDayStr('2024-05-09')).toBe('05月09日')
    expect(formatDateStr('')).toBe('')
    expect(formatMonthDayStr(undefined)).toBe('')
  })
})
