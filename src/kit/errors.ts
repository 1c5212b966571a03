import type { KitFail } from './types'

/** The one error type the kit rejects and throws with; `errMsg` reads "<call>:fail <reason>". */
export class KitError extends Error implements KitFail {
  readonly errMsg: string
  readonly code?: number | string

  constructor(errMsg: string, options: { code?: number | string; cause?: unknown } = {}) {
    super(errMsg, options.cause === undefined ? undefined : { cause: options.cause })
    this.name = 'KitError'
    this.errMsg = errMsg
    if (options.code !== undefined) this.code = options.code
  }
}

export function kitFail(api: string, reason: string, options?: { code?: number | string; cause?: unknown }): KitError {
  return new KitError(`${api}:fail ${reason}`, options)
}

/** A facility this platform lacks. */
export function unavailable(api: string): KitError {
  return kitFail(api, 'unavailable')
}

export function isKitFail(value: unknown): value is KitFail {
  return typeof value === 'object' && value !== null && typeof (value as KitFail).errMsg === 'string'
}

/** Turns whatever a platform threw into a KitError of this call, keeping a KitError as it is. */
export function toKitError(api: string, error: unknown): KitError {
  if (error instanceof KitError) return error
  if (isKitFail(error)) return new KitError(error.errMsg, { code: error.code, cause: error.cause ?? error })
  const reason = error instanceof Error ? error.message : String(error)
  return kitFail(api, reason || 'unknown error', { cause: error })
}
