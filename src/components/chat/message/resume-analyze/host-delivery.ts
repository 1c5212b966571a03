// Hands one message of the report panel to the app page that hosts it: the first bridge channel
// that exists takes it, tried a few times while the host's side may still be starting.

import { kit } from '@/kit'
import { hasWebViewBridge, loadWebViewBridgeScript, postToHost, postToHostWebviews, REPORT_HOST_TARGET } from '@/utils/h5-bridge'
import { createLogger } from '@/base/logger'
import { sleep } from '@/base/sleep'

const log = createLogger('resume-analyze-panel')

export const HOST_BRIDGE_WAIT_MS = 1000
export const HOST_DELIVERY_ATTEMPTS = 5
export const HOST_DELIVERY_GAP_MS = 250

/** True once a channel took the message; false after five failed attempts 250 ms apart. */
export async function deliverToHost(event: string, payload: Record<string, unknown>): Promise<boolean> {
  log.info('deliver to host', event)
  await Promise.race([loadWebViewBridgeScript(), sleep(HOST_BRIDGE_WAIT_MS)])
  const message = { event, payload }
  for (let attempt = 1; attempt <= HOST_DELIVERY_ATTEMPTS; attempt++) {
    if (attempt > 1) await sleep(HOST_DELIVERY_GAP_MS)
    log.info('post bridge state', { event, attempt, bridge: hasWebViewBridge(), frame: kit.web.inFrame() })
    try {
      if (postToHost(message, 'first').length) return true
      if (postToHostWebviews(message, REPORT_HOST_TARGET)) return true
    } catch (error) {
      log.warn('post to host failed', { event, attempt, error: error instanceof Error ? error.message : String(error) })
    }
  }
  return false
}
