/** The answer envelope of the `/wapi` API. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export const CODE_SUCCESS = 0
export const CODE_UNAUTHORIZED = 401
export const CODE_INVALID_VERIFICATION_CODE = 7002

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_SUCCESS, msg: 'success', data }
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** A failure a handler throws; the router answers it with this HTTP status and envelope. */
export class SandboxHttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'SandboxHttpError'
  }
}

export function badRequest(message: string): SandboxHttpError {
  return new SandboxHttpError(400, 400, message)
}

export function unauthorized(): SandboxHttpError {
  return new SandboxHttpError(401, CODE_UNAUTHORIZED, 'Unauthorized: missing, unknown or expired bearer token')
}

export function notFound(message: string): SandboxHttpError {
  return new SandboxHttpError(404, 404, message)
}
