// The developer's loop: the app under Vite with hot reload, built with the sandbox build's settings,
// and the sandbox beside it. PORT (default 5173) is the app's address; the sandbox takes PORT + 1
// (reached through the dev server's proxy) and its outside hosts PORT + 2.
import { portsTakenMessage, readPort, takenPorts } from './ports'
import { sandboxBuildSettings } from './sandbox-build'

export const DEFAULT_DEV_PORT = 5173

let port: number
try {
  port = readPort('PORT', process.env.PORT, DEFAULT_DEV_PORT, 3)
} catch (error) {
  console.error((error as Error).message)
  process.exit(2)
}
const sandboxPort = port + 1
const outsidePort = port + 2
const taken = await takenPorts([port, sandboxPort, outsidePort])
if (taken.length) {
  console.error(portsTakenMessage(taken, 'npm run dev', 'it takes PORT, PORT + 1 and PORT + 2'))
  process.exit(1)
}

const { createSandbox } = await import('../sandbox/server')
const sandbox = await createSandbox({ port: sandboxPort, outsidePort, log: (line) => console.log(`[sandbox] ${line}`) })

// The app reaches the API, its sockets and the sandbox's pictures on its own origin; the proxy
// passes them on. The settings go in before the config file reads them.
const settings = sandboxBuildSettings({ port, outsidePort })
for (const [key, value] of Object.entries(settings)) process.env[key] = value
process.env.SANDBOX_ORIGIN = sandbox.url

const { createServer } = await import('vite')
const server = await createServer({ server: { port, strictPort: true, host: '127.0.0.1' } })
await server.listen()
console.log(`\nQelvo (hot reload) is running at http://127.0.0.1:${port}/h5/  (sandbox at ${sandbox.url}, outside hosts ${sandbox.outside?.url}; SMS code 123456; Ctrl+C stops both)\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.allSettled([server.close(), sandbox.close()]).finally(() => process.exit(0))
  })
}
