/*
 * Holds the handlers for app-level events and calls them when the matching emit method runs. State
 * changes come first: launch options are stored and the active flag is set before any handler is
 * called, so a handler that asks sees the new value. What a launch, show or hide handler throws is
 * passed on to the error handlers, with the name of the hook as its source.
 */
import { createLogger } from '../log'
import type { AppLifecycleFacility, LaunchOptions, Unsubscribe } from '../types'

const log = createLogger('kit:app')

type Handler<A extends unknown[]> = (...args: A) => void

class HandlerSet<A extends unknown[]> {
  /**
   * As a set it holds a function once however often it is added, and the first unsubscribe removes
   * it.
   */
  private readonly handlers = new Set<Handler<A>>()

  add(handler: Handler<A>): Unsubscribe {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }

  emit(name: string, args: A, onThrow: (error: unknown) => void): void {
    // Loops over a copy, so handlers may subscribe or unsubscribe while running: one added now
    // waits for the next emit, and one removed now is still called in this round.
    for (const handler of [...this.handlers]) {
      // Caught per handler, so one that throws does not keep the later ones from running. Only
      // synchronous throws land here; a promise the handler returns is not awaited.
      try {
        handler(...args)
      } catch (error) {
        log.error(`${name} handler threw`, error)
        onThrow(error)
      }
    }
  }

  get size(): number {
    return this.handlers.size
  }
}

/** App-level events: launch and show with the launch options, hide, global errors. */
export class AppLifecycle implements AppLifecycleFacility {
  private readonly launchHandlers = new HandlerSet<[LaunchOptions]>()
  private readonly showHandlers = new HandlerSet<[LaunchOptions]>()
  private readonly hideHandlers = new HandlerSet<[]>()
  private readonly errorHandlers = new HandlerSet<[unknown, string]>()
  private readonly rejectionHandlers = new HandlerSet<[unknown]>()
  /**
   * What getLaunchOptions answers until emitLaunch has run.
   */
  private launchOptions: LaunchOptions = { path: '', query: {} }
  private active = true

  onLaunch(handler: (options: LaunchOptions) => void): Unsubscribe {
    return this.launchHandlers.add(handler)
  }

  onShow(handler: (options: LaunchOptions) => void): Unsubscribe {
    return this.showHandlers.add(handler)
  }

  onHide(handler: () => void): Unsubscribe {
    return this.hideHandlers.add(handler)
  }

  onError(handler: (error: unknown, source: string) => void): Unsubscribe {
    return this.errorHandlers.add(handler)
  }

  onUnhandledRejection(handler: (reason: unknown) => void): Unsubscribe {
    return this.rejectionHandlers.add(handler)
  }

  getLaunchOptions(): LaunchOptions {
    // Copies the query as well, so a caller that changes the result leaves the stored options
    // alone.
    return { ...this.launchOptions, query: { ...this.launchOptions.query } }
  }

  isActive(): boolean {
    return this.active
  }

  emitLaunch(options: LaunchOptions): void {
    this.launchOptions = options
    this.launchHandlers.emit('launch', [this.getLaunchOptions()], (error) => this.emitError(error, 'onLaunch'))
  }

  emitShow(options: LaunchOptions): void {
    this.active = true
    // Show options go to the handlers only; getLaunchOptions keeps answering with those of the
    // launch.
    this.showHandlers.emit('show', [{ ...options, query: { ...options.query } }], (error) => this.emitError(error, 'onShow'))
  }

  emitHide(): void {
    this.active = false
    this.hideHandlers.emit('hide', [], (error) => this.emitError(error, 'onHide'))
  }

  emitError(error: unknown, source: string): void {
    // With nobody listening the error is logged here, so it does not vanish.
    if (this.errorHandlers.size === 0) {
      log.error(`uncaught error (${source})`, error)
      return
    }
    // An error handler that throws is only logged, never reported to itself.
    this.errorHandlers.emit('error', [error, source], () => {})
  }

  emitRejection(reason: unknown): void {
    if (this.rejectionHandlers.size === 0) {
      log.error('unhandled rejection', reason)
      return
    }
    // A throw from a rejection handler is logged by emit and stops there; unlike one from a launch
    // handler, it does not reach emitError.
    this.rejectionHandlers.emit('unhandledRejection', [reason], () => {})
  }
}
