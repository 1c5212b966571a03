import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { LAYERS, layerSpecifierRegex } from './build/layers.js'

// App code reaches the browser only through the kit; its web implementation is the one exception.
const BROWSER_GLOBALS = [
  'window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history',
  'XMLHttpRequest', 'WebSocket', 'EventSource', 'indexedDB', 'alert', 'confirm', 'prompt',
].map((name) => ({ name, message: 'Use the kit facade (@/kit) instead of browser globals.' }))

// Each layer imports only its own and the ones below it (build/layers.js; README › Layout). The rule
// sees `@/` specifiers; scripts/import-cycles.test.ts holds the same order for relative and dynamic
// imports and finds import cycles.
const NOT_LAYERED = ['src/**/*.test.ts', 'src/**/*.bench.ts', 'src/**/testing/**']
const layerNames = LAYERS.map((layer) => layer.name).join(' < ')

function layerRules() {
  return LAYERS.slice(0, -1).map((layer, index) => {
    return {
      files: [`${layer.folder}/**/*.{ts,vue}`],
      ignores: NOT_LAYERED,
      rules: {
        'no-restricted-imports': ['error', {
          patterns: LAYERS.slice(index + 1).map((above) => ({
            regex: layerSpecifierRegex(above.name),
            caseSensitive: true,
            message: `${layer.name} (${layer.about}) imports nothing from ${above.name} (${above.about}); the layers bottom to top: ${layerNames}.`,
          })),
        }],
      },
    }
  })
}

export default tseslint.config(
  // The IM codec is generated from its schema (scripts/im-codec-generate.ts).
  { ignores: ['src/lib/im/korvel-chat.pb.js', 'src/lib/im/korvel-chat.pb.d.ts'] },
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __BUILD_ENV__: 'readonly' } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/kit/web/**', 'src/kit/testing/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  ...layerRules(),
  {
    // The logger is the one place that writes to the console (the unit-test collector stands in for it).
    files: ['src/base/logger.ts', 'src/kit/testing/log-collector.ts', 'sandbox/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts', 'build/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
)
