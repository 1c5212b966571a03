// Builds the app for the embedded sandbox back end and serves both on loopback.
import { mkdirSync } from 'node:fs'
import { portsTakenMessage, readPort, takenPorts } from './ports'
import { buildForSandbox } from './sandbox-build'
import { DEFAULT_START_PORT, nextOutDir, replaceOutDir, startOutDir } from './start-dir'

let port: number
try {
  port = readPort('PORT', process.env.PORT, DEFAULT_START_PORT, 2)
} catch (error) {
  console.error((error as Error).message)
  process.exit(2)
}
const outsidePort = port + 1
/**
 * Checked before the build so that a busy port is reported at once. PORT=9000 needs 9000 for the
 * app and 9001 for the outside hosts.
 */
const taken = await takenPorts([port, outsidePort])
if (taken.length) {
  console.error(portsTakenMessage(taken, 'npm start', 'it takes PORT and PORT + 1'))
  process.exit(1)
}

const outDir = startOutDir(port)
const next = nextOutDir(outDir)
// replaceOutDir renames the old build into .cache, and a rename does not create a missing parent
// folder.
mkdirSync('.cache', { recursive: true })
// A failed build throws here, before the swap, so the folder of an earlier build stays as it was.
await buildForSandbox({ port, outsidePort, outDir: next })
replaceOutDir(next, outDir)
const { createSandbox } = await import('../sandbox/server')
const sandbox = await createSandbox({ port, staticDir: outDir, outsidePort }).catch((error: NodeJS.ErrnoException) => {
  // Taken in the time the build took.
  if (error?.code !== 'EADDRINUSE') throw error
  console.error(portsTakenMessage([port, outsidePort], 'npm start', 'it takes PORT and PORT + 1'))
  process.exit(1)
})
console.log(`\nQelvo is running at ${sandbox.url}/h5/  (sandbox back end at ${sandbox.url}/wapi, SMS code 123456; Ctrl+C stops it)\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The exit sits in finally so that the process ends even when closing the sandbox fails.
    void sandbox.close().finally(() => process.exit(0))
  })
}
