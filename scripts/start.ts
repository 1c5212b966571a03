// Builds the app for the embedded sandbox back end and serves both on loopback.
import { buildForSandbox } from './sandbox-build'
import { DEFAULT_START_PORT, startOutDir } from './start-dir'

const port = Number(process.env.PORT ?? DEFAULT_START_PORT)
const outDir = startOutDir(port)

await buildForSandbox({ port, outDir })
const { createSandbox } = await import('../sandbox/server')
const sandbox = await createSandbox({ port, staticDir: outDir, outsidePort: port + 1 })
console.log(`\nQelvo is running at ${sandbox.url}/h5/  (sandbox back end at ${sandbox.url}/wapi, SMS code 123456)\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sandbox.close().finally(() => process.exit(0))
  })
}
