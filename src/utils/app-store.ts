// Which app store the phone in front of the download page uses, and opening it. The store is read
// from the browser's user agent: the iOS tokens, then the Android vendor words, then the model code.

import { kit } from '@/kit'
import { getBuildSetting } from '@/base/build-env'
import type { BuildEnvKey } from '@/base/build-env'
import { createLogger } from '@/base/logger'
import { openExternalUrl } from '@/base/open-external-url'

const log = createLogger('app-store')

export type StoreTarget = 'ios' | 'huawei' | 'honor' | 'oppo' | 'vivo' | 'unknown'
export type AndroidStoreTarget = Exclude<StoreTarget, 'ios' | 'unknown'>

export interface StoreLinks {
  key: Exclude<StoreTarget, 'unknown'>
  /** The store app's own link; empty when the store has none. */
  schemeUrl: string
  webUrl: string
}

export const UNSUPPORTED_DEVICE_TEXT = '邀请体验阶段暂仅支持：华为、荣耀、OPPO、VIVO、IOS部分机型，其他机型稍后开放'

export const APP_STORE_DISPLAY_NAMES: Readonly<Record<Exclude<StoreTarget, 'unknown'>, string>> = Object.freeze({
  ios: 'App Store',
  huawei: '华为应用市场',
  honor: '荣耀应用市场',
  oppo: 'OPPO 软件商店',
  vivo: 'vivo 应用商店',
})

// What a build gets when it sets none of the store settings; a release build sets its own.
const STORE_SETTING_DEFAULTS: Partial<Record<BuildEnvKey, string>> = {
  APP_STORE_IOS_ID: '6740000000',
  APP_ANDROID_PACKAGE: 'com.qelvo.jobseeker',
  APP_STORE_HUAWEI_APP_ID: 'C110000000',
  APP_STORE_HONOR_APP_ID: '100000000',
  APP_STORE_VIVO_APP_ID: '3000000',
}

function setting(key: BuildEnvKey): string {
  return getBuildSetting(key) ?? STORE_SETTING_DEFAULTS[key] ?? ''
}

const enc = encodeURIComponent

function buildStoreLinks() {
  const iosId = setting('APP_STORE_IOS_ID')
  const packageName = setting('APP_ANDROID_PACKAGE')
  const appMarket = `appmarket://details?id=${enc(packageName)}`
  return {
    ios: {
      schemeUrl: `itms-apps://apps.apple.com/app/id${enc(iosId)}`,
      webUrl: setting('APP_STORE_IOS_WEB_URL') || `https://apps.apple.com/cn/app/id${enc(iosId)}`,
    },
    android: {
      packageName,
      huawei: {
        key: 'huawei' as const,
        schemeUrl: appMarket,
        webUrl: setting('APP_STORE_HUAWEI_WEB_URL') || `https://appgallery.huawei.com/app/${enc(setting('APP_STORE_HUAWEI_APP_ID'))}`,
      },
      honor: {
        key: 'honor' as const,
        schemeUrl: appMarket,
        webUrl: setting('APP_STORE_HONOR_WEB_URL') || `https://appmarket-h5.cloud.honor.com/h5/share/latest/index.html?id=${enc(setting('APP_STORE_HONOR_APP_ID'))}`,
      },
      oppo: {
        key: 'oppo' as const,
        schemeUrl: `oppomarket://details?packagename=${enc(packageName)}`,
        webUrl: setting('APP_STORE_OPPO_WEB_URL') || `https://app.cdo.oppomobile.com/home/detail?pkg=${enc(packageName)}`,
      },
      vivo: {
        key: 'vivo' as const,
        schemeUrl: `vivomarket://details?id=${enc(packageName)}`,
        webUrl: setting('APP_STORE_VIVO_WEB_URL') || `https://h5.appstore.vivo.com.cn/#/details?appId=${enc(setting('APP_STORE_VIVO_APP_ID'))}`,
      },
    },
  }
}

/** The store link table, from the build's store settings. */
export const APP_STORE_LINKS = Object.freeze(buildStoreLinks())

export function getStoreLinks(target: StoreTarget): StoreLinks | undefined {
  if (target === 'ios') return { key: 'ios', ...APP_STORE_LINKS.ios }
  if (target === 'unknown') return undefined
  const entry = APP_STORE_LINKS.android[target]
  return entry ? { ...entry } : undefined
}

// ---------------------------------------------------------------------------
// The phone's store

function userAgent(): string {
  try {
    return kit.web.userAgent() || ''
  } catch {
    return ''
  }
}

/** The listed codes, each followed by the end of the code or a character that is not a letter, digit or underscore. */
const startsWithCode = (codes: string): RegExp => new RegExp(`^(?:${codes})(?![A-Z0-9_])`)

const MODEL_RULES: readonly [Exclude<StoreTarget, 'ios' | 'unknown'>, readonly RegExp[]][] = [
  ['honor', [startsWithCode('HRY|COL|LGE|LRA|RKY|TFY|ANB|REA|TNY|RVL|FNE|NTH|TNA|ANY|LSA|EBG|HONOR')]],
  [
    'huawei',
    [
      startsWithCode(
        'ALP|LIO|TAS|ELS|ANA|NLE|VTR|RNE|ANE|CTR|FIG|NOP|HJC|POT|INE|ABR|JAD|SEA|GLK|WLZ|JEF|JER|ANG|NAM|NENE|EML|CLT|ELE|VOG|OCE|HMA|LYA|GLA|HUAWEI',
      ),
      /^MATE *\d{2}/,
      /^NOVA *\d/,
      /^TYH\d+[A-Z]?$/,
    ],
  ],
  ['oppo', [/^R7(?:PLUST|PLUS|SPLUS|SF|T|C)/, /^(?:CPH|OPD|IPA)\d{4}$/, /^OPG\d{2}$/, /^A[1-5]0[1-9]OP$/, /^P[A-Z]+\d+$/]],
  ['vivo', [/^V[12]\d{3}[A-Z]{0,2}$/, /^Y\d{4}[A-Z]?$/]],
]

/** The store of a device model code; the first matching rule wins. */
export function resolveModelStoreTarget(model: string): StoreTarget {
  const code = String(model ?? '').trim().toUpperCase()
  if (!code) return 'unknown'
  for (const [target, rules] of MODEL_RULES) {
    if (rules.some((rule) => rule.test(code))) return target
  }
  return 'unknown'
}

// "; <model>[ Build/…][; wv])": the run before the closing parenthesis of the agent's first group.
const UA_MODEL = /;\s*([^;:)]+?)(?:\s+Build\/[^;)]*)?(?:;\s*wv)?\)/

/** The device model named in a user agent; empty when there is none (or only the placeholder "K"). */
export function extractUaModel(ua: string): string {
  const model = UA_MODEL.exec(String(ua ?? ''))?.[1]?.trim() ?? ''
  return model === 'K' ? '' : model
}

const OPPO_WORDS = /oppo|pacm|pbfm|pcam|op4f77/i

export function detectStoreTarget(): StoreTarget {
  const ua = userAgent()
  if (!ua) return 'unknown'
  log.info('detectStoreTarget UA:', ua)
  if (/iphone|ipad|ipod/i.test(ua) && !/android|linux/i.test(ua)) {
    log.info('detectStoreTarget matched: iOS device token')
    return 'ios'
  }
  if (/android/i.test(ua)) {
    if (/honor/i.test(ua)) {
      log.info('detectStoreTarget matched: Honor keyword in UA')
      return 'honor'
    }
    if (/huawei/i.test(ua)) {
      log.info('detectStoreTarget matched: Huawei keyword in UA')
      return 'huawei'
    }
    if (OPPO_WORDS.test(ua)) {
      log.info('detectStoreTarget matched: OPPO keyword in UA')
      return 'oppo'
    }
    if (/vivo/i.test(ua)) {
      log.info('detectStoreTarget matched: vivo keyword in UA')
      return 'vivo'
    }
    const model = extractUaModel(ua)
    log.info('detectStoreTarget extracted uaModel:', model || '(empty)')
    const byModel = resolveModelStoreTarget(model)
    if (byModel !== 'unknown') {
      log.info('detectStoreTarget matched via uaModel:', model, byModel)
      return byModel
    }
  }
  log.info('detectStoreTarget fallthrough: returning unknown (will call bridge fallback in resolveStoreTarget)')
  return 'unknown'
}

// The host app's bridge has no store-target query of its own: its answer is always "unknown".
async function queryHostStoreTarget(): Promise<StoreTarget> {
  return 'unknown'
}

export async function resolveStoreTarget(): Promise<StoreTarget> {
  const target = detectStoreTarget()
  if (target !== 'unknown') return target
  return queryHostStoreTarget()
}

export function isWeChatBrowser(): boolean {
  return /micromessenger/i.test(userAgent())
}

export interface OpenAppStoreOptions {
  target?: StoreTarget
  /** The store app's own link first (the default); false opens the store's web page. */
  schemeFirst?: boolean
}

/** Opens the phone's store; for "unknown" nothing opens and the caller shows the notice. */
export function openAppStore(options: OpenAppStoreOptions = {}): void {
  if (!kit.web.available) return
  const target = options.target ?? detectStoreTarget()
  const schemeFirst = options.schemeFirst ?? true
  const links = getStoreLinks(target)
  const isWeChat = isWeChatBrowser()
  log.info('open target=', target, 'isWeChat=', isWeChat, 'schemeFirst=', schemeFirst)
  if (!links) {
    log.warn('unknown platform, do nothing (caller should toast)')
    return
  }
  const title = APP_STORE_DISPLAY_NAMES[links.key]
  // Store apps cannot be opened from inside WeChat; there is no fall-back when a store app fails to open.
  const url = isWeChat || !schemeFirst || !links.schemeUrl ? links.webUrl : links.schemeUrl
  openExternalUrl(url, { title })
}
