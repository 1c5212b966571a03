// The five vendor push plug-ins as the providers call them: one proxy per plug-in, reaching the
// native side through the kit when called. The push diagnostics page finds them on
// `__PUSH_BRIDGE__`.

import { kit } from '@/kit'

export type PushCallback = (value: unknown) => void
/** A plug-in method: an options record, a success callback and a fail callback. */
export type PushPluginMethod = (options: Record<string, unknown>, success: PushCallback, fail: PushCallback) => void

/** One native push plug-in as a provider sees it. */
export interface PushPluginHandle {
  readonly pluginId: string
  /** Whether the plug-in offers the method. */
  has(method: string): boolean
  /** Calls the method; throws when the plug-in or the method is missing. */
  call(method: string, ...args: unknown[]): unknown
}

type NativeObject = Record<string, unknown>

function lookup(name: string): NativeObject | undefined {
  try {
    const found = kit.native.plugin<unknown>(name)
    return found !== null && (typeof found === 'object' || typeof found === 'function') ? (found as NativeObject) : undefined
  } catch {
    return undefined
  }
}

/** A handle over a plug-in object found by other means (the kit's lookup, a runtime property). */
export function wrapPlugin(pluginId: string, target: NativeObject): PushPluginHandle {
  return {
    pluginId,
    has: (method) => typeof target[method] === 'function',
    call(method, ...args) {
      const fn = target[method]
      if (typeof fn !== 'function') throw new Error(`plugin ${pluginId} has no ${method} method`)
      return (fn as (...a: unknown[]) => unknown).apply(target, args)
    },
  }
}

/** A plug-in proxy: resolves the native plug-in on every call, so a late-registered one is found. */
export class PushPluginProxy implements PushPluginHandle {
  constructor(
    readonly pluginId: string,
    /** The name the native side registers. */
    private readonly nativeName: string,
    /** Method names of the native side where they differ from the proxy's. */
    private readonly nativeMethods: Record<string, string> = {},
  ) {}

  /** Whether the native plug-in is there at all. */
  get available(): boolean {
    return lookup(this.nativeName) !== undefined
  }

  has(method: string): boolean {
    const target = lookup(this.nativeName)
    return typeof target?.[this.nativeMethods[method] ?? method] === 'function'
  }

  call(method: string, ...args: unknown[]): unknown {
    const target = lookup(this.nativeName)
    if (!target) throw new Error(`plugin ${this.pluginId} is not available`)
    return wrapPlugin(this.pluginId, target).call(this.nativeMethods[method] ?? method, ...args)
  }

  /** The proxy's method as a function of options and callbacks (for the diagnostics page). */
  method(name: string): PushPluginMethod {
    return (options, success, fail) => void this.call(name, options, success, fail)
  }
}

export const applePush = new PushPluginProxy('apple-push', 'apple-push')
export const hmsPush = new PushPluginProxy('hms-push', 'hms-push')
export const oppoPush = new PushPluginProxy('oppo-push', 'oppo-push')
export const vivoPush = new PushPluginProxy('vivo-push', 'vivo-push')
/** The Honor SDK is a native module with its own method names. */
export const honorPush = new PushPluginProxy('honor-push', 'honor-push', {
  initialize: 'initializeByJs',
  getToken: 'getTokenByJs',
  deleteToken: 'deleteTokenByJs',
})

export interface PushBridge {
  applePush: PushPluginProxy
  hmsPush: PushPluginProxy
  oppoPush: PushPluginProxy
  vivoPush: PushPluginProxy
  honorPush: PushPluginProxy
}

declare global {
  var __PUSH_BRIDGE__: PushBridge | undefined
}

export const pushBridge: PushBridge = Object.freeze({ applePush, hmsPush, oppoPush, vivoPush, honorPush })
globalThis.__PUSH_BRIDGE__ = pushBridge
