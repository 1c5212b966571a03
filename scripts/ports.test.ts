// @vitest-environment node
import { createServer, type AddressInfo, type Server } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { portsTakenMessage, readPort, takenPorts } from './ports'

let server: Server
let busy: number
beforeAll(async () => {
  server = createServer()
  // Port 0 lets the system pick an unused port, which can be read from address() only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  busy = (server.address() as AddressInfo).port
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('the ports a start takes', () => {
  it('are found taken when something listens on them, and free otherwise', async () => {
    const probe = createServer()
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
    const free = (probe.address() as AddressInfo).port
    // The probe must be fully closed before the check, or its own port would be reported as taken.
    await new Promise<void>((resolve) => probe.close(() => resolve()))
    expect(await takenPorts([free, busy])).toEqual([busy])
  })

  // A blank value has to reach the default before conversion, since Number(' ') is 0, which is
  // refused.
  it.each([
    ['unset', undefined, 8787],
    ['blank', ' ', 8787],
    ['a port', '9000', 9000],
  ])('read from PORT %s gives %s', (_name, raw, port) => {
    expect(readPort('PORT', raw, 8787, 2)).toBe(port)
  })

  // With a span of 2 the highest start is 65534: 65535 + 2 - 1 is 65536, past the range.
  it.each([['a word', 'abc'], ['zero', '0'], ['a fraction', '80.5'], ['the last port when two are taken', '65535']])('refuse %s in PORT by name', (_name, raw) => {
    expect(() => readPort('PORT', raw, 8787, 2)).toThrow(/^PORT must be a port number/)
  })

  it('are said taken with the port and how to choose another', () => {
    // The suggested port is the first taken one plus 100, so 8788 gives 8888.
    expect(portsTakenMessage([8788], 'npm start', 'it takes PORT and PORT + 1')).toBe(
      'Port 8788 is already in use (another Qelvo start, or another program).\nChoose another with PORT, e.g. PORT=8888 npm start (it takes PORT and PORT + 1).',
    )
  })
})
