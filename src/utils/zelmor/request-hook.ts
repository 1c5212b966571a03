// The interceptor that gives every request and upload a trace id, reports its finished answer and,
// for mocked URLs, hands the caller the console's mock instead. Failed calls are left alone.

import { createUuidV4 } from '@/http/client-headers'
import type { Headers, KitInterceptor } from '@/kit/types'
import { syncTraceIdHeader } from '@/lib/chat/transport/network-instrumentation'
import type { ZelmorNetworkRecord } from './types'

/** A new trace id: an upper-case version-4 UUID. */
export function createZelmorTraceId(): string {
  const random = globalThis.crypto?.randomUUID
  const id = typeof random === 'function' ? random.call(globalThis.crypto) : createUuidV4()
  return id.toUpperCase()
}

export interface HookedCall {
  url: string
  header?: Headers
  data?: unknown
  query?: unknown
  formData?: unknown
}

export interface HookedAnswer {
  data: unknown
}

export type ZelmorReportFunction = (record: ZelmorNetworkRecord) => unknown
export type ZelmorMockFunction = (record: ZelmorNetworkRecord) => unknown

interface CallContext {
  traceId: string
  params: unknown
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value !== null && (typeof value === 'object' || typeof value === 'function') && typeof (value as PromiseLike<unknown>).then === 'function'
}

function parseIfJsonText(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

/** Keeps a non-blank "traceId" header of any letter case, else writes a new one; answers the id. */
export function applyTraceIdHeader(call: HookedCall): string {
  // The chat stream client follows the same header rule.
  const record = { url: call.url, traceId: createZelmorTraceId(), params: undefined, response: [] }
  call.header = syncTraceIdHeader({ ...(call.header ?? {}) }, record)
  return record.traceId
}

function paramsOf(call: HookedCall): unknown {
  for (const value of [call.data, call.query, call.formData]) if (value !== undefined && value !== null) return value
  return {}
}

export function createZelmorRequestHook<O extends HookedCall, R extends HookedAnswer>(
  report: ZelmorReportFunction,
  shouldRun: () => boolean = () => true,
  mock?: ZelmorMockFunction,
): KitInterceptor<O, R> {
  const calls = new WeakMap<object, CallContext>()

  function substitute(result: R, reported: unknown, receivedText: boolean, value: unknown): R | undefined {
    if (value === reported) return undefined
    const data = receivedText && typeof value !== 'string' ? JSON.stringify(value) : value
    return { ...result, data }
  }

  return {
    invoke(options) {
      let run = false
      try {
        run = shouldRun()
      } catch {
        run = false
      }
      if (!run) return
      const traceId = applyTraceIdHeader(options)
      calls.set(options, { traceId, params: paramsOf(options) })
    },
    success(result, options) {
      const call = options ? calls.get(options) : undefined
      if (!call) return undefined
      calls.delete(options)
      const receivedText = typeof result?.data === 'string'
      const response = parseIfJsonText(result?.data)
      const record: ZelmorNetworkRecord = { url: String(options.url ?? ''), traceId: call.traceId, params: call.params, response }
      try {
        report(record)
      } catch {
        // reporting never touches the caller's answer
      }
      if (!mock) return undefined
      let answer: unknown
      try {
        answer = mock(record)
      } catch {
        return undefined
      }
      if (!isThenable(answer)) return substitute(result, response, receivedText, answer)
      return Promise.resolve(answer).then(
        (value) => substitute(result, response, receivedText, value),
        () => undefined,
      )
    },
  }
}
