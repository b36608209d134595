// Bank card numbers: 12 to 19 digits passing the Luhn check. The stand-in's bank check accepts every
// well-formed card and names its bank from the first digits.

export function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

export function isCardNumber(text: unknown): text is string {
  return typeof text === 'string' && /^\d{12,19}$/.test(text) && passesLuhn(text)
}

/** Issuer prefixes of the banks the stand-in knows; any other card is a plain UnionPay card. */
const BANKS: readonly (readonly [prefix: string, name: string])[] = [
  ['622202', '中国工商银行'],
  ['622208', '中国工商银行'],
  ['621226', '中国工商银行'],
  ['621700', '中国建设银行'],
  ['622700', '中国建设银行'],
  ['622848', '中国农业银行'],
  ['622845', '中国农业银行'],
  ['621661', '中国银行'],
  ['621660', '中国银行'],
  ['622588', '招商银行'],
  ['621483', '招商银行'],
  ['622260', '交通银行'],
  ['622262', '交通银行'],
  ['621799', '中国邮政储蓄银行'],
  ['622188', '中国邮政储蓄银行'],
]
export const GENERAL_BANK = '银联卡'
/** One picture for every bank: the client's own bank mark. */
export const BANK_LOGO = '/static/icon_bank.png'

export function bankNameOf(cardNumber: string): string {
  return BANKS.find(([prefix]) => cardNumber.startsWith(prefix))?.[1] ?? GENERAL_BANK
}

/** A card number as it is shown: the first and last four digits. */
export function maskCardNumber(number: string): string {
  return `${number.slice(0, 4)} **** **** ${number.slice(-4)}`
}
