import { createLogger } from '@/utils/logger'
import { KitError, kitFail, toKitError } from '../errors'
import type { KitCallbacks, KitFail, KitInterceptor, Unsubscribe } from '../types'

const log = createLogger('kit')

/** The interceptors of one kit call, run in registration order. */
export class InterceptorList<O, R> {
  private readonly items: KitInterceptor<O, R>[] = []

  constructor(private readonly api: string) {}

  add(interceptor: KitInterceptor<O, R>): Unsubscribe {
    this.items.push(interceptor)
    return () => {
      const at = this.items.indexOf(interceptor)
      if (at >= 0) this.items.splice(at, 1)
    }
  }

  /** The options to proceed with, or false when an interceptor cancelled the call. */
  invoke(options: O): O | false {
    let current = options
    for (const item of [...this.items]) {
      if (!item.invoke) continue
      const answer = item.invoke(current)
      if (answer === false) return false
      if (answer && typeof answer === 'object') current = answer
    }
    return current
  }

  success(result: R): R {
    let current = result
    for (const item of [...this.items]) {
      if (!item.success) continue
      try {
        const answer = item.success(current)
        if (answer !== undefined) current = answer
      } catch (error) {
        log.error(`${this.api} interceptor success threw`, error)
      }
    }
    return current
  }

  fail(error: KitFail): void {
    for (const item of [...this.items]) {
      try {
        item.fail?.(error)
      } catch (thrown) {
        log.error(`${this.api} interceptor fail threw`, thrown)
      }
    }
  }

  complete(resultOrError: R | KitFail): void {
    for (const item of [...this.items]) {
      try {
        item.complete?.(resultOrError)
      } catch (thrown) {
        log.error(`${this.api} interceptor complete threw`, thrown)
      }
    }
  }
}

/** The caller's callbacks, kept aside so that interceptors replacing the options cannot drop them. */
export function takeCallbacks<R>(options: KitCallbacks<R> | undefined): KitCallbacks<R> {
  return { success: options?.success, fail: options?.fail, complete: options?.complete }
}

/**
 * One intercepted call: invoke (may rewrite or cancel), then the transport, then the interceptors'
 * success or fail and complete. Cancelling rejects with "<api>:fail cancelled by interceptor".
 */
export async function runIntercepted<O, R>(api: string, list: InterceptorList<O, R>, options: O, transport: (options: O) => Promise<R>): Promise<R> {
  let effective: O | false
  try {
    effective = list.invoke(options)
  } catch (error) {
    throw toKitError(api, error)
  }
  if (effective === false) throw kitFail(api, 'cancelled by interceptor')
  let result: R
  try {
    result = await transport(effective)
  } catch (error) {
    const failure = error instanceof KitError ? error : toKitError(api, error)
    list.fail(failure)
    list.complete(failure)
    throw failure
  }
  const final = list.success(result)
  list.complete(final)
  return final
}
