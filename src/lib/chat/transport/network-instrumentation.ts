// The slot through which the debug-log client of non-production builds gets
// one record per chat stream.

import type { SseFrame } from './sse-frames'

export interface StreamInstrumentationRecord {
  url: string
  traceId: string
  params: unknown
  /** The frames, in arrival order. */
  response: SseFrame[]
}

export interface NetworkInstrumentation {
  createTraceId(): string
  report(record: StreamInstrumentationRecord): void
}

let instrumentation: NetworkInstrumentation | null = null

export function setNetworkInstrumentation(next: NetworkInstrumentation | null | undefined): void {
  instrumentation = next ?? null
}

export function getNetworkInstrumentation(): NetworkInstrumentation | null {
  return instrumentation
}

/**
 * Ties the request's trace id to the record: a non-blank "traceid" header (any
 * case) names it, otherwise the record's id goes out as "traceId".
 */
export function syncTraceIdHeader(headers: Record<string, string>, record: StreamInstrumentationRecord): Record<string, string> {
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() !== 'traceid') continue
    const value = String(headers[name] ?? '').trim()
    if (value !== '') {
      record.traceId = value
      return headers
    }
    delete headers[name]
  }
  headers.traceId = record.traceId
  return headers
}
