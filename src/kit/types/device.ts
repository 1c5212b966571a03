// Device services.

import type { Unsubscribe } from './callbacks'

/** "web": a browser build; "app": the phone app's native runtime. */
export type KitRuntime = 'web' | 'app'
export type KitOs = 'android' | 'ios' | 'harmonyos' | 'web'

export interface SystemInfo {
  /** The kit's platform name: "h5" in a browser, "android" / "ios" / "harmonyos" in the app. */
  platform: string
  uniPlatform: 'web' | 'app'
  osName: string
  osVersion: string
  system: string
  brand: string
  model: string
  deviceBrand: string
  deviceModel: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
  language: string
  /** The operating system's language (the browser's language on the web). */
  osLanguage?: string
  appId: string
  appName: string
  appVersion: string
  appVersionCode: string
  /** Version of the kit's runtime (native app only). */
  hostVersion?: string
  deviceId: string
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  windowTop: number
  windowBottom: number
  pixelRatio: number
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
}

export interface DeviceInfo {
  brand: string
  model: string
  system: string
  platform: string
  deviceId: string
  deviceType: 'phone' | 'pad' | 'pc' | 'unknown'
}

export interface AppBaseInfo {
  appId: string
  appName: string
  appVersion: string
  appVersionCode: string
  appLanguage: string
  language: string
  hostVersion?: string
  /** Version of the installed script package where one was installed. */
  wgtVersion?: string
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'


export interface DeviceFacility {
  readonly runtime: KitRuntime
  readonly os: KitOs
  getSystemInfo(): SystemInfo
  getWindowInfo(): WindowInfo
  /** The screen's size in CSS pixels (the window's where the platform gives none); reading it lays nothing out. */
  getScreenSize(): { width: number; height: number }
  getDeviceInfo(): DeviceInfo
  getAppBaseInfo(): AppBaseInfo
  getNetworkType(): Promise<{ networkType: NetworkType }>
  /**
   * Whether the device asks for data to be saved: the user's data saver is on, or the link is slow
   * (3G or slower). Work fetched ahead of a tap is then left until the tap.
   */
  savesData(): boolean
  onNetworkStatusChange(handler: (status: { isConnected: boolean; networkType: NetworkType }) => void): Unsubscribe
  onKeyboardHeightChange(handler: (event: { height: number }) => void): Unsubscribe
  onWindowResize(handler: (event: { windowWidth: number; windowHeight: number }) => void): Unsubscribe
  hideKeyboard(): void
  setClipboardData(data: string, options?: { showToast?: boolean }): Promise<void>
  getClipboardData(): Promise<string>
  vibrateShort(): Promise<void>
  /** A strong tap: 60 ms of vibration. */
  vibrateLong(): Promise<void>
  /** Converts design units (750 per window width, at most 960 px wide) to pixels. */
  rpxToPx(rpx: number): number
  /** The app's current locale ("zh-Hans"). */
  getLocale(): string
}
