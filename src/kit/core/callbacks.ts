import { createLogger } from '../log'
import type { KitCallbacks, KitFail } from '../types'

const log = createLogger('kit')

function safely(name: string, run: () => void): void {
  try {
    run()
  } catch (error) {
    log.error(`${name} callback threw`, error)
  }
}

/**
 * Runs the caller's success/fail/complete callbacks when the promise settles and returns the same
 * promise. The promise counts as handled: a call the app fires and forgets (a navigation a guard
 * turns away, say) must not surface as an unhandled rejection; callers that await still see it.
 */
export function settle<R>(promise: Promise<R>, callbacks: KitCallbacks<R> | undefined): Promise<R> {
  promise.then(
    (result) => {
      if (callbacks?.success) safely('success', () => callbacks.success!(result))
      if (callbacks?.complete) safely('complete', () => callbacks.complete!(result))
    },
    (error: KitFail) => {
      if (callbacks?.fail) safely('fail', () => callbacks.fail!(error))
      if (callbacks?.complete) safely('complete', () => callbacks.complete!(error))
    },
  )
  return promise
}

/** A promise with extra task methods (abort, progress) that `await` accepts. */
export function toTask<R, X extends object>(promise: Promise<R>, extras: X): PromiseLike<R> & X {
  const task = Object.create(null) as PromiseLike<R> & X
  Object.assign(task, extras)
  task.then = (onFulfilled, onRejected) => promise.then(onFulfilled, onRejected)
  return task
}
