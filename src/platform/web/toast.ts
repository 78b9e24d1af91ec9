// The toast widget, loaded on first use (the first screen shows none unless something fails).
import 'vant/es/toast/style/index'
import { showToast as showLibraryToast, showLoadingToast as showLibraryLoading, type ToastOptions } from 'vant'

export { closeToast } from 'vant'

// a toast is a passing status line, not a dialog: announced, never named or focused
const STATUS = { role: 'status', 'aria-live': 'polite' }

export function showToast(options: ToastOptions) {
  return showLibraryToast({ ...options, ...STATUS } as ToastOptions)
}

export function showLoadingToast(options: ToastOptions) {
  return showLibraryLoading({ ...options, ...STATUS } as ToastOptions)
}
