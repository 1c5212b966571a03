// Loading and starting the APM service's web script: needed only once the first screen is drawn,
// so it is loaded then, apart from what reports through the script.

import { kit } from '@/kit'
import { getBuildSetting } from './build-env'
import { getApmAppKey, getSdk, hasDocument, sdkHasInit, serializeError } from './apm-sdk'
import { createLogger } from './logger'
import { getApiOrigin } from './runtime-env'

const log = createLogger('APM')

export const APM_SCRIPT_MARK_ATTR = 'data-apm-sdk'
/** The element's `dataset.apmLoaded`, set once the script ran. */
export const APM_LOADED_ATTR = 'data-apm-loaded'
export const APM_MONITOR_ACTION = 'action_js_monitor'
export const APM_HTTP_METRICS_PATH = '/wapi/qxApm/httpMetrics'
export const APM_REPORT_PATH = '/wapi/qxApm/actionLog/fe/common.json'
const NO_DOM_RUNTIME = '当前运行时不支持加载 Web APM SDK'
const LOAD_FAILED = 'APM SDK 加载失败'

export function getApmScriptUrl(): string {
  return getBuildSetting('APM_SCRIPT_URL') ?? ''
}

/** Where the script sends its actions; the API origin serves it unless the build names another. */
export function getApmReportUrl(): string {
  return getBuildSetting('APM_REPORT_URL') ?? getApiOrigin() + APM_REPORT_PATH
}

export function loadApmSdk(): Promise<void> {
  if (!hasDocument()) return Promise.reject(new Error(NO_DOM_RUNTIME))
  if (sdkHasInit()) return Promise.resolve()

  // A script element already on the page (an earlier load or the hosting page's) is never doubled.
  const existing = kit.web.findScript(APM_SCRIPT_MARK_ATTR, '1')
  if (existing) {
    if (existing.getAttribute(APM_LOADED_ATTR) === '1') return Promise.resolve()
    return existing.nextLoad().catch(() => Promise.reject(new Error(LOAD_FAILED)))
  }

  const url = getApmScriptUrl()
  if (!url) return Promise.reject(new Error(LOAD_FAILED))
  return kit.web
    .loadScript(url, {
      async: false,
      crossOrigin: 'anonymous',
      attributes: { [APM_SCRIPT_MARK_ATTR]: '1' },
      loadedAttributes: { [APM_LOADED_ATTR]: '1' },
    })
    .catch(() => Promise.reject(new Error(LOAD_FAILED)))
}

/** Loads and starts the script; true once it runs. */
export async function startApmSdk(): Promise<boolean> {
  try {
    await loadApmSdk()
    const sdk = getSdk()
    if (typeof sdk?.init !== 'function') {
      log.warn('SDK 已加载但 window.APM 不可用')
      return false
    }
    sdk.init({
      action: APM_MONITOR_ACTION,
      isAjax: true,
      appKey: getApmAppKey(),
      isCustomUid: true,
      filterUrl: [APM_HTTP_METRICS_PATH],
      domain: getApmReportUrl(),
    })
    return true
  } catch (error) {
    log.error('SDK 初始化失败', serializeError(error))
    return false
  }
}
