// Vant's single toast with its styles: loaded when the app first shows a toast or the overlay.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import './toast.css'

export const vantToast = { showToast, showLoadingToast, closeToast }
export type ToastDriver = typeof vantToast
