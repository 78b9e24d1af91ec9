// Loaded on the first dialog, so the first screen does not carry the widget.
import 'vant/es/dialog/style/index'
import { showDialog as showLibraryDialog, type DialogOptions } from 'vant'

/**
 * The library points `aria-labelledby` at the title's text instead of an element id, which names
 * nothing: the dialog is named by that text itself.
 */
export function showDialog(options: DialogOptions): Promise<unknown> {
  const name = typeof options.title === 'string' && options.title ? options.title : typeof options.message === 'string' ? options.message : ''
  // attributes the widget does not declare reach its element
  const attrs = { 'aria-labelledby': undefined, 'aria-label': name || undefined }
  return showLibraryDialog({ ...options, ...attrs } as DialogOptions)
}
