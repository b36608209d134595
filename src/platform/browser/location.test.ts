/*
 * Runs the browser location service against stubbed globals: navigator.geolocation for the
 * position, window.open for the map and fetch for the place search. Position tests turn the
 * callback pair into a promise or step fake timers past the guard, since answers come later than
 * the call. Chooser tests mount the real component into document.body and work it through its DOM,
 * so each test depends on the body being emptied and the globals restored after the one before.
 * The demo position is what lets the chooser get its origin without a device.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChosenPlace, Coordinate, PositionFailure } from '../types'
import { takeBack } from '../back'
import {
  createBrowserLocation,
  fillMapTemplate,
  POSITION_GRACE,
  POSITION_TIMEOUT,
  type LocationSettings,
} from './location'

/**
 * With demoPosition null a test reaches navigator.geolocation unless it says otherwise. The
 * placeSearch path starts with a single slash, so the service puts apiBase in front of it.
 */
const settings = (over: Partial<LocationSettings> = {}): LocationSettings => ({
  demoPosition: null,
  placeSearch: '/dev/places',
  mapOpener: 'https://maps.test/m?p={lng},{lat}&n={name}&a={address}',
  apiBase: 'https://api.test',
  ...over,
})

/**
 * Answers inside the call itself, sooner than a real device would; the service copes because its
 * guard timer is set before it asks. The mock is returned so a test can check whether the device
 * was asked.
 */
function deviceAt(latitude: number, longitude: number) {
  const getCurrentPosition = vi.fn((ok: PositionCallback) =>
    ok({ coords: { latitude, longitude } } as GeolocationPosition),
  )
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
  return getCurrentPosition
}
/**
 * Resolves on success and on failure alike, so an unexpected failure shows up as a wrong value
 * instead of a test that hangs.
 */
const position = (svc: ReturnType<typeof createBrowserLocation>) =>
  new Promise<Coordinate | PositionFailure>((resolve) => svc.getLocation(resolve, resolve))

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('device position', () => {
  it('answers the demo position as it is, without asking the device', async () => {
    // The device stands at 0,0, far from the demo position, so an answer taken from it would show.
    // The demo values must also come back unconverted.
    const ask = deviceAt(0, 0)
    const pos = await position(
      createBrowserLocation(settings({ demoPosition: { latitude: 30.1, longitude: 120.2 } })),
    )
    expect(pos).toEqual({ latitude: 30.1, longitude: 120.2 })
    expect(ask).not.toHaveBeenCalled()
  })

  it('turns the browser position (WGS-84) into GCJ-02', async () => {
    deviceAt(31.2304, 121.4737)
    const pos = (await position(createBrowserLocation(settings()))) as Coordinate
    // in mainland China GCJ-02 lies a few hundred metres off, to the north-east here
    expect(pos.latitude - 31.2304).toBeGreaterThan(-0.005)
    expect(pos.longitude - 121.4737).toBeGreaterThan(0.002)
    // The two offsets together stay under 0.01 degrees. Swapped axes would fail by a wide margin:
    // latitude 121 in place of 31 is already 90 degrees off.
    expect(Math.abs(pos.latitude - 31.2304) + Math.abs(pos.longitude - 121.4737)).toBeLessThan(0.01)
    // A point outside China, where gcoord leaves coordinates unshifted, so the comparison can be
    // exact.
    deviceAt(51.5007, -0.1246)
    expect(await position(createBrowserLocation(settings()))).toEqual({
      latitude: 51.5007,
      longitude: -0.1246,
    })
  })

  // Codes 1 and 3 have their own reasons; 2 gets 'unavailable' as the fallback for whatever other
  // code arrives.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('reports the browser error %i as %s, and never a position', async (code, reason) => {
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition: (_ok: unknown, err: PositionErrorCallback) =>
          err({ code, message: 'no fix' } as GeolocationPositionError),
      },
    })
    const ok = vi.fn()
    const failed = await new Promise<PositionFailure>((resolve) =>
      createBrowserLocation(settings()).getLocation(ok, resolve),
    )
    expect(failed).toEqual({ reason, message: 'no fix' })
    expect(ok).not.toHaveBeenCalled()
  })

  it('gives up when the browser never answers (a permission question left open), and drops a late position', () => {
    // Must come before getLocation, which starts the guard timer; a timer started on the real
    // clock could not be advanced.
    vi.useFakeTimers()
    let late: PositionCallback | undefined
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition: (ok: PositionCallback) => (late = ok) },
    })
    const ok = vi.fn()
    const fail = vi.fn()
    createBrowserLocation(settings()).getLocation(ok, fail)
    // 30000 + 5000 - 1 = 34999 ms: one millisecond short of the guard, so no failure yet. The next
    // millisecond fires it.
    vi.advanceTimersByTime(POSITION_TIMEOUT + POSITION_GRACE - 1)
    expect(fail).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fail).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ reason: 'timeout' }))
    // The success handler returns at once when an answer was already given, before it would load
    // the converter, so nothing is left to wait for.
    late!({ coords: { latitude: 31.2, longitude: 121.4 } } as GeolocationPosition)
    vi.runAllTimers()
    expect(ok).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('a browser without geolocation reports the position unavailable', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    const failed = await position(createBrowserLocation(settings()))
    expect(failed).toMatchObject({ reason: 'unavailable' })
  })
})

describe('map opener', () => {
  it('fills the template with URL-encoded values and opens it', () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    createBrowserLocation(settings()).openLocation({
      latitude: 31.2,
      longitude: 121.5,
      name: '人民广场 A&B',
      address: '黄浦区 #1',
    })
    // The & and # inside the values must arrive as %26 and %23: left raw, & would start a new
    // query parameter and # would cut the address off there.
    expect(open).toHaveBeenCalledWith(
      'https://maps.test/m?p=121.5,31.2&n=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA%20A%26B&a=%E9%BB%84%E6%B5%A6%E5%8C%BA%20%231',
      '_blank',
    )
    // A placeholder may occur more than once, and one the template lacks is simply not used:
    // longitude 2 appears nowhere.
    expect(fillMapTemplate('{lat}/{lat}', { latitude: 1, longitude: 2, name: '', address: '' })).toBe('1/1')
  })
})

describe('place chooser', () => {
  const places: ChosenPlace[] = [
    { name: '人民广场', address: '黄浦区人民大道', latitude: 31.2323, longitude: 121.4757 },
    { name: '外滩', address: '中山东一路', latitude: 31.2397, longitude: 121.4905 },
  ]
  let asked: string[]
  // the chooser is a lazy chunk; have it compiled before the clock matters
  beforeAll(() => import('./place-chooser/place-chooser.vue'))
  // The stub gives the same two places whatever the keyword, so the searches are judged by the
  // addresses collected in asked, not by the rows. Each call builds a new Response because a body
  // can be read only once.
  beforeEach(() => {
    asked = []
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url)
      return new Response(JSON.stringify({ data: places }))
    })
  })

  // An argument replaces the default as a whole, so an override without demoPosition falls back to
  // null and the device.
  function open(over: Partial<LocationSettings> = { demoPosition: { latitude: 31.23, longitude: 121.47 } }) {
    const chosen = vi.fn()
    const cancelled = vi.fn()
    createBrowserLocation(settings(over)).chooseLocation(chosen, cancelled)
    return { chosen, cancelled }
  }
  const rows = () => [...document.querySelectorAll<HTMLElement>('.place-chooser__row')]

  it('lists the places around the position and answers the one tapped', async () => {
    const { chosen, cancelled } = open()
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    // Exactly one search, made with the position already known. Latitude comes first here, unlike
    // in the map template, and the comma is encoded as %2C.
    expect(asked).toEqual(['https://api.test/dev/places?keyword=&location=31.23%2C121.47'])
    expect(rows().map((r) => r.textContent)).toEqual(['人民广场黄浦区人民大道', '外滩中山东一路'])
    rows()[1].click()
    expect(chosen).toHaveBeenCalledWith(places[1])
    expect(cancelled).not.toHaveBeenCalled()
    // No waiting needed: onChoose closes the overlay before it reports the place, all within the
    // click.
    expect(document.querySelector('.place-chooser')).toBeNull()
  })

  it('searches once typing pauses, and drops a search still waiting when it closes', async () => {
    const { cancelled } = open()
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    // Switched on only after the first list has come on the real clock, so from here the fake
    // clock governs just the typing pause.
    vi.useFakeTimers()
    try {
      const input = document.querySelector<HTMLInputElement>('.place-chooser input')!
      const type = (text: string) => {
        input.value = text
        input.dispatchEvent(new Event('input'))
      }
      type('人')
      vi.advanceTimersByTime(200)
      type('人民')
      // 499 ms after the first text but 299 after the second: each input restarts the 300 ms
      // pause, so asked still holds only the opening search. One more millisecond sends the second
      // text, and the first is never searched.
      vi.advanceTimersByTime(299)
      expect(asked).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(asked.slice(1)).toEqual([
        'https://api.test/dev/places?keyword=%E4%BA%BA%E6%B0%91&location=31.23%2C121.47',
      ])
      // Leaves a third search pending when the chooser closes. A full second passes, well beyond
      // the pause, and the count must stay at 2.
      type('人民广场')
      document.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
      vi.advanceTimersByTime(1000)
      expect(cancelled).toHaveBeenCalledOnce()
      expect(asked).toHaveLength(2)
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to later tests, which
      // wait on real time.
      vi.useRealTimers()
    }
  })

  it('cancels from its back control and from the system back action', async () => {
    const first = open()
    await vi.waitFor(() => expect(document.querySelector('.van-nav-bar__left')).not.toBeNull())
    document.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    expect(first.cancelled).toHaveBeenCalledOnce()
    expect(document.querySelector('.place-chooser')).toBeNull()

    const second = open()
    // Called straight after open(), before the chooser's chunk can arrive: the back action is
    // taken from the moment the overlay is opened. The later false shows that cancelling gave it
    // up again.
    expect(takeBack()).toBe(true)
    expect(second.cancelled).toHaveBeenCalledOnce()
    expect(second.chosen).not.toHaveBeenCalled()
    expect(takeBack()).toBe(false)
    // closed before its chunk arrived: nothing is left on screen
    await flushPromises()
    // Gives the chunk real time to arrive; checked straight away, the empty screen would prove
    // nothing about a late mount.
    await new Promise((r) => setTimeout(r, 50))
    expect(document.querySelector('.place-chooser')).toBeNull()
  })
})
