// The debug trail of push clicks: every line goes to the app log and, on Android, to the system
// log under "PushClickDebug" so it can be read with the phone's own tools. Tickets and tokens in
// options and links are redacted first.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { redact, redactedJson } from '@/base/log-redact'

export const PUSH_CLICK_DEBUG_TAG = 'PushClickDebug'

const clickLog = createLogger('push][click-debug')

/** One line of the Android system log at information level; a failing write is ignored. */
export function writePushSystemLog(message: string): void {
  try {
    const runtime = kit.native.runtime
    if (!runtime || String(runtime.osName).toLowerCase() !== 'android') return
    runtime.androidLog?.('info', PUSH_CLICK_DEBUG_TAG, redact(message))
  } catch {
    // the system log is a debugging aid only
  }
}

function partText(part: unknown): string {
  if (typeof part === 'string') return redact(part)
  return redactedJson(part)
}

/** Texts stay as they are, anything else becomes JSON; the parts are joined by spaces. Never fails. */
export function logPushClickDebug(...parts: unknown[]): void {
  try {
    const line = parts.map(partText).join(' ')
    clickLog.info(line)
    writePushSystemLog(line)
  } catch {
    // nothing here may disturb the click handling
  }
}
