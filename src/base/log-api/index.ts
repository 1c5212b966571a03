// The app's one analytics tracker and its facade. Start-up installs the facade as `$varkel`.

import { getCurrentInstance } from 'vue'
import { kit } from '@/kit'
import { versionCode, versionName } from '@/manifest.json'
import { getBuildSetting } from '@/base/build-env'
import { DeferredLogApiTracker } from './tracker-deferred'
import type { AnalyticsProps, TrackOptions, UserInfoGetter } from './tracker-vocabulary'

export type * from './tracker-vocabulary'
export { LOG_API_EARLY_CALLS_KEY, TRACKER_LOAD_WAIT_MS } from './tracker-deferred'

export const LOG_API_APP_VER = `${versionName}_${versionCode}`

function parseIfText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/** The persisted "user" record's `userInfo`, until the session store installs its own getter. */
export function readStoredUserInfo(): { userId?: unknown } | undefined {
  try {
    const record = parseIfText(kit.storage.get<unknown>('user')) as { userInfo?: unknown } | undefined
    const info = record && typeof record === 'object' ? record.userInfo : undefined
    return info && typeof info === 'object' ? (info as { userId?: unknown }) : undefined
  } catch {
    return undefined
  }
}

// Its code loads once the first screen is in use (`scheduleLoad`); calls made before are kept.
export const logApiTracker = new DeferredLogApiTracker(() => import('./tracker'))
logApiTracker.init({
  serverUrl: getBuildSetting('LOG_API_URL'),
  token: getBuildSetting('LOG_API_TOKEN') ?? '',
  appVer: LOG_API_APP_VER,
  appName: getBuildSetting('APP_TITLE') ?? 'Qelvo',
  showLog: false,
})
logApiTracker.adoptEarlyPageView()
logApiTracker.setUserInfoGetter(readStoredUserInfo)

type QuickOperation = 'autoTrackPageView' | 'trackPageView' | 'trackWebClick'

export const varkelUtil = Object.freeze({
  track: (eventId: string, props: AnalyticsProps = {}, options: TrackOptions = {}) => logApiTracker.track(eventId, props, options),
  login: (userId: unknown) => logApiTracker.login(userId),
  logout: (reset = false) => logApiTracker.logout(reset),
  quick(name: QuickOperation | string, ...args: unknown[]): Promise<boolean> | undefined {
    const props = (args[0] ?? {}) as AnalyticsProps
    if (name === 'autoTrackPageView' || name === 'trackPageView') return logApiTracker.trackPageView(props)
    if (name === 'trackWebClick') return logApiTracker.trackWebClick(props)
    return undefined
  },
  use(feature: string): void {
    if (feature === 'PageLeave') logApiTracker.startPageLeave()
  },
  trackPageView: (props: AnalyticsProps = {}) => logApiTracker.trackPageView(props),
  autoTrackPageView: (props: AnalyticsProps = {}) => logApiTracker.trackPageView(props),
  trackWebClick: (props: AnalyticsProps = {}) => logApiTracker.trackWebClick(props),
  trackPageLeave: (props: AnalyticsProps = {}) => logApiTracker.endPageLeave(props),
  getCurrentPageUrl: () => logApiTracker.getCurrentPageUrl(),
  setupAutoTrack(): void {
    varkelUtil.use('PageLeave')
    logApiTracker.setupH5AutoWebClick()
  },
  flush: () => logApiTracker.flush(),
  /** The session store installs its own user getter here once it is set up. */
  setUserInfoGetter: (getter: UserInfoGetter | undefined) => logApiTracker.setUserInfoGetter(getter),
})

export type VarkelUtil = typeof varkelUtil

declare module 'vue' {
  interface ComponentCustomProperties {
    $varkel: VarkelUtil
  }
}

/** The component's global `$varkel` when start-up installed one, else the facade. */
export function useVarkel(): VarkelUtil {
  const installed = getCurrentInstance()?.appContext.config.globalProperties.$varkel
  return installed ?? varkelUtil
}
