// The login answer and the codes and reasons a login can end with.

export interface ProlloExtra {
  status?: number
  /**
   * Has to be 3 for the `prollo` side of resolveQrLoginCertStatus; GeekExtra declares no
   * counterpart.
   */
  certStatus?: number
  checkQrLogin?: boolean
  /**
   * Further fields are allowed but typed `unknown`, so code has to narrow them before use.
   */
  [key: string]: unknown
}

export interface GeekExtra {
  status?: number
  checkQrLogin?: boolean
  [key: string]: unknown
}

export interface ProlloUserInfo {
  /**
   * Null and absent mean the same to the profile checks, which test only for a truthy record.
   */
  prolloExtra?: ProlloExtra | null
  geekExtra?: GeekExtra | null
  [key: string]: unknown
}

export interface LoginUserInfo {
  /**
   * A plain string, so the compiler does not list the possible values; the checks compare it with
   * 'PROLLO', 'GEEK' and 'UNKNOW'.
   */
  identity?: string
  status?: string
  /**
   * Blocks the login when it is present and differs from `identity`, and selects the wording of
   * the mismatch and invite dialogs.
   */
  qxIdentity?: string
  [key: string]: unknown
}

/** The answer of every login endpoint. */
export interface LoginStatus {
  status?: string
  message?: string
  /**
   * While this is undefined or null, runLoginProfileChecks resolves without checking anything.
   */
  userId?: number
  accessToken?: string
  accessExpiresIn?: number
  expiresIn?: number
  isNewUser?: boolean
  /**
   * Independent of userInfo.identity: the invite check reads this one, the certificate and
   * recruiter checks read the other.
   */
  identity?: string
  userInfo?: LoginUserInfo | null
  prolloUserInfo?: ProlloUserInfo | null
  [key: string]: unknown
}

/**
 * The numbers serve as keys of the notice and toast tables, so two names must not share a value.
 * `as const` keeps the literal types and the freeze stops changes at run time.
 */
export const LoginErrorCode = Object.freeze({
  USER_FROZEN: 2002,
  INVALID_VERIFICATION_CODE: 7002,
  NEED_INVITE_CODE: 400403,
  PROLLO_QX_ACCOUNT_NOT_FOUND: 400404,
  PROLLO_QX_SCHOOL_NOT_MATCH: 400405,
  TOO_MANY_REGISTER: 400429,
  QX_HOME_BANNER_DAILY_LIMIT: 400430,
  INVITE_CODE_NOT_FOUND: 400457,
  INVITE_CODE_USED: 400458,
  INVITE_CODE_EXPIRED: 400460,
  INVITE_CODE_INVALID: 400461,
  INVITE_CODE_CONTEXT_EXPIRED: 400462,
  INVITE_CODE_GRANT_NOT_FOUND: 400464,
} as const)

/** The names under which the app reacts to the login codes. */
export const LoginBizCode = Object.freeze({
  ACCOUNT_FROZEN: LoginErrorCode.USER_FROZEN,
  VERIFY_CODE_ERROR: LoginErrorCode.INVALID_VERIFICATION_CODE,
  INVITE_CODE_REQUIRED: LoginErrorCode.NEED_INVITE_CODE,
  PROLLO_QX_ACCOUNT_NOT_FOUND: LoginErrorCode.PROLLO_QX_ACCOUNT_NOT_FOUND,
  PROLLO_QX_SCHOOL_NOT_MATCH: LoginErrorCode.PROLLO_QX_SCHOOL_NOT_MATCH,
  TOO_MANY_REGISTER: LoginErrorCode.TOO_MANY_REGISTER,
  QX_HOME_REGISTER_LIMIT: LoginErrorCode.QX_HOME_BANNER_DAILY_LIMIT,
  INVITE_CODE_NOT_FOUND: LoginErrorCode.INVITE_CODE_NOT_FOUND,
  INVITE_CODE_USED: LoginErrorCode.INVITE_CODE_USED,
  INVITE_CODE_EXPIRED: LoginErrorCode.INVITE_CODE_EXPIRED,
  INVITE_CODE_INVALID: LoginErrorCode.INVITE_CODE_INVALID,
  INVITE_CODE_CONTEXT_EXPIRED: LoginErrorCode.INVITE_CODE_CONTEXT_EXPIRED,
  INVITE_CODE_GRANT_NOT_FOUND: LoginErrorCode.INVITE_CODE_GRANT_NOT_FOUND,
} as const)

export const LoginBlockReason = Object.freeze({
  NO_PROLLO_INFO: 'NO_PROLLO_INFO',
  NO_EXTRA_INFO: 'NO_EXTRA_INFO',
  ACCOUNT_ABNORMAL: 'ACCOUNT_ABNORMAL',
  CERT_PROLLO_INVALID: 'CERT_PROLLO_INVALID',
  CERT_GEEK_INVALID: 'CERT_GEEK_INVALID',
  CURRENT_IDENTITY_DIFFERENT: 'CURRENT_IDENTITY_DIFFERENT',
  INVITE_IDENTITY_DIFFERENT: 'INVITE_IDENTITY_DIFFERENT',
} as const)

/**
 * Shares its name with the constant and is the union of its values, so a new entry there joins the
 * type by itself. It then needs a case in showLoginBlockDialog, which would otherwise log out
 * without showing a dialog.
 */
export type LoginBlockReason = (typeof LoginBlockReason)[keyof typeof LoginBlockReason]

/** "profile_modal": a blocked profile; "prollo_identity": a recruiter account; "guide_authorize": the Prollo data authorisation is missing. */
export type LoginBlockedKind = 'profile_modal' | 'prollo_identity' | 'guide_authorize'

/**
 * The same text for all kinds of block; tell them apart by `reason`, not by the message.
 */
export const LOGIN_BLOCKED_MESSAGE = 'JOBSEEKER_LOGIN_BLOCKED'

export class LoginBlockedError extends Error {
  override name = 'LoginBlockedError'
  readonly reason: LoginBlockedKind
  /**
   * `declare` creates no property, so this key exists only when the constructor assigns it. For a
   * 'prollo_identity' block, `'profileErrorType' in error` is false.
   */
  declare readonly profileErrorType?: LoginBlockReason
  declare readonly loginStatus?: LoginStatus

  constructor(reason: LoginBlockedKind, details: { profileErrorType?: LoginBlockReason; loginStatus?: LoginStatus } = {}) {
    super(LOGIN_BLOCKED_MESSAGE)
    this.reason = reason
    if (details.profileErrorType !== undefined) this.profileErrorType = details.profileErrorType
    if (details.loginStatus !== undefined) this.loginStatus = details.loginStatus
  }
}

/**
 * Depends on the class itself: an error rebuilt from JSON, or a plain object with the same fields,
 * is not recognised.
 */
export function isLoginBlockedError(value: unknown): value is LoginBlockedError {
  return value instanceof LoginBlockedError
}
