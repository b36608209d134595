/*
 * Checks how the browser device names the system, sizes the layout and opens addresses, with
 * stubbed globals. The facts from systemInfo are getters, so a stub counts at the moment a
 * property is read, not when the device is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice, osNameOf } from './device'

describe('browser device', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 'other'],
  ])('names the OS of %s', (ua, os) => {
    expect(osNameOf(ua)).toBe(os)
  })

  // Both rows use the same user agent, so the touch count alone decides: 5 is more than 1 and
  // gives ios, 0 falls through to other.
  it.each([
    [5, 'ios'],
    [0, 'other'],
  ])('a desktop Safari with %i touch points is an iPad (ios) or a Mac', (touchPoints, os) => {
    const safari =
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15'
    expect(osNameOf(safari, touchPoints)).toBe(os)
  })

  it('reports the width the app is laid out in', () => {
    vi.stubGlobal('innerWidth', 1280)
    expect(createBrowserDevice(480).systemInfo()).toMatchObject({ screenWidth: 480, statusBarHeight: 0 })
    // 390 is below the cap of 480, so the window's own width is given; 1280 above was cut down to
    // the cap.
    vi.stubGlobal('innerWidth', 390)
    expect(createBrowserDevice(480).systemInfo().screenWidth).toBe(390)
  })

  it('measures the page only for the facts that need it, the notch inset once', () => {
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const device = createBrowserDevice()
    expect(['ios', 'android', 'other']).toContain(device.systemInfo().osName)
    expect(measure).not.toHaveBeenCalled()
    expect(device.systemInfo().statusBarHeight).toBe(0)
    // The second read returns the stored value. A stored 0 counts too, as ??= measures again only
    // for null or undefined.
    expect(device.systemInfo().statusBarHeight).toBe(0)
    expect(measure).toHaveBeenCalledTimes(1)
    measure.mockRestore()
  })

  it('opens only web addresses in the system browser', () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const device = createBrowserDevice()
    device.openUrl('javascript:alert(1)')
    device.openUrl('data:text/html,<script>1</script>')
    device.openUrl('https://dl.test/kestrow.apk')
    // webUrl gives undefined for the first two, so window.open is reached once.
    expect(open.mock.calls).toEqual([['https://dl.test/kestrow.apk', '_blank', 'noopener']])
  })
})
