// The debug-log client of non-production phone builds (the Zelmor service on the developers'
// local network). It runs only in the phone app, in a non-production build, while the environment
// is not "prod", and when the service's host, port and app id are set (`isZelmorSwitchedOn`).

import type { App } from 'vue'
import { kit } from '@/kit'
import type { RequestOptions, RequestSuccess, UploadOptions, UploadSuccess } from '@/kit/types'
import { setNetworkInstrumentation } from '@/lib/chat/transport/network-instrumentation'
import { getBuildSetting } from '@/base/build-env'
import { createLogger } from '@/base/logger'
import { ZelmorClient } from './client'
import { buildZelmorConfig, isZelmorAllowed, isZelmorSwitchedOn } from './config'
import { createZelmorRequestHook, createZelmorTraceId } from './request-hook'
import { createZelmorTransport } from './transport'
import type { ZelmorLogHook } from './types'

export * from './client'
export * from './config'
export * from './mock-manager'
export * from './packets'
export * from './redact'
export * from './request-hook'
export * from './transport'
export * from './types'

/** The `log` hook: silent unless the build switches it on. */
export function createZelmorLogHook(): ZelmorLogHook {
  if (getBuildSetting('ZELMOR_LOG') !== 'true') return () => undefined
  const log = createLogger('zelmor')
  return (level, text, detail) => (detail === undefined ? log[level](text) : log[level](text, detail))
}

export interface ZelmorPluginOptions {
  /** The user record sent with each packet. */
  getUserInfo?: () => unknown
}

let activeClient: ZelmorClient | undefined

/** The running client, if the plug-in started one. */
export function getZelmorClient(): ZelmorClient | undefined {
  return activeClient
}

export function zelmorPlugin(options: ZelmorPluginOptions = {}) {
  return {
    install(_app?: App): void {
      setNetworkInstrumentation(null)
      if (kit.device.runtime !== 'app') return
      const config = buildZelmorConfig(options.getUserInfo)
      if (!isZelmorSwitchedOn(config)) return
      const client = new ZelmorClient({ transport: createZelmorTransport(), log: createZelmorLogHook() })
      const report = (record: Parameters<ZelmorClient['reportNetwork']>[0]) => client.reportNetwork(record)
      const mock = (record: Parameters<ZelmorClient['applyNetworkMock']>[0]) => client.applyNetworkMock(record)
      if (!client.start(config)) return
      activeClient = client
      setNetworkInstrumentation({ createTraceId: createZelmorTraceId, report: (record) => void client.reportNetwork(record) })
      // Added after the request interceptor, so the hook sees the final URL and headers.
      kit.net.addInterceptor('request', createZelmorRequestHook<RequestOptions, RequestSuccess>(report, isZelmorAllowed, mock))
      kit.net.addInterceptor('uploadFile', createZelmorRequestHook<UploadOptions, UploadSuccess>(report, isZelmorAllowed, mock))
    },
  }
}
