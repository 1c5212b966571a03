// What the outside port (the log collector and the APM service) received and how it answers.

/** How the collector answers: `{"c":0}`, `{"c":1}`, HTTP 500, or `{"c":0}` only after `holdMs`. */
export type CollectorAnswer = 'ok' | 'reject' | 'error' | 'hold'

/** A request to the outside port, as received. */
export interface OutsideRequest {
  /** Milliseconds since the epoch when the request arrived. */
  at: number
  method: string
  path: string
  /** Lower-cased names; an `authorization` header is not kept, only told by `hasAuthorization`. */
  headers: Record<string, string>
  hasAuthorization: boolean
  body: unknown
  /** Milliseconds after arrival at which the client gave up waiting (held answers only). */
  abortedAfterMs?: number
}

export interface CollectorRecord extends OutsideRequest {
  answer: CollectorAnswer
}

export const DEFAULT_HOLD_MS = 10000
const RECORD_LIMIT = 1000

export class OutsideState {
  collectorAnswer: CollectorAnswer = 'ok'
  holdMs = DEFAULT_HOLD_MS
  /** The APM script answers 404 while set. */
  apmScriptMissing = false
  collected: CollectorRecord[] = []
  apmScriptLoads: OutsideRequest[] = []
  apmInits: unknown[] = []
  apmActions: OutsideRequest[] = []
  /** Chat stream requests the outside host received. */
  streamRequests: OutsideRequest[] = []
  /** Requests for the download tests page's remote PDF. */
  downloads: OutsideRequest[] = []

  reset(): void {
    this.collectorAnswer = 'ok'
    this.holdMs = DEFAULT_HOLD_MS
    this.apmScriptMissing = false
    this.collected = []
    this.apmScriptLoads = []
    this.apmInits = []
    this.apmActions = []
    this.streamRequests = []
    this.downloads = []
  }

  keep<T>(list: T[], entry: T): T {
    list.push(entry)
    if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT)
    return entry
  }
}
