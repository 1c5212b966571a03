// Builds the application object: the plug-ins and app-wide services in their fixed order.

import type { App, Plugin } from 'vue'
import AppRoot from '@/app/App.vue'
import AppPageWrapper from '@/components/app-page-wrapper.vue'
import DefaultLayoutRoot from '@/components/default-layout-root.vue'
import { requestPlugin } from '@/http/interceptor'
import { createKitApp } from '@/kit'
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

export interface CreateAppOptions {
  /** The debug-log client's plug-in, given only to builds that run it; its hooks precede the first request. */
  debugLog?: (options: { getUserInfo: () => Record<string, unknown> }) => Plugin
}

export function createApp(options: CreateAppOptions = {}): { app: App } {
  const app = createKitApp(AppRoot, { pages: pageDefinitions, rootWrapper: AppPageWrapper })
  app.use(createStoreContainer())
  linkSessionToRequests()
  app.use(routeGuardPlugin)
  app.use(requestPlugin)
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
