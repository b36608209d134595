// Navigation described as data, so buttons and cells can carry their destination as a property.
import { platform } from '@/platform'
import { PageEvents } from './events'

export interface NavTarget {
  /** "back", "finish" (replace), "tab"; anything else opens the page. */
  type?: string
  url?: string
  params?: Record<string, unknown>
  /** Written to the persistent storage before a "finish" or an open. */
  data?: Record<string, unknown>
  /** "back" only: a page event delivered before going back. */
  emit?: { name: string; data?: unknown }
  /** "back" only: screens to go back; missing or 0 means 1. */
  backNum?: number
}

function address(target: NavTarget): string {
  for (const [key, value] of Object.entries(target.data ?? {})) platform.storage.set(key, value)
  const url = target.url ?? ''
  if (!target.params) return url
  const query = Object.entries(target.params)
    .map(([name, value]) => `${name}=${encodeURIComponent(JSON.stringify(value) ?? 'null')}`)
    .join('&')
  return url + (url.includes('?') ? '&' : '?') + query
}

export const PageNavigator = {
  to(target: NavTarget): void {
    switch (target.type) {
      case 'back':
        if (target.emit) PageEvents.emit(target.emit.name, target.emit.data)
        platform.nav.navigateBack(target.backNum || 1)
        break
      case 'finish':
        platform.nav.redirectTo(address(target))
        break
      case 'tab':
        platform.nav.switchTab(target.url ?? '')
        break
      default:
        platform.nav.navigateTo(address(target))
    }
  },
}

/** The to/url rule of tappable components: true when it navigated, false for a plain tap. */
export function navigateByProps(to: NavTarget | undefined, url: string | undefined): boolean {
  if (!to && !url) return false
  PageNavigator.to(url ? { ...to, url } : { ...to })
  return true
}
