// The phone login page's view model: the two steps on one screen (number and tick, then the SMS
// code), the draft that survives a reload, the resend countdown, the human verification before a
// code goes out, the login itself, and leaving once the session is valid.

import { computed, nextTick, reactive, ref, shallowRef, watch } from 'vue'
import type { LoginResultTrack } from '@/api/user/login-result'
import { isLoginBizApiError } from '@/http/http'
import { kit } from '@/kit'
import type { Headers } from '@/kit/types'
import { showConfirmDialog } from '@/lib/auth/dialog'
import type { LoginStatus } from '@/lib/auth/login-types'
import { LOGIN_SUCCESS_TEXT, isSessionValid, loginSuccessText, needsGuideAuthorization, useUserStore } from '@/store/user'
import { ACCOUNT_BINDING_AGREEMENT_ID, AGREEMENT_DEFAULT_TITLE, PRIVACY_POLICY_ID, USER_AGREEMENT_ID } from '@/utils/agreement/ids'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { clearBackLoginDraft, readBackLoginDraft, saveBackLoginDraft } from '@/utils/mode-select-back-login-draft'
import { clearLoginDraft, readLoginDraft, saveLoginDraft as writeLoginDraft, type LoginAuthStep } from './login-form-storage'
import { resolveLoginPageSource, resolveLoginRedirect } from './login-navigation'
import type { useCaptchaAttempt } from './use-captcha-attempt'
import { useSmsCountdown } from './use-sms-countdown'

const log = createLogger('login')

export const LOGIN_VIEW_EVENT = 'ql_c_app-login_view-show'
export const LOGIN_TITLE_IMAGE_URL = '/static/images/m-login-title.png'
export const LOGIN_CODE_TITLE_IMAGE_URL = '/static/images/m-login-msg-code.png'
// The same pixels, losslessly smaller, for the web views that take WebP; the PNG stays the fallback.
export const LOGIN_TITLE_WEBP_URL = '/static/images/m-login-title.webp'
export const LOGIN_CODE_TITLE_WEBP_URL = '/static/images/m-login-msg-code.webp'

export const INVALID_PHONE_TEXT = '请输入正确的手机号'
export const INVALID_CODE_TEXT = '请输入6位短信验证码'
export const VERIFYING_TEXT = '人机验证进行中，请完成或关闭后重试'
/**
 * Goes into the tracked login result as the reason; the user sees the dialog instead.
 */
export const AGREEMENT_UNTICKED_REASON = '未勾选协议'
export const AGREEMENT_CONFIRM_TEXT = '注册登录即代表已阅读并同意《用户协议》《隐私政策》，并允许Qelvo统一管理本人账号信息。'
/** Said when the verification's code does not load (as when the verification page does not open). */
export const VERIFY_LOAD_FAILED_TEXT = '验证加载失败，请重试'

// The human verification and the code request are not on the first screen: they load with the
// first request of a code, or once the page is at the code step.
interface CodeRequestModules {
  /**
   * `typeof import(...)` is a type only and disappears at run time, so naming the modules here
   * does not load them.
   */
  attempt: typeof import('./use-captcha-attempt')
  request: typeof import('./verify-code-request')
  captcha: typeof import('@/lib/auth/captcha')
  apm: typeof import('@/lib/auth/login-fail-apm')
}
/**
 * Shared by all openings of the page. It holds the promise and not the modules, so calls made
 * while the load is running join it.
 */
let codeRequestModules: Promise<CodeRequestModules> | undefined

function loadCodeRequestModules(): Promise<CodeRequestModules> {
  codeRequestModules ??= Promise.all([
    import('./use-captcha-attempt'),
    import('./verify-code-request'),
    import('@/lib/auth/captcha'),
    import('@/lib/auth/login-fail-apm'),
  ]).then(
    ([attempt, request, captcha, apm]) => ({ attempt, request, captcha, apm }),
    (error: unknown) => {
      // Forgets a failed load so that the next request tries again; otherwise the rejected promise
      // would be handed out until the app restarts. The error is thrown on, so the present callers
      // still learn of it.
      codeRequestModules = undefined
      throw error
    },
  )
  return codeRequestModules
}

/**
 * Called once to prepare for leaving and again when leaving; the second import gets the module
 * that is already loaded.
 */
const loadLanding = () => import('./login-landing')
// The login's codes and reasons are read only in a log-in answer: they load with the log-in tap.
const loadLoginTypes = () => import('@/lib/auth/login-types')
const loadLoginResult = () => import('@/api/user/login-result')

/** The login's result event, its code loaded with the first result to report. */
function trackLoginResult(result: LoginResultTrack | ((module: Awaited<ReturnType<typeof loadLoginResult>>) => LoginResultTrack)): void {
  // A result may be given as a function when it needs a helper from the module itself, as a
  // failure's reason does. Errors end in the log, so tracking cannot disturb a login.
  loadLoginResult()
    .then((module) => module.trackLoginResult(typeof result === 'function' ? result(module) : result))
    .catch((error: unknown) => log.warn('login result not tracked', error))
}

/**
 * A leading 1, a second digit from 2 to 9, then nine more digits: 13800138000 passes, 11012345678
 * fails at its second digit.
 */
const PHONE_PATTERN = /^1[2-9]\d{9}$/

/** A mainland mobile number as typed: 11 digits, the second one 2 to 9; never with "+86". */
export function isValidPhone(value: string): boolean {
  return /^\d{11}$/.test(value) && PHONE_PATTERN.test(value)
}

export function isValidSmsCode(value: string): boolean {
  return /^\d{6}$/.test(value)
}

/**
 * For 13800138000 this reads "已向尾号 8000 发送验证码". The toast and the code step's subtitle share it.
 */
export const codeSentText = (phone: string) => `已向尾号 ${phone.slice(-4)} 发送验证码`

/**
 * Accepts anything thrown, not just `Error` objects. An object whose message is null or undefined
 * gives an empty text rather than the word "undefined".
 */
function messageOf(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) return String((error as { message?: unknown }).message ?? '')
  return String(error)
}

export interface LoginPageOptions {
  /** The page's query (decoded once by the kit). */
  query: Record<string, unknown>
  /** The `redirect` property, used when the query has none. */
  redirect?: string
}

/**
 * Nothing is restored, tracked or watched for leaving until the caller runs `load`. `dispose` must
 * be called when the page goes, as it ends the countdown and any verification.
 */
export function useLoginPage(options: LoginPageOptions) {
  const store = useUserStore()
  const toast = (title: string, icon: 'none' | 'success' = 'none') => kit.ui.showToast({ title, icon })

  const phone = ref('')
  // Kept out of the login draft. It is stored only in the back-login draft of a new user.
  const smsCode = ref('')
  const agreeTerms = ref(false)
  const authStep = ref<LoginAuthStep>('phone')
  // The number that last got a code, or an empty string. Comparing it with `phone` tells whether
  // the countdown and the texts apply to the number typed now.
  const sentVerifyPhone = ref('')
  const redirectTarget = ref('')
  // True only while this page sends the code itself; the verification before it is covered by
  // `verifying`.
  const sending = ref(false)
  const submitting = ref(false)
  const agreementPopup = reactive({ visible: false, agreementId: '', title: AGREEMENT_DEFAULT_TITLE })
  // Turns false in `dispose`. Work that resumes after an await checks it, so a page already left
  // neither opens a view nor navigates.
  let active = true
  // Stays true once leaving has begun, so that further session changes cannot start a second
  // navigation.
  let leaving = false

  // Leaves the SMS code out. It uses `countdown`, declared just below, which works because nothing
  // calls it before that declaration has run.
  function saveLoginDraft(): void {
    writeLoginDraft({
      phone: phone.value,
      authStep: authStep.value,
      sentVerifyPhone: sentVerifyPhone.value,
      agreeTerms: agreeTerms.value,
      countdownDeadlineAt: countdown.deadlineAt.value,
    })
  }

  // Saving again when the time is up replaces the deadline in the draft.
  const countdown = useSmsCountdown({ onExpire: saveLoginDraft })

  // The common end of both ways a code goes out: sent on the verification side, or by this page.
  // The draft is saved last, so that it holds the new deadline, number and step.
  function onCodeSent(): void {
    toast(codeSentText(phone.value))
    countdown.start()
    sentVerifyPhone.value = phone.value
    authStep.value = 'code'
    saveLoginDraft()
  }

  /** A result of status "success": the verification passed and this page sends the code itself. */
  async function sendCodeAfterCaptcha(modules: CodeRequestModules, payload: unknown): Promise<boolean> {
    const { sendLoginVerifyCode, verifyCodeFailureCode, verifyCodeFailureMessage, SEND_CODE_FAILED_TEXT } = modules.request
    const { LoginVerifyFailType, reportLoginVerifyFail, resolveLoginSource } = modules.apm
    const captchaHeaders = modules.captcha.pickCaptchaHeaders(payload)
    sending.value = true
    try {
      const header: Headers = {}
      const info = (store.tokenInfo ?? {}) as { token?: unknown; accessToken?: unknown }
      // The store's valid token comes first, then an access token or plain token found in the
      // stored info, strings only. With none of them the request carries just the headers picked
      // from the verification.
      const token = store.updateNowTime().validToken || (typeof info.accessToken === 'string' ? info.accessToken : '') || (typeof info.token === 'string' ? info.token : '')
      if (token) {
        header.Authorization = `Bearer ${token}`
        header['Content-Type'] = 'application/json'
      }
      // Merged last, so a picked header replaces one of the same name set above.
      Object.assign(header, captchaHeaders)
      await sendLoginVerifyCode(phone.value, payload, { header })
      onCodeSent()
      return true
    } catch (failure) {
      // The report falls back to the raw error text when there is no message meant for users; the
      // toast falls back to a fixed sentence instead, and the log gets the code alone.
      const message = verifyCodeFailureMessage(failure)
      log.warn('send code failed', { code: verifyCodeFailureCode(failure) })
      reportLoginVerifyFail(LoginVerifyFailType.OTHER, {
        code: verifyCodeFailureCode(failure),
        message: message || messageOf(failure),
        source: resolveLoginSource(),
        loginMethod: 'phone',
        stage: 'send_code',
      })
      toast(message || SEND_CODE_FAILED_TEXT)
      return false
    } finally {
      sending.value = false
    }
  }

  type CaptchaAttempt = ReturnType<typeof useCaptchaAttempt>
  // Shallow on purpose: a deep `ref` would unwrap the refs inside the attempt, and
  // `attempt.value.verifying.value` below would no longer work. It is created with the first
  // request and reused for later ones.
  const attempt = shallowRef<CaptchaAttempt>()
  // A request waiting for the verification's code counts as a running verification.
  const attemptLoading = ref(false)
  const verifying = computed(() => attemptLoading.value || (attempt.value?.verifying.value ?? false))

  async function captchaAttempt(): Promise<CaptchaAttempt> {
    const modules = await loadCodeRequestModules()
    // Checked after the await, because another call may have created the attempt meanwhile. A page
    // keeps a single attempt, the one that `dispose` can end.
    if (attempt.value) return attempt.value
    const { useCaptchaAttempt, loginCaptchaScene } = modules.attempt
    // The number is passed as a function, so the attempt reads what is typed when it needs it and
    // not what was there when it was created.
    attempt.value = useCaptchaAttempt({ onCodeSent, sendCode: (payload) => sendCodeAfterCaptcha(modules, payload) }, loginCaptchaScene(() => phone.value))
    return attempt.value
  }

  async function openCaptchaPage(): Promise<void> {
    // Set before the first await, so a second tap during loading already finds `verifying` true
    // and gets the toast.
    attemptLoading.value = true
    let next: CaptchaAttempt
    try {
      next = await captchaAttempt()
    } catch (error) {
      log.warn('verification not loaded', messageOf(error))
      toast(VERIFY_LOAD_FAILED_TEXT)
      return
    } finally {
      attemptLoading.value = false
    }
    // The user may have left while the modules were loading; without this check a verification
    // view would open over the next page.
    if (active) void next.openCaptchaPage()
  }

  const validPhone = computed(() => isValidPhone(phone.value))
  const validCode = computed(() => isValidSmsCode(smsCode.value))
  // Without the test for an empty string, an empty form would count as having been sent a code.
  const codeSentToPhone = computed(() => sentVerifyPhone.value !== '' && sentVerifyPhone.value === phone.value)
  const isPhoneStep = computed(() => authStep.value === 'phone')
  const isCodeStep = computed(() => authStep.value === 'code')
  // From the code step on, the modules for the next taps are loaded ahead. Failures do no harm
  // here, because each of these loaders is called again at the point where its module is needed.
  watch(isCodeStep, (codeStep) => {
    if (!codeStep) return
    loadLanding().then((landing) => landing.prepareLandingForHome(), (error: unknown) => log.warn('login landing not loaded yet', error))
    loadCodeRequestModules().catch((error: unknown) => log.warn('verification not loaded yet', error))
    loadLoginResult().catch(() => undefined)
  }, { immediate: true })
  // A running countdown blocks only the number it was started for: with 30 s left for 13800138000,
  // a code for 13900000000 can still be requested.
  const canSendCode = computed(
    () => (countdown.seconds.value === 0 || !codeSentToPhone.value) && validPhone.value && !sending.value && !verifying.value,
  )
  // The missing tick does not disable the button, since the submit answers it with the agreement
  // dialog. At the code step a running verification does not block the login either.
  const primaryButtonDisabled = computed(() =>
    isPhoneStep.value
      ? !(validPhone.value && !sending.value && !verifying.value && !submitting.value)
      : !(validPhone.value && validCode.value && !submitting.value),
  )
  const codePageSubTitle = computed(() => (codeSentToPhone.value ? codeSentText(phone.value) : '请先获取验证码'))
  // With 55 s left this reads "55s后重发". Once another number is typed it is back to "发送验证码", even
  // though the countdown goes on.
  const sendCodeText = computed(() => {
    if (countdown.seconds.value > 0 && codeSentToPhone.value) return `${countdown.seconds.value}s后重发`
    return codeSentToPhone.value ? '重新发送' : '发送验证码'
  })
  const bodyStyle = computed<Record<string, string>>(() => {
    let height = 0
    try {
      // A missing or non-numeric height becomes 0, and with 0 the variable is not set at all.
      height = Number(kit.device.getSystemInfo().statusBarHeight) || 0
    } catch {
      height = 0
    }
    const style: Record<string, string> = {}
    if (height) style['--login-safe-top'] = `${height}px`
    return style
  })

  function restoreLoginForm(): void {
    // The back-login draft goes first and ends the restore, because it also holds the code; the
    // ordinary draft is then not read.
    const back = readBackLoginDraft()
    if (back) {
      phone.value = back.phone
      smsCode.value = back.smsCode
      authStep.value = 'code'
      agreeTerms.value = back.agreeTerms
      sentVerifyPhone.value = back.phone
      // A missing or past deadline starts no countdown, but the number still counts as sent to, so
      // the button offers "重新发送".
      const deadline = back.countdownDeadlineAt ?? 0
      if (deadline > Date.now()) countdown.start(deadline)
      // Used once only. The form is saved right away as an ordinary draft, without the code, so
      // that a reload still finds it.
      clearBackLoginDraft()
      saveLoginDraft()
      return
    }
    const draft = readLoginDraft()
    // A draft with an incomplete number is ignored as a whole, including its tick.
    if (!draft || !isValidPhone(draft.phone)) return
    phone.value = draft.phone
    agreeTerms.value = draft.agreeTerms
    // Kept only when it belongs to the restored number; otherwise the page would behave as if no
    // code had been sent.
    sentVerifyPhone.value = draft.sentVerifyPhone === draft.phone ? draft.sentVerifyPhone : ''
    if (draft.authStep === 'code') authStep.value = 'code'
    if (draft.countdownDeadlineAt > Date.now()) countdown.start(draft.countdownDeadlineAt)
  }

  // Repeats the conditions of `canSendCode` one by one, so that each obstacle gets its own
  // message. Only a code request already on its way is ignored silently.
  function requestVerifyCode(): void {
    if (countdown.seconds.value > 0 && codeSentToPhone.value) {
      toast(`${countdown.seconds.value}s后可再次获取`)
      return
    }
    if (verifying.value) {
      toast(VERIFYING_TEXT)
      return
    }
    if (sending.value) return
    if (!validPhone.value) {
      toast(INVALID_PHONE_TEXT)
      return
    }
    void openCaptchaPage()
  }

  // Moves to the code step without requesting a code. The agreement comes before the number check,
  // so a tick given in the dialog stays even if the number is then refused.
  async function submitPhoneStep(): Promise<void> {
    if (submitting.value || sending.value || verifying.value) return
    if (!agreeTerms.value) {
      trackLoginResult({ isSuccess: false, failReason: AGREEMENT_UNTICKED_REASON })
      const agreed = await showConfirmDialog({ title: '', msg: AGREEMENT_CONFIRM_TEXT, confirmButtonText: '同意', cancelButtonText: '拒绝' })
      if (!agreed) return
      agreeTerms.value = true
    }
    if (!validPhone.value) {
      toast(INVALID_PHONE_TEXT)
      return
    }
    smsCode.value = ''
    authStep.value = 'code'
    saveLoginDraft()
  }

  // `||` skips an empty identity as well as a missing one, and the status itself may be missing.
  function trackBlockedSuccess(status: LoginStatus | undefined): void {
    trackLoginResult({ isSuccess: true, isNewUser: status?.isNewUser, identity: status?.identity || status?.userInfo?.identity || undefined })
  }

  // Logs in and reports the result, but does not navigate: the session watcher set up in `load`
  // does that once the store holds a valid session.
  async function submitPhoneLogin(): Promise<void> {
    submitting.value = true
    // Started beside the login request, so that the error branch rarely has to wait for it. The
    // empty catch below keeps a failed load from surfacing as an unhandled rejection.
    const loginTypes = loadLoginTypes()
    // A failed load is seen when the answer is read.
    loginTypes.catch(() => undefined)
    try {
      const result = await store.loginWithPhoneCode(phone.value, smsCode.value)
      trackLoginResult({ isSuccess: true, isNewUser: result.isNewUser, identity: result.identity || result.userInfo?.identity || undefined })
      const signedIn = loginSuccessText()
      // The success icon goes only with the standard text; any other wording is shown without one.
      toast(signedIn, signedIn === LOGIN_SUCCESS_TEXT ? 'success' : 'none')
      // A new user may come back to this form from the mode choice, so it is kept with its code.
      // For others an older copy is removed, as it would take precedence at the next opening.
      if (result.isNewUser === true) {
        saveBackLoginDraft({
          phone: phone.value,
          smsCode: smsCode.value,
          sentVerifyPhone: sentVerifyPhone.value || phone.value,
          countdownDeadlineAt: countdown.deadlineAt.value,
          agreeTerms: agreeTerms.value,
        })
      } else {
        clearBackLoginDraft()
      }
      clearLoginDraft()
    } catch (error) {
      const types = await loginTypes.catch((loadError: unknown) => log.warn('login answer not read', messageOf(loadError)))
      // Without the types the error cannot be classified, so nothing is tracked.
      if (!types) return
      const { isLoginBlockedError, LoginBizCode } = types
      if (isLoginBlockedError(error) && error.reason === 'guide_authorize') {
        // The login went through; the store has opened the authorisation page.
        trackBlockedSuccess(error.loginStatus)
      } else {
        // Only a wrong code empties the input; after other failures the same code can be submitted
        // again.
        if (isLoginBizApiError(error) && error.code === LoginBizCode.VERIFY_CODE_ERROR) smsCode.value = ''
        // Business errors and blocked logins are answers the login can expect, so only what is
        // neither gets logged.
        if (!isLoginBizApiError(error) && !isLoginBlockedError(error)) log.warn('login failed', messageOf(error))
        trackLoginResult((module) => ({ isSuccess: false, failReason: module.resolveLoginFailReason(error) }))
      }
    } finally {
      submitting.value = false
    }
  }

  function submitCodeStep(): void {
    if (!validPhone.value) {
      toast(INVALID_PHONE_TEXT)
      return
    }
    if (!validCode.value) {
      toast(INVALID_CODE_TEXT)
      return
    }
    // A second tap during a running login is ignored without a message.
    if (!submitting.value) void submitPhoneLogin()
  }

  function handleSubmit(): void {
    if (isPhoneStep.value) void submitPhoneStep()
    else submitCodeStep()
  }

  // Keeps the number and the tick. Forgetting the sent number and the countdown allows a new
  // request as soon as the code step is reached again.
  function backToPhoneStep(): void {
    authStep.value = 'phone'
    smsCode.value = ''
    sentVerifyPhone.value = ''
    countdown.reset()
    saveLoginDraft()
  }

  function openAgreement(title: string, agreementId: string): void {
    agreementPopup.title = title
    agreementPopup.agreementId = agreementId
    agreementPopup.visible = true
  }

  function closeAgreementPopup(): void {
    agreementPopup.visible = false
  }

  function leaveWhenSignedIn(): void {
    if (leaving || !active) return
    // Waits a tick so that store changes made together with the session are in place, then checks
    // again, as the page may have closed or another call may have begun leaving.
    void nextTick(() => {
      // The store sends a job seeker without the Prollo authorisation to its page itself.
      if (leaving || !active || needsGuideAuthorization(store.userInfo)) return
      leaving = true
      // Handed on as a function, so the answer reflects the moment it is asked, after the landing
      // code has loaded, and not the moment leaving began.
      const stillWanted = () => active && !needsGuideAuthorization(store.userInfo)
      const userId = store.userInfo.userId
      loadLanding()
        .then((landing) => landing.navigateAfterLogin(redirectTarget.value, stillWanted, userId))
        .catch((error: unknown) => log.error('login landing not loaded', error))
    })
  }

  /** Loading the page: the form, the redirect target, the login source and the page view. */
  function load(): void {
    // The order matters: restoring runs before the draft watcher exists, so it does not trigger a
    // save, and the redirect is resolved before the login source, which can depend on it.
    restoreLoginForm()
    redirectTarget.value = resolveLoginRedirect(options.query, options.redirect ?? '')
    const loginSource = resolveLoginPageSource(options.query, redirectTarget.value)
    void varkelUtil.track(LOGIN_VIEW_EVENT, { login_source: loginSource })
    // The SMS code is not among the sources. Changes made in the same tick lead to one save.
    watch([phone, authStep, sentVerifyPhone, agreeTerms, countdown.deadlineAt], saveLoginDraft)
    // The immediate run covers a page opened with a session that is already valid; later runs
    // cover the login made here.
    watch(
      () => [store.authSessionReady, isSessionValid()] as const,
      ([ready, valid]) => {
        if (ready && valid) leaveWhenSignedIn()
      },
      { immediate: true },
    )
  }

  function dispose(): void {
    // Cleared first, so that whatever is still awaited finds the page gone. The attempt exists
    // only if a code was requested.
    active = false
    countdown.stop()
    attempt.value?.dispose()
  }

  return {
    phone,
    smsCode,
    agreeTerms,
    authStep,
    sentVerifyPhone,
    countdown: countdown.seconds,
    countdownDeadlineAt: countdown.deadlineAt,
    redirectTarget,
    sending,
    submitting,
    verifying,
    agreementPopup,
    isPhoneStep,
    isCodeStep,
    canSendCode,
    primaryButtonDisabled,
    codePageSubTitle,
    sendCodeText,
    bodyStyle,
    load,
    dispose,
    requestVerifyCode,
    handleSubmit,
    backToPhoneStep,
    openUserAgreement: () => openAgreement('用户协议', USER_AGREEMENT_ID),
    openPrivacyAgreement: () => openAgreement('隐私政策', PRIVACY_POLICY_ID),
    openAccountAuthBindingAgreement: () => openAgreement('信息授权及账号绑定协议', ACCOUNT_BINDING_AGREEMENT_ID),
    closeAgreementPopup,
  }
}
