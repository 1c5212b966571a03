// Deleting the account: a confirmation, a human verification that also sends an SMS code, the
// code typed in a dialog, the deletion request, then logout. Nothing is deleted on one tap.

import { ref } from 'vue'
import { confirmAccountCancel } from '@/api/user/verify-code'
import { kit } from '@/kit'
import { showConfirmDialog } from '@/lib/auth/dialog'
import { LOGIN_PAGE } from '@/base/router/pages'
import { isSessionValid, useUserStore } from '@/store/user'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { showMiddleTopToast } from '@/utils/middle-top-toast'
import {
  CANCEL_CAPTCHA_RESULT_KEY_PREFIX,
  CANCEL_CAPTCHA_WEB_VIEW_PREFIX,
  CAPTCHA_CANCEL_SCENE,
} from '../auth/captcha-result'
import { CAPTCHA_RESULT_TIMEOUT_MS, NO_WEB_VIEW_TEXT, useCaptchaAttempt, type CaptchaAttemptScene } from '../auth/use-captcha-attempt'
import { settingsErrorText } from './settings-error-text'
import { sleep } from '@/base/sleep'

const log = createLogger('delete-account')

/**
 * The deletion shares the limit of the general captcha attempt, so changing that constant changes
 * this one too.
 */
export const DELETE_ACCOUNT_CAPTCHA_TIMEOUT_MS = CAPTCHA_RESULT_TIMEOUT_MS
export const DELETE_ACCOUNT_TOAST_CLASS = 'delete-account-toast'
/**
 * Has to stay above CODE_DIALOG_Z_INDEX, because messages such as a refused code appear while the
 * dialog is open.
 */
export const DELETE_ACCOUNT_TOAST_Z_INDEX = 4500
export const CODE_DIALOG_Z_INDEX = 4300
/**
 * Leaves the success toast on screen for a moment before logout and relaunch replace the page.
 */
const LOGOUT_DELAY_MS = 900

export const CANCEL_FAILED_TEXT = '注销失败，请稍后重试'

export function showDeleteAccountToast(message: string): void {
  showMiddleTopToast(message, { zIndex: DELETE_ACCOUNT_TOAST_Z_INDEX, className: DELETE_ACCOUNT_TOAST_CLASS })
}

/** The verification of the deletion: the scene travels in the query, every message in the page's toast. */
export const cancelCaptchaScene: CaptchaAttemptScene = {
  resultKeyPrefix: CANCEL_CAPTCHA_RESULT_KEY_PREFIX,
  webViewPrefix: CANCEL_CAPTCHA_WEB_VIEW_PREFIX,
  // The verification page gets the result key in its URL and writes its outcome under that key,
  // which is how the attempt finds it.
  pageQuery: (requestId, resultKey) => [
    ['scene', CAPTCHA_CANCEL_SCENE],
    ['requestId', requestId],
    ['resultKey', resultKey],
  ],
  unsupportedText: () => NO_WEB_VIEW_TEXT,
  showToast: showDeleteAccountToast,
}

/** Whether the deletion's envelope says it succeeded. */
export function isCancelSuccess(envelope: unknown): boolean {
  if (!isRecord(envelope)) return false
  // One matching field is enough, even beside an unfamiliar code: { success: true, code: 9 }
  // succeeds, { code: 5 } does not. The comparisons are strict, so a code of "0" as text does not
  // count.
  return envelope.success === true || envelope.error === false || envelope.result === true || envelope.code === 0 || envelope.code === 200
}

function relaunchAtLogin(): Promise<unknown> {
  // A failed relaunch is logged and swallowed, so callers may either await the promise or drop it
  // without a handler.
  return kit.router.reLaunch({ url: LOGIN_PAGE }).catch((error: unknown) => log.warn('relaunch at login failed', error))
}

/**
 * Two flags guard the two halves: sending covers the verification, confirming covers the request
 * and the logout after it. The halves meet in onCodeSent, which opens the dialog where confirm()
 * takes its code. The caller has to run dispose when the page goes, to end an open attempt.
 */
export function useDeleteAccount() {
  const sending = ref(false)
  const dialogVisible = ref(false)
  const code = ref('')
  const confirming = ref(false)

  const attempt = useCaptchaAttempt(
    {
      onCodeSent() {
        showDeleteAccountToast('已发送验证码')
        // Cleared before the dialog shows, so a code typed for an earlier SMS does not reappear.
        code.value = ''
        dialogVisible.value = true
      },
    },
    cancelCaptchaScene,
  )

  async function start(): Promise<void> {
    if (sending.value) return
    if (!isSessionValid()) {
      showDeleteAccountToast('请先登录后再注销账号')
      void relaunchAtLogin()
      return
    }
    const confirmed = await showConfirmDialog({ title: '确认注销', msg: '注销后账号将无法恢复，是否确认继续？', confirmButtonText: '确认注销', cancelButtonText: '取消' })
    if (!confirmed) return
    // Set only after the user agreed, so a declined dialog leaves nothing to undo.
    sending.value = true
    try {
      // Stays pending until the verification ends, which keeps sending true for that whole time.
      // Results such as a cancel or a time-out are handled inside the attempt; only a thrown error
      // reaches the catch.
      await attempt.openCaptchaPage()
    } catch (error) {
      log.warn('verification failed', error)
      showDeleteAccountToast(settingsErrorText(error, '验证码发送失败，请稍后重试'))
    } finally {
      sending.value = false
    }
  }

  function closeDialog(): void {
    // While a deletion is in flight the dialog stays, so its outcome is not detached from the code
    // it belongs to.
    if (confirming.value) return
    dialogVisible.value = false
    code.value = ''
  }

  async function confirm(): Promise<void> {
    const typed = code.value.trim()
    if (!typed) {
      showDeleteAccountToast('请填写验证码')
      return
    }
    if (confirming.value) return
    // No await lies between the check and this line, so a second tap in the same moment already
    // sees the flag and sends nothing.
    confirming.value = true
    try {
      let envelope: unknown
      try {
        // The whole envelope is requested because isCancelSuccess has to judge it, and the request
        // layer's toast is turned off because this page shows its own.
        envelope = await confirmAccountCancel({ code: typed }, { hideErrorToast: true, returnEnvelope: true })
      } catch (error) {
        // A transport failure or an HTTP error carries nothing the user can use.
        log.warn('cancel request failed', error)
        showDeleteAccountToast(CANCEL_FAILED_TEXT)
        return
      }
      if (!isCancelSuccess(envelope)) {
        // A missing or non-text message becomes an empty string, leaving the choice of text to
        // settingsErrorText and its fallback. Dialog and code stay as they are for another try.
        const message = isRecord(envelope) && typeof envelope.message === 'string' ? envelope.message : ''
        showDeleteAccountToast(settingsErrorText(message, CANCEL_FAILED_TEXT))
        return
      }
      dialogVisible.value = false
      code.value = ''
      showDeleteAccountToast('注销成功')
      await sleep(LOGOUT_DELAY_MS)
      try {
        // The account is already deleted here, so a failing logout is only logged and the relaunch
        // still follows.
        await useUserStore().logout({ source: 'delete-account', requested: true })
      } catch (error) {
        log.warn('logout after deletion failed', error)
      }
      await relaunchAtLogin()
    } finally {
      // Also runs on the early returns above, so the user can confirm again after a refusal.
      confirming.value = false
    }
  }

  return { sending, dialogVisible, code, confirming, verifying: attempt.verifying, start, confirm, closeDialog, dispose: attempt.dispose }
}
