// The native TCP plug-in "zelmorTcp" behind one typed transport: each operation forwards to the
// plug-in, and a missing plug-in or function fails the way a broken connection does.

import { kit } from '@/kit'

export const ZELMOR_TCP_PLUGIN = 'zelmorTcp'

export type ZelmorTransportState = 'disconnected' | 'connecting' | 'connected' | 'error'

/** What the native plug-in offers; `readDeviceId` and `saveDeviceId` are optional. */
export interface ZelmorTcpPlugin {
  connect(host: string, port: number): void
  send(packet: string): void
  disconnect(): void
  getState(): unknown
  drainMessages(): unknown
  getLastError?(): unknown
  readDeviceId?(): unknown
  saveDeviceId?(deviceId: string): void
}

export interface ZelmorTransport {
  connect(host: string, port: number): void
  send(packet: string): void
  disconnect(): void
  getState(): ZelmorTransportState
  drainMessages(): string[]
  getLastError(): string
  /** Undefined where the plug-in keeps no device id of its own. */
  readDeviceId: (() => string) | undefined
  saveDeviceId: ((deviceId: string) => void) | undefined
}

const STATES: readonly ZelmorTransportState[] = ['disconnected', 'connecting', 'connected', 'error']

export function normalizeTransportState(value: unknown): ZelmorTransportState {
  return STATES.includes(value as ZelmorTransportState) ? (value as ZelmorTransportState) : 'error'
}

export class ZelmorTransportError extends Error {
  override name = 'ZelmorTransportError'
}

/** The transport over a plug-in object (a test passes its own double). */
export function createZelmorTransport(source: () => ZelmorTcpPlugin | undefined = () => kit.native.plugin<ZelmorTcpPlugin>(ZELMOR_TCP_PLUGIN)): ZelmorTransport {
  const plugin = (operation: keyof ZelmorTcpPlugin): ZelmorTcpPlugin => {
    const found = source()
    if (!found || typeof found[operation] !== 'function') throw new ZelmorTransportError(`${ZELMOR_TCP_PLUGIN}.${operation} 不可用`)
    return found
  }
  const has = (operation: 'readDeviceId' | 'saveDeviceId') => typeof source()?.[operation] === 'function'
  return {
    connect: (host, port) => plugin('connect').connect(host, port),
    send: (packet) => plugin('send').send(packet),
    disconnect: () => plugin('disconnect').disconnect(),
    getState: () => normalizeTransportState(plugin('getState').getState()),
    drainMessages() {
      const drained = plugin('drainMessages').drainMessages()
      return Array.isArray(drained) ? drained.filter((item): item is string => typeof item === 'string') : []
    },
    getLastError() {
      const found = source()
      return typeof found?.getLastError === 'function' ? String(found.getLastError() ?? '') : ''
    },
    get readDeviceId() {
      return has('readDeviceId') ? () => String(plugin('readDeviceId').readDeviceId?.() ?? '') : undefined
    },
    get saveDeviceId() {
      return has('saveDeviceId') ? (deviceId: string) => plugin('saveDeviceId').saveDeviceId?.(deviceId) : undefined
    },
  }
}
