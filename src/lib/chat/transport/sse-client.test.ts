/*
 * Drives the SSE client from send to settlement over its three transports: a fetch stream, the
 * Android plug-in and an XHR-like request object. Each test plays the server through the test kit
 * or a hand-fed source, gathers hook calls in one list, and compares that list with how the send
 * promise settles. The kit, the build settings, the transport override and the instrumentation are
 * shared state, so they are set or cleared around each test. A fake server or runtime has to be in
 * place before send is called. The last group tests the error helpers directly, without a client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { resetClientHeadersForTesting } from '@/http/client-headers'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { setBuildEnvForTesting } from '@/base/build-env'
import { createSseClient, resolveSseUrl, type SseClientOptions } from './sse-client'
import { httpErrorFromResponse, parseErrorEnvelope } from './sse-errors'
import { setNetworkInstrumentation, type StreamInstrumentationRecord } from './network-instrumentation'
import { NATIVE_SSE_PLUGIN, setSseTransportOverride, type NativeSseRequestOptions, type NativeXhrLike } from './sse-transports'

const USER_SAY = '/wapi/partners/v2/chat/userSay'
const API_BASE = 'https://api.qelvo.test'

/** A body whose chunks the test hands over one by one. */
function controlledBody() {
  const queue: string[] = []
  let wake: (() => void) | undefined
  let ended = false
  let failure: unknown
  const iterable: AsyncIterable<string> = {
    async *[Symbol.asyncIterator]() {
      for (;;) {
        // Queued text goes out before failure or end is looked at, so a chunk pushed just before
        // fail() or end() is still delivered.
        if (queue.length) {
          yield queue.shift() as string
          continue
        }
        if (failure) throw failure
        if (ended) return
        // Nothing is awaited between the checks above and this line, so a push cannot slip in
        // between and be missed. After waking, the loop checks queue, failure and end again.
        await new Promise<void>((resolve) => { wake = resolve })
      }
    },
  }
  // With no reader waiting this does nothing, and the queue and flags keep the news until the
  // reader looks.
  const poke = () => { wake?.(); wake = undefined }
  return {
    iterable,
    push: (text: string) => { queue.push(text); poke() },
    end: () => { ended = true; poke() },
    fail: (error: unknown) => { failure = error; poke() },
  }
}

type Recorded = { hook: string; args: unknown[] }

/**
 * All four hooks write to one list, so a test can assert the order across hooks as well as the
 * arguments. The void keeps the number returned by push from becoming the listener's result.
 */
function recordHooks(client: ReturnType<typeof createSseClient>): Recorded[] {
  const seen: Recorded[] = []
  client.on('message', (frame) => void seen.push({ hook: 'message', args: [frame] }))
  client.on('error', (error, id) => void seen.push({ hook: 'error', args: [error, id] }))
  client.on('close', (reason, id) => void seen.push({ hook: 'close', args: [reason, id] }))
  client.on('slow', (event, id) => void seen.push({ hook: 'slow', args: [event, id] }))
  return seen
}

const closes = (seen: Recorded[]) => seen.filter((entry) => entry.hook === 'close').map((entry) => entry.args[0])
const frames = (seen: Recorded[]) => seen.filter((entry) => entry.hook === 'message').map((entry) => entry.args[0] as ChatStreamEvent)

/**
 * The spread is shallow and comes last, so a test that passes its own url or resolveHeaders
 * replaces the default entirely, bearer included.
 */
function client(options: Partial<SseClientOptions> = {}) {
  return createSseClient({ url: USER_SAY, resolveHeaders: async () => ({ Authorization: 'Bearer t0k' }), ...options })
}

let testKit: TestKit

beforeEach(() => {
  // SERVER_BASEURL is the host the bearer test counts as its own and the base of the absolute URLs
  // expected in the app runtimes.
  setBuildEnvForTesting({ MODE: 'prod', SERVER_BASEURL: API_BASE, CLIENT_KIND: 'web' })
  resetClientHeadersForTesting()
  testKit = installTestKit()
})

afterEach(() => {
  setBuildEnvForTesting()
  // Only some tests fake the clock, but restoring it here for all keeps a failed test from leaving
  // the next one with frozen timers.
  vi.useRealTimers()
  setSseTransportOverride(null)
  setNetworkInstrumentation(null)
})

describe('fetch transport', () => {
  it('posts the turn with the stream headers and hands on every finished frame', async () => {
    // The second frame's field name is split across chunks as "da" and "ta: [DONE]", so frames
    // have to be cut from the joined text, not from single chunks. The last piece has no blank
    // line after it and must not become a frame.
    testKit.net.handleStream(() => ({
      status: 200,
      header: { 'content-type': 'text/event-stream' },
      chunks: ['id: 1\nevent: delta\ndata: {"o":"add"}\n\nda', 'ta: [DONE]\n\n', 'data: {"left":"over"}\n'],
    }))
    const sse = client({ headers: { 'X-Extra': '1' } })
    const seen = recordHooks(sse)
    await expect(sse.send({ content: { content_type: 'text' } }, 'c1')).resolves.toBeUndefined()
    // Data that parses as JSON arrives as a value, while [DONE] stays a string. Each frame also
    // carries the connection id given to send.
    expect(frames(seen)).toEqual([
      { id: '1', event: 'delta', data: { o: 'add' }, connectionId: 'c1' },
      { data: '[DONE]', connectionId: 'c1' },
    ])
    expect(closes(seen)).toEqual(['completed'])
    const [request] = testKit.net.streams
    expect(request.url).toBe(USER_SAY)
    expect(request.method).toBe('POST')
    expect(request.withCredentials).toBe(true)
    expect(JSON.parse(request.body as string)).toEqual({ content: { content_type: 'text' } })
    expect(request.header?.['X-Platform']).toBe('h5')
    expect(request.header).toMatchObject({
      Accept: 'application/json,text/event-stream',
      'X-Requested-With': 'XMLHttpRequest',
      'X-Extra': '1',
      Authorization: 'Bearer t0k',
      'Content-Type': 'application/json',
    })
  })

  it('sends no bearer to an outside host', async () => {
    testKit.net.handleStream(() => ({ status: 200, chunks: [] }))
    const sse = client()
    await sse.send({}, 'c1', 'https://outside.example.com/stream')
    // The third argument replaces the client's url for this send. This one is absolute too but on
    // the API host, so the host decides about the bearer and the platform header, not the form of
    // the URL.
    await sse.send({}, 'c2', 'https://api.qelvo.test/wapi/partners/v2/chat/userSay')
    expect(testKit.net.streams[0].header).not.toHaveProperty('Authorization')
    expect(testKit.net.streams[0].header).not.toHaveProperty('X-Platform')
    expect(testKit.net.streams[1].header?.['X-Platform']).toBe('h5')
    expect(testKit.net.streams[1].header?.Authorization).toBe('Bearer t0k')
  })

  // The quoted body is cut to 240 characters: in the last case "<html>" takes 6 and leaves room
  // for 234 of the 400 x's. A JSON msg is preferred to the raw body, and a bare code is shown as
  // code=7001.
  it.each([
    ['HTTP 500 with a JSON msg', 500, '{"msg":"boom"}', 'HTTP 500: Request failed — boom'],
    ['HTTP 404 with a code only', 404, '{"code":7001}', 'HTTP 404: Request failed — code=7001'],
    ['HTTP 502 with a long plain body', 502, `<html>${'x'.repeat(400)}</html>`, `HTTP 502: Request failed — <html>${'x'.repeat(234)}`],
  ])('fails on %s: "error", then close "error", once each, then rejects', async (_name, status, body, message) => {
    testKit.net.handleStream(() => ({ status, header: { 'content-type': 'application/json' }, chunks: [body] }))
    const sse = client()
    const seen = recordHooks(sse)
    await expect(sse.send({}, 'c1')).rejects.toThrow(message)
    // The order is part of the contract: "error" brings the Error object, then "close" gives the
    // reason, and neither may come twice.
    expect(seen.map((entry) => entry.hook)).toEqual(['error', 'close'])
    expect(closes(seen)).toEqual(['error'])
    expect((seen[0].args[0] as Error).message).toBe(message)
  })

  it('fails a 200 JSON answer that carries a failure envelope', async () => {
    // The status is 200, so only the envelope's code can reveal the failure. The header name is
    // capitalised and its value has a charset suffix, and neither may hide that the body is JSON.
    testKit.net.handleStream(() => ({ status: 200, header: { 'Content-Type': 'application/json;charset=UTF-8' }, chunks: ['{"code":500,"msg":"额度不足"}'] }))
    const sse = client()
    const seen = recordHooks(sse)
    await expect(sse.send({}, 'c1')).rejects.toThrow('额度不足')
    expect(closes(seen)).toEqual(['error'])
  })

  it('fails a 200 web page (a gateway\'s) without reading it as a stream', async () => {
    testKit.net.handleStream(() => ({ status: 200, header: { 'Content-Type': 'text/html; charset=utf-8' }, chunks: ['<html><body>502 Bad Gateway</body></html>'] }))
    const sse = client()
    const seen = recordHooks(sse)
    // The status on the error stays 200, as the server sent it, so a caller cannot assume that an
    // SseHttpError has a status outside 200-299.
    await expect(sse.send({}, 'c1')).rejects.toMatchObject({ name: 'SseHttpError', status: 200 })
    expect(seen.map((entry) => entry.hook)).toEqual(['error', 'close'])
    expect(closes(seen)).toEqual(['error'])
  })

  it('reads a 200 JSON answer with a success code as a stream', async () => {
    // The same content type as a failure envelope but with code 0, so the content type alone must
    // not fail the send.
    testKit.net.handleStream(() => ({ status: 200, header: { 'content-type': 'application/json' }, chunks: ['{"code":0}'] }))
    const sse = client()
    const seen = recordHooks(sse)
    await sse.send({}, 'c1')
    expect(closes(seen)).toEqual(['completed'])
  })

  it('fails with the read error when the body breaks', async () => {
    const body = controlledBody()
    testKit.net.handleStream(() => ({ status: 200, chunks: body.iterable }))
    const sse = client()
    const seen = recordHooks(sse)
    const sent = sse.send({}, 'c1')
    // Pushed before the break, so its frame has to reach the listeners ahead of "error" and
    // "close".
    body.push('data: 1\n\n')
    const broken = new Error('connection reset')
    body.fail(broken)
    // toBe asks for the very same object: the read error is passed on without being wrapped.
    await expect(sent).rejects.toBe(broken)
    expect(seen.map((entry) => entry.hook)).toEqual(['message', 'error', 'close'])
    expect(loggedCalls('warn')).toContainEqual([expect.stringContaining('[SSE] stream:error id=c1 name=Error message=connection reset'), expect.anything()])
  })

  it('rejects without hooks when no request could be prepared', async () => {
    // The headers fail before any request exists, so no stream was opened that "error" or "close"
    // could report on. The rejected promise is the only signal.
    const sse = client({ resolveHeaders: async () => { throw new Error('no token store') } })
    const seen = recordHooks(sse)
    await expect(sse.send({}, 'c1')).rejects.toThrow('no token store')
    expect(seen).toEqual([])
    expect(testKit.net.streams).toHaveLength(0)
  })
})

describe('timers', () => {
  beforeEach(() => {
    // The clock is faked before a client is made, so the timers of each send run on it and the
    // limits can be tested to the millisecond.
    vi.useFakeTimers()
  })

  it('warns "first_response" at 30000 ms and closes "timeout" at 60000 ms on a silent server', async () => {
    const body = controlledBody()
    testKit.net.handleStream(() => ({ status: 200, chunks: body.iterable }))
    const sse = client()
    const seen = recordHooks(sse)
    let failure: unknown
    // The handler is attached at once because the promise rejects while the clock is being
    // advanced, and a rejection without a handler would be reported as unhandled.
    void sse.send({}, 'quiet').catch((error: unknown) => { failure = error })
    // One millisecond short of the threshold nothing may be reported; the next millisecond brings
    // the warning.
    await vi.advanceTimersByTimeAsync(29999)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual([{ hook: 'slow', args: [{ type: 'first_response', elapsed: 30000, threshold: 30000, connectionId: 'quiet' }, 'quiet'] }])
    // Brings the total to 60000 ms. The slow warning did not restart the idle limit, which counts
    // from the start because no data came.
    await vi.advanceTimersByTimeAsync(30000)
    expect(closes(seen)).toEqual(['timeout'])
    // Nothing came back: the send failed, so its text can be given back.
    expect(String(failure)).toContain('timeout')
    expect(loggedCalls('warn')).toContainEqual([expect.stringContaining('[SSE] stream:idle-timeout id=quiet ms=60000 (force close, gateway silent-drop)'), expect.anything()])
    // Nothing the aborted stream does afterwards is reported.
    body.push('data: late\n\n')
    body.end()
    await vi.advanceTimersByTimeAsync(100)
    // A time-out gives "close" without "error", and the late chunk adds neither a message nor a
    // second close.
    expect(seen.map((entry) => entry.hook)).toEqual(['slow', 'close'])
  })

  it.each([
    ['its headers take 30 s', 30000, 10],
    ['its headers take 29 s and its first chunk 2 s more', 29000, 2000],
  ])('warns "first_response" at 30000 ms from the request when %s', async (_name, headersMs, chunkMs) => {
    const body = controlledBody()
    // The answer itself is delayed here, so the threshold has to run from the request. In the
    // second case, a clock restarted when the headers came at 29000 ms would stay silent at 30000.
    testKit.net.handleStream(() => new Promise((resolve) => setTimeout(() => resolve({ status: 200, chunks: body.iterable }), headersMs)))
    const sse = client()
    const seen = recordHooks(sse)
    void sse.send({}, 'held')
    await vi.advanceTimersByTimeAsync(29999)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual([{ hook: 'slow', args: [{ type: 'first_response', elapsed: 30000, threshold: 30000, connectionId: 'held' }, 'held'] }])
    // Moves on to the moment of the first chunk: 30000 + 10 - 30000 is 10 ms in the first case,
    // 29000 + 2000 - 30000 is 1000 ms in the second.
    await vi.advanceTimersByTimeAsync(headersMs + chunkMs - 30000)
    body.push('data: {"message":"late"}\n\n')
    body.end()
    await vi.advanceTimersByTimeAsync(50)
    // The late first chunk must not bring a second warning for the same wait.
    expect(seen.filter((entry) => entry.hook === 'slow')).toHaveLength(1)
  })

  it('gives one "stream_interval" warning for two long gaps', async () => {
    const body = controlledBody()
    testKit.net.handleStream(() => ({ status: 200, chunks: body.iterable }))
    const sse = client()
    const seen = recordHooks(sse)
    const sent = sse.send({}, 'gappy')
    await vi.advanceTimersByTimeAsync(10)
    body.push('data: 1\n\n')
    // Each gap of 25000 ms passes the 20000 ms interval threshold but stays below the 60000 ms
    // idle limit, so the stream is slow and yet completes.
    await vi.advanceTimersByTimeAsync(25000)
    body.push('data: 2\n\n')
    await vi.advanceTimersByTimeAsync(25000)
    body.end()
    await sent
    const slow = seen.filter((entry) => entry.hook === 'slow').map((entry) => entry.args[0])
    // The elapsed time is 20000, not 25000: the warning is given when the threshold is crossed,
    // without waiting for the next chunk. The second gap crosses it too and stays unreported.
    expect(slow).toEqual([{ type: 'stream_interval', elapsed: 20000, threshold: 20000, connectionId: 'gappy' }])
    expect(closes(seen)).toEqual(['completed'])
  })

  it('never closes a silent stream with idleTimeout 0', async () => {
    const body = controlledBody()
    testKit.net.handleStream(() => ({ status: 200, chunks: body.iterable }))
    // Slow detection is switched off as well; otherwise its warning would land in the list that
    // has to stay empty.
    const sse = client({ idleTimeout: 0, slowDetection: { enabled: false } })
    const seen = recordHooks(sse)
    const sent = sse.send({}, 'c1')
    // Ten times the default idle limit.
    await vi.advanceTimersByTimeAsync(10 * 60000)
    expect(seen).toEqual([])
    body.end()
    await sent
    expect(closes(seen)).toEqual(['completed'])
  })

  it('gives the wait for the answer\'s headers the idle limit', async () => {
    // A promise that never settles stands for a server that accepts the request but never sends
    // headers.
    testKit.net.handleStream(() => new Promise(() => undefined))
    const sse = client()
    const seen = recordHooks(sse)
    const sent = sse.send({}, 'c1')
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const failed = expect(sent).rejects.toThrow(/timeout/)
    await vi.advanceTimersByTimeAsync(60000)
    expect(closes(seen)).toEqual(['timeout'])
    await failed
  })

  it('ends a stream that went silent after its first chunk as sent: the answer was cut, not the turn', async () => {
    const body = controlledBody()
    testKit.net.handleStream(() => ({ status: 200, chunks: body.iterable }))
    const sse = client({ slowDetection: { enabled: false } })
    const seen = recordHooks(sse)
    const sent = sse.send({}, 'c2')
    await vi.advanceTimersByTimeAsync(10)
    body.push('data: {"o":"append","v":"你"}\n\n')
    await vi.advanceTimersByTimeAsync(60000)
    // One chunk had arrived, so the same time-out that rejects a silent send resolves this one. A
    // caller that gives the text back on rejection therefore does not do so for a turn the server
    // took.
    await expect(sent).resolves.toBeUndefined()
    expect(closes(seen)).toEqual(['timeout'])
  })

  it('merges slowDetection one level deep', async () => {
    const body = controlledBody()
    testKit.net.handleStream(() => ({ status: 200, chunks: body.iterable }))
    // Only one field is given. The interval warning further down shows that the default switch and
    // the 20000 ms interval survive beside it.
    const sse = client({ slowDetection: { firstResponseTimeout: 5000 } })
    const seen = recordHooks(sse)
    void sse.send({}, 'c1')
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen.map((entry) => (entry.args[0] as { type: string }).type)).toEqual(['first_response'])
    body.push('data: 1\n\n')
    await vi.advanceTimersByTimeAsync(20000)
    // Two in all: one for the first response at 5000 ms and one for the gap after the chunk.
    expect(seen.filter((entry) => entry.hook === 'slow')).toHaveLength(2)
    // The stream is still open here, so the test closes it itself.
    sse.close('c1')
  })
})

describe('close', () => {
  it('during resolveHeaders makes no request and reports one close "manual"', async () => {
    // Set when send calls resolveHeaders. The test calls release right after send without
    // awaiting, so it relies on resolveHeaders being started synchronously.
    let release!: (headers: Record<string, string>) => void
    const sse = client({ resolveHeaders: () => new Promise((resolve) => { release = resolve }) })
    const seen = recordHooks(sse)
    const sent = sse.send({}, 'c1')
    sse.close('c1')
    release({ Authorization: 'Bearer x' })
    // A manual close counts as an intended end, so the send resolves although no request was made.
    await expect(sent).resolves.toBeUndefined()
    expect(testKit.net.streams).toHaveLength(0)
    expect(seen).toEqual([{ hook: 'close', args: ['manual', 'c1'] }])
    expect(loggedCalls('info')).toContainEqual([expect.stringContaining('[SSE] close:manual id=c1'), expect.anything()])
  })

  it('reports close "manual" for an id that never streamed, then keeps the id silent until it is reused', async () => {
    testKit.net.handleStream(() => ({ status: 200, chunks: ['data: 1\n\n'] }))
    const sse = client()
    const seen = recordHooks(sse)
    sse.close('ghost')
    // The second close of the same id must stay silent; the list below holds a single entry.
    sse.close('ghost')
    // Two turns of the microtask queue give the hook calls time to run, since there is no send
    // promise to await here.
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([{ hook: 'close', args: ['manual', 'ghost'] }])
    await sse.send({}, 'ghost')
    // Using the id again lifts the silence: the new stream reports its own "completed" after the
    // earlier "manual".
    expect(closes(seen)).toEqual(['manual', 'completed'])
  })

  it('stops a running stream: no more frames, and send resolves', async () => {
    const body = controlledBody()
    testKit.net.handleStream(() => ({ status: 200, chunks: body.iterable }))
    const sse = client()
    const seen = recordHooks(sse)
    const sent = sse.send({}, 'c1')
    body.push('data: 1\n\n')
    // Waits until the first frame was delivered, so the close is certain to hit a running stream
    // and the count below shows that nothing followed.
    await vi.waitFor(() => expect(frames(seen)).toHaveLength(1))
    sse.close('c1')
    body.push('data: 2\n\n')
    await expect(sent).resolves.toBeUndefined()
    expect(frames(seen)).toHaveLength(1)
    expect(closes(seen)).toEqual(['manual'])
  })
})

describe('hooks', () => {
  it('run listeners one after another in registration order, never waited on by the client', async () => {
    testKit.net.handleStream(() => ({ status: 200, chunks: ['data: 1\n\ndata: 2\n\n'] }))
    const sse = client()
    const order: string[] = []
    sse.on('message', async (frame) => {
      order.push(`slow-start ${frame.data}`)
      // Keeps the first listener busy for 5 ms. The second may start only after that, which is
      // what makes "slow-end 1" precede "second 1".
      await new Promise((resolve) => setTimeout(resolve, 5))
      order.push(`slow-end ${frame.data}`)
    })
    // The throw must neither keep the once listener behind it from running nor reject the send.
    sse.on('message', (frame) => { order.push(`second ${frame.data}`); throw new Error('listener bug') })
    sse.once('message', (frame) => void order.push(`once ${frame.data}`))
    sse.on('close', (reason) => void order.push(`close ${reason}`))
    await expect(sse.send({}, 'c1')).resolves.toBeUndefined()
    // Frame 2 waits until every listener is done with frame 1, and "close" queues behind both. The
    // once listener is missing from the second round.
    expect(order).toEqual(['slow-start 1', 'slow-end 1', 'second 1', 'once 1', 'slow-start 2', 'slow-end 2', 'second 2', 'close completed'])
  })

  it('settle a send once its close hook was called, without waiting for the listener\'s work', async () => {
    testKit.net.handleStream(() => ({ status: 500, chunks: ['{"msg":"x"}'] }))
    const sse = client()
    const calls: string[] = []
    sse.on('close', async (reason) => {
      calls.push(reason)
      // A promise that never settles: if the client awaited the close listener's work, the send
      // would hang instead of rejecting.
      await new Promise(() => undefined)
    })
    await expect(sse.send({}, 'c1')).rejects.toThrow('HTTP 500')
    expect(calls).toEqual(['error'])
  })

  it('off and removeAllHooks stop delivery', async () => {
    testKit.net.handleStream(() => ({ status: 200, chunks: ['data: 1\n\n'] }))
    const sse = client()
    const listener = vi.fn()
    const unregister = sse.on('message', listener)
    // The function returned by on removes that one listener, while removeAllHooks below clears the
    // close listener added after it.
    unregister()
    sse.on('close', listener)
    sse.removeAllHooks()
    await sse.send({}, 'c1')
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('transport choice', () => {
  it('rejects with a TypeError and no hook where there is no transport', async () => {
    // This runtime is given no XMLHttpRequest, unlike in the native request object tests, so no
    // transport is left to choose.
    testKit = installTestKit({ os: 'ios' })
    const sse = client()
    const seen = recordHooks(sse)
    await expect(sse.send({}, 'c1')).rejects.toThrow(TypeError)
    expect(seen).toEqual([])
  })

  // In the browser a path with a leading slash stays relative, while one without it is joined to
  // the API base. A scheme in capitals still counts as absolute, and the app runtime makes even
  // the slash path absolute.
  it.each([
    ['web', '/wapi/x', '/wapi/x'],
    ['web', 'wapi/x', 'https://api.qelvo.test/wapi/x'],
    ['web', 'HTTPS://elsewhere.test/s', 'HTTPS://elsewhere.test/s'],
    ['android', '/wapi/x', 'https://api.qelvo.test/wapi/x'],
  ] as const)('resolves in the %s runtime %s → %s', (os, path, url) => {
    installTestKit({ os })
    expect(resolveSseUrl(path)).toBe(url)
  })

  it('refuses in the app runtime a URL that is not absolute http(s)', () => {
    installTestKit({ os: 'android' })
    // The base has no scheme, so joining it with the path gives something that is not an absolute
    // URL. The error has to quote that result and point to the API base URL.
    setBuildEnvForTesting({ MODE: 'prod', SERVER_BASEURL: 'api.qelvo.test', CLIENT_KIND: 'app' })
    expect(() => resolveSseUrl('/wapi/x')).toThrow(/"api\.qelvo\.test\/wapi\/x".*API base URL/)
  })
})

describe('Android native SSE plug-in', () => {
  // Replaces the test kit with an Android one whose plug-in only stores the request options. The
  // test then acts as the plug-in by calling success, fail and complete on them, so this has to
  // run before the client sends.
  function installPlugin() {
    const calls: NativeSseRequestOptions[] = []
    testKit = installTestKit({ os: 'android' })
    testKit.native.install(NATIVE_SSE_PLUGIN, { request: (options: NativeSseRequestOptions) => void calls.push(options) })
    return calls
  }

  it('turns one line plus an empty piece into one frame', async () => {
    const calls = installPlugin()
    const sse = client()
    const seen = recordHooks(sse)
    const sent = sse.send({ content: { content_type: 'text' } }, 'a1')
    // The headers are resolved asynchronously before the plug-in is called, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    const [call] = calls
    expect(call.url).toBe('https://api.qelvo.test/wapi/partners/v2/chat/userSay')
    // The plug-in gets the body as an object, whereas the fetch and XHR transports get it as JSON
    // text.
    expect(call.body).toEqual({ content: { content_type: 'text' } })
    expect(call.headers.Authorization).toBe('Bearer t0k')
    call.success({ data: 'data: {"o":"append","v":"你"}' })
    // Pieces come as lines without their line breaks, so an empty piece stands for the blank line
    // that ends a frame.
    call.success({ data: '' })
    call.complete({})
    await sent
    expect(frames(seen)).toEqual([{ data: { o: 'append', v: '你' }, connectionId: 'a1' }])
    expect(closes(seen)).toEqual(['completed'])
  })

  it('ignores pieces and the completion after an idle time-out', async () => {
    vi.useFakeTimers()
    const calls = installPlugin()
    const sse = client({ slowDetection: { enabled: false } })
    const seen = recordHooks(sse)
    const sent = sse.send({}, 'a1')
    const failed = expect(sent).rejects.toThrow(/timeout/)
    await vi.advanceTimersByTimeAsync(60000)
    await failed
    // The plug-in's callbacks can still fire after the client gave up. The full frame and the
    // completion sent here must leave the single "timeout" close as the only entry.
    calls[0].success({ data: 'data: late' })
    calls[0].success({ data: '' })
    calls[0].complete({})
    await vi.advanceTimersByTimeAsync(10)
    expect(seen).toEqual([{ hook: 'close', args: ['timeout', 'a1'] }])
  })

  // The plug-in's own msg is used as it stands; with only a code, the message is built as "HTTP
  // 502".
  it.each([
    [{ msg: '网络连接失败' }, '网络连接失败'],
    [{ code: 502 }, 'HTTP 502'],
  ])('fails with the plug-in\'s %j', async (result, message) => {
    const calls = installPlugin()
    const sse = client()
    const seen = recordHooks(sse)
    const sent = sse.send({}, 'a1')
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    calls[0].fail(result)
    // complete follows fail for the same request, and the pair must still give one "error" and one
    // "close".
    calls[0].complete(result)
    await expect(sent).rejects.toThrow(message)
    expect(seen.map((entry) => entry.hook)).toEqual(['error', 'close'])
  })

  it('fails on a failure envelope left without a closing blank line', async () => {
    const calls = installPlugin()
    const sse = client()
    const sent = sse.send({}, 'a1')
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // No empty piece follows, so this text never becomes a frame. It has to be examined as an
    // envelope on completion, or the refused turn would pass as an empty answer.
    calls[0].success({ data: '{"code":401,"msg":"未登录"}' })
    calls[0].complete({})
    await expect(sent).rejects.toThrow('未登录')
  })
})

/**
 * A request object moved by hand: the client opens and sends, then the test calls progress, finish
 * or onerror to play the network. It records what it was given and fires nothing by itself, not
 * even on abort.
 */
class FakeXhr implements NativeXhrLike {
  /**
   * Shared by all tests, so each group that uses it empties it first; otherwise instances[0] could
   * be a request from an earlier test.
   */
  static instances: FakeXhr[] = []
  readyState = 0
  status = 0
  statusText = ''
  responseText = ''
  withCredentials = false
  onreadystatechange: (() => void) | null = null
  onerror: (() => void) | null = null
  opened: [string, string] | undefined
  headers: Record<string, string> = {}
  /**
   * Stays undefined until send is called, even with a null body, which lets tests wait for the
   * moment the request has gone out.
   */
  sent: string | null | undefined
  aborted = false
  constructor() {
    FakeXhr.instances.push(this)
  }
  open(method: string, url: string) { this.opened = [method, url] }
  setRequestHeader(name: string, value: string) { this.headers[name] = value }
  send(body?: string | null) { this.sent = body }
  abort() { this.aborted = true }
  progress(text: string, status = 200, statusText = 'OK') {
    this.status = status
    this.statusText = statusText
    // Text is appended, as in a real XMLHttpRequest, where responseText holds everything received
    // so far and not just the newest part.
    this.responseText += text
    this.readyState = 3
    this.onreadystatechange?.()
  }
  finish() {
    this.readyState = 4
    this.onreadystatechange?.()
  }
}

describe('native request object', () => {
  beforeEach(() => {
    FakeXhr.instances = []
    testKit = installTestKit({ os: 'ios' })
    // Keeps the rest of the runtime and adds only the constructor, which gives the client a
    // transport on a system that otherwise has none here.
    testKit.native.setRuntime({ ...testKit.native.runtime!, XMLHttpRequest: FakeXhr })
  })

  it('feeds the growing response text and ends at ready state 4', async () => {
    const sse = client()
    const seen = recordHooks(sse)
    const sent = sse.send({ a: 1 }, 'x1')
    await vi.waitFor(() => expect(FakeXhr.instances[0]?.sent).toBeDefined())
    const xhr = FakeXhr.instances[0]
    expect(xhr.opened).toEqual(['POST', 'https://api.qelvo.test/wapi/partners/v2/chat/userSay'])
    expect(xhr.withCredentials).toBe(true)
    expect(xhr.headers.Accept).toBe('application/json,text/event-stream')
    expect(JSON.parse(xhr.sent as string)).toEqual({ a: 1 })
    xhr.progress('data: 1\n')
    // Completes frame 1 and brings frame 2. The response text now holds both, so the client must
    // read on from where it stopped, or frame 1 would come twice.
    xhr.progress('\ndata: 2\n\n')
    xhr.finish()
    await sent
    expect(frames(seen).map((frame) => frame.data)).toEqual([1, 2])
    expect(closes(seen)).toEqual(['completed'])
  })

  // A status text, when there is one, takes the place of "Request failed". The network error case
  // never reaches ready state 4, so onerror alone has to end the send.
  it.each([
    ['a status outside 200-299', (xhr: FakeXhr) => { xhr.progress('{"msg":"boom"}', 500, 'Internal Server Error'); xhr.finish() }, 'HTTP 500: Internal Server Error — boom'],
    ['an empty status text', (xhr: FakeXhr) => { xhr.progress('', 0, ''); xhr.finish() }, 'HTTP 0: Request failed'],
    ['a network error', (xhr: FakeXhr) => xhr.onerror?.(), 'XHR network error'],
  ])('fails on %s', async (_name, act, message) => {
    const sse = client()
    const seen = recordHooks(sse)
    const sent = sse.send({}, 'x1')
    await vi.waitFor(() => expect(FakeXhr.instances[0]?.sent).toBeDefined())
    act(FakeXhr.instances[0])
    await expect(sent).rejects.toThrow(message)
    expect(seen.map((entry) => entry.hook)).toEqual(['error', 'close'])
  })

  it('aborts the request object on close', async () => {
    const sse = client()
    const sent = sse.send({}, 'x1')
    await vi.waitFor(() => expect(FakeXhr.instances[0]?.sent).toBeDefined())
    sse.close('x1')
    await sent
    // Settling the promise is not enough: the request underneath must be aborted too, or it would
    // go on receiving.
    expect(FakeXhr.instances[0].aborted).toBe(true)
  })

  it('can be forced in a browser runtime through the test hook', async () => {
    installTestKit({ os: 'web' })
    setSseTransportOverride('native-xhr', { createXhr: () => new FakeXhr() })
    const sent = client().send({}, 'x1')
    await vi.waitFor(() => expect(FakeXhr.instances[0]?.sent).toBeDefined())
    // The URL stays relative although the transport is the native one, so how a URL is resolved
    // follows the runtime and not the transport.
    expect(FakeXhr.instances[0].opened?.[1]).toBe(USER_SAY)
    FakeXhr.instances[0].progress('data: 1\n\n')
    FakeXhr.instances[0].finish()
    await sent
  })
})

describe('re-send', () => {
  beforeEach(() => {
    FakeXhr.instances = []
    testKit = installTestKit({ os: 'ios' })
    testKit.native.setRuntime({ ...testKit.native.runtime!, XMLHttpRequest: FakeXhr })
  })

  it('sends nothing twice without a re-send check', async () => {
    const sent = client().send({}, 'r1')
    await vi.waitFor(() => expect(FakeXhr.instances).toHaveLength(1))
    FakeXhr.instances[0].onerror?.()
    await expect(sent).rejects.toThrow('XHR network error')
    // Without the option a network failure is final: the turn is not posted a second time.
    expect(FakeXhr.instances).toHaveLength(1)
  })

  it('sends once more when the check answers yes, and settles with the second outcome', async () => {
    const retry = vi.fn(() => true)
    const sse = client({ retry })
    const seen = recordHooks(sse)
    const sent = sse.send({ turn: 1 }, 'r1')
    await vi.waitFor(() => expect(FakeXhr.instances).toHaveLength(1))
    FakeXhr.instances[0].onerror?.()
    await vi.waitFor(() => expect(FakeXhr.instances[1]?.sent).toBeDefined())
    // The check is given the resolved absolute URL and the error, so it can decide by either.
    expect(retry).toHaveBeenCalledWith('https://api.qelvo.test/wapi/partners/v2/chat/userSay', expect.any(Error))
    FakeXhr.instances[1].onerror?.()
    await expect(sent).rejects.toThrow('XHR network error')
    // The check would answer yes again, but the second failure is final, so a turn is sent at most
    // twice.
    expect(FakeXhr.instances).toHaveLength(2)
    // Each attempt reports its own close, so a listener can see two for one send.
    expect(closes(seen)).toEqual(['error', 'error'])
  })

  // An HTTP status means the server did answer, so the check is not even asked, although it would
  // say yes.
  it('never re-sends after an HTTP failure', async () => {
    const retry = vi.fn(() => true)
    const sent = client({ retry }).send({}, 'r1')
    await vi.waitFor(() => expect(FakeXhr.instances).toHaveLength(1))
    FakeXhr.instances[0].progress('', 503, 'Service Unavailable')
    FakeXhr.instances[0].finish()
    await expect(sent).rejects.toThrow('HTTP 503')
    expect(retry).not.toHaveBeenCalled()
  })
})

describe('network instrumentation', () => {
  // The first case sends the generated id in a new header. In the second the caller's header wins:
  // its trimmed value becomes the record's id and its own spelling is kept.
  it.each([
    ['adds a "traceId" header', {}, 'trace-1', 'traceId'],
    ['keeps a "traceid" header of any case', { TraceID: ' mine ' }, 'mine', 'TraceID'],
  ])('%s and reports the stream once', async (_name, extra, traceId, headerName) => {
    const reports: StreamInstrumentationRecord[] = []
    setNetworkInstrumentation({ createTraceId: () => 'trace-1', report: (record) => void reports.push(record) })
    testKit.net.handleStream(() => ({ status: 200, chunks: ['data: 1\n\ndata: [DONE]\n\n'] }))
    await client({ headers: extra }).send({ q: 1 }, 'c1')
    // Compares names without regard to case, so a second trace header added beside the caller's
    // would show up as an extra entry.
    expect(Object.keys(testKit.net.streams[0].header ?? {}).filter((name) => name.toLowerCase() === 'traceid')).toEqual([headerName])
    // The recorded frames carry no connectionId, unlike those handed to message listeners.
    expect(reports).toEqual([{ url: USER_SAY, traceId, params: { q: 1 }, response: [{ data: 1 }, { data: '[DONE]' }] }])
  })

  it('reports nothing for a send closed before its request', async () => {
    const report = vi.fn()
    setNetworkInstrumentation({ createTraceId: () => 't', report })
    let release!: () => void
    const sse = client({ resolveHeaders: () => new Promise((resolve) => { release = () => resolve({}) }) })
    const sent = sse.send({}, 'c1')
    // Closed while the headers are still pending, so no request goes out and there is no stream to
    // report.
    sse.close('c1')
    release()
    await sent
    expect(report).not.toHaveBeenCalled()
  })
})

describe('error helpers', () => {
  // message is taken before msg and trimmed. An envelope without any text or code adds nothing
  // after the status text, not even the dash.
  it.each([
    ['a trimmed message before msg', { status: 500, statusText: 'Internal Server Error', chunks: ['{"message":" m ","msg":"n"}'] }, 'HTTP 500: Internal Server Error — m'],
    ['an errorMsg', { status: 500, statusText: 'Internal Server Error', chunks: ['{"errorMsg":"e"}'] }, 'HTTP 500: Internal Server Error — e'],
    ['no status text and no body', { status: 503, statusText: '', chunks: [''] }, 'HTTP 503: Request failed'],
    ['an empty envelope', { status: 400, statusText: 'Bad Request', chunks: ['{}'] }, 'HTTP 400: Bad Request'],
  ])('httpErrorFromResponse with %s', async (_name, response, message) => {
    // The cast lets the test pass just the fields named in the table instead of a full response
    // object.
    const error = await httpErrorFromResponse({ header: {}, ...response } as never)
    expect(error.message).toBe(message)
  })

  // A failure code without text becomes "code=1". Codes 0, 200 and 4 are not failures, a code
  // given as a string is not accepted, and text that is not JSON gives no error.
  it.each([
    ['{"code":500,"msg":"x"}', 'x'],
    ['{"code":7002,"message":"y"}', 'y'],
    ['{"code":1}', 'code=1'],
    ['{"code":0}', undefined],
    ['{"code":200,"msg":"ok"}', undefined],
    ['{"code":4}', undefined],
    ['{"code":"500"}', undefined],
    ['data: x', undefined],
    ['', undefined],
  ])('parseErrorEnvelope %j', (text, message) => {
    // For text that is no failure the helper returns nothing, and the optional access turns that
    // into the undefined the table expects.
    expect(parseErrorEnvelope(text)?.message).toBe(message)
  })
})
