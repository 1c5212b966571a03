// The human-verification page's view model: load the platform's widget (each wait bounded), let the
// user solve it, send the code request with its result, leave exactly one result record for the
// opener in the native storage, and close the page. The opener learns everything from that record.

import { computed, readonly, ref } from 'vue'
import { prefetchCaptchaType } from '@/api/user/verify-code'
import { kit } from '@/kit'
import { pickCaptchaHeaders } from '@/lib/auth/captcha'
import { loadVerifySdk, mountVerifyCodeSdk } from '@/lib/auth/verify-sdk'
import { createLogger } from '@/base/logger'
import { CAPTCHA_CANCEL_SCENE, CAPTCHA_CANCEL_TEXT, isCaptchaResultKey, type CaptchaResultRecord } from './captcha-result'
import { SEND_CODE_FAILED_TEXT, sendCancelCode, sendLoginVerifyCode, verifyCodeFailureCode, verifyCodeFailureMessage } from './verify-code-request'
import { textOf } from '@/base/guards'

const log = createLogger('captcha-h5')

/**
 * Shorter than the two step limits together (5000 + 12500 = 17500), so two slow steps can hit this
 * limit while neither has reached its own.
 */
export const CAPTCHA_INIT_TIMEOUT_MS = 15000
export const CAPTCHA_PREFETCH_TIMEOUT_MS = 5000
export const CAPTCHA_SDK_TIMEOUT_MS = 12500
export const CAPTCHA_CLOSE_GRACE_MS = 3000
export const PANEL_WATCH_INTERVAL_MS = 300
/**
 * Together with the grace period and the interval, the earliest cancel for a vanished panel is
 * 3000 + 2 × 300 = 3600 ms after the watch starts.
 */
export const PANEL_MISSES_TO_CANCEL = 3
export const CLOSE_DELAY_MS = 150
/**
 * Longer than the usual delay, because the status line shows the refusal's message until the page
 * closes.
 */
export const SEND_FAILED_CLOSE_DELAY_MS = 300

export const CAPTCHA_OPENING_TEXT = '正在打开安全验证...'
export const CAPTCHA_INITIALISING_TEXT = '正在初始化安全验证...'
export const CAPTCHA_INIT_FAILED_TEXT = '验证初始化失败'
export const CAPTCHA_INIT_FAILED_ERROR = '安全验证加载失败，请检查网络或关闭代理后重试'
export const CAPTCHA_SENDING_TEXT = '正在发送验证码...'
export const CAPTCHA_VERIFY_FAILED_TEXT = '验证失败，请稍候...'
export const CAPTCHA_VERIFY_FAILED_DEFAULT = '验证失败，请重试'
export const CAPTCHA_CONTAINER_MISSING = '验证容器不存在'
export const INIT_TIMEOUT_REASON = '验证初始化超时'

/** What a verification panel of the supported widgets may be drawn as. */
export const VERIFY_PANEL_SELECTORS = ['.geetest_panel', '.geetest_panel_box', '.geetest_holder', '.yidun_popup', '.yidun_modal', '.yidun_panel', 'iframe'].join(', ')

/**
 * The scene selects which code request is sent and which result keys are accepted.
 */
export type CaptchaScene = 'login' | 'cancel'

export interface CaptchaPageQuery {
  requestId: string
  phone: string
  resultKey: string
  scene: CaptchaScene
}

/** The page's query; values that are not text count as empty. */
export function readCaptchaQuery(query: Record<string, unknown>): CaptchaPageQuery {
  return {
    requestId: textOf(query.requestId),
    phone: textOf(query.phone),
    resultKey: textOf(query.resultKey),
    scene: textOf(query.scene) === CAPTCHA_CANCEL_SCENE ? 'cancel' : 'login',
  }
}

/**
 * Its message, such as "captcha prefetch 超时", ends up as the detail of the "fail" record.
 */
class StepTimeout extends Error {
  constructor(step: string) {
    super(`${step} 超时`)
    this.name = 'StepTimeout'
  }
}

/**
 * Limits the wait, not the work: after a time-out the work runs on and its later outcome is
 * ignored, since a promise settles once. Both handlers stay attached, so a late rejection does not
 * surface as unhandled.
 */
function bounded<T>(work: Promise<T>, ms: number, step: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StepTimeout(step)), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/**
 * Gives trimmed text from a string or from an object's string message, and an empty string for
 * anything else, null included. Callers rely on that empty value to fall back with ||.
 */
function messageOf(error: unknown): string {
  if (typeof error === 'string') return error.trim()
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string') return message.trim()
  }
  return ''
}

/** A widget failure whose text reads "success" is no failure at all. */
function readsSuccess(value: unknown): boolean {
  return messageOf(value).toLowerCase() === 'success'
}

/** What of a failed code request goes into the record: its code and words, not its headers. */
function failureDetail(failure: unknown): Record<string, unknown> {
  const detail: Record<string, unknown> = {}
  const code = verifyCodeFailureCode(failure)
  // Compares with undefined, so a code of 0 would be kept, while an empty message is left out.
  if (code !== undefined) detail.code = code
  const message = verifyCodeFailureMessage(failure)
  if (message) detail.message = message
  return detail
}

/**
 * The usual way is opening, initialising, widget, sending, published. 'init-failed' is final:
 * publishing the failure record does not replace it.
 */
type Phase = 'opening' | 'initialising' | 'widget' | 'sending' | 'published' | 'init-failed'

/**
 * Nothing runs until start(). The container is a function because the element is looked up after
 * loading, just before the mount.
 */
export function useCaptchaVerification(query: CaptchaPageQuery, container: () => HTMLElement | null | undefined) {
  const status = ref(CAPTCHA_OPENING_TEXT)
  const error = ref('')
  const phase = ref<Phase>('opening')
  const widgetMounted = ref(false)

  // Three separate guards: published lets one result through, stopped blocks a new code request,
  // and initAbandoned ends the remaining initialisation steps.
  let published = false
  let stopped = false
  let initAbandoned = false
  let watchTimer: ReturnType<typeof setInterval> | undefined
  let boundTimer: ReturnType<typeof setTimeout> | undefined
  let closeTimer: ReturnType<typeof setTimeout> | undefined

  function stopPanelWatch(): void {
    if (watchTimer !== undefined) clearInterval(watchTimer)
    watchTimer = undefined
  }

  // Each reason for not writing is logged and then passed over, so callers go on to close the page
  // whether or not a record was stored.
  function writeRecord(record: CaptchaResultRecord): void {
    const storage = kit.native.storage
    if (!storage || !query.resultKey) {
      log.warn('result not written', { reason: storage ? 'no result key' : 'no native storage', status: record.status })
      return
    }
    // The key arrives in the page's query, so it must fit the scene: a login result key in the
    // cancel scene is refused and the value under it stays as it was.
    if (!isCaptchaResultKey(query.resultKey, query.scene)) {
      log.warn('result not written', { reason: 'not a result key of this scene', scene: query.scene, status: record.status })
      return
    }
    // Covers a throwing store as well as a payload that JSON cannot express.
    try {
      storage.setItem(query.resultKey, JSON.stringify(record))
      log.info('result written', { status: record.status })
    } catch (failure) {
      log.warn('result write failed', { status: record.status }, messageOf(failure))
    }
  }

  /** Only the page's first result counts; later ones are dropped. */
  function publishCaptchaResult(record: CaptchaResultRecord): boolean {
    // The false return also tells the caller not to plan another close.
    if (published) return false
    published = true
    phase.value = phase.value === 'init-failed' ? 'init-failed' : 'published'
    stopPanelWatch()
    writeRecord(record)
    return true
  }

  function closeCaptchaPage(): void {
    try {
      // A falsy answer, a missing web view bridge and a thrown error all lead to the step back in
      // the history.
      if (kit.native.webViews?.closeSelf()) return
    } catch (failure) {
      log.warn('web view close failed', messageOf(failure))
    }
    if (kit.web.available) kit.web.historyBack()
  }

  function publishCaptchaResultAndClose(record: CaptchaResultRecord, delayMs = CLOSE_DELAY_MS): void {
    if (!publishCaptchaResult(record)) return
    // Closes within the same call rather than through a timer, as the cancel paths need.
    if (delayMs <= 0) {
      closeCaptchaPage()
      return
    }
    closeTimer = setTimeout(closeCaptchaPage, delayMs)
  }

  /** The page stays open with its error line; the opener gets "fail" at once. */
  function failInitialisation(reason: string): void {
    if (published) return
    log.warn('init failed', reason)
    // Must be set before publishing, which keeps this phase only when it finds it already there.
    phase.value = 'init-failed'
    status.value = CAPTCHA_INIT_FAILED_TEXT
    error.value = CAPTCHA_INIT_FAILED_ERROR
    publishCaptchaResult({ status: 'fail', message: CAPTCHA_INIT_FAILED_ERROR, detail: reason })
  }

  async function sendCodeForScene(record: unknown): Promise<void> {
    // Picks the headers out of the widget's result, so an unlisted one such as Authorization is
    // not forwarded.
    const options = { header: pickCaptchaHeaders(record), skipLoginRedirect: true }
    if (query.scene === 'cancel') await sendCancelCode(record, options)
    else await sendLoginVerifyCode(query.phone, record, options)
  }

  async function onSuccess(result: unknown): Promise<void> {
    // One code request per page: none after a result, none beside a running one.
    if (published || phase.value === 'sending' || stopped) {
      log.info('success callback ignored', { phase: phase.value })
      return
    }
    // A widget that reports success with null or undefined still gives the request and the record
    // an object.
    const record = result ?? {}
    phase.value = 'sending'
    status.value = CAPTCHA_SENDING_TEXT
    log.info('send code', { scene: query.scene })
    try {
      await sendCodeForScene(record)
      log.info('code sent')
      publishCaptchaResultAndClose({ status: 'sms_sent', payload: record })
    } catch (failure) {
      const message = verifyCodeFailureMessage(failure) || SEND_CODE_FAILED_TEXT
      log.warn('send code failed', { code: verifyCodeFailureCode(failure) })
      // A result published while the request was running keeps its own status line.
      if (!published) status.value = message
      publishCaptchaResultAndClose({ status: 'fail', message, detail: failureDetail(failure) }, SEND_FAILED_CLOSE_DELAY_MS)
    }
  }

  function onFail(value: unknown): void {
    // Returns before anything is published, so the widget can still report its real outcome later.
    if (readsSuccess(value)) return
    if (published) return
    const message = messageOf(value) || CAPTCHA_VERIFY_FAILED_DEFAULT
    log.warn('widget failed')
    status.value = CAPTCHA_VERIFY_FAILED_TEXT
    publishCaptchaResultAndClose({ status: 'fail', message })
  }

  function onClose(): void {
    log.info('widget closed')
    publishCaptchaResultAndClose({ status: 'cancel', message: CAPTCHA_CANCEL_TEXT }, 0)
  }

  /** A widget that vanished without a callback counts as closed after three rounds in a row. */
  function watchVerifyPanelClosed(): void {
    stopPanelWatch()
    // The grace period counts from the mount, giving the widget time to draw its panel.
    const startedAt = Date.now()
    let misses = 0
    watchTimer = setInterval(() => {
      if (published || !widgetMounted.value || Date.now() - startedAt < CAPTCHA_CLOSE_GRACE_MS) return
      // One round with a visible panel clears the count, so brief gaps do not add up.
      misses = kit.web.isElementShown(VERIFY_PANEL_SELECTORS) ? 0 : misses + 1
      if (misses < PANEL_MISSES_TO_CANCEL) return
      log.info('panel gone')
      publishCaptchaResultAndClose({ status: 'cancel', message: CAPTCHA_CANCEL_TEXT }, 0)
    }, PANEL_WATCH_INTERVAL_MS)
  }

  async function initVerification(): Promise<void> {
    error.value = ''
    status.value = CAPTCHA_INITIALISING_TEXT
    phase.value = 'initialising'
    log.info('init', { scene: query.scene, requestId: query.requestId })
    await bounded(prefetchCaptchaType(), CAPTCHA_PREFETCH_TIMEOUT_MS, 'captcha prefetch')
    // Needed after each wait: the whole limit or stop() may have come meanwhile, and the widget
    // must not be mounted then.
    if (initAbandoned) return
    await bounded(loadVerifySdk(), CAPTCHA_SDK_TIMEOUT_MS, 'verify sdk load')
    if (initAbandoned) return
    const element = container()
    if (!element) throw new Error(CAPTCHA_CONTAINER_MISSING)
    // The panel watch ignores its rounds until this is true.
    widgetMounted.value = true
    status.value = ''
    phase.value = 'widget'
    mountVerifyCodeSdk(element, {
      onSuccess: (result) => void onSuccess(result),
      onFail,
      onClose,
    })
    log.info('widget mounted')
    watchVerifyPanelClosed()
  }

  /** Runs the initialisation within its whole bound; a failure leaves the page open. */
  function start(): void {
    boundTimer = setTimeout(() => {
      // Set before the failure is reported, so a step that ends later neither goes on nor reports
      // a second reason.
      initAbandoned = true
      failInitialisation(INIT_TIMEOUT_REASON)
    }, CAPTCHA_INIT_TIMEOUT_MS)
    initVerification()
      .catch((failure: unknown) => {
        if (!initAbandoned) failInitialisation(messageOf(failure) || CAPTCHA_INIT_FAILED_TEXT)
      })
      .finally(() => {
        // Runs after success too; otherwise a user still solving the puzzle at 15000 ms would be
        // given a failure.
        clearTimeout(boundTimer)
      })
  }

  // Publishes nothing itself. Clearing the close timer keeps a delayed close from acting after the
  // page has been left.
  function stop(): void {
    stopped = true
    initAbandoned = true
    stopPanelWatch()
    clearTimeout(boundTimer)
    clearTimeout(closeTimer)
  }

  return {
    status: readonly(status),
    error: readonly(error),
    widgetMounted: readonly(widgetMounted),
    phase: readonly(phase),
    /** The error line with its "返回重试" button shows. */
    hasError: computed(() => error.value !== ''),
    start,
    stop,
    closeCaptchaPage,
  }
}
