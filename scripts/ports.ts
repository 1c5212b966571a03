// Ports are checked before anything is built, so a start on a port in use says so at once and
// leaves the running instance's build alone.
import { createServer } from 'node:net'

function isFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)))
  })
}

/** The ports of the list that something already listens on (on loopback). */
export async function takenPorts(ports: number[], host = '127.0.0.1'): Promise<number[]> {
  const free = await Promise.all(ports.map((port) => isFree(port, host)))
  return ports.filter((_, index) => !free[index])
}

/** A port setting's value, or the default; anything but a port number is refused with the setting's name. */
export function readPort(name: string, raw: string | undefined, fallback: number, span = 1): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 1 || port + span - 1 > 65535) throw new Error(`${name} must be a port number from 1 to ${65536 - span}, got "${raw}"`)
  return port
}

/** What a start on taken ports says: which are taken, and how to pick others. */
export function portsTakenMessage(taken: number[], command: string, uses: string): string {
  const list = taken.join(' and ')
  return `Port ${list} ${taken.length > 1 ? 'are' : 'is'} already in use (another Qelvo start, or another program).\n`
    + `Choose another with PORT, e.g. PORT=${taken[0] + 100} ${command} (${uses}).`
}
