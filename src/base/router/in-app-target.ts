// The one check for an in-app address that comes from outside (a redirect, a landing target, a link
// in an agreement, a push or app link): a registered page, and, for a page that loads an address
// from its query, an address the web-view policy lets load inside the app.

import { hasUnsafeUrlCharacters, isOwnApiPath, resolveWebViewUrlPolicy } from '@/base/web-view-policy'
import { isRegisteredRoute } from './pages'
import { splitUrlPairs } from './routes'

// The pages that load what one of their query values names, and those values' keys.
const ADDRESS_KEYS = ['url', 'src', 'link', 'pdfUrl']
export const ADDRESS_QUERY_KEYS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '/pages/common/web-view': ADDRESS_KEYS,
  '/pages/common/pdf-preview-h5': [...ADDRESS_KEYS, 'path'],
  '/pages/common/resume-webview-preview': [...ADDRESS_KEYS, 'path'],
})

// Keys whose value is a file of our own API, downloaded with the session's token: nothing else loads.
const OWN_API_PATH_KEYS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '/pages/common/resume-webview-preview': ['path'],
})

// Values come encoded once or twice, sometimes more; each pass is checked.
const MAX_DECODE_PASSES = 5

function decodedStages(value: string): string[] | undefined {
  const stages = [value]
  let current = value
  for (let pass = 0; pass < MAX_DECODE_PASSES; pass++) {
    let next: string
    try {
      next = decodeURIComponent(current.replace(/\+/g, ' '))
    } catch {
      return undefined
    }
    if (next === current) break
    stages.push(next)
    current = next
  }
  return stages
}

function addressMayLoad(value: string, ownApiOnly: boolean): boolean {
  const stages = decodedStages(value)
  if (!stages) return false
  if (stages.some(hasUnsafeUrlCharacters)) return false
  const address = stages[stages.length - 1]
  if (address.trim() === '') return true
  return ownApiOnly ? isOwnApiPath(address) : resolveWebViewUrlPolicy(address) === 'allow'
}

/** The target when it may open inside the app, else undefined (each caller falls back its own way). */
export function resolveInAppTarget(target: unknown): string | undefined {
  if (typeof target !== 'string' || !target) return undefined
  if (hasUnsafeUrlCharacters(target)) return undefined
  if (!target.startsWith('/') || target.startsWith('//')) return undefined
  if (!isRegisteredRoute(target)) return undefined
  const { path, pairs } = splitUrlPairs(target.split('#')[0])
  const keys = ADDRESS_QUERY_KEYS[path]
  if (keys) {
    for (const [key, value] of pairs) {
      const name = decodedStages(key)?.at(-1)
      if (name === undefined || (keys.includes(name) && !addressMayLoad(value, OWN_API_PATH_KEYS[path]?.includes(name) ?? false))) return undefined
    }
  }
  return target
}
