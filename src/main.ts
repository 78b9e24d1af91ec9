import './styles/base.css'
import { createWebPlatform } from '@/platform/web'
import { API_BASE, APP_VERSION } from '@/utils/settings'
import { startVarnelo } from '@/app'

// our server's page carries the home tab painted, which the app takes over in place
const painted = document.querySelector('#app > [data-first-screen]') !== null
void startVarnelo(createWebPlatform({ apiBase: API_BASE, version: APP_VERSION }), '#app', painted).then(() => {
  document.getElementById('splash')?.remove()
})
