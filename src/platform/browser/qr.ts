// QR codes as picture addresses, drawn by the qrcode library (loaded when first needed).
import type { QrService } from '../types'

export function createBrowserQr(): QrService {
  return {
    render(text, size, success, fail) {
      import('qrcode')
        .then((QRCode) => QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' }))
        .then(success, (err: unknown) => fail?.(err instanceof Error ? err : new Error(String(err))))
    },
  }
}
