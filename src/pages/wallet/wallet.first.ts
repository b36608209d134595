// What the wallet sends as it opens: the trade records.
import { Wallet } from '@/services/wallet'

export default function walletFirst(): void {
  Wallet.getTradeList(() => undefined)
}
