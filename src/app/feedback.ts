// Toasts and the loading overlay, which share one place on screen, and what follows a
// success or error message.
import { platform } from '@/platform'
import type { ToastIcon } from '@/platform'
import { PageNavigator } from './navigator'
import { TickTimer } from './timer'

// Set when the overlay went up, cleared by every toast: stop() then leaves a toast alone.
let overlayShown = false

function toast(title: string, icon: ToastIcon, duration: number, mask = false) {
  platform.toast.showToast({ title, icon, duration, mask })
  overlayShown = false
}

export const Feedback = {
  message(text: string, duration = 2000) {
    toast(text, 'none', duration)
  },
  success(text = '成功', duration = 2000) {
    toast(text, 'success', duration)
  },
  onSuccess(cont: (() => void) | undefined, text = '成功', duration = 2000) {
    toast(text, 'success', duration, true)
    // the continuation is Feedback's own: only a newer timed action ends it, no component going away
    TickTimer.onFinish(cont, duration, Feedback)
  },
  successBack(n = 1) {
    Feedback.onSuccess(() => PageNavigator.to({ type: 'back', backNum: n }))
  },
  error(text = '失败', duration = 2000) {
    toast(text, 'error', duration)
  },
  onErr(cont: (() => void) | undefined, text = '失败', duration = 2000) {
    toast(text, 'error', duration, true)
    TickTimer.onFinish(cont, duration, Feedback)
  },
  close() {
    platform.toast.hideToast()
  },
  loading(text = '请稍等...') {
    platform.toast.showLoading({ title: text })
    overlayShown = true
  },
  stop() {
    if (overlayShown) platform.toast.hideLoading()
  },
}
