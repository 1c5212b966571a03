import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { postcssRpx } from './build/postcss-rpx.ts'
import { isProductionMode, readBuildEnv } from './build/build-env.ts'
import { logSourcePlugin } from './build/vite-plugin-log-source.ts'
import { APP_ENTRIES } from './build/app-entries.ts'
import { vantStylesPlugin } from './build/vite-plugin-vant-styles.ts'
import { inlineAsset, vantIconFontPlugin } from './build/vite-plugin-vant-icon-font.ts'
import { pdfWorkerPlugin } from './build/vite-plugin-pdf-worker.ts'
import { pageImportsPlugin } from './build/vite-plugin-page-imports.ts'
import { markdownEntitiesPlugin } from './build/vite-plugin-markdown-entities.ts'
import { compileHintsPlugin } from './build/vite-plugin-compile-hints.ts'
import { precompressPlugin } from './build/precompress.ts'
import { APP_START_CHUNK, appChunkGroups } from './build/first-screen-chunk.ts'
import { sandboxProxy } from './build/dev-server.ts'
import { contentSecurityPolicyPlugin, outsideFontFallbacksPlugin } from './build/content-security-policy.ts'

// The component kit's overlays that load in idle time once the first screen is up.
const IDLE_OVERLAYS = ['./src/kit/overlays/toast.ts', './src/kit/overlays/dialog.ts']

export default defineConfig(({ mode }) => {
  // Build settings come from the process environment first, then .env files.
  const fileEnv = loadEnv(mode, process.cwd(), '')
  // Unit tests that run the real network (against a sandbox) must never reach the production
  // collector: their analytics go to a closed loopback port.
  const testEnv = process.env.VITEST ? { LOG_API_URL: 'http://127.0.0.1:9/dap/api/json' } : {}
  const buildEnv = readBuildEnv({ ...testEnv, ...fileEnv, ...process.env })
  const sandboxOrigin = process.env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:8787'
  const production = isProductionMode(buildEnv.MODE)
  // The testers' pages are left out of a production build's module graph; the unit tests keep
  // them, as they check both kinds of build.
  const developerPages = !production || Boolean(process.env.VITEST)

  return {
    base: `${buildEnv.APP_PUBLIC_BASE ?? '/h5'}/`,
    // Every component is written with `setup`: the runtime leaves out the options API.
    plugins: [logSourcePlugin(), markdownEntitiesPlugin(fileURLToPath(new URL('./src/lib/chat/utils/markdown-entities.ts', import.meta.url))), vue({ features: { optionsAPI: false } }), vantStylesPlugin(), vantIconFontPlugin(), pdfWorkerPlugin(buildEnv.PDF_WORKER_LOCATION ?? 'static/pdfjs/pdf.worker.min.mjs'), pageImportsPlugin(APP_START_CHUNK, IDLE_OVERLAYS.map((file) => fileURLToPath(new URL(file, import.meta.url)))), compileHintsPlugin(APP_START_CHUNK), contentSecurityPolicyPlugin(buildEnv), outsideFontFallbacksPlugin(), precompressPlugin(process.env.PRECOMPRESS !== '0')],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [postcssRpx()] } },
    // The test-hook flag has its own constant, so that reading it does not copy the settings again.
    define: { __BUILD_ENV__: JSON.stringify(buildEnv), __E2E_HOOKS__: JSON.stringify(buildEnv.E2E_HOOKS?.trim() === '1'), __DEVELOPER_PAGES__: JSON.stringify(developerPages) },
    // `npm run dev` (scripts/dev.ts) passes the sandbox build's settings and the sandbox's origin.
    server: {
      host: '127.0.0.1',
      proxy: buildEnv.APP_PROXY_ENABLE === 'true' ? sandboxProxy(sandboxOrigin, buildEnv.APP_PROXY_PREFIX) : undefined,
    },
    build: {
      target: 'es2022',
      // A production build serves no source map (nor the sources inside one).
      sourcemap: !production,
      chunkSizeWarningLimit: 2000,
      assetsInlineLimit: inlineAsset,
      rolldownOptions: { input: APP_ENTRIES, output: { codeSplitting: { groups: appChunkGroups(process.cwd()) } } },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
      exclude: ['tests/e2e/**', 'node_modules/**', 'dist/**'],
      setupFiles: ['src/kit/testing/vitest-setup.ts', 'src/base/testing/vitest-setup.ts'],
      restoreMocks: true,
      // Through the build's plug-ins, so that the markdown parser decodes references as the app does.
      server: { deps: { inline: ['markdown-it'] } },
    },
  }
})
