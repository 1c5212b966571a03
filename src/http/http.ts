// The one request function for the back end's JSON API: reads the envelope, decides success,
// shows the standard error toasts and turns a 401 into a logout and a trip to the login page, with
// the way back to the page the session ended on.
// No retry and no token refresh happen here.

import { kit } from '@/kit'
import type { Headers, HttpMethod, KitFail, RequestOptions as KitRequestOptions, RequestSuccess } from '@/kit/types'
import { resolveInAppTarget } from '@/base/router/in-app-target'
import { LOGIN_PAGE } from '@/base/router/pages'
import { createLogger } from '@/base/logger'
import { logoutOnUnauthorized, noteEndedSession, sessionUserId } from '@/http/session'
import { isRecord } from '@/base/guards'
import { cleanNameFields } from '@/base/shown-name'

const log = createLogger('http')

export type QueryRecord = Record<string, unknown>

export interface RequestOptions extends KitRequestOptions {
  /** Serialised and appended to the URL by the request interceptor. */
  query?: QueryRecord
  /** A 2xx answer resolves with the whole envelope, whatever its `code`. */
  returnEnvelope?: boolean
  /** No error toast at all from this call. */
  hideErrorToast?: boolean
  /** A 401 only rejects: no logout, no navigation. */
  skipLoginRedirect?: boolean
  /** A non-success `code` rejects with `LoginBizApiError` and shows nothing. */
  loginBizHandled?: boolean
}

/** What callers may lay over a request built for them. */
export type RequestOverrides = Partial<RequestOptions>

export interface ResponseEnvelope<T = unknown> {
  code?: number
  msg?: string
  message?: string
  data?: T
  result?: T
  [key: string]: unknown
}

export const ResponseCode = Object.freeze({
  Success0: 0,
  Success200: 200,
  Unauthorized: 401,
} as const)

// 4 counts as success besides the two success codes.
const SUCCESS_CODES: readonly number[] = [ResponseCode.Success0, ResponseCode.Success200, 4]

export const DEFAULT_ERROR_TEXT = '请求错误'
export const NETWORK_ERROR_TEXT = '网络错误，换个网络试试'

export const LOGIN_REDIRECT_DEBOUNCE_MS = 500

/** What a save or an action says when its answer was a 401 instead of the failure it would name. */
export const SESSION_ENDED_TEXT = '登录已过期，请重新登录'

export class LoginBizApiError extends Error {
  override name = 'LoginBizApiError'
  readonly __loginBizError = true
  readonly code: number
  readonly result: unknown
  readonly raw: unknown

  constructor(code: number, message: string, result: unknown, raw: unknown) {
    super(message)
    this.code = code
    this.result = result
    this.raw = raw
  }
}

/**
 * A 2xx answer that is not the JSON envelope the API speaks (an empty body, an HTML page, a body
 * without a numeric `code`): whether the server did what was asked is unknown, so it is no success.
 */
export class UnreadableAnswerError extends Error {
  override name = 'UnreadableAnswerError'
  readonly statusCode: number

  constructor(url: string, statusCode: number) {
    super(`unreadable answer from ${url} (HTTP ${statusCode})`)
    this.statusCode = statusCode
  }
}

export function isUnreadableAnswerError(value: unknown): value is UnreadableAnswerError {
  return value instanceof UnreadableAnswerError
}

export function isLoginBizApiError(value: unknown): value is LoginBizApiError {
  return isRecord(value) && value.__loginBizError === true
}

function hasOwn(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key)
}

/** The envelope's payload: `data` unless absent or null, else `result` (a null `result` stays null). */
export function extractEnvelopeResult<T = unknown>(body: unknown): T | undefined {
  if (!isRecord(body)) return undefined
  if (hasOwn(body, 'data') && body.data !== undefined && body.data !== null) return body.data as T
  if (hasOwn(body, 'result') && body.result !== undefined) return body.result as T
  return undefined
}

export function isSuccessCode(code: unknown): boolean {
  return typeof code !== 'number' || SUCCESS_CODES.includes(code)
}

function envelopeMessage(body: Record<string, unknown>): string {
  if (typeof body.msg === 'string' && body.msg) return body.msg
  if (typeof body.message === 'string' && body.message) return body.message
  return ''
}

export function isUnauthorizedError(value: unknown): boolean {
  if (!isRecord(value)) return false
  if (value.statusCode === ResponseCode.Unauthorized) return true
  if (isRecord(value.data) && value.data.code === ResponseCode.Unauthorized) return true
  return value.code === ResponseCode.Unauthorized
}

/** The failure text of a call: that the session ended for a 401, else the caller's own. */
export function failureTextOf(error: unknown, otherwise: string): string {
  return isUnauthorizedError(error) ? SESSION_ENDED_TEXT : otherwise
}

export interface LoginRedirectOptions {
  /** "navigateTo" (default) pushes the login page; any other value relaunches on it. */
  mode?: string
  queryString?: string
}

function topPage() {
  const pages = kit.router.getCurrentPages()
  return pages[pages.length - 1]
}

function isLoginPageOnTop(): boolean {
  const top = topPage()
  if (!top) return false
  const route = top.route.startsWith('/') ? top.route : `/${top.route}`
  return route === LOGIN_PAGE
}

/** The page on top, when the login page may lead back to it. */
function pageToComeBackTo(): { pageId: number; fullPath: string } | undefined {
  const top = topPage()
  if (!top || isLoginPageOnTop()) return undefined
  const fullPath = resolveInAppTarget(top.fullPath)
  return fullPath ? { pageId: top.id, fullPath } : undefined
}

// Navigations run one at a time: an opening asked for while another one (the launch page check's
// relaunch with its redirect, say) is still on its way to the login page checks again at its turn,
// and steps aside instead of replacing that page and its query.
const ownOpenings = new WeakSet<object>()
const steppedAside = new WeakSet<object>()
const checkedRouters = new WeakSet<object>()

function installTurnCheck(): void {
  if (checkedRouters.has(kit.router)) return
  checkedRouters.add(kit.router)
  const atTurn = {
    invoke: (options: object) => {
      if (!ownOpenings.has(options) || !isLoginPageOnTop()) return undefined
      steppedAside.add(options)
      return false
    },
  }
  kit.router.addInterceptor('navigateTo', atTurn)
  kit.router.addInterceptor('reLaunch', atTurn)
}

function openLoginPage(options: LoginRedirectOptions = {}): void {
  if (isLoginPageOnTop()) return
  installTurnCheck()
  const url = LOGIN_PAGE + (options.queryString ?? '')
  const opening = { url }
  ownOpenings.add(opening)
  const mode = options.mode ?? 'navigateTo'
  const go = mode === 'navigateTo' ? kit.router.navigateTo(opening) : kit.router.reLaunch(opening)
  Promise.resolve(go).catch((error: unknown) => {
    if (!steppedAside.has(opening)) log.warn('open login page failed', url, error)
  })
}

let loginRedirectTimer: ReturnType<typeof setTimeout> | undefined

/** Opens the login page 500 ms after the last call of a burst (with that call's options), unless it already is on top. */
export function redirectToLoginDebounced(options?: LoginRedirectOptions): void {
  cancelLoginRedirect()
  loginRedirectTimer = setTimeout(() => {
    loginRedirectTimer = undefined
    openLoginPage(options)
  }, LOGIN_REDIRECT_DEBOUNCE_MS)
}

/** Drops a pending login redirect; for tests that must not leak a timer into the next one. */
export function cancelLoginRedirect(): void {
  if (loginRedirectTimer !== undefined) clearTimeout(loginRedirectTimer)
  loginRedirectTimer = undefined
}

function showErrorToast(options: RequestOptions, title: string): void {
  if (options.hideErrorToast) return
  kit.ui.showToast({ title, icon: 'none' })
}

function isKitAnswer(value: unknown): value is RequestSuccess {
  return isRecord(value) && typeof value.statusCode === 'number'
}

async function handleAnswer<T>(options: RequestOptions, answer: RequestSuccess): Promise<T> {
  // Names others chose (people, companies, jobs, files) reach no page with their format characters.
  const rawBody = cleanNameFields(answer.data)
  const body: Record<string, unknown> = isRecord(rawBody) ? rawBody : {}
  const code = body.code
  const payload = extractEnvelopeResult<T>(body)
  const status = answer.statusCode

  if (status === ResponseCode.Unauthorized || code === ResponseCode.Unauthorized) {
    const url = String(options.url)
    if (options.skipLoginRedirect) {
      log.warn('401 ignored (skipLoginRedirect)', { url, httpStatus: status, bodyCode: code })
      throw answer
    }
    // Read before the logout: the page the user was on and whose session ends.
    const comeBack = pageToComeBackTo()
    const userId = sessionUserId()
    if ((await logoutOnUnauthorized(url)) !== 'stay') {
      if (comeBack && userId > 0) noteEndedSession({ userId, ...comeBack })
      redirectToLoginDebounced(comeBack ? { queryString: `?${new URLSearchParams({ redirect: comeBack.fullPath }).toString()}` } : undefined)
    }
    throw answer
  }

  if (status >= 200 && status <= 299) {
    const url = String(options.url)
    if (!isRecord(rawBody) || (!options.returnEnvelope && typeof code !== 'number')) {
      log.warn('answer without a JSON envelope', { url, httpStatus: status })
      showErrorToast(options, DEFAULT_ERROR_TEXT)
      throw new UnreadableAnswerError(url, status)
    }
    if (options.returnEnvelope) return rawBody as T
    if (!isSuccessCode(code)) {
      const message = envelopeMessage(body)
      if (options.loginBizHandled) throw new LoginBizApiError(code as number, message, payload, rawBody)
      showErrorToast(options, message || DEFAULT_ERROR_TEXT)
      throw payload
    }
    return payload as T
  }

  showErrorToast(options, envelopeMessage(body) || DEFAULT_ERROR_TEXT)
  throw answer
}

/** Sends one request; the promise settles exactly once. */
export async function http<T = unknown>(options: RequestOptions): Promise<T> {
  let answer: RequestSuccess
  try {
    answer = await kit.net.request({ ...options, dataType: 'json' })
  } catch (failure) {
    // A kit that resolves nothing but rejects with an answer object still went through the server.
    if (isKitAnswer(failure)) return handleAnswer<T>(options, failure)
    showErrorToast(options, NETWORK_ERROR_TEXT)
    throw failure as KitFail
  }
  return handleAnswer<T>(options, answer)
}

function shortcut(method: HttpMethod) {
  return <T = unknown>(url: string, query?: QueryRecord, header?: Headers, options?: RequestOverrides): Promise<T> =>
    http<T>({ url, query, method, header, ...options })
}

function shortcutWithData(method: HttpMethod) {
  return <T = unknown>(url: string, data?: unknown, query?: QueryRecord, header?: Headers, options?: RequestOverrides): Promise<T> =>
    http<T>({ url, query, data, method, header, ...options })
}

export const httpGet = shortcut('GET')
export const httpDelete = shortcut('DELETE')
export const httpPost = shortcutWithData('POST')
export const httpPut = shortcutWithData('PUT')

http.get = httpGet
http.post = httpPost
http.put = httpPut
http.delete = httpDelete
http.Get = httpGet
http.Post = httpPost
http.Put = httpPut
http.Delete = httpDelete

export interface ApiRequestOptions extends RequestOverrides {
  /** Becomes the query, replacing `query`. */
  params?: QueryRecord
  /** Becomes the request header, replacing `header`. */
  headers?: Headers
}

/** The adapter under every generated API function. */
export function apiRequest<T = unknown>(url: string, options: ApiRequestOptions = {}): Promise<T> {
  const { params, headers, ...rest } = options
  const request: RequestOptions = { url, ...rest }
  if (params !== undefined) request.query = params
  if (headers !== undefined) request.header = headers
  return http<T>(request)
}

// Browser tests send requests through this to read back what reached the server.
kit.web.exposeTestHook('http', http)
