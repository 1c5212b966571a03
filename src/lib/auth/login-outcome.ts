// Turns each login outcome into one user-visible reaction: a toast, a notice or a two-button
// dialog, sometimes followed by a logout or by opening a Prollo web page.

import { kit } from '@/kit'
import { getBuildSetting } from '@/base/build-env'
import { createLogger } from '@/base/logger'
import { openExternalUrl } from '@/base/open-external-url'
import { alertLoginBlock, confirmLoginBlock } from './dialog'
import { LoginVerifyFailType, reportLoginVerifyFail } from './login-fail-apm'
import {
  LoginBlockReason,
  LoginBlockedError,
  LoginErrorCode,
  type LoginStatus,
  type LoginUserInfo,
  type ProlloExtra,
  type ProlloUserInfo,
} from './login-types'

const log = createLogger('auth')

export const LOGIN_FAILED_TEXT = '登录失败'

/**
 * An unset setting becomes an empty text here, which openPlatformPage takes as not configured: it
 * logs a warning and opens nothing.
 */
export function getPlatformWebUserUrl(): string {
  return getBuildSetting('PLATFORM_WEB_USER_URL') ?? ''
}

export function getPlatformGeekGuideUrl(): string {
  return getBuildSetting('PLATFORM_GEEK_GUIDE_URL') ?? ''
}

/**
 * A missing address and an error thrown by openExternalUrl both end as a warning, so the caller
 * carries on as if the page had opened. `what` only names the page in the log.
 */
function openPlatformPage(url: string, what: string): void {
  if (!url) {
    log.warn('platform page not configured', what)
    return
  }
  try {
    openExternalUrl(url)
  } catch (error) {
    log.warn('open platform page failed', what, error)
  }
}

function toast(title: string): void {
  kit.ui.showToast({ title, icon: 'none' })
}

const NOTICE_TITLE = '提示'

const REGISTER_TITLE = '请先注册Prollo'
const REGISTER_TEXT = '请在 Prollo 注册并完善个人信息后，再次进入本平台使用相关功能'

/**
 * Codes answered with a notice dialog instead of a toast. reportLoginError looks here before
 * TOASTS, so a code entered in both tables would show only its notice.
 */
const NOTICES: Partial<Record<number, { title: string; msg: string }>> = {
  [LoginErrorCode.PROLLO_QX_SCHOOL_NOT_MATCH]: { title: NOTICE_TITLE, msg: '同学你好，请在Prollo的个人信息中填写正确的学校名称' },
  [LoginErrorCode.TOO_MANY_REGISTER]: { title: NOTICE_TITLE, msg: '今日体验名额已被抢空，我们将在明日重新开放，请届时再试。' },
  [LoginErrorCode.USER_FROZEN]: { title: '账号已冻结', msg: '您的账号已经冻结，暂不支持登录。' },
  [LoginErrorCode.QX_HOME_BANNER_DAILY_LIMIT]: { title: NOTICE_TITLE, msg: '今日体验名额已用完，请明天再来' },
}

/**
 * These fixed texts win over the message passed to reportLoginError. A code in neither table, such
 * as NEED_INVITE_CODE, shows that message instead.
 */
const TOASTS: Partial<Record<number, string>> = {
  [LoginErrorCode.INVALID_VERIFICATION_CODE]: '验证码错误',
  [LoginErrorCode.INVITE_CODE_NOT_FOUND]: '邀请码无效',
  [LoginErrorCode.INVITE_CODE_USED]: '邀请码已使用',
  [LoginErrorCode.INVITE_CODE_EXPIRED]: '邀请码已过期',
  [LoginErrorCode.INVITE_CODE_INVALID]: '邀请码已失效',
  [LoginErrorCode.INVITE_CODE_CONTEXT_EXPIRED]: '验证信息已失效，请重新登录',
  [LoginErrorCode.INVITE_CODE_GRANT_NOT_FOUND]: '当前账号暂无邀请码资格',
}

export interface ReportLoginErrorOptions {
  /**
   * Leaves out only the failure report; the toast, notice or dialog still appears.
   */
  skipApm?: boolean
  source?: string
  /**
   * Reported as 'phone' when absent, so any other login method has to be named by the caller.
   */
  loginMethod?: string
  stage?: string
}

/**
 * The answer says whether the user chose to register, not whether a page opened.
 * showLoginBlockDialog uses it to decide between keeping the session and logging out.
 */
async function offerRegistration(): Promise<boolean> {
  const confirmed = await confirmLoginBlock(REGISTER_TITLE, REGISTER_TEXT, '去注册', '暂不注册')
  if (confirmed) openPlatformPage(getPlatformWebUserUrl(), 'web user page')
  return confirmed
}

/** Reports a refused login and shows its reaction; returns at once, the dialogs run on. Never logs out. */
export function reportLoginError(code: number, message: string | undefined, _result?: unknown, options: ReportLoginErrorOptions = {}): void {
  if (!options.skipApm) {
    // Only a wrong verification code has its own failure type. The other codes are reported as
    // OTHER and can be told apart by the `code` in the details.
    reportLoginVerifyFail(code === LoginErrorCode.INVALID_VERIFICATION_CODE ? LoginVerifyFailType.VERIFY_CODE_ERROR : LoginVerifyFailType.OTHER, {
      code,
      message,
      source: options.source,
      loginMethod: options.loginMethod ?? 'phone',
      stage: options.stage ?? 'api_response',
    })
  }

  if (code === LoginErrorCode.PROLLO_QX_ACCOUNT_NOT_FOUND) {
    // Not awaited, because the caller gets no promise back; the catch keeps a failing dialog from
    // becoming an unhandled rejection.
    offerRegistration().catch((error: unknown) => log.warn('register dialog failed', error))
    return
  }
  const notice = NOTICES[code]
  if (notice) {
    alertLoginBlock(notice.title, notice.msg).catch((error: unknown) => log.warn('login notice failed', error))
    return
  }
  // `||` lets an empty message fall through to the default as well: code 400403 with message ''
  // shows LOGIN_FAILED_TEXT, which `??` would not do.
  toast(TOASTS[code] ?? (message || LOGIN_FAILED_TEXT))
}

// ---------------------------------------------------------------------------
// Profile checks

function isUsableExtra(extra: { status?: number; checkQrLogin?: boolean } | null | undefined): boolean {
  // Status must be exactly 0, so a missing status fails, and checkQrLogin must be set too: {
  // status: 0 } alone gives false.
  return !!extra && extra.status === 0 && Boolean(extra.checkQrLogin)
}

/**
 * Does not look at `status`; both callers test `status === 0` themselves before relying on this.
 */
function isCertifiedProllo(extra: ProlloExtra | null | undefined): boolean {
  return !!extra && extra.certStatus === 3 && Boolean(extra.checkQrLogin)
}

/**
 * Tests presence only. An empty prolloUserInfo passes here and is stopped later by
 * checkPlatformExtraInfo with NO_EXTRA_INFO.
 */
export function checkPlatformUserInfo(loginStatus: LoginStatus): LoginBlockReason | undefined {
  return loginStatus.prolloUserInfo ? undefined : LoginBlockReason.NO_PROLLO_INFO
}

/**
 * Reads the top-level identity of the answer, not userInfo.identity, and asks for the matching
 * extra record. An identity other than 'PROLLO' or 'GEEK', or none, passes.
 */
export function checkInviteIdentity(loginStatus: LoginStatus): LoginBlockReason | undefined {
  const info = loginStatus.prolloUserInfo
  if (loginStatus.identity === 'PROLLO' && !info?.prolloExtra) return LoginBlockReason.INVITE_IDENTITY_DIFFERENT
  if (loginStatus.identity === 'GEEK' && !info?.geekExtra) return LoginBlockReason.INVITE_IDENTITY_DIFFERENT
  return undefined
}

export function checkPlatformExtraInfo(info: ProlloUserInfo | null | undefined): LoginBlockReason | undefined {
  const prollo = info?.prolloExtra
  const geek = info?.geekExtra
  if (!prollo && !geek) return LoginBlockReason.NO_EXTRA_INFO
  // One usable side is enough: a prolloExtra with status 1 does not block while geekExtra has
  // status 0 and checkQrLogin true.
  if (!isUsableExtra(prollo) && !isUsableExtra(geek)) return LoginBlockReason.ACCOUNT_ABNORMAL
  // An account with only a prolloExtra must also be certified. { status: 0, checkQrLogin: true,
  // certStatus: 1 } passes the line above and is stopped here, but the same record beside a
  // geekExtra goes on.
  if (prollo && prollo.status === 0 && !geek && !isCertifiedProllo(prollo)) return LoginBlockReason.ACCOUNT_ABNORMAL
  return undefined
}

/**
 * The two sides meet different conditions: `prollo` needs certStatus 3 besides status 0 and
 * checkQrLogin, while `geek` needs only the last two. Missing info gives false for both.
 */
export function resolveQrLoginCertStatus(info: ProlloUserInfo | null | undefined): { prollo: boolean; geek: boolean } {
  const prollo = info?.prolloExtra
  return {
    prollo: !!prollo && prollo.status === 0 && isCertifiedProllo(prollo),
    geek: isUsableExtra(info?.geekExtra),
  }
}

/**
 * Judges only the side named by userInfo.identity, so a 'GEEK' user with a usable geekExtra passes
 * even when cert.prollo is false.
 */
export function checkCertIdentity(loginStatus: LoginStatus): LoginBlockReason | undefined {
  const { userInfo, prolloUserInfo } = loginStatus
  if (!userInfo || !prolloUserInfo) return undefined
  const cert = resolveQrLoginCertStatus(prolloUserInfo)
  if (userInfo.identity === 'PROLLO' && !cert.prollo) return LoginBlockReason.CERT_PROLLO_INVALID
  if (userInfo.identity === 'GEEK' && !cert.geek) return LoginBlockReason.CERT_GEEK_INVALID
  return undefined
}

export function checkCurrentIdentity(userInfo: LoginUserInfo | null | undefined): LoginBlockReason | undefined {
  const identity = userInfo?.identity
  // A missing identity and the literal 'UNKNOW' cannot contradict qxIdentity, so neither blocks
  // the login.
  if (!identity || identity === 'UNKNOW') return undefined
  const qxIdentity = userInfo?.qxIdentity
  // Only two present and different values block, for example identity 'GEEK' with qxIdentity
  // 'PROLLO'.
  if (qxIdentity && qxIdentity !== identity) return LoginBlockReason.CURRENT_IDENTITY_DIFFERENT
  return undefined
}

export interface LoginProfileCheckOptions {
  inviteIdentityCheck?: boolean
  /** Ends the session after a block dialog (the session store's logout, without a source). */
  logoutCurrentUser: () => Promise<void>
}

const PROLLO_IDENTITY_TEXT =
  '当前账号为 PROLLO 招聘者身份。Qelvo 移动端求职者功能需使用「求职者」身份，请在 Prollo 切换为求职者身份后重新登录。'

/**
 * The first reason wins, since `??` runs a later check only while the earlier ones gave undefined.
 * The order decides which dialog appears: with inviteIdentityCheck on, identity 'GEEK' and no
 * extras at all, the user is told INVITE_IDENTITY_DIFFERENT rather than NO_EXTRA_INFO.
 */
function findBlockReason(loginStatus: LoginStatus, options: LoginProfileCheckOptions): LoginBlockReason | undefined {
  return (
    checkPlatformUserInfo(loginStatus) ??
    (options.inviteIdentityCheck ? checkInviteIdentity(loginStatus) : undefined) ??
    checkPlatformExtraInfo(loginStatus.prolloUserInfo) ??
    checkCertIdentity(loginStatus) ??
    checkCurrentIdentity(loginStatus.userInfo)
  )
}

/** Resolves when the account may be used; otherwise waits for the block dialog (and its logout) and fails. */
export async function runLoginProfileChecks(loginStatus: LoginStatus, options: LoginProfileCheckOptions): Promise<void> {
  // Without a user id no check runs and the promise resolves. The explicit tests keep an id of 0
  // in the checks, which a plain falsy test would skip.
  if (loginStatus.userId === undefined || loginStatus.userId === null) return
  const reason = findBlockReason(loginStatus, options)
  if (reason) {
    // Awaited before the throw, so the caller sees the error only after the user has answered and
    // any logout has ended.
    await showLoginBlockDialog(reason, loginStatus, options.logoutCurrentUser)
    throw new LoginBlockedError('profile_modal', { profileErrorType: reason, loginStatus })
  }
  // A 'PROLLO' user can pass the checks above, for example with status 0, certStatus 3,
  // checkQrLogin true and no qxIdentity, and is still turned away here. The separate kind lets
  // callers tell this from a blocked profile; this branch does not call logoutCurrentUser itself.
  if (loginStatus.userInfo?.identity === 'PROLLO') {
    await alertLoginBlock(NOTICE_TITLE, PROLLO_IDENTITY_TEXT)
    throw new LoginBlockedError('prollo_identity', { loginStatus })
  }
}

const FAILED_TITLE = '抱歉，登录失败'

/**
 * Chosen by qxIdentity alone. When the reason comes from checkCurrentIdentity, qxIdentity is set
 * and differs from identity, so the text names the side the user has to leave.
 */
function identityMismatchText(loginStatus: LoginStatus): string {
  if (loginStatus.userInfo?.qxIdentity === 'PROLLO') {
    return '检测到您在 Prollo 的登录身份为「PROLLO」，需要到 Prollo APP 将身份切换为「求职者」后，再使用 Qelvo 求职者功能。'
  }
  return '检测到您在 Prollo 的登录身份为「求职者」，需要到 Prollo APP 将身份切换为「PROLLO」后，再使用对应功能。'
}

/**
 * The wording follows the top-level identity, the same field checkInviteIdentity tested. For
 * 'GEEK' it also depends on qxIdentity, because a user now on the 'PROLLO' side is told to switch
 * first.
 */
function inviteIdentityText(loginStatus: LoginStatus): string {
  if (loginStatus.identity === 'GEEK') {
    if (loginStatus.userInfo?.qxIdentity === 'PROLLO') {
      return '您在 Prollo 当前登录身份为「招聘者」，账号下尚未同步求职者侧资料。使用本邀请码需Prollo侧具备求职者信息，请在 Prollo APP 切换为「求职者」身份并完善求职者资料后重试。'
    }
    return '该邀请码需使用 Prollo 的「求职者」身份资料。当前Prollo账号未同步求职者扩展信息，请先在 Prollo 完善求职者资料或切换为求职者身份后重试。'
  }
  const label = loginStatus.identity === 'PROLLO' ? 'PROLLO' : '求职者'
  return `该邀请码仅限「${label}」身份使用，请使用在 Prollo为对应身份的账号登录。`
}

/** The dialog of a block reason; every dialog ends with a logout unless the user follows its link. */
export async function showLoginBlockDialog(reason: LoginBlockReason, loginStatus: LoginStatus, logoutCurrentUser: () => Promise<void>): Promise<void> {
  switch (reason) {
    case LoginBlockReason.NO_PROLLO_INFO:
      // Returning skips the logout after the switch, so the session stays while the user
      // registers; declining breaks out and reaches it.
      if (await offerRegistration()) return
      break
    case LoginBlockReason.NO_EXTRA_INFO: {
      const confirmed = await confirmLoginBlock(
        '请先完善Prollo账号信息',
        '请在 Prollo 登录并完善个人信息后，再次进入本平台使用相关功能',
        '去完善',
        '暂不完善',
      )
      if (confirmed) {
        openPlatformPage(getPlatformGeekGuideUrl(), 'geek guide page')
        return
      }
      break
    }
    case LoginBlockReason.ACCOUNT_ABNORMAL:
      await alertLoginBlock(FAILED_TITLE, '您在Prollo的账号有异常，请登录 Prollo 查看')
      break
    case LoginBlockReason.CERT_PROLLO_INVALID:
      await alertLoginBlock(FAILED_TITLE, '您在Prollo的招聘者身份已失效，请前往 Prollo 重新认证')
      break
    case LoginBlockReason.CERT_GEEK_INVALID:
      await alertLoginBlock(FAILED_TITLE, '您在Prollo的求职者身份异常，请前往 Prollo 重新认证')
      break
    case LoginBlockReason.CURRENT_IDENTITY_DIFFERENT:
      await alertLoginBlock('Qelvo身份与Prollo身份不一致', identityMismatchText(loginStatus), '知道了')
      break
    case LoginBlockReason.INVITE_IDENTITY_DIFFERENT:
      await alertLoginBlock(FAILED_TITLE, inviteIdentityText(loginStatus))
      break
  }
  try {
    // A failed logout is only logged, so runLoginProfileChecks still throws its LoginBlockedError
    // rather than the logout's error.
    await logoutCurrentUser()
  } catch (error) {
    log.warn('logout after login block failed', error)
  }
}
