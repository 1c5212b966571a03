// A typed client of the sandbox's control routes, for unit and browser tests.
import type { Envelope } from './envelope'
import type { RecordedRequest, ScriptedEvent, StreamClose } from './state'

export type { RecordedRequest, ScriptedEvent, StreamClose }

export interface StreamScript {
  events: ScriptedEvent[]
  close?: StreamClose
}

export interface FailureScript {
  path: string
  status: number
  /** An object goes out as JSON, a text as plain text; default a failure envelope. */
  body?: unknown
  times?: number
}

export interface StompPush {
  userId: number
  eventType: string
  data?: unknown
  ts?: number
}

export interface SandboxClient {
  health(): Promise<boolean>
  reset(): Promise<void>
  scriptStream(script: StreamScript): Promise<void>
  scriptFailure(failure: FailureScript): Promise<void>
  scriptSpeech(text: string): Promise<void>
  requests(path?: string): Promise<RecordedRequest[]>
  /** Answers how many subscriptions received the message. */
  pushStomp(push: StompPush): Promise<number>
  expireToken(token: string): Promise<void>
  /** Signs in through the real login route with the fixed SMS code. */
  login(phone?: string): Promise<{ token: string; userId: number }>
}

export class SandboxClientError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | undefined,
    message: string,
  ) {
    super(message)
    this.name = 'SandboxClientError'
  }
}

export function sandboxClient(baseUrl: string): SandboxClient {
  const base = baseUrl.replace(/\/+$/, '')

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const envelope = (await res.json().catch(() => undefined)) as Envelope<T> | undefined
    if (!res.ok || envelope?.code !== 0) {
      throw new SandboxClientError(res.status, envelope?.code, `${method} ${path}: ${envelope?.msg ?? res.statusText}`)
    }
    return envelope.data as T
  }

  return {
    health: () => call<{ status: string }>('GET', '/__sandbox/health').then((d) => d.status === 'up'),
    reset: () => call('POST', '/__sandbox/reset'),
    scriptStream: (script) => call('POST', '/__sandbox/script/stream', script),
    scriptFailure: (failure) => call('POST', '/__sandbox/script/failure', failure),
    scriptSpeech: (text) => call('POST', '/__sandbox/script/speech', { text }),
    requests: (path) => call('GET', `/__sandbox/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`),
    pushStomp: (push) => call<{ delivered: number }>('POST', '/__sandbox/stomp/push', push).then((d) => d.delivered),
    expireToken: (token) => call('POST', '/__sandbox/token/expire', { token }),
    async login(phone = '13800000000') {
      const data = await call<{ accessToken: string; userId: number }>('POST', '/wapi/user/auth/phone/login', {
        phone,
        code: '123456',
        userIdentity: 'GEEK',
        sessionType: 'APP',
        source: 'SELF',
      })
      return { token: data.accessToken, userId: data.userId }
    },
  }
}
