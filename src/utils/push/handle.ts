// The push service without its weight: the service, its message rules and the vendor bridge load
// with the first use of push (a launch that may hold a push, a login on a phone, a logout), not with
// the first screen. Calls made while it loads run on it in their order once it is there.

import { kit } from '@/kit'
import { deferModule, type DeferredModule } from '@/kit/core/deferred-module'
import { createLogger } from '@/base/logger'
import { isPushPlatform } from './device'
import type { PushService } from './service'

const log = createLogger('push')

type ServiceModule = Pick<typeof import('./service'), 'pushService'>

const importService = (): Promise<ServiceModule> => import('./service')

let prepare: ((service: PushService) => Promise<void> | void) | undefined

function serviceLoader(importer: () => Promise<ServiceModule>): DeferredModule<PushService> {
  return deferModule(
    async () => {
      const { pushService } = await importer()
      try {
        await prepare?.(pushService)
      } catch (error) {
        log.warn('push service not prepared', error)
      }
      return pushService
    },
    (error) => log.warn('push did not load', error),
  )
}

let service = serviceLoader(importService)

/**
 * The app root's step, run as the service loads and before any caller gets it, so that the click
 * handler is in place before anything can start the provider.
 */
export function preparePushServiceWith(step: (service: PushService) => Promise<void> | void): void {
  prepare = step
}

/** The service once it has loaded; nothing before. */
export function loadedPushService(): PushService | undefined {
  return service.current
}

/** A failed load is logged and rejects; the next call tries again. */
export function loadPushService(): Promise<PushService> {
  return service.call((push) => push)
}

/** Set by a logout whose push did not load: the device token is still registered for the last user. */
export const PUSH_UNREGISTER_PENDING_KEY = 'push_unregister_pending'

function clearPendingUnregister(): void {
  kit.storage.remove(PUSH_UNREGISTER_PENDING_KEY)
}

/** Registers the token of the user now logged in; where there is no push there is none to load for. */
export function registerPushToken(): Promise<void> {
  if (!service.current && !isPushPlatform()) return Promise.resolve()
  // The token now belongs to this user: an unregistration left over from an earlier logout is moot.
  return loadPushService().then((push) => push.registerToken().then(clearPendingUnregister))
}

/**
 * Loads push when this process never did: the token is dropped at the back end and the vendor alike.
 * When push cannot load, the unregistration is kept for the next start.
 */
export function unregisterPushToken(): Promise<void> {
  return loadPushService().then(
    (push) => push.unregisterToken().then(clearPendingUnregister),
    (error: unknown) => {
      kit.storage.set(PUSH_UNREGISTER_PENDING_KEY, true)
      throw error
    },
  )
}

/** At start-up: the unregistration a logout could not run; nothing loads when none is pending. */
export function retryPendingPushUnregister(): Promise<void> {
  if (kit.storage.get(PUSH_UNREGISTER_PENDING_KEY) !== true) return Promise.resolve()
  log.info('retrying the unregistration of the last logout')
  return unregisterPushToken()
}

export function destroyPushService(): Promise<void> {
  return loadPushService().then((push) => push.destroy())
}

/** Forgets the loaded service (the module stays); a test may load through its own importer. */
export function resetPushHandleForTesting(importer: () => Promise<ServiceModule> = importService): void {
  service = serviceLoader(importer)
  prepare = undefined
}
