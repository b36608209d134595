// Paying deposits, tasks and single orders from the wallet or by Alipay.
export const Pay = {}
