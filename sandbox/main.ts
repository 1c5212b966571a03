// The sandbox back end on loopback: node --import tsx sandbox/main.ts --port 8787 [--static dist] [--outside-port 8788] [--zelmor | --zelmor-port 2020]
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { createSandbox } from './server'
import { DEFAULT_ZELMOR_PORT } from './zelmor'

/**
 * Port options are strings because parseArgs has no number type. It is strict by default, so an
 * unknown option throws here before anything starts.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    static: { type: 'string' },
    'outside-port': { type: 'string' },
    // The Zelmor debug-log peer: --zelmor on port 2020, or --zelmor-port N.
    zelmor: { type: 'boolean' },
    'zelmor-port': { type: 'string' },
  },
})

/**
 * Number turns text such as "80a" into NaN, which isInteger refuses; 0 passes the check.
 */
const port = Number(values.port)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got "${values.port}"`)
  process.exit(2)
}

/**
 * An absent option stays undefined rather than becoming NaN, so the check below skips it.
 */
const outsidePort = values['outside-port'] === undefined ? undefined : Number(values['outside-port'])
if (outsidePort !== undefined && (!Number.isInteger(outsidePort) || outsidePort < 0 || outsidePort > 65535)) {
  console.error(`--outside-port must be a port number, got "${values['outside-port']}"`)
  process.exit(2)
}

/**
 * An explicit --zelmor-port wins over the flag: "--zelmor --zelmor-port 3000" gives 3000, --zelmor
 * alone gives the default, and neither gives undefined.
 */
const zelmorPort = values['zelmor-port'] !== undefined ? Number(values['zelmor-port']) : values.zelmor ? DEFAULT_ZELMOR_PORT : undefined
if (zelmorPort !== undefined && (!Number.isInteger(zelmorPort) || zelmorPort < 0 || zelmorPort > 65535)) {
  console.error(`--zelmor-port must be a port number, got "${values['zelmor-port']}"`)
  process.exit(2)
}

const sandbox = await createSandbox({
  port,
  outsidePort,
  zelmorPort,
  staticDir: values.static ? resolve(values.static) : undefined,
  log: (line) => console.log(`[sandbox] ${line}`),
})
console.log(`[sandbox] listening on ${sandbox.url} (API ${sandbox.url}/wapi${values.static ? `, web build ${sandbox.url}/h5/` : ''}${sandbox.outside ? `, outside hosts ${sandbox.outside.url}` : ''}${sandbox.zelmor ? `, Zelmor peer on port ${sandbox.zelmor.port}` : ''})`)

// The exit sits in finally, so the process ends with code 0 even when close rejects.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sandbox.close().finally(() => process.exit(0))
  })
}
