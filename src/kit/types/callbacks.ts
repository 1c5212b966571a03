// Shapes every facility's calls share: the failure, the callbacks, the interceptor.

/** The failure object every kit call rejects with (the kit rejects with `KitError`, which is one). */
export interface KitFail {
  errMsg: string
  /** Set when a native facility reported a code of its own. */
  code?: number | string
  /** The underlying error, where there was one. */
  cause?: unknown
}

/** Optional success/fail/complete callbacks every asynchronous kit call accepts besides its promise. */
export interface KitCallbacks<R> {
  success?: (result: R) => void
  fail?: (error: KitFail) => void
  complete?: (resultOrError: R | KitFail) => void
}

export type Unsubscribe = () => void

/** Interceptor of one kit call. `invoke` may change the options in place or return replaced options; returning `false` cancels the call. */
export interface KitInterceptor<O, R> {
  invoke?: (options: O) => O | false | void
  /**
   * May answer a replaced result, or a promise of one: the call settles (and its callbacks run)
   * once that promise has. `options` are the call's options as `invoke` left them.
   */
  success?: (result: R, options: O) => R | void | PromiseLike<R | void>
  fail?: (error: KitFail) => void
  complete?: (resultOrError: R | KitFail) => void
}

/** A hold on interceptors still on their way: `release` lets the held calls go on; `refuse` fails those waiting now ("<api>:fail not loaded"), and the hold stays. */
export interface InterceptorHold {
  release(): void
  refuse(error: unknown): void
}
