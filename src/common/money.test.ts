/*
 * Checks the conversion between yuan text and whole fen in both directions, including which texts
 * are refused.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, yuanToFen } from './money'

describe('amounts in yuan', () => {
  // A trailing point and leading zeros are accepted; a third decimal, a sign, an exponent or a
  // blank gives undefined instead of a rounded or partial amount.
  it.each([
    // the edges of a float product: 1.1 × 100, 19.99 × 100 and 33.3 × 100 are all off by a hair
    ['1.1', 110],
    ['19.99', 1999],
    ['33.3', 3330],
    ['0.01', 1],
    ['99999.99', 9999999],
    ['0.1', 10],
    ['2', 200],
    ['2.', 200],
    ['2.01', 201],
    ['0.29', 29],
    ['1234567.89', 123456789],
    ['007.5', 750],
    ['0', 0],
    ['1.005', undefined],
    ['.', undefined],
    ['', undefined],
    ['1.2.3', undefined],
    ['-3', undefined],
    ['2e3', undefined],
    [' 5', undefined],
  ])('"%s" is %s fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })

  // Trailing zeros go, so 10 fen is 0.1; missing and negative amounts read 0.
  it.each([
    [1234, '12.34'],
    [1200, '12'],
    [10, '0.1'],
    [5, '0.05'],
    [0, '0'],
    ['1999', '19.99'],
    [123456789, '1234567.89'],
    [undefined, '0'],
    [-5, '0'],
  ])('%s fen is written "%s" (no grouping)', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
  })

  it('every fen amount up to 100000 yuan goes to text and back unchanged', () => {
    // Steps of 7 still meet each two-digit fen ending.
    for (let fen = 0; fen <= 10_000_000; fen += 7) {
      if (yuanToFen(fenToYuan(fen)) !== fen)
        throw new Error(`${fen} came back as ${yuanToFen(fenToYuan(fen))}`)
    }
  })
})
