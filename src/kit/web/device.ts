/*
 * Answers the app's questions about device, window, network, clipboard and vibration from browser
 * globals. createWebDevice returns one object of closures that share the window metrics and a
 * device id kept after its first use; network state and the user agent are read anew at each call.
 * When an emulated OS is given, the platform fields and bar heights follow it, while brand, model
 * and OS version still come from the user agent. Each listener method returns a function that
 * removes what it added.
 */
import { nanoid } from 'nanoid'
import { composeSystemInfo } from '../core/system-info'
import { kitFail, unavailable } from '../errors'
import { APP_MANIFEST } from '../manifest'
import type { AppBaseInfo, DeviceFacility, DeviceInfo, KitOs, NetworkType, SystemInfo, Unsubscribe, WindowInfo } from '../types'
import { createWindowMetrics, listenAfterLayout, type WindowMetrics } from './window-metrics'

const DEVICE_ID_KEY = '__kit_device_id'
/**
 * Covered heights up to and including this count as no keyboard, so smaller changes of the visible
 * area are not reported as one.
 */
const KEYBOARD_THRESHOLD_PX = 120
const MAX_DESIGN_WIDTH_PX = 960

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
  saveData?: boolean
}

/** The effective types the browser gives a link too slow to fetch anything ahead of a tap on. */
const SLOW_EFFECTIVE_TYPES = new Set(['slow-2g', '2g', '3g'])

interface UaFacts {
  osName: string
  osVersion: string
  system: string
  brand: string
  model: string
  deviceType: DeviceInfo['deviceType']
}

/**
 * The order of the checks matters, because user agents name more than one system. Android ones
 * also contain Linux, and iPhone ones contain "like Mac OS X", so the narrower check has to come
 * first. A string that matches nothing gives unknown with empty fields.
 */
export function readUserAgent(ua: string): UaFacts {
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (/HarmonyOS|OpenHarmony/i.test(ua)) {
    const version = /(?:HarmonyOS|OpenHarmony)\s*([\d.]*)/i.exec(ua)?.[1] ?? ''
    return { osName: 'harmonyos', osVersion: version, system: `HarmonyOS ${version}`.trim(), brand: 'huawei', model: 'HarmonyOS', deviceType: 'phone' }
  }
  if (android) {
    // Takes the text before " Build/", or else the part between the Android version and the
    // closing bracket. "Android 14; Foo 5 Build/X1)" gives the model "Foo 5", whose first word in
    // lower case becomes the brand "foo".
    const model = /;\s*([^;)]+?)\s+Build\//.exec(ua)?.[1] ?? /Android[^;]*;\s*([^;)]+)\)/.exec(ua)?.[1] ?? 'Android'
    return { osName: 'android', osVersion: android[1], system: `Android ${android[1]}`.trim(), brand: model.split(/\s+/)[0].toLowerCase(), model, deviceType: /Mobile/i.test(ua) ? 'phone' : 'pad' }
  }
  const ios = /(iPhone|iPad|iPod).*?OS\s([\d_]+)/i.exec(ua)
  if (ios) {
    const version = ios[2].replace(/_/g, '.')
    return { osName: 'ios', osVersion: version, system: `iOS ${version}`, brand: 'apple', model: ios[1], deviceType: ios[1] === 'iPad' ? 'pad' : 'phone' }
  }
  const windows = /Windows NT\s*([\d.]+)/.exec(ua)
  if (windows) return { osName: 'windows', osVersion: windows[1], system: `Windows ${windows[1]}`, brand: '', model: 'PC', deviceType: 'pc' }
  const mac = /Mac OS X\s*([\d_.]+)/.exec(ua)
  if (mac) {
    const version = mac[1].replace(/_/g, '.')
    return { osName: 'macos', osVersion: version, system: `macOS ${version}`, brand: 'apple', model: 'Mac', deviceType: 'pc' }
  }
  if (/Linux/.test(ua)) return { osName: 'linux', osVersion: '', system: 'Linux', brand: '', model: 'PC', deviceType: 'pc' }
  return { osName: 'unknown', osVersion: '', system: '', brand: '', model: '', deviceType: 'unknown' }
}

export interface WebDeviceOptions {
  /** The app runtime the browser pretends to be; absent in a plain browser. */
  emulatedOs?: Exclude<KitOs, 'web'>
  appVersion?: string
  appVersionCode?: string
  hostVersion?: string
  /** The top page's style: its own navigation bar or the kit's. */
  topHasKitBar: () => boolean
  showToast: (title: string) => void
  /** The window's size and insets, shared with the web facility. */
  metrics?: WindowMetrics
}

export function createWebDevice(options: WebDeviceOptions): DeviceFacility {
  let deviceId: string | undefined

  // Reads storage once, then answers from memory. Unreadable JSON or refused storage counts as no
  // id, and a new one is made, so the caller still gets an id.
  function getDeviceId(): string {
    if (deviceId) return deviceId
    try {
      const stored = localStorage.getItem(DEVICE_ID_KEY)
      deviceId = stored ? String(JSON.parse(stored)) : undefined
    } catch {
      deviceId = undefined
    }
    if (!deviceId) {
      deviceId = nanoid(32)
      try {
        localStorage.setItem(DEVICE_ID_KEY, JSON.stringify(deviceId))
      } catch {
        // a private window may refuse; the id then lives for this page only
      }
    }
    return deviceId
  }

  const ua = () => readUserAgent(navigator.userAgent)
  const emulated = options.emulatedOs

  const metrics = options.metrics ?? createWindowMetrics()
  const windowSize = () => metrics.size()

  // Works out the space below the kit's bar. With the bar shown, an emulated OS and a top inset of
  // 24, windowTop is 44 + 24 = 68, and an 844 px window leaves 776. Without emulation windowTop is
  // 44 and the status bar counts as 0.
  function getWindowInfo(): WindowInfo {
    const insets = metrics.insets()
    const windowTop = options.topHasKitBar() ? 44 + (emulated ? insets.top : 0) : 0
    const { width, height } = windowSize()
    return {
      windowWidth: width,
      windowHeight: height - windowTop,
      screenWidth: window.screen?.width || width,
      screenHeight: window.screen?.height || height,
      statusBarHeight: emulated ? insets.top : 0,
      windowTop,
      windowBottom: 0,
      pixelRatio: window.devicePixelRatio || 1,
      safeAreaInsets: insets,
    }
  }

  function getAppBaseInfo(): AppBaseInfo {
    return {
      appId: APP_MANIFEST.appId,
      appName: APP_MANIFEST.appName,
      appVersion: options.appVersion ?? APP_MANIFEST.versionName,
      appVersionCode: options.appVersionCode ?? APP_MANIFEST.versionCode,
      appLanguage: APP_MANIFEST.locale,
      language: navigator.language || 'zh-CN',
      ...(options.hostVersion ? { hostVersion: options.hostVersion } : {}),
    }
  }

  function getDeviceInfo(): DeviceInfo {
    const facts = ua()
    return {
      brand: facts.brand,
      model: facts.model,
      system: facts.system,
      platform: emulated ?? facts.osName,
      deviceId: getDeviceId(),
      deviceType: facts.deviceType,
    }
  }

  function getSystemInfo(): SystemInfo {
    const { osName, osVersion, system, brand, model } = ua()
    const app = getAppBaseInfo()
    const facts = { platform: emulated ?? 'h5', uniPlatform: emulated ? 'app' : 'web', osName: emulated ?? osName, osVersion, system, brand, model, osLanguage: navigator.language || app.language, deviceId: getDeviceId() } as const
    return composeSystemInfo(facts, getWindowInfo(), app)
  }

  function connection(): NetworkInformationLike | undefined {
    return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  }

  // Offline wins over the rest, then a named wifi or ethernet link, then the effective type. So a
  // cellular link with slow-2g gives 2g, and a browser without connection data gives unknown,
  // which listeners still see as connected.
  function networkType(): NetworkType {
    if (navigator.onLine === false) return 'none'
    const info = connection()
    if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type
    switch (info?.effectiveType) {
      case 'slow-2g':
      case '2g':
        return '2g'
      case '3g':
        return '3g'
      case '4g':
        return '4g'
      default:
        return 'unknown'
    }
  }

  // Removal needs the same handler reference and types as adding, so both are kept together here.
  // A missing target, such as an absent connection object, gives an unsubscriber that does
  // nothing.
  function listen(target: EventTarget | undefined | null, types: string[], handler: () => void): Unsubscribe {
    if (!target) return () => {}
    for (const type of types) target.addEventListener(type, handler)
    return () => {
      for (const type of types) target.removeEventListener(type, handler)
    }
  }

  return {
    runtime: emulated ? 'app' : 'web',
    os: emulated ?? 'web',
    getSystemInfo,
    getWindowInfo,
    getScreenSize() {
      const width = window.screen?.width
      const height = window.screen?.height
      if (width && height) return { width, height }
      // The window is read only when a screen side is missing or zero, because that read can force
      // a layout; a known side is kept.
      const size = windowSize()
      return { width: width || size.width, height: height || size.height }
    },
    getDeviceInfo,
    getAppBaseInfo,
    getNetworkType: async () => ({ networkType: networkType() }),
    savesData() {
      const info = connection()
      return info?.saveData === true || SLOW_EFFECTIVE_TYPES.has(info?.effectiveType ?? '')
    },
    onNetworkStatusChange(handler) {
      // Two sources can report one change and no earlier state is compared, so the handler must
      // accept repeats.
      const notify = () => {
        const type = networkType()
        handler({ isConnected: type !== 'none', networkType: type })
      }
      const offWindow = listen(window, ['online', 'offline'], notify)
      const offConnection = listen(connection(), ['change'], notify)
      return () => {
        offWindow()
        offConnection()
      }
    },
    onKeyboardHeightChange(handler) {
      let last = 0
      return listenAfterLayout(metrics, window.visualViewport, 'resize', () => {
        const viewport = metrics.viewport()
        if (!viewport) return
        // The part of the window below the visible viewport. For 844 with 500 visible and no
        // offset it is 344, reported as the height; with 760 visible it is 84, which becomes 0. A
        // negative difference also ends as 0.
        const covered = Math.max(0, Math.round(windowSize().height - viewport.height - viewport.offsetTop))
        const height = covered > KEYBOARD_THRESHOLD_PX ? covered : 0
        // Only a changed height reaches the handler, and since last starts at 0, a closed keyboard
        // is not reported first.
        if (height === last) return
        last = height
        handler({ height })
      })
    },
    onWindowResize(handler) {
      return listenAfterLayout(metrics, window, 'resize', () => {
        const { width, height } = windowSize()
        handler({ windowWidth: width, windowHeight: height })
      })
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    async setClipboardData(data, clipboardOptions) {
      const text = String(data ?? '')
      let copied = false
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          copied = true
        } catch {
          copied = false
        }
      }
      // Runs when the async API is missing as well as when it rejected; if this fails too, the
      // call rejects before any toast.
      if (!copied) copied = copyWithSelection(text)
      if (!copied) throw kitFail('setClipboardData', 'the browser refused the clipboard')
      if (clipboardOptions?.showToast !== false) options.showToast('内容已复制')
    },
    async getClipboardData() {
      if (!navigator.clipboard?.readText) throw unavailable('getClipboardData')
      try {
        return await navigator.clipboard.readText()
      } catch (error) {
        throw kitFail('getClipboardData', error instanceof Error ? error.message : String(error), { cause: error })
      }
    },
    async vibrateShort() {
      if (typeof navigator.vibrate !== 'function') throw unavailable('vibrateShort')
      navigator.vibrate(15)
    },
    async vibrateLong() {
      if (typeof navigator.vibrate !== 'function') throw unavailable('vibrateLong')
      navigator.vibrate(60)
    },
    rpxToPx(rpx) {
      // 750 rpx span the window up to the cap. 375 rpx are 195 px at 390 wide, and 480 px at 1200
      // wide, where 960 is used instead.
      return (rpx * Math.min(windowSize().width, MAX_DESIGN_WIDTH_PX)) / 750
    },
    getLocale: () => APP_MANIFEST.locale,
  }
}

/** The old way, for browsers without the async clipboard (http pages, older web views). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  // Read-only keeps a phone from opening its keyboard when the field is selected. The field is
  // moved off screen rather than given display none, because it must be rendered for its text to
  // be copied.
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;left:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    // The command reports a refusal by returning false or by throwing; both end as false, and the
    // field is removed either way.
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}
