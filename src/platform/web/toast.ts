// The toast widget, loaded on first use (the first screen shows none unless something fails).
import 'vant/es/toast/style/index'

export { showToast, showLoadingToast, closeToast } from 'vant'
