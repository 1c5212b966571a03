// Build settings, fixed when the package is built. Read them here and nowhere else, so tests can
// replace them. Credentials among them (push keys, the log token) are never logged or shown.

import type { BuildEnv, BuildEnvKey } from '../../build/build-env'

export type { BuildEnv, BuildEnvKey }

// The build wrote only known keys with trimmed values; this keeps a test's settings to the same
// rules without carrying the list of keys into the app.
function normalise(source: Partial<Record<string, unknown>> | undefined): BuildEnv {
  const out: Record<string, string> = {}
  if (!source || typeof source !== 'object') return out
  for (const [key, raw] of Object.entries(source)) {
    const value = typeof raw === 'string' ? raw.trim() : ''
    if (value) out[key] = value
  }
  return out as BuildEnv
}

const baked = normalise(typeof __BUILD_ENV__ === 'object' ? __BUILD_ENV__ : undefined)
let current = baked

/** One build setting; an empty or missing value reads as undefined. */
export function getBuildSetting(key: BuildEnvKey): string | undefined {
  return current[key]
}

/** Replaces the build settings in tests; without an argument the built ones come back. */
export function setBuildEnvForTesting(settings?: Partial<Record<BuildEnvKey, string>>): void {
  current = settings ? normalise(settings) : baked
}

/** A production build: the developer pages and the environment switch are closed there. */
export function isProdBuild(): boolean {
  const mode = current.MODE ?? ''
  return mode === 'prod' || mode === 'production'
}
