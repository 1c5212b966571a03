import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// App code reaches the browser only through the kit; its web implementation is the one exception.
const BROWSER_GLOBALS = [
  'window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history',
  'XMLHttpRequest', 'WebSocket', 'EventSource', 'indexedDB', 'alert', 'confirm', 'prompt',
].map((name) => ({ name, message: 'Use the kit facade (@/kit) instead of browser globals.' }))

export default tseslint.config(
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
  {
    // The kit and the request layer point down: a store hands them a callback instead.
    files: ['src/kit/**/*.{ts,vue}', 'src/http/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@/store', '@/store/*', '@/api', '@/api/*', '@/composables/*', '@/pages/*'], message: 'The kit and the request layer import nothing above them.' }],
      }],
    },
  },
  {
    // The logger is the one place that writes to the console (the unit-test collector stands in for it).
    files: ['src/utils/logger.ts', 'src/kit/testing/log-collector.ts', 'sandbox/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts', 'build/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
)
