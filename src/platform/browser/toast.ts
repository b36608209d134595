// Toast and loading overlay on Vant's single toast: showing one replaces the other. Vant's toast
// (with its popup, overlay, glyph and loading parts) is not on the first screen: it loads on the
// first touch or key, or with the first call, which then shows as soon as it is there.
import { interceptBack } from '../back'
import type { ToastService } from '../types'
import type { ToastDriver } from './vant-toast'

const loadVant = () => import('./vant-toast').then((m) => m.vantToast)

export function createBrowserToast(
  load: () => Promise<ToastDriver> = loadVant,
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): ToastService {
  let vant: ToastDriver | undefined
  let loading: Promise<void> | undefined
  // what was asked before the toast was there, replayed in order
  let queued: Array<(v: ToastDriver) => void> = []
  function warm() {
    loading ??= load().then(
      (v) => {
        vant = v
        const calls = queued
        queued = []
        for (const call of calls) call(v)
      },
      (err: unknown) => {
        // what was asked has had its time; the next call tries again
        loading = undefined
        queued = []
        console.error('toast failed to load', err)
      },
    )
  }
  function run(call: (v: ToastDriver) => void) {
    if (vant) return call(vant)
    queued.push(call)
    warm()
  }
  // a touch or a key usually comes shortly before a message: have it ready by then
  for (const type of ['pointerdown', 'keydown'] as const)
    win?.addEventListener(type, warm, { once: true, capture: true, passive: true })

  let showing: 'toast' | 'loading' | null = null
  // Vant re-times its toast only when text, type or duration change, so a message repeated
  // while it shows would vanish early; the toast's time is kept here instead.
  let timer: ReturnType<typeof setTimeout> | undefined
  const onClose = () => (showing = null)
  const clearTimer = () => {
    clearTimeout(timer)
    timer = undefined
  }

  // The overlay masks touches with a layer of its own rather than Vant's, so that the ways back
  // (marked data-back) stay within reach: a user held on "请稍等..." by a slow network can always
  // give up and go back. An overlay asked for while a message still has its time (a reply's
  // refusal, then the next request) would wipe the message out before anyone read it: the mask
  // goes up at once, the spinner takes the place once the message's time is over.
  let mask: HTMLElement | undefined
  function raiseMask() {
    const doc = win?.document
    if (mask || !doc?.body) return
    const layer = doc.createElement('div')
    layer.className = 'toast-loading-mask'
    layer.style.cssText = 'position:fixed;inset:0;z-index:2100;background:transparent'
    layer.addEventListener('click', (e) => passToBack(doc, e))
    doc.body.appendChild(layer)
    mask = layer
  }
  function dropMask() {
    mask?.remove()
    mask = undefined
  }
  let waiting: string | undefined
  function stopWaiting(): string | undefined {
    const title = waiting
    waiting = undefined
    return title
  }
  // The overlay comes down once what its reply drew has been painted (src/platform/after-paint.ts);
  // the touches are free at once. Anything shown meanwhile cancels that.
  let closing = 0
  function closeOverlayLater() {
    const mine = ++closing
    run((v) => v.closeAfterPaint(() => mine === closing && showing === 'loading'))
  }
  function showSpinner(title: string) {
    closing++
    showing = 'loading'
    raiseMask()
    run((v) => v.showLoadingToast({ message: title, duration: 0, forbidClick: false, onClose }))
  }

  // A message that masks touches ("成功" before the app leads on) holds the system back too, for
  // its time: a back then would go back on top of where the success leads.
  let releaseBack: (() => void) | undefined
  function holdBack(hold: boolean) {
    releaseBack?.()
    releaseBack = hold ? interceptBack(() => undefined) : undefined
  }

  return {
    showToast({ title, icon = 'none', duration = 1500, mask: masked = false }) {
      clearTimer()
      // a toast replaces the overlay, also one that waits for its turn
      stopWaiting()
      dropMask()
      holdBack(masked)
      closing++
      showing = 'toast'
      run((v) =>
        v.showToast({
          message: title,
          type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
          duration: 0,
          forbidClick: masked,
          className: masked ? '' : 'toast--pass-through',
          // plain messages sit low, like a phone's own toasts, clear of the form they answer
          position: icon === 'none' ? 'bottom' : 'middle',
          onClose,
        }),
      )
      if (duration > 0) {
        timer = setTimeout(() => {
          timer = undefined
          holdBack(false)
          const next = stopWaiting()
          if (next !== undefined) showSpinner(next)
          else if (showing === 'toast') run((v) => v.closeToast())
        }, duration)
      }
    },
    hideToast() {
      if (showing !== 'toast') return
      clearTimer()
      holdBack(false)
      const next = stopWaiting()
      if (next !== undefined) showSpinner(next)
      else run((v) => v.closeToast())
    },
    showLoading({ title }) {
      if (showing === 'toast' && timer !== undefined) {
        waiting = title
        raiseMask()
        return
      }
      clearTimer()
      holdBack(false)
      showSpinner(title)
    },
    hideLoading() {
      // the request ended while its overlay waited: the message simply runs out its time
      if (stopWaiting() !== undefined) return dropMask()
      // only the overlay: a toast that replaced it keeps its full time
      if (showing !== 'loading') return
      dropMask()
      closeOverlayLater()
    },
  }
}

/** A tap on the mask over a way back goes to it. */
function passToBack(doc: Document, e: MouseEvent) {
  for (const el of doc.elementsFromPoint(e.clientX, e.clientY)) {
    const back = el.closest('[data-back]')
    if (back instanceof HTMLElement) {
      back.click()
      return
    }
  }
}
