// Loaded on the first picture opened full screen.
import 'vant/es/image-preview/style/index'
import './viewer.css'
import { showImagePreview as showLibraryPreview, type ImagePreviewOptions } from 'vant'

// the widget names neither its pictures nor its close icon and takes no names for them
function nameParts() {
  document.querySelectorAll('.van-image-preview .van-image__img:not([alt])').forEach((el) => el.setAttribute('alt', '图片'))
  document.querySelectorAll('.van-image-preview__close-icon:not([aria-label])').forEach((el) => el.setAttribute('aria-label', '关闭'))
}

/** The full-screen viewer, named as a dialog, with its tap-to-close shade named as a button. */
export function showImagePreview(options: ImagePreviewOptions) {
  // pictures are drawn as they load: name them as they come, while the viewer is open
  const watcher = new MutationObserver(nameParts)
  watcher.observe(document.body, { childList: true, subtree: true })
  const onClose = () => {
    watcher.disconnect()
    options.onClose?.()
  }
  // attributes the widget does not declare reach the popup beneath it
  const named = { 'aria-label': '查看图片', overlayProps: { 'aria-label': '关闭' } }
  return showLibraryPreview({ ...options, ...named, onClose } as ImagePreviewOptions)
}
