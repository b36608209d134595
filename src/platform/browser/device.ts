// Dialer, system browser and the facts about the device the screens lay out by.
import type { DeviceService } from '../types'

/**
 * `touchPoints`: an iPad asks for desktop pages and names itself a Mac; a Mac has no touch screen,
 * so a "Macintosh" with several touch points is an iPad.
 */
export function osNameOf(userAgent: string, touchPoints = 0): string {
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  if (/android/i.test(userAgent)) return 'android'
  return 'other'
}

// The notch inset as CSS sees it; 0 in an ordinary browser window.
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(height)
}

export function webUrl(url: string): string | undefined {
  try {
    const u = new URL(url, window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

/** appWidth caps the width the app is laid out in (a phone column on a wide screen). */
export function createBrowserDevice(appWidth = Infinity): DeviceService {
  let statusBar: number | undefined
  return {
    makePhoneCall(phone) {
      window.location.href = 'tel:' + phone
    },
    openUrl(url) {
      // addresses come from the server: only web pages, never script or data urls
      const target = webUrl(url)
      if (target) window.open(target, '_blank', 'noopener')
    },
    // Each fact is read as it is asked for: the notch inset and the window's size have the browser
    // lay the page out first, which a caller that wants only the system's name (the version check,
    // as a screen is made) should not pay for.
    systemInfo() {
      return {
        get osName() {
          return osNameOf(navigator.userAgent, navigator.maxTouchPoints ?? 0)
        },
        get statusBarHeight() {
          return (statusBar ??= safeAreaTop())
        },
        get screenWidth() {
          return Math.min(window.innerWidth, appWidth)
        },
        get windowHeight() {
          return window.innerHeight
        },
      }
    },
  }
}
