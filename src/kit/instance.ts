import type { KitHost } from './host'
import type { Kit } from './types'
import { createDefaultWebKit } from './web'

let current: KitHost | undefined

/** The implementation behind `kit`: created on first use (the web build, or its emulated app runtime). */
export function currentKit(): KitHost {
  if (!current) current = createDefaultWebKit()
  return current
}

/** Swaps the implementation behind `kit`; tests use this through `installTestKit`. */
export function setCurrentKit(host: KitHost | undefined): void {
  if (current && current !== host) current.dispose()
  current = host
}

/**
 * The kit facade. It delegates to the current implementation on every access, so modules that
 * imported it once see a swapped implementation; read facilities through it, do not keep them.
 */
export const kit: Kit = Object.freeze({
  get router() {
    return currentKit().router
  },
  get app() {
    return currentKit().app
  },
  get net() {
    return currentKit().net
  },
  get storage() {
    return currentKit().storage
  },
  get device() {
    return currentKit().device
  },
  get ui() {
    return currentKit().ui
  },
  get media() {
    return currentKit().media
  },
  get native() {
    return currentKit().native
  },
  get web() {
    return currentKit().web
  },
})
