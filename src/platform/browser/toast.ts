// Toast and loading overlay on Vant's single toast: showing one replaces the other.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import './toast.css'
import type { ToastService } from '../types'

export function createBrowserToast(): ToastService {
  let showing: 'toast' | 'loading' | null = null
  // Vant re-times its toast only when text, type or duration change, so a message repeated
  // while it shows would vanish early; the toast's time is kept here instead.
  let timer: ReturnType<typeof setTimeout> | undefined
  const onClose = () => (showing = null)
  const clearTimer = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      clearTimer()
      showing = 'toast'
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration: 0,
        forbidClick: mask,
        className: mask ? '' : 'toast--pass-through',
        // plain messages sit low, like a phone's own toasts, clear of the form they answer
        position: icon === 'none' ? 'bottom' : 'middle',
        onClose,
      })
      if (duration > 0) {
        timer = setTimeout(() => {
          timer = undefined
          if (showing === 'toast') closeToast()
        }, duration)
      }
    },
    hideToast() {
      if (showing !== 'toast') return
      clearTimer()
      closeToast()
    },
    showLoading({ title }) {
      clearTimer()
      showing = 'loading'
      showLoadingToast({ message: title, duration: 0, forbidClick: true, onClose })
    },
    hideLoading() {
      // only the overlay: a toast that replaced it keeps its full time
      if (showing === 'loading') closeToast()
    },
  }
}
