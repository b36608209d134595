// The platform on browser APIs: one module per service; the page stack comes from the shell.
// Settings arrive as arguments: the platform knows nothing of the app's configuration.
import type { PageStack } from '../page-stack/stack'
import type { Platform } from '../types'
import { interceptBack } from '../back'
import { createBrowserDevice } from './device'
import { createBrowserHttp } from './http'
import type { LocationSettings } from './location'
import { lazyLocation, lazyMedia, lazyPayment, lazyShare } from './lazy'
import { createBrowserQr } from './qr'
import { createBrowserStorage } from './storage'
import { createBrowserToast } from './toast'

export const APP_MAX_WIDTH = 480

export interface BrowserSettings extends LocationSettings {
  /** Base address of the payment simulator; empty: no Alipay on this device. */
  paySimulator: string
}

export function createBrowserPlatform(stack: PageStack, settings: BrowserSettings): Platform {
  const toast = createBrowserToast()
  const notify = (title: string) => toast.showToast({ title, duration: 2000 })
  return {
    nav: stack.nav,
    storage: createBrowserStorage(),
    toast,
    http: createBrowserHttp(),
    location: lazyLocation(settings, notify),
    media: lazyMedia({
      topPage: () => stack.top.value?.id,
      onPageClosed: (listener) => stack.onPageClosed(listener),
    }),
    device: createBrowserDevice(APP_MAX_WIDTH),
    payment: lazyPayment({ simulator: settings.paySimulator, notify }),
    share: lazyShare(),
    qr: createBrowserQr(),
    back: { intercept: interceptBack },
  }
}

export { bindSystemBack, readAddress } from './history'
export { keepStack, readSavedStack, type SavedPage } from './saved-stack'
