import { defineConfig } from 'vitest/config'
import { loadEnv, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
// the modules this config loads name their files in full, as Node's own loader of configs needs
import { writeSaltMarker } from './server/buildmark.ts'
import { DEV_SIGN_SALT } from './server/options.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { iconFontFile, launchChunk, precompress, preloadFirstScreen } from './build/plugins.ts'
import { manifest } from './build/manifest.ts'
import { prerenderBundle } from './build/prerender.ts'

// what the launch loads on demand beside the entry, asked for together with it
const LAUNCH_ROOTS = [
  '/src/utils/sign.ts',
  '/src/utils/contract.ts',
  '/src/nav/screen-table.ts',
  '/src/nav/PullDown.vue',
  '/src/components/block-loading/block-loading.vue',
  '/src/components/block-fabu/block-fabu.vue',
  '/src/pages/index/index.vue',
]
const launch = launchChunk(LAUNCH_ROOTS)

/** The steps of the client build; the first screen's server bundle needs none of them. */
const clientPlugins = (mode: string): PluginOption[] => [
  {
    // the server compares this with its own salt before serving the client
    name: 'sign-salt-marker',
    apply: 'build',
    writeBundle(options) {
      const salt = loadEnv(mode, process.cwd(), 'VITE_').VITE_SIGN_SALT || DEV_SIGN_SALT
      if (options.dir) writeSaltMarker(options.dir, salt)
    },
  },
  iconFontFile(),
  launch.plugin,
  preloadFirstScreen(...LAUNCH_ROOTS),
  // the installable app: manifest and service worker; the app registers the worker itself once the
  // launch is idle, and offers a new release when one is ready (src/platform/web/release.ts)
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    manifest,
    includeAssets: [],
    injectManifest: { rollupFormat: 'iife', globPatterns: ['**/*.{js,css,html,svg,png,woff2}'], globIgnores: ['**/*.map', 'static/seed/**'] },
  }),
  precompress(),
  // the first screen's markup, rendered by our server from the boot data
  prerenderBundle('src/prerender.ts'),
]

export default defineConfig(({ mode, command, isSsrBuild }) => ({
  plugins: [
    vue(),
    // Vant widgets used in templates are imported one by one, with their styles
    Components({ resolvers: [VantResolver()], dirs: [], dts: 'src/components.d.ts' }),
    ...(isSsrBuild ? [] : clientPlugins(mode)),
  ],
  // the widget library's modules import their styles: bundled, so Node never loads a stylesheet
  ssr: { noExternal: ['vant', /^@vant\//] },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // the dev server forwards the API and sandbox to a running stand-in server
    proxy: Object.fromEntries(
      ['/api', '/uploads', '/sandbox'].map((p) => [p, `http://127.0.0.1:${process.env.PORT ?? 8080}`]),
    ),
  },
  // every component is written with setup: the Options API runtime stays out of the bundle (tests keep it)
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  // browsers without <link rel=modulepreload> fetch the chunks on import instead
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    rolldownOptions: isSsrBuild
      ? {}
      : { output: { codeSplitting: { groups: [{ name: 'launch', test: launch.inLaunch, includeDependenciesRecursively: false }] } } },
  },
  test: {
    environment: 'happy-dom',
    // frames never load pages in tests
    environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    pool: 'threads',
    // Vant's per-widget styles are CSS imports, which only Vite can load
    server: { deps: { inline: ['vant'] } },
    // the page host's own styles make its body the scroller, as in the app (the pull-down reads it)
    css: { include: [/\/nav\/PageView\.vue/] },
    // seeded test servers take seconds on a loaded machine; a hang still fails
    testTimeout: 20000,
    hookTimeout: 30000,
  },
}))
