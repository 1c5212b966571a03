// The IM peer's controls for tests in Node (routes/im.ts), and the IM credentials of a signed-in user.

import type { PeerConnection } from './im-peer'
import type { JsonRecord } from './state'

export interface ImCredentialsIssued {
  token: string
  qxUserId: number
  wt2: string
  productId: string
}

export interface ImTarget {
  qxUid?: number | string
  userId?: number
}

export interface ImSandboxClient {
  /** Asks the two credential routes as the app does, with the user's bearer token. */
  credentials(bearer: string): Promise<ImCredentialsIssued>
  publish(target: ImTarget, frame: { messages?: JsonRecord[]; messageRead?: JsonRecord[]; frame?: JsonRecord }): Promise<{ mids?: string[]; sent: boolean }>
  raw(target: ImTarget, raw: { kind?: 'malformed' | 'truncated' | 'missing-required' | 'oversized'; hex?: string; size?: number }): Promise<{ bytes: number }>
  /** Cuts the sessions (after `delayMs`); `lossy`: at once they read and write nothing, and what they left unacknowledged is forgotten. */
  drop(target?: ImTarget, delayMs?: number, lossy?: boolean): Promise<number | null>
  /** Cuts the sessions after `delayMs`, reading what they write meanwhile but losing all written to them. */
  dropLosingAcks(target?: ImTarget, delayMs?: number): Promise<number | null>
  refuse(code: 2 | 3 | 4 | 5, count?: number): Promise<void>
  connackDelay(delayMs: number): Promise<void>
  /** Whether recruiters answer a user's message (on by default, after 2000 ms) and after how long. */
  recruiterReply(settings: { enabled?: boolean; delayMs?: number }): Promise<{ enabled: boolean; delayMs: number }>
  sync(plan: 'hold' | 'drop', count?: number): Promise<void>
  releaseSync(): Promise<number>
  connections(): Promise<PeerConnection[]>
  messages(): Promise<{ messages: JsonRecord[]; reads: { fromUid: string; userId: string; messageId: string; sync: boolean }[] }>
}

export function imSandboxClient(baseUrl: string): ImSandboxClient {
  const base = baseUrl.replace(/\/+$/, '')

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown, bearer?: string): Promise<T> {
    const headers: Record<string, string> = {}
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    if (bearer) headers.Authorization = `Bearer ${bearer}`
    const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    const envelope = (await res.json().catch(() => undefined)) as { code?: number; msg?: string; data?: T } | undefined
    if (!res.ok || envelope?.code !== 0) throw new Error(`${method} ${path}: ${res.status} ${envelope?.msg ?? res.statusText}`)
    return envelope.data as T
  }

  return {
    async credentials(bearer) {
      const token = await call<{ token: string; userId: number }>('GET', '/wapi/user/auth/qx/chat/token/h5?forceRefresh=false', undefined, bearer)
      const ticket = await call<{ webTicket2: string; productId: string }>('GET', '/wapi/user/auth/qx/chat/ticket/h5?forceRefresh=false', undefined, bearer)
      return { token: token.token, qxUserId: token.userId, wt2: ticket.webTicket2, productId: ticket.productId }
    },
    publish: (target, frame) => call('POST', '/__sandbox/im/publish', { ...target, ...frame }),
    raw: (target, raw) => call('POST', '/__sandbox/im/raw', { ...target, ...raw }),
    drop: (target = {}, delayMs, lossy) => call<{ dropped: number | null }>('POST', '/__sandbox/im/drop', { ...target, delayMs, lossy }).then((d) => d.dropped),
    dropLosingAcks: (target = {}, delayMs) => call<{ dropped: number | null }>('POST', '/__sandbox/im/drop', { ...target, delayMs, acksLost: true }).then((d) => d.dropped),
    refuse: (code, count) => call('POST', '/__sandbox/im/refuse', { code, count }),
    connackDelay: (delayMs) => call('POST', '/__sandbox/im/connack-delay', { delayMs }),
    recruiterReply: (settings) => call('POST', '/__sandbox/im/recruiter-reply', settings),
    sync: (plan, count) => call('POST', '/__sandbox/im/sync', { plan, count }),
    releaseSync: () => call<{ released: number }>('POST', '/__sandbox/im/sync/release').then((d) => d.released),
    connections: () => call('GET', '/__sandbox/im/connections'),
    messages: () => call('GET', '/__sandbox/im/messages'),
  }
}
