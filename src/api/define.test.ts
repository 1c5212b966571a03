/*
 * Checks the path from an endpoint definition to the request the kit receives, then the IM
 * credentials built on top of it. The buildApiRequest and buildMultipartForm cases are pure and
 * compare return values, while the others send through the test kit's network, whose handler
 * supplies answers and whose log records the requests. The kit is installed anew before each test,
 * so handlers, recorded requests and toasts start fresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { buildApiRequest, buildMultipartForm, defineEndpoint } from './define'
import { fetchQxImCredentials, IM_CREDENTIALS_INCOMPLETE } from './im'

// Replaces the user store with one whose logout does nothing, so requests can run without real
// session state.
vi.mock('@/store/user', () => ({ useUserStore: () => ({ logout: vi.fn() }) }))

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
})

describe('buildApiRequest', () => {
  it.each([
    {
      name: 'no input: the method only',
      endpoint: { method: 'POST', path: '/wapi/user/auth/logout', shape: 'none' },
      input: { options: { skipLoginRedirect: true } },
      expected: { url: '/wapi/user/auth/logout', request: { method: 'POST', skipLoginRedirect: true } },
    },
    {
      name: 'query: fixed defaults overlaid by the caller',
      endpoint: { method: 'GET', path: '/wapi/q', shape: 'query', defaults: { limit: '20', forceRefresh: 'true' } },
      input: { params: { forceRefresh: false, page: 2 } },
      expected: { url: '/wapi/q', request: { method: 'GET', params: { limit: '20', forceRefresh: false, page: 2 } } },
    },
    {
      name: 'path parameter: taken out of params, the rest stays the query',
      endpoint: { method: 'GET', path: '/wapi/user/geek/resume/attachment/preview/{filename}', shape: 'path' },
      input: { params: { filename: 'a b.pdf', v: 1 } },
      expected: { url: '/wapi/user/geek/resume/attachment/preview/a%20b.pdf', request: { method: 'GET', params: { v: 1 } } },
    },
    {
      name: 'JSON body: content type beside the caller header, options laid over last',
      endpoint: { method: 'POST', path: '/wapi/j', shape: 'json' },
      input: { body: { a: 1 }, options: { header: { 'X-Extra': '1' }, method: 'PUT' } },
      expected: {
        url: '/wapi/j',
        request: { method: 'PUT', headers: { 'Content-Type': 'application/json', 'X-Extra': '1' }, data: { a: 1 }, header: { 'X-Extra': '1' } },
      },
    },
  ] as const)('$name', ({ endpoint, input, expected }) => {
    // In the JSON case the caller's header shows up twice: merged into headers next to the content
    // type, and again as header, because the options are spread over the finished request. The
    // same spread turns POST into PUT.
    expect(buildApiRequest(endpoint, input)).toEqual(expected)
  })

  it('hands the caller header to the kit together with the JSON content type', async () => {
    testKit.net.handle(() => ({ data: { code: 0, data: 'ok' } }))
    const post = defineEndpoint<string>({ method: 'POST', path: '/wapi/j', shape: 'json' })
    // The answer is an envelope with code 0, and the promise resolves to its data alone.
    await expect(post({ body: { a: 1 }, options: { header: { 'X-Captcha': 'k' } } })).resolves.toBe('ok')
    expect(testKit.net.requests[0]).toMatchObject({
      url: '/wapi/j',
      method: 'POST',
      data: { a: 1 },
      header: { 'Content-Type': 'application/json', 'X-Captcha': 'k' },
    })
  })
})

describe('buildMultipartForm', () => {
  it('puts the file first, one field per list element, records as JSON and skips empty fields', () => {
    const file = new Blob(['%PDF'], { type: 'application/pdf' })
    // A null inside a list becomes an empty field, so the list keeps its length: tags gives three
    // entries. A null or undefined field of the body itself is left out entirely.
    const form = buildMultipartForm({ tags: ['a', null, 'b'], meta: { k: 1 }, count: 3, skipped: null, missing: undefined }, file)
    const entries = [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : 'blob'])
    expect(entries).toEqual([
      ['file', 'blob'],
      ['tags', 'a'],
      ['tags', ''],
      ['tags', 'b'],
      ['meta', '{"k":1}'],
      ['count', '3'],
    ])
  })

  it('sends the form with the multipart content type', () => {
    const { request } = buildApiRequest({ method: 'POST', path: '/wapi/up', shape: 'multipart' }, { body: { a: '1' } })
    expect(request.headers).toEqual({ 'Content-Type': 'multipart/form-data' })
    expect(request.data).toBeInstanceOf(FormData)
  })

  it('keeps the query of a multipart upload', () => {
    const { request } = buildApiRequest({ method: 'POST', path: '/wapi/up', shape: 'multipart' }, { params: { replaceId: 7 }, body: {} })
    // An empty body still yields a form, and params travel as the query rather than as form
    // fields.
    expect(request.params).toEqual({ replaceId: 7 })
  })
})

describe('fetchQxImCredentials', () => {
  // Answers the two credential endpoints with code 0, so whatever a test sees fail comes from the
  // content of the answers and not from the transport.
  function answerCredentials(token: unknown, ticket: unknown) {
    testKit.net.handle((options) => {
      if (options.url.includes('/chat/token/h5')) return { data: { code: 0, data: token } }
      if (options.url.includes('/chat/ticket/h5')) return { data: { code: 0, data: ticket } }
      return undefined
    })
  }

  it('asks both endpoints quietly without forcing a refresh and joins the answers', async () => {
    answerCredentials({ userId: '42', token: 'im-token' }, { webTicket2: 'ticket', productId: 7 })
    // The types change on the way: the string '42' becomes the number 42, and the number 7 becomes
    // the string '7'.
    await expect(fetchQxImCredentials()).resolves.toEqual({ token: 'im-token', wt2: 'ticket', qxUserId: 42, productId: '7' })
    expect(testKit.net.requests).toHaveLength(2)
    for (const request of testKit.net.requests) {
      // The query holds the boolean false, not the endpoint's default string 'false', since the
      // caller's params overlay the defaults.
      expect(request).toMatchObject({ method: 'GET', query: { forceRefresh: false }, hideErrorToast: true, skipLoginRedirect: true })
    }
  })

  // The rows are a zero user id, a missing token, a missing ticket, and two null answers. The
  // second row also lacks a productId, but that alone would not fail, as the first test of
  // completeness ignores it.
  it.each([
    [{ userId: 0, token: 'im-token' }, { webTicket2: 'ticket' }],
    [{ userId: 42 }, { webTicket2: 'ticket' }],
    [{ userId: 42, token: 'im-token' }, { productId: '1' }],
    [null, null],
  ])('fails as incomplete for %j and %j', async (token, ticket) => {
    answerCredentials(token, ticket)
    await expect(fetchQxImCredentials()).rejects.toThrow(IM_CREDENTIALS_INCOMPLETE)
  })

  it('fails as either request fails, without a toast', async () => {
    // The token request gets a complete answer, so the rejection can only come from the ticket's
    // 500. It must arrive with its own status and not as the incomplete-credentials error.
    testKit.net.handle((options) => (options.url.includes('ticket') ? { statusCode: 500, data: '' } : { data: { code: 0, data: { userId: 1, token: 't' } } }))
    await expect(fetchQxImCredentials()).rejects.toMatchObject({ statusCode: 500 })
    expect(testKit.ui.toasts).toEqual([])
  })
})
