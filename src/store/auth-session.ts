// The saved login is restored once however many callers wait for it.

import { watch } from 'vue'
import { useUserStore } from '@/store/user'

export const AUTH_SESSION_WAIT_MS = 2500

let authRestoreInFlight: Promise<void> | undefined

/** At once when the session is ready, else the one shared run of the restore. */
export function ensureAuthSessionHydrated(): Promise<void> {
  const store = useUserStore()
  if (store.authSessionReady) return Promise.resolve()
  if (!authRestoreInFlight) {
    const run = store.hydrateAuthSession().finally(() => {
      if (authRestoreInFlight === run) authRestoreInFlight = undefined
    })
    authRestoreInFlight = run
  }
  return authRestoreInFlight
}

/** Resolves when the session is ready, the restore has completed, or `limitMs` passed; never fails. */
export function waitForAuthSessionReady(limitMs = AUTH_SESSION_WAIT_MS): Promise<void> {
  const store = useUserStore()
  if (store.authSessionReady) return Promise.resolve()
  return new Promise<void>((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      stopWatching()
      resolve()
    }
    const timer = setTimeout(finish, limitMs)
    const stopWatching = watch(
      () => store.authSessionReady,
      (ready) => {
        if (ready) finish()
      },
    )
    ensureAuthSessionHydrated().then(finish, () => undefined)
  })
}

export function resetAuthSessionForTesting(): void {
  authRestoreInFlight = undefined
}
