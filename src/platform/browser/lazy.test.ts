// The position service comes with its first use: the position it gives belongs to the screen that
// asked, the map opens within the tap, and code that never comes ends as a failure or a cancel.
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ownerPage, runAsPage } from '../page'
import type { PageInstance } from '../types'
import { lazyLocation } from './lazy'

const settings = {
  demoPosition: { latitude: 30.1, longitude: 120.2 },
  placeSearch: '/dev/places',
  mapOpener: 'https://maps.test/m?p={lng},{lat}&n={name}',
  apiBase: '',
}
const page: PageInstance = { id: 4, path: 'pages/home/Home', query: {} }

// The unmock and the registry reset go together: without them the throwing './location' and the
// freshly imported './lazy' would carry over into whatever runs next.
afterEach(() => {
  vi.doUnmock('./location')
  vi.resetModules()
  vi.restoreAllMocks()
})

describe('the position service on its first use', () => {
  it('gives the position to the screen that asked, once its code is there', async () => {
    // forOwner takes the owner while getLocation is being called, so the call has to happen inside
    // runAsPage. ownerPage() is read within the callback, because the owner is what holds during
    // that run, not after the await.
    const answered = new Promise<[unknown, PageInstance | undefined]>((resolve) =>
      runAsPage(page, () => lazyLocation(settings).getLocation((pos) => resolve([pos, ownerPage()]))),
    )
    expect(await answered).toEqual([{ latitude: 30.1, longitude: 120.2 }, page])
  })

  it('opens the map at once, within the tap, before any code has come', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    lazyLocation(settings).openLocation({ latitude: 31.2, longitude: 121.5, name: '外滩', address: '' })
    // Checked with no await in between, which is what proves the window opens in the same turn as
    // the tap. The template puts longitude first, hence 121.5,31.2.
    expect(open).toHaveBeenCalledWith('https://maps.test/m?p=121.5,31.2&n=%E5%A4%96%E6%BB%A9', '_blank')
  })

  it('ends as a failure (no position) or a cancel with a word why when its code cannot be had', async () => {
    // doMock is not hoisted and only affects later imports, so './lazy' is imported again after
    // it.
    vi.doMock('./location', () => {
      throw new Error('chunk gone')
    })
    const { lazyLocation: lazy } = await import('./lazy')
    const notify = vi.fn()
    const service = lazy(settings, notify)
    const found = vi.fn()
    const failed = vi.fn()
    const chosen = vi.fn()
    const cancelled = vi.fn()
    // Both calls come before the load settles, so they share one loading promise and a single
    // failure ends both.
    service.getLocation(found, failed)
    service.chooseLocation(chosen, cancelled)
    await flushPromises()
    await vi.waitFor(() => expect(cancelled).toHaveBeenCalledOnce())
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ reason: 'unavailable' }))
    // Only chooseLocation shows a message; getLocation hands its reason to the caller's failure
    // callback instead.
    expect(notify).toHaveBeenCalledOnce()
    expect([found, chosen].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })
})
