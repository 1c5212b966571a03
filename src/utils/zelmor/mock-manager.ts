// The URLs whose answers the service mocks, and the requests held until it sends the mock. Every
// hold ends within `timeoutMs`, with the mock or with the answer the request received.

import { isZelmorRecord, type ZelmorNetworkRecord, type ZelmorRecord } from './types'

export const MOCK_TIMEOUT_MS = 6000

/** The URL without its query and fragment. */
export function stripQueryAndFragment(url: string): string {
  return String(url ?? '').split('#')[0].split('?')[0]
}

function countOf(text: string, part: string): number {
  let count = 0
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + part.length)) count++
  return count
}

/**
 * The mock key of a URL: what follows its one "api/" (else its one "api."), with "/" as ".".
 * A URL with none, with two, or with nothing after it has no key and is never mocked.
 */
export function mockUrlKey(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  const bare = stripQueryAndFragment(url)
  const marker = bare.includes('api/') ? 'api/' : 'api.'
  if (countOf(bare, marker) !== 1) return undefined
  const rest = bare.slice(bare.indexOf(marker) + marker.length)
  return rest ? rest.replace(/\//g, '.') : undefined
}

function isNonEmptyMock(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0
  return isZelmorRecord(value) && Object.keys(value).length > 0
}

interface PendingRequest {
  originalResponse: unknown
  resolve: (response: unknown) => void
  timer: ReturnType<typeof setTimeout>
}

export class ZelmorMockManager {
  private readonly formattedMockUrls = new Set<string>()
  private readonly pendingRequests = new Map<string, PendingRequest>()

  constructor(readonly timeoutMs = MOCK_TIMEOUT_MS) {}

  /** Replaces the mocked keys with those of `mockList`; answers how many there are. */
  updateMockUrls(body: ZelmorRecord): number {
    this.formattedMockUrls.clear()
    const list = Array.isArray(body?.mockList) ? body.mockList : []
    for (const entry of list) {
      if (entry === null || entry === undefined) continue
      const key = mockUrlKey(String(entry))
      if (key) this.formattedMockUrls.add(key)
    }
    return this.formattedMockUrls.size
  }

  isMockedUrl(url: unknown): boolean {
    const key = mockUrlKey(url)
    return key !== undefined && this.formattedMockUrls.has(key)
  }

  get pendingCount(): number {
    return this.pendingRequests.size
  }

  /**
   * Holds the request until its mock arrives, at most `timeoutMs`; `send` hands the service the
   * request to mock and answers whether it went out (a request that could not be sent goes on at once).
   */
  requestMock(record: ZelmorNetworkRecord, send: (content: ZelmorRecord) => boolean): Promise<unknown> {
    const url = stripQueryAndFragment(record.url)
    const key = JSON.stringify([url, record.traceId])
    const earlier = this.pendingRequests.get(key)
    if (earlier) this.resolvePending(key, earlier.originalResponse)
    return new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => this.resolvePending(key, record.response), this.timeoutMs)
      this.pendingRequests.set(key, { originalResponse: record.response, resolve, timer })
      const response = isZelmorRecord(record.response) || Array.isArray(record.response) ? record.response : {}
      const params = record.params === undefined || record.params === null ? {} : record.params
      let sent = false
      try {
        sent = send({ fullData: { url, traceId: record.traceId, params, response } })
      } catch {
        sent = false
      }
      if (!sent) this.resolvePending(key, record.response)
    })
  }

  /** Releases the held request a `MockResult` names; false when it names none. */
  handleMockResult(body: ZelmorRecord): boolean {
    const traceId = typeof body?.traceId === 'string' ? body.traceId.trim() : String(body?.traceId ?? '').trim()
    const url = typeof body?.url === 'string' ? stripQueryAndFragment(body.url.trim()) : ''
    if (!traceId || !url) return false
    const key = JSON.stringify([url, traceId])
    const pending = this.pendingRequests.get(key)
    if (!pending) return false
    this.resolvePending(key, isNonEmptyMock(body.mock) ? body.mock : pending.originalResponse)
    return true
  }

  resolvePending(key: string, response: unknown): void {
    const pending = this.pendingRequests.get(key)
    if (!pending) return
    clearTimeout(pending.timer)
    this.pendingRequests.delete(key)
    pending.resolve(response)
  }

  /** Forgets the mocked keys and releases every held request with its received answer. */
  reset(): void {
    this.formattedMockUrls.clear()
    for (const [key, pending] of [...this.pendingRequests]) this.resolvePending(key, pending.originalResponse)
  }
}
