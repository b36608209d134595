/*
 * Checks by table which identity-card numbers, bank cards and legal names are accepted, and what
 * is read from them. The functions are called directly, and NOW is fixed so that the latest
 * allowed birth date does not move with the real clock. Rows marked "check digit right" get past
 * the check character, so it is the date rule that refuses them.
 */
import { describe, expect, it } from 'vitest'
import { isLegalName, maskIdCard, readIdCard } from './id-card'
import { bankNameOf, GENERAL_BANK, isCardNumber } from './card-number'

// 2026-01-15 in China
const NOW = Date.UTC(2026, 0, 15, 4)

describe('identity-card numbers', () => {
  it.each([
    // the standard's own example, with its check character X (also typed lower case)
    ['11010519491231002X', '1949-12-31', 2],
    ['11010519491231002x', '1949-12-31', 2],
    ['310101199904201231', '1999-04-20', 1],
    ['440106199608152421', '1996-08-15', 2],
    ['320102200007162360', '2000-07-16', 2],
  ])('reads %s: born %s, sex %i', (number, birth, sex) => {
    // For 310101199904201231 the weighted sum is 209, and 209 % 11 = 0 picks check character "1";
    // the 17th digit, 3, is odd, so sex is 1.
    expect(readIdCard(number, NOW)).toEqual({ number: number.toUpperCase(), birth, sex })
  })

  it.each([
    ['a wrong check digit', '310101199904201234'],
    ['a check X where a digit is due', '31010119990420123X'],
    ['17 characters', '31010119990420123'],
    ['19 characters', '3101011999042012310'],
    ['a letter inside', '3101011999O4201231'],
    ['the old 15-digit form', '310101990420123'],
    ['a day that does not exist (check digit right)', '310101199902301239'],
    ['a birth date after today (check digit right)', '310101202601160019'],
    ['a birth date before 1900 (check digit right)', '310101189912310017'],
    ['blanks around it', ' 310101199904201231'],
  ])('refuses %s', (_, number) => {
    expect(readIdCard(number, NOW)).toBeNull()
  })

  it('is shown with only its first three and last four characters', () => {
    // Three shown, eleven starred and four shown keep the length at 18.
    expect(maskIdCard('11010519491231002X')).toBe('110***********002X')
  })
})

describe('bank card numbers', () => {
  it.each([
    ['6222021001123456789', '中国工商银行'],
    ['6217001234567890122', '中国建设银行'],
    ['6225880123456783', '招商银行'],
    ['4111111111111111', GENERAL_BANK],
    ['123456789007', GENERAL_BANK],
  ])('accepts %s of %s', (number, bank) => {
    expect(isCardNumber(number)).toBe(true)
    expect(bankNameOf(number)).toBe(bank)
  })

  it.each([
    ['a failing Luhn check', '6222021001123456788'],
    ['11 digits that pass it', '12345678903'],
    ['20 digits that pass it', '62220210011234567891'],
    ['blanks between the groups', '6222 0210 0112 3456 789'],
    ['a letter', '622202100112345678A'],
  ])('refuses %s', (_, number) => {
    // Turning the final 9 of the accepted 6222021001123456789 into 8 lowers the Luhn sum by one,
    // so it no longer divides by 10.
    expect(isCardNumber(number)).toBe(false)
  })
})

describe('legal names', () => {
  it.each([
    ['李明', true],
    ['欧阳娜娜', true],
    ['迪丽热巴·迪力木拉提', true],
    ['长'.repeat(20), true],
    ['李', false],
    ['长'.repeat(21), false],
    ['Li Ming', false],
    ['李 明', false],
    ['·李明', false],
    ['李··明', false],
    ['李明1', false],
  ])('%s: %s', (name, ok) => {
    // The middle dot counts towards the 2 to 20 characters and must stand singly between two
    // Chinese parts.
    expect(isLegalName(name)).toBe(ok)
  })
})
