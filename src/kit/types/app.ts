// App lifecycle.

import type { Unsubscribe } from './callbacks'
import type { PageQuery } from './pages'

export interface LaunchOptions {
  /** Route without a leading "/". */
  path: string
  query: PageQuery
  /** Extra fields a native runtime hands over (push payloads, referrer info). */
  [key: string]: unknown
}

export interface AppLifecycleFacility {
  onLaunch(handler: (options: LaunchOptions) => void): Unsubscribe
  onShow(handler: (options: LaunchOptions) => void): Unsubscribe
  onHide(handler: () => void): Unsubscribe
  onError(handler: (error: unknown, source: string) => void): Unsubscribe
  onUnhandledRejection(handler: (reason: unknown) => void): Unsubscribe
  getLaunchOptions(): LaunchOptions
  /** Whether the app is in the foreground. */
  isActive(): boolean
}
