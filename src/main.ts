import './styles/base.css'
import { createWebPlatform } from '@/platform/web'
import { API_BASE, APP_VERSION } from '@/utils/settings'
import { startVarnelo } from '@/app'

void startVarnelo(createWebPlatform({ apiBase: API_BASE, version: APP_VERSION }), '#app').then(() => {
  document.getElementById('splash')?.remove()
})
