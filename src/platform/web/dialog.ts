// Loaded on the first dialog, so the first screen does not carry the widget.
import 'vant/es/dialog/style/index'
import { closeDialog, showDialog as showLibraryDialog, type DialogOptions } from 'vant'
import { openOverlay } from '../overlays'

// the widget shows one dialog at a time: a new one takes the place of the one showing
let replace: (() => void) | null = null

/**
 * The one way the app shows a dialog: it takes a history entry while it shows, so Back cancels it
 * (rejects with 'cancel', as its cancel button would) and nothing else.
 *
 * The library points `aria-labelledby` at the title's text instead of an element id, which names
 * nothing: the dialog is named by that text itself.
 */
export function showDialog(options: DialogOptions): Promise<unknown> {
  const name = typeof options.title === 'string' && options.title ? options.title : typeof options.message === 'string' ? options.message : ''
  // attributes the widget does not declare reach its element
  const attrs = { 'aria-labelledby': undefined, 'aria-label': name || undefined }
  replace?.()
  return new Promise((resolve, reject) => {
    let done = false
    const finish = () => {
      done = true
      if (replace === replaced) replace = null
      void handle.release()
    }
    // taken over by the next dialog: its entry goes, and it counts as cancelled
    const replaced = () => {
      if (done) return
      finish()
      reject('cancel')
    }
    replace = replaced
    const handle = openOverlay({
      kind: 'dialog',
      label: name,
      element: () => document.querySelector<HTMLElement>('.van-dialog'),
      dismiss() {
        if (done) return
        finish()
        // the widget's own promise stays unsettled: its callback goes with the next dialog's
        closeDialog()
        reject('cancel')
      },
    })
    const settle = (ok: boolean) => (action: unknown) => {
      if (done) return
      finish()
      if (ok) resolve(action)
      else reject(action)
    }
    // the entry above is the dialog's; the widget's own popstate rule would also close it on ours
    showLibraryDialog({ ...options, ...attrs, closeOnPopstate: false } as DialogOptions).then(settle(true), settle(false))
  })
}
