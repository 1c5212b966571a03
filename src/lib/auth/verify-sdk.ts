// The platform's human-verification script: loaded into a page with a document, then mounted as a
// popup in a container the verification page provides.

import { kit } from '@/kit'
import { getBuildSetting } from '@/base/build-env'
import { isProdBuild } from '@/base/runtime-env'

export const VERIFY_SDK_GLOBAL = 'VerifyCodeSDKV5'
export const VERIFY_SDK_LOAD_TIMEOUT_MS = 12000
export const VERIFY_SDK_SCENE = 'kx-login'
export const VERIFY_SDK_MODE = 'popup'

export const VERIFY_SDK_BROWSER_ONLY = '仅浏览器环境可用'
export const VERIFY_SDK_LOAD_FAILED = '人机验证脚本加载失败'
export const VERIFY_SDK_LOAD_TIMEOUT = '人机验证脚本加载超时'

export function getVerifySdkScriptUrl(): string {
  return getBuildSetting('VERIFY_SDK_SCRIPT_URL') ?? ''
}

/**
 * The script URL when it may be loaded: http or https, and https only in a production build (a
 * script from a plain-http host could be swapped on the way).
 */
export function acceptedVerifySdkScriptUrl(raw: string): string | undefined {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return undefined
  }
  if (url.protocol === 'https:') return url.href
  if (url.protocol === 'http:' && !isProdBuild()) return url.href
  return undefined
}

/** What the script's constructor is given; each callback receives what the script reports. */
export interface VerifyCodeSdkOptions {
  dom: HTMLElement
  scene: string
  mode: string
  success(result: unknown): void
  fail(error: unknown): void
  error(error: unknown): void
  close(): void
  cancel(): void
  hide(): void
}

export type VerifyCodeSdkConstructor = new (options: VerifyCodeSdkOptions) => unknown

function sdkConstructor(): VerifyCodeSdkConstructor | undefined {
  const ctor = kit.web.global<VerifyCodeSdkConstructor>(VERIFY_SDK_GLOBAL)
  return typeof ctor === 'function' ? ctor : undefined
}

let pending: Promise<void> | undefined

function loadOnce(url: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false
    const settle = (error?: Error) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (error) reject(error)
      else resolve()
    }
    const timer = setTimeout(() => settle(new Error(VERIFY_SDK_LOAD_TIMEOUT)), VERIFY_SDK_LOAD_TIMEOUT_MS)
    const integrity = getBuildSetting('VERIFY_SDK_SCRIPT_INTEGRITY')
    // With a pinned hash the browser runs the script only when its bytes match.
    const checks = integrity ? { attributes: { integrity }, crossOrigin: 'anonymous' as const } : {}
    kit.web.loadScript(url, { timeout: VERIFY_SDK_LOAD_TIMEOUT_MS, ...checks }).then(
      () => settle(sdkConstructor() ? undefined : new Error(VERIFY_SDK_LOAD_FAILED)),
      (failure: unknown) => {
        const errMsg = failure && typeof failure === 'object' ? String((failure as { errMsg?: unknown }).errMsg ?? '') : ''
        settle(new Error(/timeout/i.test(errMsg) ? VERIFY_SDK_LOAD_TIMEOUT : VERIFY_SDK_LOAD_FAILED))
      },
    )
  })
}

/** Resolves once `VerifyCodeSDKV5` is defined; concurrent callers share one load. */
export function loadVerifySdk(): Promise<void> {
  if (!kit.web.available) return Promise.reject(new Error(VERIFY_SDK_BROWSER_ONLY))
  if (sdkConstructor()) return Promise.resolve()
  const url = acceptedVerifySdkScriptUrl(getVerifySdkScriptUrl())
  if (!url) return Promise.reject(new Error(VERIFY_SDK_LOAD_FAILED))
  if (!pending) {
    pending = loadOnce(url).finally(() => {
      pending = undefined
    })
  }
  return pending
}

export interface VerifyCodeHandlers {
  onSuccess?: (result: unknown) => void
  onFail?: (error: unknown) => void
  onClose?: () => void
}

/** Creates the verification popup in the container; the script must be loaded. */
export function mountVerifyCodeSdk(container: HTMLElement, handlers: VerifyCodeHandlers = {}): unknown {
  const Sdk = sdkConstructor()
  if (!Sdk) throw new Error(VERIFY_SDK_LOAD_FAILED)
  container.innerHTML = ''
  container.style.display = 'block'
  container.style.visibility = 'visible'
  container.style.opacity = '1'
  container.style.pointerEvents = 'auto'
  const close = () => handlers.onClose?.()
  const fail = (error: unknown) => handlers.onFail?.(error)
  return new Sdk({
    dom: container,
    scene: VERIFY_SDK_SCENE,
    mode: VERIFY_SDK_MODE,
    success: (result) => handlers.onSuccess?.(result),
    fail,
    error: fail,
    close,
    cancel: close,
    hide: close,
  })
}
