// The wallet: balance, trade records and cash-out.
export const Wallet = {}
