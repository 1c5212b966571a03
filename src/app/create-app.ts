// Builds the application object: the plug-ins and app-wide services in their fixed order.

import type { App, Plugin } from 'vue'
import AppRoot from '@/app/App.vue'
import AppPageWrapper from '@/components/app-page-wrapper.vue'
import DefaultLayoutRoot from '@/components/default-layout-root.vue'
import { createKitApp, kit } from '@/kit'
import { pageDefinitions } from '@/app/page-registry'
import { routeGuardPlugin } from '@/app/route-guard'
import { createStoreContainer } from '@/store'
import { linkSessionToRequests, useUserStore } from '@/store/user'
import { apmSendAction, reportJsError, setApmUserProvider, type ApmUser } from '@/base/apm'
import { COMPONENT_ERROR_SOURCE } from '@/app/lifecycle'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { setWgtUpdateDialog } from '@/utils/wgt-update/dialog'

const log = createLogger('App')

declare module 'vue' {
  interface ComponentCustomProperties {
    $apmSendAction: typeof apmSendAction
  }
}

/** The session's user for the debug-log service, with the name it shows. */
export function debugLogUserInfo(): Record<string, unknown> {
  const info = useUserStore().userInfo
  return { ...info, userName: info.username?.trim() || info.nickname?.trim() || '' }
}

/** The APM user: the id only when positive, and the encrypted APM uid. */
export function apmUser(): ApmUser {
  try {
    const info = useUserStore().userInfo
    const user: ApmUser = {}
    if (typeof info?.userId === 'number' && info.userId > 0) user.userId = info.userId
    if (info?.apmEncryptedUid) user.apmEncryptedUid = info.apmEncryptedUid
    return user
  } catch {
    return {}
  }
}

export type RequestPluginModule = typeof import('@/http/interceptor')

export interface CreateAppOptions {
  /** The debug-log client's plug-in, given only to builds that run it; its hooks precede the first request. */
  debugLog?: (options: { getUserInfo: () => Record<string, unknown> }) => Plugin
  /**
   * The request plug-in's code: when it is in already, installed in its place; while it loads (or,
   * not given, until the request code's preload or the first request loads it) every request waits
   * for it.
   */
  requests?: RequestPluginModule | Promise<RequestPluginModule>
}

function installRequests(app: App, given: RequestPluginModule | Promise<RequestPluginModule> | undefined): void {
  if (given && !(given instanceof Promise)) {
    app.use(given.requestPlugin)
    return
  }
  let early = given
  let loading = false
  let installed = false
  // Browser-test builds only: whether the plug-in is asked for, and whether it is in.
  if (__E2E_HOOKS__) kit.web.exposeTestHook('requestPlugin', () => ({ loading, installed }))
  const load = () => {
    if (loading) return
    loading = true
    const code = early ?? import('@/http/interceptor')
    early = undefined
    code.then(
      ({ requestPlugin }) => {
        app.use(requestPlugin)
        installed = true
        hold.release()
      },
      (error: unknown) => {
        // The requests waiting fail as an unreachable network does; the next one loads it again.
        loading = false
        log.warn('the request plug-in did not load', error)
        hold.refuse(error)
      },
    )
  }
  const hold = kit.net.holdInterceptors(load)
  if (early) load()
}

export function createApp(options: CreateAppOptions = {}): { app: App } {
  const app = createKitApp(AppRoot, { pages: pageDefinitions, rootWrapper: AppPageWrapper })
  app.use(createStoreContainer())
  linkSessionToRequests()
  app.use(routeGuardPlugin)
  installRequests(app, options.requests)
  if (options.debugLog) app.use(options.debugLog({ getUserInfo: debugLogUserInfo }))
  app.config.globalProperties.$varkel = varkelUtil
  app.config.globalProperties.$apmSendAction = apmSendAction
  varkelUtil.setupAutoTrack()
  setApmUserProvider(apmUser)
  setWgtUpdateDialog(() => import('@/store/wgt-update').then(({ useWgtUpdateStore }) => useWgtUpdateStore()))
  app.config.errorHandler = (error, _instance, info) => {
    log.error('component error', info, error)
    reportJsError(error, COMPONENT_ERROR_SOURCE)
  }
  // The names other pages use for the layout and the page wrapper.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('layout-default-uni', DefaultLayoutRoot)
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('global-ku-root', AppPageWrapper)
  return { app }
}
