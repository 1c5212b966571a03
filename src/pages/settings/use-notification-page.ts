// The server-side push switch of the notification settings page.

import dayjs from 'dayjs'
import { ref } from 'vue'
import { notificationsApiModule } from '@/api/user/notifications'
import { failureTextOf, isUnauthorizedError } from '@/http/http'
import { kit } from '@/kit'
import { LOGIN_PAGE } from '@/base/router/pages'
import { isSessionValid } from '@/store/user'
import { isRecord } from '@/base/guards'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'

const log = createLogger('settings-notification')

export const NOTIFICATION_TOGGLE_EVENT = 'ql_c_app-notification_setting_toggle-click'

/** Local YYYY-MM-DD HH:mm; a text that is no date is shown as it is. */
export function formatUpdateTime(value: string): string {
  // An unreadable date does not throw in dayjs but gives an invalid object, hence the check before
  // formatting.
  const at = dayjs(value)
  return at.isValid() ? at.format('YYYY-MM-DD HH:mm') : value
}

const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })

export function useNotificationPage() {
  const loading = ref(false)
  const saving = ref(false)
  const enabled = ref(true)
  const loaded = ref(false)
  const updatedAt = ref<string>()
  // The switch a 401 refused: set once the user is signed in again and back on the page.
  let afterSignIn: boolean | undefined

  function apply(settings: Record<string, unknown>): void {
    // Only an explicit `false` turns the switch off; a missing or odd value shows it as on.
    enabled.value = settings.enablePush !== false
    updatedAt.value = typeof settings.updateTime === 'string' && settings.updateTime ? settings.updateTime : undefined
  }

  // Loads the setting, then repeats a switch that a 401 had refused. A failed load shows the
  // switch as on without a time and leaves `loaded` as it was, so it stays false until a first
  // load succeeds.
  async function reload(): Promise<void> {
    loading.value = true
    try {
      const answer = await notificationsApiModule.notificationsSettingUsingGet()
      if (isRecord(answer)) apply(answer)
      else {
        log.warn('empty notification settings')
        enabled.value = true
        updatedAt.value = undefined
      }
      loaded.value = true
    } catch {
      enabled.value = true
      updatedAt.value = undefined
    } finally {
      loading.value = false
    }
    if (afterSignIn === undefined || !isSessionValid()) return
    const wanted = afterSignIn
    // Cleared before the call, because `setEnabled` may meet another 401 and store the wish again.
    // If the user wanted off and the server still says on, off is sent now; if the server already
    // says off, nothing is sent.
    afterSignIn = undefined
    if (enabled.value !== wanted) await setEnabled(wanted)
  }

  async function setEnabled(value: boolean): Promise<void> {
    if (!isSessionValid()) {
      toast('请先登录后再设置')
      kit.router.navigateTo({ url: LOGIN_PAGE }).catch((error: unknown) => log.warn('login page not opened', error))
      return
    }
    // The switch moves at once and this value brings it back if saving fails.
    const previous = enabled.value
    enabled.value = value
    saving.value = true
    try {
      const answer = await notificationsApiModule.notificationsSettingUsingPut({ body: { enablePush: value } })
      // An answer that is no record is treated as a failed save and takes the same way back
      // through `catch`.
      if (!isRecord(answer)) throw new Error('empty answer')
      // The server's answer has the last word and may differ from the value sent.
      apply(answer)
      toast(value ? '已开启通知' : '已关闭通知')
      // Not awaited, so slow tracking does not hold up `saving`, and a rejected one is only logged
      // instead of undoing the switch.
      void Promise.resolve(varkelUtil.track(NOTIFICATION_TOGGLE_EVENT, { enable_push: value ? '1' : '0' })).catch((error: unknown) => log.warn('track failed', error))
    } catch (error) {
      enabled.value = previous
      // Only a 401 keeps the wish for later; after any other failure the user has to tap again.
      if (isUnauthorizedError(error)) afterSignIn = value
      toast(failureTextOf(error, '保存失败，请稍后重试'))
    } finally {
      saving.value = false
    }
  }

  return { loading, saving, enabled, loaded, updatedAt, reload, setEnabled }
}
