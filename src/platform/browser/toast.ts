// Toast and loading overlay on Vant's single toast: showing one replaces the other.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import './toast.css'
import type { ToastService } from '../types'

export function createBrowserToast(): ToastService {
  let showing: 'toast' | 'loading' | null = null
  const onClose = () => (showing = null)
  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      showing = 'toast'
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration,
        forbidClick: mask,
        className: mask ? '' : 'toast--pass-through',
        // plain messages sit low, like a phone's own toasts, clear of the form they answer
        position: icon === 'none' ? 'bottom' : 'middle',
        onClose,
      })
    },
    hideToast() {
      if (showing === 'toast') closeToast()
    },
    showLoading({ title }) {
      showing = 'loading'
      showLoadingToast({ message: title, duration: 0, forbidClick: true, onClose })
    },
    hideLoading() {
      // only the overlay: a toast that replaced it keeps its full time
      if (showing === 'loading') closeToast()
    },
  }
}
