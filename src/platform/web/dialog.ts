// Loaded on the first dialog, so the first screen does not carry the widget.
import 'vant/es/dialog/style/index'

export { showDialog } from 'vant'
