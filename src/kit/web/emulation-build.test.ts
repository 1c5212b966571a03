// @vitest-environment node
// The phone emulation is for browser tests and developers: a build that ships carries none of its
// code, so none of it is downloaded with the first screen.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { describe, expect, it } from 'vitest'

const ENTRY = fileURLToPath(new URL('./index.ts', import.meta.url))
const SRC = fileURLToPath(new URL('../..', import.meta.url))

async function builtKit(testHooks: boolean): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'kit-build-'))
  // As `vite build` runs: a production build, whatever the test runner set.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      mode: 'production',
      resolve: { alias: { '@': SRC } },
      define: { __E2E_HOOKS__: JSON.stringify(testHooks), __BUILD_ENV__: '{}', __DEVELOPER_PAGES__: 'false' },
      build: { outDir, minify: false, lib: { entry: ENTRY, formats: ['es'], fileName: 'kit' }, rolldownOptions: { external: [/^vue/, /^vant/] } },
    })
    return readdirSync(outDir).filter((name) => name.endsWith('.js')).map((name) => readFileSync(path.join(outDir, name), 'utf8')).join('\n')
  } finally {
    process.env.NODE_ENV = nodeEnv
    rmSync(outDir, { recursive: true, force: true })
  }
}

describe('the web kit as built', () => {
  it.each([
    ['with the browser-test hooks', true, true],
    ['without them (a build that ships)', false, false],
  ])('%s: the emulated phone is there: %s', async (_name, testHooks, emulated) => {
    const code = await builtKit(testHooks)
    expect(code).toContain('createBrowserNative')
    expect(code.includes('Pixel 8')).toBe(emulated)
    expect(code.includes('__KIT_EMULATION__')).toBe(emulated)
  }, 60_000)
})
