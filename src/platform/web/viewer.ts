// Loaded on the first picture opened full screen.
import 'vant/es/image-preview/style/index'

export { showImagePreview } from 'vant'
