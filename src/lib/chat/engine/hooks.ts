// What other features do when a chat's message arrives or its turn ends: hooks by name, each
// registered by its feature, run in the order they were registered. A hook that fails is logged,
// or handed to the chat's own failure handling, and the others still run.

import { createLogger } from '@/base/logger'

export type StreamHook<P> = (payload: P) => unknown

export interface StreamHooks<M extends object> {
  /** Registers a hook; the returned function removes it. */
  on<K extends keyof M>(name: K, hook: StreamHook<M[K]>): () => void
  run<K extends keyof M>(name: K, payload: M[K]): void
}

export interface StreamHooksOptions<M extends object> {
  /** What a hook's failure becomes instead of a log line. */
  failed?<K extends keyof M>(name: K, error: unknown, payload: M[K]): void
}

export function createStreamHooks<M extends object>(tag: string, options: StreamHooksOptions<M> = {}): StreamHooks<M> {
  const log = createLogger(tag)
  const table = new Map<keyof M, StreamHook<never>[]>()

  const failed = <K extends keyof M>(name: K, error: unknown, payload: M[K]) => {
    if (!options.failed) {
      log.error('hook failed', String(name), error)
      return
    }
    try {
      options.failed(name, error, payload)
    } catch (reportError) {
      log.error('hook failed', String(name), error, reportError)
    }
  }

  return {
    on(name, hook) {
      const entry: StreamHook<never> = (payload) => hook(payload)
      table.set(name, [...(table.get(name) ?? []), entry])
      return () => table.set(name, (table.get(name) ?? []).filter((item) => item !== entry))
    },
    run(name, payload) {
      for (const hook of table.get(name) ?? []) {
        try {
          const result = (hook as StreamHook<typeof payload>)(payload)
          if (result instanceof Promise) result.catch((error: unknown) => failed(name, error, payload))
        } catch (error) {
          failed(name, error, payload)
        }
      }
    },
  }
}
