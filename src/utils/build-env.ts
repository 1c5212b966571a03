// Build settings, fixed when the package is built. Read them here and nowhere else, so tests can
// replace them. Credentials among them (push keys, the log token) are never logged or shown.

import { BUILD_ENV_KEYS, type BuildEnv, type BuildEnvKey } from '../../build/build-env'

export type { BuildEnv, BuildEnvKey }

function normalise(source: Partial<Record<string, unknown>> | undefined): BuildEnv {
  const out: BuildEnv = {}
  if (!source || typeof source !== 'object') return out
  for (const key of BUILD_ENV_KEYS) {
    const raw = source[key]
    const value = typeof raw === 'string' ? raw.trim() : ''
    if (value) out[key] = value
  }
  return out
}

const baked = normalise(typeof __BUILD_ENV__ === 'object' ? __BUILD_ENV__ : undefined)
let current = baked

/** One build setting; an empty or missing value reads as undefined. */
export function getBuildSetting(key: BuildEnvKey): string | undefined {
  return current[key]
}

/** The build settings, read live (see `setBuildEnvForTesting`). */
export const BUILD_ENV: Readonly<BuildEnv> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(BUILD_ENV_KEYS.map((key) => [key, { enumerable: true, get: () => current[key] }])),
  ),
) as Readonly<BuildEnv>

/** Replaces the build settings in tests; without an argument the built ones come back. */
export function setBuildEnvForTesting(settings?: Partial<Record<BuildEnvKey, string>>): void {
  current = settings ? normalise(settings) : baked
}

/** A production build: the developer pages and the environment switch are closed there. */
export function isProdBuild(): boolean {
  const mode = current.MODE ?? ''
  return mode === 'prod' || mode === 'production'
}
