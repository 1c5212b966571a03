// A scripted back end over the test kit's network, for unit tests of code that talks to the API:
// routes by method and path, records what arrived, and answers with envelopes.

import type { KitFail, RequestOptions } from '@/kit/types'
import type { TestAnswer, TestKit } from '@/kit/testing'
import { sleep } from '@/base/sleep'

export interface FakeRequest {
  method: string
  path: string
  query: Record<string, string>
  header: Record<string, string>
  body: unknown
  options: RequestOptions
}

export type FakeReply = TestAnswer | KitFail | Promise<TestAnswer | KitFail>
export type FakeRoute = (request: FakeRequest) => FakeReply

/** A 200 answer with the envelope {code 0, data}. */
export function ok(data: unknown): TestAnswer {
  return { statusCode: 200, data: { code: 0, msg: 'success', data } }
}

/** A 200 answer with a failing business code. */
export function bizError(code: number, msg: string, data: unknown = null): TestAnswer {
  return { statusCode: 200, data: { code, msg, data } }
}

export function unauthorized(): TestAnswer {
  return { statusCode: 401, data: { code: 401, msg: '未登录' } }
}

/** A promise answer released by hand, for answers that must arrive late. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

// A query record not yet folded into the URL (no interceptor installed), as the server would read it.
function textQuery(query: unknown): Record<string, string> {
  if (!query || typeof query !== 'object') return {}
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) out[key] = String(value)
  return out
}

export function fakeApi(testKit: TestKit) {
  const routes = new Map<string, FakeRoute[]>()
  const received: FakeRequest[] = []

  testKit.net.handle((options) => {
    const url = new URL(options.url, 'http://fake.invalid')
    const request: FakeRequest = {
      method: String(options.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: { ...Object.fromEntries(url.searchParams.entries()), ...textQuery(options.query) },
      header: { ...(options.header ?? {}) },
      body: options.data,
      options,
    }
    received.push(request)
    const queue = routes.get(`${request.method} ${request.path}`)
    if (!queue?.length) return { statusCode: 404, data: { code: 404, msg: `no fake route for ${request.method} ${request.path}` } }
    // The last route of a path answers every later call; earlier ones answer once each.
    const route = queue.length > 1 ? queue.shift()! : queue[0]
    return route(request)
  })

  const api = {
    received,
    /** Adds an answer for a path; several answers for one path are used in order, the last one repeats. */
    on(method: string, path: string, route: FakeRoute | FakeReply) {
      const key = `${method.toUpperCase()} ${path}`
      const handler: FakeRoute = typeof route === 'function' ? route : () => route
      routes.set(key, [...(routes.get(key) ?? []), handler])
      return api
    },
    /** Replaces every answer of a path. */
    reset(method: string, path: string, route: FakeRoute | FakeReply) {
      routes.delete(`${method.toUpperCase()} ${path}`)
      return api.on(method, path, route)
    },
    calls(method: string, path: string): FakeRequest[] {
      return received.filter((request) => request.method === method.toUpperCase() && request.path === path)
    },
  }
  return api
}

export type FakeApi = ReturnType<typeof fakeApi>

/** Lets requests made through lazily loaded API groups, and their answers, run (a few task turns). */
export async function settleRequests(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await Promise.resolve()
    await sleep(0)
  }
}
