import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layers, lowest first: each folder of src imports only the ones below it (api and store share one
// level; so do utils and model, as the wire contract in utils is written in the records of model).
const LAYERS = [['platform'], ['utils', 'model'], ['nav'], ['api', 'store'], ['components'], ['pages']]
const higher = (level) => LAYERS.slice(level + 1).flat()
const layerRule = (names) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ regex: `^@/(${names.join('|')})(/|$)`, message: 'a layer imports only the layers below it' }] },
  ],
})
const TESTS = ['src/**/*.test.ts', 'src/test/**']
const SERVER_SHARES = 'the server may use src/utils/sign.ts, price.ts, boot.ts, contract.ts, schema.ts, fault-rules.ts and src/model/* only'

// Relative imports are resolved against the importing file, so `../nav` from src/utils is caught
// as surely as `@/nav`.
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), 'src')
const levelOf = (name) => LAYERS.findIndex((names) => names.includes(name))
/** The layer folder a path lies in, or null outside them. */
function layerOf(path) {
  const rel = relative(SRC, path)
  if (rel.startsWith('..')) return null
  const top = rel.split(sep)[0]
  return levelOf(top) >= 0 ? top : null
}
const layersPlugin = {
  rules: {
    'no-relative-upward': {
      meta: { type: 'problem', schema: [], messages: { up: 'a layer imports only the layers below it ({{to}} is above {{from}})' } },
      create(context) {
        const from = layerOf(context.filename)
        if (!from) return {}
        const check = (node) => {
          const source = node.source
          if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return
          const to = layerOf(resolve(dirname(context.filename), source.value))
          if (to && levelOf(to) > levelOf(from)) context.report({ node: source, messageId: 'up', data: { to, from } })
        }
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
      },
    },
  },
}

// Vant's widgets that lie over the screen, and its calls that show one
const OVERLAY_WIDGETS = ['popup', 'action-sheet', 'dialog', 'image-preview', 'share-sheet', 'dropdown-item', 'number-keyboard', 'floating-panel']
const OVERLAY_CALLS = ['showDialog', 'showConfirmDialog', 'showImagePreview', 'Dialog', 'ImagePreview', 'Popup', 'ActionSheet', 'ShareSheet']

// the host's browser objects, refused above the platform layer however they are reached
const HOST_GLOBALS = ['window', 'document', 'localStorage', 'fetch']
const HOST_ROUTES = ['globalThis', 'self', 'window']

export default tseslint.config(
  // lint-fixtures: code the lint test feeds to the rules under made-up paths (build/lint.test.ts)
  { ignores: ['dist/**', 'dist-ssr/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'lint-fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // server HTML goes through the one sanitising rich-text component only
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // tests define small probe screens inline
    files: TESTS,
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['src/components/RichText/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  ...LAYERS.flatMap((names, level) =>
    names.map((name) => ({ files: [`src/${name}/**/*.{ts,vue}`], ignores: TESTS, rules: layerRule(higher(level)) })),
  ),
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: TESTS,
    plugins: { layers: layersPlugin },
    rules: { 'layers/no-relative-upward': 'error' },
  },
  {
    // the server shares only the signing rule, the member price rule, the boot data, the wire contract,
    // the fault report's rules and the records of src/model (their schemas, named values and texts)
    // with the client
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+src/(?!utils/(sign|price|boot|contract|schema|fault-rules)$|model/[\\w-]+$)', message: SERVER_SHARES },
            { regex: '^@/', message: SERVER_SHARES },
          ],
        },
      ],
    },
  },
  {
    // every overlay takes a history entry while it shows, so Back closes it alone: popups are drawn
    // by OverlayPopup, dialogs and the picture viewer by the platform layer, nowhere else
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/components/OverlayPopup/OverlayPopup.vue', 'src/platform/web/dialog.ts', 'src/platform/web/viewer.ts', ...TESTS],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        { element: OVERLAY_WIDGETS.flatMap((w) => [`Van${w.replace(/(^|-)(\w)/g, (_m, _d, c) => c.toUpperCase())}`, `van-${w}`]), message: 'use OverlayPopup (src/components/OverlayPopup), so Back closes it alone' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportDeclaration[source.value=/^vant(\\/|$)/] ImportSpecifier[imported.name=/^(${OVERLAY_CALLS.join('|')})$/]`,
          message: 'dialogs and the picture viewer come from the platform layer (platform().ui.modal, platform().images.preview), so Back closes them alone',
        },
      ],
    },
  },
  {
    // the host's browser objects are reached through the platform layer
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', ...TESTS],
    rules: {
      'no-restricted-globals': ['error', ...HOST_GLOBALS.map((name) => ({ name, message: 'use the platform layer (src/platform)' }))],
      'no-restricted-properties': [
        'error',
        ...HOST_ROUTES.flatMap((object) =>
          HOST_GLOBALS.map((property) => ({ object, property, message: 'use the platform layer (src/platform)' })),
        ),
      ],
    },
  },
)
