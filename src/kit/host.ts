import type { AppLifecycle } from './core/app-lifecycle'
import type { PageStack } from './core/page-stack'
import type { Kit, LaunchOptions } from './types'

/** A platform's implementation of the kit, with what the app shell needs besides the facade. */
export interface KitHost extends Kit {
  readonly router: PageStack
  readonly app: AppLifecycle
  /**
   * Starts loading the launch page's code before `start` (once the pages are registered); settles
   * when its script has been asked for.
   */
  preloadLaunchPage?(): Promise<void>
  /** The options the launch will be emitted with (once the pages are registered), before `start`. */
  launchOptions?(): LaunchOptions
  /** Emits launch and show and opens the launch page; runs once. */
  start(): Promise<void>
  /** Removes the platform listeners (tests swap kits). */
  dispose(): void
}
