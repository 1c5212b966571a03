// The Android app's server-sent-event plug-in: its name and the request it takes.

/** Name under which the Android app registers its server-sent-event plug-in. */
export const NATIVE_SSE_PLUGIN = 'qelvo-native-sse'

export interface NativeSseResult {
  /** success: one line of the event stream. */
  data?: unknown
  msg?: string
  code?: number | string
  [key: string]: unknown
}

export interface NativeSseRequestOptions {
  url: string
  method: string
  body: unknown
  headers: Record<string, string>
  success: (result: NativeSseResult) => void
  fail: (result: NativeSseResult) => void
  complete: (result: NativeSseResult) => void
}

export interface NativeSsePlugin {
  request(options: NativeSseRequestOptions): unknown
}
