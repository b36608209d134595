// Vant's single toast with its styles: loaded when the app first shows a toast or the overlay.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { afterPaint } from '../after-paint'
import './toast.css'

export const vantToast = {
  showToast,
  showLoadingToast,
  closeToast,
  /** Closes the toast once what the current task drew has been painted, if `still` says so then. */
  closeAfterPaint(still: () => boolean) {
    afterPaint(() => {
      if (still()) closeToast()
    })
  },
}
export type ToastDriver = typeof vantToast
