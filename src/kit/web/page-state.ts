// Synchronous readings of the page for the web facility: scripts already on it, the browser's
// network view and the client hints.

import { kitFail } from '../errors'
import type { ScriptLoadOptions, WebClientHints, WebNetworkState, WebScript } from '../types'

/**
 * Properties that not every browser has. Their parts are typed loosely, so the readers below check
 * them at run time.
 */
interface NavigatorExtras {
  connection?: { type?: string }
  userAgentData?: { brands?: { brand?: unknown; version?: unknown }[]; platform?: unknown }
}

/** Applies the element options of a script load before the element joins the document. */
export function prepareScript(script: HTMLScriptElement, options: ScriptLoadOptions): void {
  // Scripts load asynchronously unless the caller says false, which makes inserted scripts run in
  // insertion order.
  script.async = options.async ?? true
  // Set only when given, because even an empty string would switch the element to an anonymous
  // CORS request.
  if (options.crossOrigin) script.crossOrigin = options.crossOrigin
  for (const [name, value] of Object.entries(options.attributes ?? {})) script.setAttribute(name, value)
}

/**
 * Leaves a mark that a later findScript caller can read to tell a script that has run from one
 * still loading.
 */
export function markScriptLoaded(script: HTMLScriptElement, options: ScriptLoadOptions): void {
  for (const [name, value] of Object.entries(options.loadedAttributes ?? {})) script.setAttribute(name, value)
}

export function findScript(name: string, value: string): WebScript | undefined {
  // Takes the first exact match in document order; a missing attribute reads as null and so never
  // equals the value.
  const script = Array.from(document.scripts).find((element) => element.getAttribute(name) === value)
  if (!script) return undefined
  return {
    src: script.src,
    getAttribute: (attribute) => script.getAttribute(attribute),
    // Sees only a future event: for a script that has already loaded or failed the promise stays
    // pending, so look at its loaded attribute first.
    nextLoad: () =>
      new Promise<void>((resolve, reject) => {
        const onLoad = () => {
          // Whichever event comes first removes the other's listener, so none stays behind on the
          // element.
          script.removeEventListener('error', onError)
          resolve()
        }
        const onError = () => {
          script.removeEventListener('load', onLoad)
          reject(kitFail('loadScript', `cannot load ${script.src}`))
        }
        script.addEventListener('load', onLoad, { once: true })
        script.addEventListener('error', onError, { once: true })
      }),
  }
}

export function networkState(): WebNetworkState {
  const type = (navigator as Navigator & NavigatorExtras).connection?.type
  // Only an explicit false counts as offline, and the connectionType key is left out when the type
  // is missing or empty.
  return { online: navigator.onLine !== false, ...(typeof type === 'string' && type ? { connectionType: type } : {}) }
}

export function clientHints(): WebClientHints | undefined {
  const data = (navigator as Navigator & NavigatorExtras).userAgentData
  if (!data || typeof data !== 'object') return undefined
  // Entries with missing parts become empty strings, and a brands value that is not an array
  // becomes an empty list.
  const brands = Array.isArray(data.brands)
    ? data.brands.map((entry) => ({ brand: String(entry?.brand ?? ''), version: String(entry?.version ?? '') }))
    : []
  return { brands, platform: typeof data.platform === 'string' ? data.platform : '' }
}
