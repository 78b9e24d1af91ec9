// The web app manifest: what a phone needs to put the app on its home screen.
import type { ManifestOptions } from 'vite-plugin-pwa'

export const APP_ICONS = '/static/app'

export const manifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Varnelo',
  short_name: 'Varnelo',
  description: '推广手赚软件，参与任务赚取奖励',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#FFFFFF',
  background_color: '#FFFFFF',
  icons: [
    { src: `${APP_ICONS}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: `${APP_ICONS}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: `${APP_ICONS}/icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}
