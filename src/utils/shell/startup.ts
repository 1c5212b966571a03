// What the script package does once before the app object exists: fill in the runtime features
// the code relies on, and keep a known harmless script error of some web views quiet.

import { kit } from '@/kit'
import type { Unsubscribe } from '@/kit/types'
import { structuredCopy } from './structured-copy'

function relativeAt<T>(this: ArrayLike<T>, index: number): T | undefined {
  const n = Math.trunc(Number(index)) || 0
  const at = n < 0 ? this.length + n : n
  return at < 0 || at >= this.length ? undefined : this[at]
}

/** Relative indexing of lists and texts, a structured deep copy and a URL parse that gives null. */
export function installRuntimeShims(): void {
  for (const proto of [Array.prototype, String.prototype] as object[]) {
    if (typeof (proto as { at?: unknown }).at !== 'function') {
      Object.defineProperty(proto, 'at', { value: relativeAt, writable: true, configurable: true })
    }
  }
  const scope = globalThis as { structuredClone?: unknown }
  if (typeof scope.structuredClone !== 'function') scope.structuredClone = structuredCopy
  const urlClass = URL as unknown as { parse?: (url: string, base?: string) => URL | null }
  if (typeof urlClass.parse !== 'function') {
    urlClass.parse = (url, base) => {
      try {
        return new URL(url, base)
      } catch {
        return null
      }
    }
  }
}

/** A script error of the kind some web views raise on their own ("responseXyz is not defined"). */
export function isSuppressedScriptError(message: unknown): boolean {
  const text = String(message ?? '')
  return /response\w/i.test(text) && /is not defined/i.test(text)
}

/** Web build only: such errors get no default handling of the browser. */
export function installScriptErrorFilter(): Unsubscribe {
  if (!kit.web.available) return () => {}
  return kit.web.onWindow(
    'error',
    (event) => {
      if (isSuppressedScriptError(event.message)) event.preventDefault()
    },
    { capture: true },
  )
}
