// What carries a stream on each platform: the Android native SSE plug-in, the
// kit's streamed request (fetch in the web build) or the native runtime's
// request object (iOS). Probes, adapters and the test hook that forces one.

import { kit, NATIVE_SSE_PLUGIN, type NativeSsePlugin } from '@/kit'

export type SseTransportKind = 'native-sse' | 'fetch' | 'native-xhr'

export { NATIVE_SSE_PLUGIN }
export type { NativeSsePlugin, NativeSseRequestOptions, NativeSseResult } from '@/kit'

/** The part of a request object with ready states and a growing `responseText` that the client uses. */
export interface NativeXhrLike {
  readonly readyState: number
  readonly status: number
  readonly statusText: string
  readonly responseText: string
  withCredentials: boolean
  onreadystatechange: ((event?: unknown) => void) | null
  onerror: ((event?: unknown) => void) | null
  open(method: string, url: string): void
  setRequestHeader(name: string, value: string): void
  /** Not every runtime's request object reads answer headers. */
  getResponseHeader?(name: string): string | null
  send(body?: string | null): void
  abort(): void
}

export type NativeXhrFactory = () => NativeXhrLike

interface TransportOverride {
  kind: SseTransportKind
  createXhr?: NativeXhrFactory
}

let override: TransportOverride | null = null

/**
 * Test hook: forces one transport for every send (null restores the probes).
 * Browser tests force "native-xhr" with the browser's own request object.
 */
export function setSseTransportOverride(kind: SseTransportKind | null, options: { createXhr?: NativeXhrFactory } = {}): void {
  override = kind ? { kind, createXhr: options.createXhr } : null
}

export function isAndroidPlatform(): boolean {
  try {
    return String(kit.device.getSystemInfo().platform ?? '').toLowerCase() === 'android'
  } catch {
    return kit.device.os === 'android' && kit.device.runtime === 'app'
  }
}

/** The kit's streamed request is fetch-backed in the web build only. */
export function hasFetchApi(): boolean {
  return kit.device.runtime === 'web' && typeof kit.net?.streamRequest === 'function'
}

function nativeXhrConstructor(): (new () => NativeXhrLike) | undefined {
  const ctor = kit.native.runtime?.XMLHttpRequest
  return typeof ctor === 'function' ? (ctor as new () => NativeXhrLike) : undefined
}

export function hasNativeXhr(): boolean {
  return nativeXhrConstructor() !== undefined
}

export function getNativeXhrFactory(): NativeXhrFactory | undefined {
  if (override?.createXhr) return override.createXhr
  const Ctor = nativeXhrConstructor()
  return Ctor ? () => new Ctor() : undefined
}

export function getNativeSsePlugin(): NativeSsePlugin | undefined {
  const plugin = kit.native.plugin<NativeSsePlugin>(NATIVE_SSE_PLUGIN)
  return plugin && typeof plugin.request === 'function' ? plugin : undefined
}

/** The transport of the next send, or undefined when the environment has none. */
export function chooseSseTransport(): SseTransportKind | undefined {
  if (override) return override.kind
  if (isAndroidPlatform()) return 'native-sse'
  if (hasFetchApi()) return 'fetch'
  if (hasNativeXhr()) return 'native-xhr'
  return undefined
}
