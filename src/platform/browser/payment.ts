// Alipay in the browser: there is no Alipay service here, so with a payment simulator (the
// stand-in server's) a simulated payment sheet completes the payment through it; without one
// every payment reports failure, as a phone without Alipay would.
import type { PaymentService } from '../types'
import { OVERLAY_LOAD_FAILED, openOverlay } from './overlay'

/** Base address of the simulator: GET {base}/order, POST {base}/confirm and {base}/fail, each with orderInfo. */
export interface PaymentSettings {
  simulator: string
  /** Shows a short message (the platform's toast). */
  notify?: (text: string) => void
}

export function createBrowserPayment(settings: PaymentSettings): PaymentService {
  return {
    requestPayment({ orderInfo }, success, fail) {
      if (!settings.simulator) {
        setTimeout(() => fail({ cancelled: false, message: '未找到支付宝' }), 0)
        return
      }
      // while the sheet confirms, neither it nor the back action may close it
      let busy = false
      const overlay = openOverlay(
        () => import('./payment-sheet/payment-sheet.vue').then((m) => m.default),
        () => ({ simulator: settings.simulator, orderInfo, onPaid, onFailed, onCancel, onBusy }),
        () => onCancel(),
        () => {
          settings.notify?.(OVERLAY_LOAD_FAILED)
          fail({ cancelled: false, message: OVERLAY_LOAD_FAILED })
        },
      )
      function onBusy(b: boolean) {
        busy = b
      }
      function onPaid() {
        overlay.close()
        success()
      }
      function onFailed(message: string) {
        overlay.close()
        fail({ cancelled: false, message })
      }
      function onCancel() {
        if (busy) return
        overlay.close()
        fail({ cancelled: true, message: '用户取消' })
      }
    },
  }
}
