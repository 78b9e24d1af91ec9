import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { writeSaltMarker } from './server/buildmark'
import { DEV_SIGN_SALT } from './server/options'

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    {
      // the server compares this with its own salt before serving the client
      name: 'sign-salt-marker',
      apply: 'build',
      writeBundle(options) {
        const salt = loadEnv(mode, process.cwd(), 'VITE_').VITE_SIGN_SALT || DEV_SIGN_SALT
        if (options.dir) writeSaltMarker(options.dir, salt)
      },
    },
    // Vant widgets used in templates are imported one by one, with their styles
    Components({ resolvers: [VantResolver()], dirs: [], dts: 'src/components.d.ts' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // the dev server forwards the API and sandbox to a running stand-in server
    proxy: Object.fromEntries(
      ['/api', '/uploads', '/sandbox'].map((p) => [p, `http://127.0.0.1:${process.env.PORT ?? 8080}`]),
    ),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    // frames never load pages in tests
    environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    pool: 'threads',
    // Vant's per-widget styles are CSS imports, which only Vite can load
    server: { deps: { inline: ['vant'] } },
  },
}))
