// One human verification (of the login page, or of the account deletion): open the verification
// page in a web view, poll the native storage for its one result record, and end the attempt once
// (by the record or the time-out). A time-out closes the web view first and reads the key once
// more, so that no code request leaves after the attempt has ended and no record is left behind.

import { readonly, ref } from 'vue'
import { prefetchCaptchaType } from '@/api/user/verify-code'
import { kit } from '@/kit'
import { LoginVerifyFailType, reportLoginVerifyFail, resolveLoginSource } from '@/lib/auth/login-fail-apm'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import {
  buildCaptchaPageUrl,
  CAPTCHA_CANCEL_TEXT,
  CAPTCHA_PAGE_TITLE,
  LOGIN_CAPTCHA_RESULT_KEY_PREFIX,
  LOGIN_CAPTCHA_WEB_VIEW_PREFIX,
  withoutQuery,
  type CaptchaResultRecord,
} from './captcha-result'

const log = createLogger('login-captcha')

export const CAPTCHA_RESULT_TIMEOUT_MS = 20000
export const CAPTCHA_RESULT_POLL_MS = 300

export const NO_NATIVE_STORAGE_TEXT = '当前环境不支持验证码校验'
export const NO_WEB_VIEW_TEXT = '当前环境不支持打开验证码页面'
export const VERIFY_INIT_FAILED_TEXT = '验证加载失败，请重试'
export const VERIFY_TIMEOUT_TEXT = '安全验证加载失败，请检查网络或关闭代理后重试'
export const VERIFY_FAILED_TEXT = '验证失败，请重试'
export const RESULT_UNREADABLE_TEXT = '验证码结果解析失败'
const TIMEOUT_REPORT_MESSAGE = '原生安全验证超时未完成'

export interface CaptchaAttemptHooks {
  /** The verification page sent the code. */
  onCodeSent(): void
  /** The verification passed and this page is to send the code itself; answers whether it went out. */
  sendCode?(payload: unknown): Promise<boolean>
}

/** What differs between the openers of the verification page. */
export interface CaptchaAttemptScene {
  resultKeyPrefix: string
  webViewPrefix: string
  /** The verification page's query for one attempt. */
  pageQuery(requestId: string, resultKey: string): Array<[string, string]>
  /** The text when the native storage or the web views are missing. */
  unsupportedText(hasStorage: boolean): string
  showToast(text: string): void
  /** Reports of a time-out and of a page that could not be opened, where the scene has them. */
  reportTimeout?(): void
  reportOpenFailure?(message: string): void
}

/** The login page's scene: the number the code goes to travels in the query. */
export function loginCaptchaScene(phone: () => string): CaptchaAttemptScene {
  return {
    resultKeyPrefix: LOGIN_CAPTCHA_RESULT_KEY_PREFIX,
    webViewPrefix: LOGIN_CAPTCHA_WEB_VIEW_PREFIX,
    pageQuery: (requestId, resultKey) => [
      ['requestId', requestId],
      ['phone', phone()],
      ['resultKey', resultKey],
    ],
    unsupportedText: (hasStorage) => (hasStorage ? NO_WEB_VIEW_TEXT : NO_NATIVE_STORAGE_TEXT),
    showToast: (title) => kit.ui.showToast({ title, icon: 'none' }),
    reportTimeout: () =>
      reportLoginVerifyFail(LoginVerifyFailType.VERIFY_CODE_SEND_TIMEOUT, {
        source: resolveLoginSource(),
        loginMethod: 'phone',
        stage: 'verify_popup',
        message: TIMEOUT_REPORT_MESSAGE,
      }),
    reportOpenFailure: (message) => reportLoginVerifyFail(LoginVerifyFailType.OTHER, { message, source: resolveLoginSource(), loginMethod: 'phone', stage: 'verify_init' }),
  }
}

function messageOf(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) return String((error as { message?: unknown }).message ?? '')
  return String(error)
}

export function useCaptchaAttempt(hooks: CaptchaAttemptHooks, scene: CaptchaAttemptScene) {
  const verifying = ref(false)
  let resultKey = ''
  let webViewId = ''
  let waiter: ((sent: boolean) => void) | undefined
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let timeoutTimer: ReturnType<typeof setTimeout> | undefined

  function stopTimers(): void {
    if (pollTimer !== undefined) clearInterval(pollTimer)
    if (timeoutTimer !== undefined) clearTimeout(timeoutTimer)
    pollTimer = undefined
    timeoutTimer = undefined
  }

  function finishCaptchaAttempt(sent: boolean): void {
    stopTimers()
    resultKey = ''
    webViewId = ''
    verifying.value = false
    const settle = waiter
    waiter = undefined
    settle?.(sent)
  }

  function failCaptchaAttempt(message: string | undefined, silent = false): void {
    const text = (message ?? '').trim()
    if (text.toLowerCase() !== 'success' && !silent) scene.showToast(text || VERIFY_FAILED_TEXT)
    finishCaptchaAttempt(false)
  }

  function closeWebView(id: string): void {
    if (!id) return
    try {
      kit.native.webViews?.close(id)
    } catch (error) {
      log.warn('web view close failed', messageOf(error))
    }
  }

  async function handleRecord(raw: string): Promise<void> {
    let record: CaptchaResultRecord
    try {
      const parsed: unknown = JSON.parse(raw)
      if (!isRecord(parsed)) throw new Error('not a record')
      record = parsed as unknown as CaptchaResultRecord
    } catch {
      log.warn('result unreadable')
      failCaptchaAttempt(RESULT_UNREADABLE_TEXT)
      return
    }
    log.info('result', { status: record.status })
    switch (record.status) {
      case 'sms_sent':
        hooks.onCodeSent()
        finishCaptchaAttempt(true)
        return
      case 'success': {
        // Only an opener that sends the code itself takes a bare pass.
        const sendCode = hooks.sendCode
        if (!sendCode) break
        // The result came in time; the page's own request is bounded by the request layer.
        stopTimers()
        const sent = await sendCode(isRecord(record.payload) ? record.payload : {})
        finishCaptchaAttempt(sent)
        return
      }
      case 'cancel':
        failCaptchaAttempt(record.message || CAPTCHA_CANCEL_TEXT, true)
        return
    }
    failCaptchaAttempt(typeof record.message === 'string' && record.message ? record.message : VERIFY_FAILED_TEXT)
  }

  /** Takes the record under the key, if there is one: read once, removed at once. */
  function takeRecord(key: string): string | null {
    const storage = kit.native.storage
    if (!storage || !key) return null
    const raw = storage.getItem(key)
    if (raw !== null) storage.removeItem(key)
    return raw
  }

  function onTimeout(): void {
    const key = resultKey
    stopTimers()
    // The verification page must not send a code, nor write a record, for an attempt that ended.
    closeWebView(webViewId)
    const late = takeRecord(key)
    if (late !== null) {
      void handleRecord(late)
      return
    }
    scene.reportTimeout?.()
    failCaptchaAttempt(VERIFY_TIMEOUT_TEXT)
  }

  function watchCaptchaResult(): void {
    stopTimers()
    timeoutTimer = setTimeout(onTimeout, CAPTCHA_RESULT_TIMEOUT_MS)
    pollTimer = setInterval(() => {
      const raw = takeRecord(resultKey)
      if (raw === null) return
      if (pollTimer !== undefined) clearInterval(pollTimer)
      pollTimer = undefined
      void handleRecord(raw)
    }, CAPTCHA_RESULT_POLL_MS)
  }

  /** One verification attempt; answers true when a code went out. */
  async function openCaptchaPage(): Promise<boolean> {
    verifying.value = true
    let outcome: Promise<boolean>
    try {
      await prefetchCaptchaType()
      const storage = kit.native.storage
      const webViews = kit.native.webViews
      if (!storage || !webViews) {
        scene.showToast(scene.unsupportedText(Boolean(storage)))
        verifying.value = false
        return false
      }
      const requestId = String(Date.now())
      resultKey = `${scene.resultKeyPrefix}${requestId}`
      webViewId = `${scene.webViewPrefix}${requestId}`
      storage.removeItem(resultKey)
      outcome = new Promise<boolean>((resolve) => {
        waiter = resolve
      })
      watchCaptchaResult()
      const url = buildCaptchaPageUrl(scene.pageQuery(requestId, resultKey))
      webViews.open({ id: webViewId, url, title: CAPTCHA_PAGE_TITLE })
      log.info('verification page opened', { url: withoutQuery(url), requestId })
    } catch (error) {
      log.warn('verification page not opened', messageOf(error))
      scene.reportOpenFailure?.(messageOf(error))
      scene.showToast(VERIFY_INIT_FAILED_TEXT)
      waiter = undefined
      finishCaptchaAttempt(false)
      return false
    }
    return outcome
  }

  /** The page is going: timers stop, the view closes, the key is cleared and the waiter dropped. */
  function dispose(): void {
    stopTimers()
    closeWebView(webViewId)
    takeRecord(resultKey)
    waiter = undefined
    resultKey = ''
    webViewId = ''
    verifying.value = false
  }

  return { verifying: readonly(verifying), openCaptchaPage, dispose }
}
