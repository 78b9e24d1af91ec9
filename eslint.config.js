import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Layers, lowest first: each folder of src imports only the ones below it (api and store share one level).
const LAYERS = [['platform'], ['utils'], ['nav'], ['api', 'store'], ['components'], ['pages']]
const higher = (level) => LAYERS.slice(level + 1).flat()
const layerRule = (names) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ regex: `^@/(${names.join('|')})(/|$)`, message: 'a layer imports only the layers below it' }] },
  ],
})
const TESTS = ['src/**/*.test.ts', 'src/test/**']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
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
    // the server shares only the signing rule, the member price rule, the boot data and the wire contract with the client
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+src/(?!utils/(sign|price|boot|contract)$)', message: 'the server may use src/utils/sign.ts, price.ts, boot.ts and contract.ts only' },
            { regex: '^@/', message: 'the server may use src/utils/sign.ts, price.ts, boot.ts and contract.ts only' },
          ],
        },
      ],
    },
  },
  {
    // the host's browser objects are reached through the platform layer
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'fetch'].map((name) => ({ name, message: 'use the platform layer (src/platform)' })),
      ],
    },
  },
)
