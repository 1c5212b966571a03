// Builds the app for a sandbox on the browser-test port, then runs the Playwright suite against it.
// E2E_PORT, E2E_OUTSIDE_PORT (the sandbox's outside hosts, E2E_PORT + 1 by default) and
// E2E_STATIC_DIR let several runs share a machine.
import { spawnSync } from 'node:child_process'
import { buildForSandbox } from './sandbox-build'

const port = Number(process.env.E2E_PORT ?? 8799)
const outsidePort = Number(process.env.E2E_OUTSIDE_PORT ?? port + 1)
const outDir = process.env.E2E_STATIC_DIR ?? 'dist-e2e'
// Test-only hooks (window.__QELVO_TEST__ and the navigation recorder) exist only in this build.
await buildForSandbox({ port, outsidePort, outDir, env: { E2E_HOOKS: '1' } })
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: String(port), E2E_OUTSIDE_PORT: String(outsidePort), E2E_STATIC_DIR: outDir },
})
process.exit(result.status ?? 1)
