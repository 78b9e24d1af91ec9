// The toast widget, loaded on first use (the first screen shows none unless something fails).
import 'vant/es/toast/style/index'
import { showToast as showLibraryToast, showLoadingToast as showLibraryLoading, type ToastOptions } from 'vant'

export { closeToast } from 'vant'

import { announce } from './announce'

// the drawn toast is silent (its icon is a font glyph); its text is read from the page's status region
const SILENT = { 'aria-hidden': 'true' }

export function showToast(options: ToastOptions) {
  announce(String(options.message ?? ''))
  return showLibraryToast({ ...options, ...SILENT } as ToastOptions)
}

export function showLoadingToast(options: ToastOptions) {
  announce(String(options.message ?? ''))
  return showLibraryLoading({ ...options, ...SILENT } as ToastOptions)
}
