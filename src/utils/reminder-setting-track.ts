// The reminder settings' analytics: the page's own events, the module toggle and the managed
// recommendation words. Tracking never fails outward.

import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { REMINDER_PERMISSION_EVENT } from '@/utils/notification-permission'

const log = createLogger('reminder-setting-track')

export const ReminderSettingEvents = Object.freeze({
  EXPOSURE: 'ql_c_app-ql_c_app_reminder_setting_exposure-other',
  TOGGLE: 'ql_c_app-ql_c_app_reminder_toggle-click',
  PERMISSION: REMINDER_PERMISSION_EVENT,
})

export const REMIND_TOGGLE_EVENT = 'ql_c_app-tovo_remind_toggle-click'
export const RECOMMEND_WORD_MANAGE_EVENT = 'ql_c_app-tovo_recommend_word_manage-click'

export function trackReminderSetting(eventId: string, props: Record<string, string> = {}): void {
  try {
    // `Promise.resolve` wraps whatever `track` returns, so a plain value and a promise both get
    // the rejection handler. The surrounding `try` is still needed for a throw that happens before
    // any promise exists. The caller gets nothing to wait for.
    void Promise.resolve(varkelUtil.track(eventId, props)).catch((error: unknown) => log.warn('track failed', eventId, error))
  } catch (error) {
    log.warn('track failed', eventId, error)
  }
}

/**
 * `module` goes out exactly as given. Turning a reminder code into its analytics name, as
 * `toReminderModuleName` does, has to happen before this call.
 */
export function trackReminderToggle({ action, module }: { action: 'on' | 'off'; module: string }): void {
  trackReminderSetting(REMIND_TOGGLE_EVENT, { action, module })
}

export function trackRecommendWordManage({ action, word }: { action: 'add' | 'delete'; word: string }): void {
  trackReminderSetting(RECOMMEND_WORD_MANAGE_EVENT, { action, word })
}
