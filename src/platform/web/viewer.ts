// Loaded on the first picture opened full screen.
import 'vant/es/image-preview/style/index'
import './viewer.css'
import { showImagePreview as showLibraryPreview, type ImagePreviewOptions } from 'vant'
import { openOverlay } from '../overlays'

// the widget shows one viewer at a time: a new one takes the place of the one showing
let replace: (() => void) | null = null

// the widget names neither its pictures nor its close icon and takes no names for them
function nameParts() {
  document.querySelectorAll('.van-image-preview .van-image__img:not([alt])').forEach((el) => el.setAttribute('alt', '图片'))
  document.querySelectorAll('.van-image-preview__close-icon:not([aria-label])').forEach((el) => el.setAttribute('aria-label', '关闭'))
}

/**
 * The full-screen viewer, named as a dialog, with its tap-to-close shade named as a button. It takes
 * a history entry while it shows, so Back closes it and nothing else.
 */
export function showImagePreview(options: ImagePreviewOptions) {
  replace?.()
  // pictures are drawn as they load: name them as they come, while the viewer is open
  const watcher = new MutationObserver(nameParts)
  watcher.observe(document.body, { childList: true, subtree: true })
  let closed = false
  const end = () => {
    if (closed) return false
    closed = true
    if (replace === end) replace = null
    watcher.disconnect()
    void overlay.release()
    return true
  }
  replace = end
  const overlay = openOverlay({
    kind: 'viewer',
    label: '查看图片',
    element: () => document.querySelector<HTMLElement>('.van-image-preview'),
    dismiss: () => viewer?.close(),
  })
  const onClose = () => {
    if (end()) options.onClose?.()
  }
  // attributes the widget does not declare reach the popup beneath it; the entry above is the
  // viewer's, and the widget's own popstate rule would also close it on ours
  const named = { 'aria-label': '查看图片', overlayProps: { 'aria-label': '关闭' }, closeOnPopstate: false }
  const viewer = showLibraryPreview({ ...options, ...named, onClose } as ImagePreviewOptions)
  return viewer
}
