// The platform on browser APIs: one module per service; the page stack comes from the shell.
import type { NavigationService, Platform } from '../types'
import { createBrowserDevice } from './device'
import { createBrowserHttp } from './http'
import { createBrowserLocation } from './location'
import { createBrowserMedia } from './media'
import { createBrowserStorage } from './storage'
import { createBrowserToast } from './toast'

export const APP_MAX_WIDTH = 480

export function createBrowserPlatform(nav: NavigationService): Platform {
  return {
    nav,
    storage: createBrowserStorage(),
    toast: createBrowserToast(),
    http: createBrowserHttp(),
    location: createBrowserLocation(),
    media: createBrowserMedia(),
    device: createBrowserDevice(APP_MAX_WIDTH),
  }
}

export { bindSystemBack } from './history'
