// Linted as src/utils/fixture.ts: relative paths that climb out of utils into a higher layer.
import { openPage } from '../nav' // refused: layers/no-relative-upward
import { useAppStore } from '../store/index' // refused: layers/no-relative-upward
import Home from '../pages/index/index.vue' // refused: layers/no-relative-upward
export { gate } from '../components/gate' // refused: layers/no-relative-upward
export * from '../api/entrance' // refused: layers/no-relative-upward
import { sign } from './sign'
import { platform } from '../platform'
import { API_BASE } from '../utils/settings'

export const used = [openPage, useAppStore, Home, sign, platform, API_BASE]
export const later = () => import('../pages/users/index.vue') // refused: layers/no-relative-upward
