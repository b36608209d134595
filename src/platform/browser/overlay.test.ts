// A chooser or sheet whose code does not come closes at once and says so: nothing invisible keeps
// the back action, which goes back a screen as ever.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { takeBack } from '../back'
import { OVERLAY_LOAD_FAILED, openOverlay } from './overlay'

/**
 * vi.mock factories are moved above the imports, so the flag they read must be hoisted too. It is
 * an object so that a test can flip it after the factories are registered.
 */
const failing = vi.hoisted(() => ({ chunk: false }))
// the chooser's and the sheet's own chunks, as a network that lost them delivers them
vi.mock('./place-chooser/place-chooser.vue', async (original) => {
  if (failing.chunk) throw new Error('Failed to fetch dynamically imported module')
  return original()
})
vi.mock('./payment-sheet/payment-sheet.vue', async (original) => {
  if (failing.chunk) throw new Error('Failed to fetch dynamically imported module')
  return original()
})

/**
 * Uses a render function, so it needs no template compiler.
 */
const Sheet = defineComponent({ setup: () => () => h('p', { class: 'sheet' }, 'sheet') })

// Clearing the flag matters because the factories read it when a chunk is imported, not when the
// mock is declared.
afterEach(() => {
  failing.chunk = false
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('an overlay of the platform', () => {
  it('takes the back action while it is there', async () => {
    const onBack = vi.fn()
    const overlay = openOverlay(
      () => Promise.resolve(Sheet),
      () => ({}),
      onBack,
      vi.fn(),
    )
    // Even a loader that resolves at once does so through promises, so the sheet is not in the
    // document before they are flushed.
    await flushPromises()
    expect(document.querySelector('.sheet')).not.toBeNull()
    expect(takeBack()).toBe(true)
    expect(onBack).toHaveBeenCalledOnce()
    // The callback here is a bare mock that closes nothing, so the test closes the overlay itself.
    // In location.ts the cancel handler passed in this place does that closing.
    overlay.close()
    expect(takeBack()).toBe(false)
  })

  it('whose code does not come closes, gives the back action up and reports it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const onBack = vi.fn()
    const onFailed = vi.fn()
    const overlay = openOverlay(
      () => Promise.reject(new Error('offline')),
      () => ({}),
      onBack,
      onFailed,
    )
    await flushPromises()
    expect(overlay.closed).toBe(true)
    expect(onFailed).toHaveBeenCalledOnce()
    // An overlay with nothing to show must not swallow the back action: takeBack finds no taker,
    // and onBack stays uncalled because the user never went back.
    expect(takeBack()).toBe(false)
    expect(onBack).not.toHaveBeenCalled()
    expect(document.body.children).toHaveLength(0)
  })

  it('of the place chooser and the payment sheet says so and ends as a cancel or a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Set before either chooser is asked for, since the factories decide at import time whether to
    // throw.
    failing.chunk = true
    const { createBrowserLocation } = await import('./location')
    const { createBrowserPayment } = await import('./payment')
    const notify = vi.fn()
    const location = createBrowserLocation(
      { demoPosition: null, placeSearch: '/dev/places', mapOpener: '', apiBase: '' },
      notify,
    )
    const cancelled = vi.fn()
    location.chooseLocation(vi.fn(), cancelled)
    const failed = vi.fn()
    createBrowserPayment({ simulator: '/dev/alipay', notify }).requestPayment(
      { provider: 'alipay', orderInfo: 'O-1' },
      vi.fn(),
      failed,
    )
    // The two chunks fail independently of each other, so both endings are awaited before the
    // messages are compared.
    await vi.waitFor(() => expect(failed).toHaveBeenCalled())
    await vi.waitFor(() => expect(cancelled).toHaveBeenCalledOnce())
    // One message from each service. A cancel carries no reason, so for the chooser this text is
    // the only explanation; the payment also passes it on in its failure.
    expect(notify.mock.calls).toEqual([[OVERLAY_LOAD_FAILED], [OVERLAY_LOAD_FAILED]])
    expect(failed).toHaveBeenCalledWith({ cancelled: false, message: OVERLAY_LOAD_FAILED })
    expect(takeBack()).toBe(false)
  })
  it('stays closed and silent when closed before its code came', async () => {
    const onBack = vi.fn()
    const onFailed = vi.fn()
    // Replaced by the promise's own reject when the loader runs, which lets the test choose when
    // the load fails.
    let fail: (err: Error) => void = () => {}
    const overlay = openOverlay(
      () => new Promise((_ok, no) => (fail = no)),
      () => ({}),
      onBack,
      onFailed,
    )
    // Closing comes first, so the failure reaches an overlay already gone. Reporting it would end
    // the caller's request a second time, for instance as a cancel after a cancel.
    overlay.close()
    fail(new Error('chunk failed'))
    await flushPromises()
    expect(onBack).not.toHaveBeenCalled()
    expect(onFailed).not.toHaveBeenCalled()
  })
})
