// Builds the app once per browser-test worker (each against its own sandbox port), then runs the Playwright suite.
// E2E_PORT (first port; each worker takes two, the production-mode build the two after them), E2E_WORKERS and E2E_STATIC_DIR let several runs share a machine.
import { spawnSync } from 'node:child_process'
import { prodSlot, slots, workerCount } from '../tests/e2e/slots'
import { buildForSandbox } from './sandbox-build'
import { findChromium } from '../tests/e2e/chromium'

// A wrong CHROMIUM_PATH is said before the builds, not as a trace of every test after them.
try {
  findChromium()
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}

// Test-only hooks (window.__QELVO_TEST__ and the navigation recorder) exist only in these builds.
for (const { port, outsidePort, staticDir } of slots) {
  await buildForSandbox({ port, outsidePort, outDir: staticDir, env: { E2E_HOOKS: '1' } })
}
// The production build's own gates (the developer pages) are tested in a build made as one.
await buildForSandbox({ port: prodSlot.port, outsidePort: prodSlot.outsidePort, outDir: prodSlot.staticDir, env: { E2E_HOOKS: '1', MODE: 'prod' } })
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_WORKERS: String(workerCount) },
})
process.exit(result.status ?? 1)
