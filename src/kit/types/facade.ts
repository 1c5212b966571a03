// The facade, and what a browser test may set before the app starts.

import type { AppLifecycleFacility, LaunchOptions } from './app'
import type { DeviceFacility } from './device'
import type { MediaFacility } from './media'
import type { NativeFacility, NativeRuntime } from './native'
import type { NetworkFacility } from './network'
import type { RouterFacility } from './pages'
import type { StorageFacility } from './storage'
import type { UiFacility } from './ui'
import type { WebFacility } from './web'

export interface Kit {
  readonly router: RouterFacility
  readonly app: AppLifecycleFacility
  readonly net: NetworkFacility
  readonly storage: StorageFacility
  readonly device: DeviceFacility
  readonly ui: UiFacility
  readonly media: MediaFacility
  readonly native: NativeFacility
  readonly web: WebFacility
}

/** What a browser test's init script may set before the app starts, on `window.__KIT_EMULATION__`. */
export interface KitEmulation {
  os: 'android' | 'ios' | 'harmonyos'
  /** Native plug-in doubles by name. */
  plugins?: Record<string, unknown>
  /** Overrides of the native runtime's members. */
  runtime?: Partial<NativeRuntime>
  appVersion?: string
  appVersionCode?: string
  launchOptions?: Partial<LaunchOptions>
  /** The runtime's privacy-consent flag; true when not given. */
  privacyAgreed?: boolean
  /**
   * Built-in doubles of native facilities, by name. "package-update": a downloader over the kit's
   * network into in-memory "_doc/" files, the file system over them, and an install and a restart
   * that only record their calls (in `calls`). "documents": the document folder over the same
   * in-memory files, with a file opener that records its calls. "bitmap": the canvas export
   * answers a data URL, as the app runtime's web-view canvas does, and the "bitmap" plug-in saves
   * one as a JPEG among the in-memory "_doc/" files (recording its calls).
   */
  doubles?: ('package-update' | 'documents' | 'bitmap')[]
  /** Calls the doubles recorded, in order; the test reads them back here. */
  calls?: { name: string; args: unknown[] }[]
}

/**
 * What a browser test's init script may set on `window.__KIT_NAVIGATION__` to watch the page leave
 * itself through the kit (browser-test builds only).
 */
export interface KitNavigationRecord {
  /** Every window open and location change asked of the kit, in order. */
  calls: { kind: 'openWindow' | 'replaceLocation' | 'assignLocation'; url: string; target?: string }[]
  /** Location changes are recorded and not made, so the page stays for the test (windows still open). */
  holdLocation?: boolean
}
