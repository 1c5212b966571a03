// The version record of the installed app and its web package.

import { getBuildSetting } from '@/base/build-env'
import { createLogger } from '@/base/logger'
import { positiveId, textOf } from '@/base/guards'
import { appBaseInfo, nativeRuntime } from './client-headers-platform'

const log = createLogger('client-headers')

export interface AppVersionInfo {
  appId: string
  appVersion: string
  appVersionCode: number
  detectedWgtVersion?: string
  detectedWgtVersionCode?: number
  wgtVersion: string
  wgtVersionCode: number
  uniRuntimeVersion?: string
}

function positiveSafeInteger(value: unknown): number | undefined {
  return positiveId(value, { text: 'digits' })
}

function nonEmptyText(value: unknown): string | undefined {
  // An empty text becomes undefined, because the `??` chains below would stop at an empty string
  // and never reach the next source.
  return textOf(value, { trim: true }) || undefined
}

export async function getAppVersionInfo(): Promise<AppVersionInfo> {
  const runtime = nativeRuntime()
  const base = appBaseInfo()
  const appId = nonEmptyText(runtime?.appId) ?? getBuildSetting('APP_ID') ?? ''
  const appVersion = nonEmptyText(base.appVersion) ?? '0.0.0'
  const appVersionCode = positiveSafeInteger(base.appVersionCode) ?? 1

  let props: Record<string, unknown> = {}
  // The properties are looked up by app id, so without one the call is skipped and props stays
  // empty.
  if (runtime && appId && typeof runtime.getAppProperties === 'function') {
    // A failed read is only logged; the package fields then come from the base record or the app's
    // own version.
    try {
      props = (await runtime.getAppProperties(appId)) ?? {}
    } catch (error) {
      log.warn('app properties not readable', error)
    }
  }

  // Version and code are settled separately: the base record is asked first for the version, while
  // the code comes from the properties alone. Base "2.3.5" with properties "2.3.4" and "200300004"
  // gives 2.3.5 and 200300004.
  const detectedWgtVersion = nonEmptyText(base.wgtVersion) ?? nonEmptyText(props.version)
  const detectedWgtVersionCode = positiveSafeInteger(props.versionCode)
  // The detected fields stay undefined when no package was reported, whereas wgtVersion and
  // wgtVersionCode always hold a value.
  return {
    appId,
    appVersion,
    appVersionCode,
    detectedWgtVersion,
    detectedWgtVersionCode,
    wgtVersion: detectedWgtVersion ?? appVersion,
    wgtVersionCode: detectedWgtVersionCode ?? appVersionCode,
    uniRuntimeVersion: nonEmptyText(runtime?.innerVersion) ?? nonEmptyText(props.kitVersion) ?? nonEmptyText(props.uniVersion),
  }
}
