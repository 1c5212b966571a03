// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './test-support'

/**
 * The tests take the outside port's address from the running sandbox, so none of them depends on a
 * fixed port number.
 */
const fixture = useSandbox({ outsidePort: 0 })
/**
 * Sent only as an `Origin` header. A browser would not let a script set that header, but the Node
 * environment chosen for these tests does.
 */
const APP_ORIGIN = 'http://127.0.0.1:8831'

function outside(path: string): string {
  return `${fixture.sandbox.outside!.url}${path}`
}

/**
 * Only `headers` and `signal` are taken from `init`; method and body are fixed. The caller's
 * headers are spread last, so they win over the two defaults. Pass them as a plain object, because
 * spreading a `Headers` instance yields nothing.
 */
function postCollector(body: unknown, init: RequestInit = {}) {
  return fetch(outside('/dap/api/json'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: APP_ORIGIN, ...(init.headers ?? {}) },
    body: JSON.stringify(body),
    signal: init.signal,
  })
}

describe('the log collector', () => {
  it('stands on its own port and accepts by default, recording body and headers', async () => {
    expect(fixture.sandbox.outside!.port).not.toBe(fixture.sandbox.port)
    const payload = { distinct_id: '-1', _reqid: 'r1', _topic: 't', _v: '1.0.0', app_name: 'Qelvo', _ts: 1, events: [] }
    const res = await postCollector(payload, { headers: { Authorization: 'Bearer secret' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    expect(res.headers.get('access-control-allow-credentials')).toBe('true')
    expect(await res.json()).toEqual({ c: 0 })
    const [entry] = await fixture.client.collected()
    expect(entry).toMatchObject({ method: 'POST', path: '/dap/api/json', body: payload, answer: 'ok', hasAuthorization: true })
    expect(entry.headers).not.toHaveProperty('authorization')
    // Searches the whole serialized entry, so the token may not turn up in another field either.
    expect(JSON.stringify(entry)).not.toContain('secret')
  })

  // A rejection is still HTTP 200 and shows only in the body's `c`, so a client that checks the
  // status alone would miss it.
  it.each([
    ['reject', 200, { c: 1 }],
    ['error', 500, { c: 500 }],
  ] as const)('answers %s with HTTP %i', async (answer, status, body) => {
    await fixture.client.setCollector(answer)
    const res = await postCollector({ events: [] })
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject(body)
  })

  it('holds the answer and records when the client gave up', async () => {
    // The hold far outlasts the test, so the abort below is what ends the request.
    await fixture.client.setCollector('hold', 60000)
    const controller = new AbortController()
    // The catch is attached at once and turns the abort's rejection into a value, which keeps it
    // from surfacing as an unhandled rejection before it is awaited.
    const sent = postCollector({ events: [] }, { signal: controller.signal }).catch((error: unknown) => error)
    // The request is recorded while its answer is still held. Waiting for the entry makes sure the
    // abort comes after arrival.
    await expect.poll(() => fixture.client.collected().then((list) => list.length)).toBe(1)
    await new Promise((resolve) => setTimeout(resolve, 150))
    controller.abort()
    expect(await sent).toBeInstanceOf(Error)
    // `abortedAfterMs` is absent until the server notices the abort, so `?? 0` keeps the poll
    // going. The wait was 150 ms, and a bound of 100 leaves room for timer inaccuracy.
    await expect.poll(() => fixture.client.collected().then((list) => list[0].abortedAfterMs ?? 0)).toBeGreaterThanOrEqual(100)
  })

  it('answers a preflight for loopback origins only', async () => {
    // Node's fetch sends no preflight by itself, so the OPTIONS request is written out by hand.
    const preflight = (origin: string) =>
      fetch(outside('/dap/api/json'), {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      })
    const allowed = await preflight(APP_ORIGIN)
    expect(allowed.status).toBe(204)
    expect(allowed.headers.get('access-control-allow-headers')).toBe('content-type')
    expect((await preflight('https://evil.example')).status).toBe(403)
  })
})

describe('the APM service', () => {
  it('serves the script with a CORS grant; the script reports init and actions', async () => {
    const res = await fetch(outside('/apm/sdk.js'), { headers: { Origin: APP_ORIGIN } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('javascript')
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    const source = await res.text()

    const posts: { url: string; body: unknown }[] = []
    const page = {
      APM: undefined as undefined | { init(o: unknown): void; sendAction(r: unknown): void; setCustomUid(u: string): void },
    }
    const fakeFetch = async (url: string, init: { body: string }) => {
      posts.push({ url, body: JSON.parse(init.body) })
      return new Response('{}')
    }
    // The parameters named `window` and `fetch` shadow the globals: the script puts `APM` on
    // `page`, and its posts land in `posts` instead of on the network.
    new Function('window', 'fetch', source)(page, fakeFetch)
    const domain = outside('/wapi/qxApm/actionLog/fe/common.json')
    // Sent before `init`, this action must leave no trace: the list expected below holds two
    // posts, neither of them "early".
    page.APM!.sendAction({ action: 'early' })
    page.APM!.init({ appKey: 'TESTKEYOTHER0002', domain })
    page.APM!.setCustomUid('apm-1')
    page.APM!.sendAction({ platform: [0], action: 'agent_chat_fail', type: 'stream', data: {} })
    expect(posts).toEqual([
      { url: outside('/apm/stub/init'), body: { appKey: 'TESTKEYOTHER0002', domain } },
      { url: domain, body: { platform: [0], action: 'agent_chat_fail', type: 'stream', data: {} } },
    ])
  })

  it('records inits, actions and script loads, and answers 404 when told', async () => {
    await fetch(outside('/apm/stub/init'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ appKey: 'k' }) })
    await fetch(outside('/wapi/qxApm/actionLog/fe/common.json'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'agent_chat_fail' }),
    })
    await fixture.client.setApmScript('missing')
    expect((await fetch(outside('/apm/sdk.js'))).status).toBe(404)
    const record = await fixture.client.apmRecord()
    expect(record.inits).toEqual([{ appKey: 'k' }])
    expect(record.actions.map((a) => a.body)).toEqual([{ action: 'agent_chat_fail' }])
    // The load answered with 404 counts as well; it is the only one made so far.
    expect(record.scriptLoads).toHaveLength(1)

    await fixture.client.reset()
    expect((await fetch(outside('/apm/sdk.js'))).status).toBe(200)
    expect((await fixture.client.apmRecord()).actions).toEqual([])
  })
})

describe('the download tests PDF', () => {
  it.each([
    ['the PDF', '/files/download-test.pdf', 200, 'application/pdf'],
    ['the missing one', '/files/download-test-404.pdf', 404, 'application/json; charset=utf-8'],
  ])('serves %s and records the request without its authorization', async (_name, path, status, type) => {
    const res = await fetch(outside(path), { headers: { Authorization: 'Bearer secret' } })
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type])
    if (status === 200) expect(new TextDecoder().decode((await res.arrayBuffer()).slice(0, 5))).toBe('%PDF-')
    // The request for the missing file is recorded too, so both rows find their entry here.
    const [entry] = await fixture.client.downloadTestRequests()
    expect(entry).toMatchObject({ method: 'GET', path, hasAuthorization: true })
    expect(JSON.stringify(entry)).not.toContain('secret')
  })
})
