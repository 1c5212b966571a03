// When the hot update runs: once per process, 1500 ms after the first call, on Android only. The
// flow itself (check, download, install) loads when the time comes, not with the first screen.

import { kit } from '@/kit'
import { serializeError } from '@/base/apm'
import { createLogger } from '@/base/logger'

export const WGT_UPDATE_DELAY_MS = 1500

const log = createLogger('wgt-update')
let scheduled = false

/** Starts the flow 1500 ms later, once per process and on Android only. */
export function scheduleWgtUpdate(): void {
  if (scheduled) {
    log.info('schedule.skipped', { reason: 'already_started' })
    return
  }
  let platform = ''
  try {
    const info = kit.device.getSystemInfo()
    platform = String(info.platform || info.osName || '').toLowerCase()
  } catch (error) {
    log.warn('platform.read.failed', { error: serializeError(error) })
  }
  if (platform !== 'android') {
    log.info('schedule.skipped', { reason: 'non_android_platform', platform })
    return
  }
  scheduled = true
  log.info('schedule.created', { delayMs: WGT_UPDATE_DELAY_MS })
  setTimeout(() => {
    import('./index')
      .then((flow) => flow.runWgtUpdateFlow())
      .catch((error: unknown) => log.warn('flow.load.failed', { error: serializeError(error) }))
  }, WGT_UPDATE_DELAY_MS)
}

export function resetWgtScheduleForTesting(): void {
  scheduled = false
}
