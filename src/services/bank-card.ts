// The user's bound bank cards.
export const BankCard = {}
