// The chat stream client against the sandbox in Chromium, on the web build's fetch transport and on
// the native request object (the emulated iOS runtime's, Chromium's own XMLHttpRequest).
import type { Page } from '@playwright/test'
import type { StreamScript } from '../../sandbox/client'
import { expect, test } from './fixtures'

/**
 * A relative path goes to the page's own origin. One test puts the outside origin in front of it
 * to make the same request cross-origin.
 */
const SAY = '/wapi/partners/v2/chat/userSay'
const TURN = { content: { content_type: 'text', parts: [{ content_type: 'text', text: '你好' }] }, metadata: { platform: 'APP' }, agent_hint: { conversionType: 'TOVO' } }

type Transport = 'fetch' | 'native-xhr'

/**
 * The spec is passed into the browser as serialised data, so it can hold no functions. That is why
 * `instrument` is a plain flag and the callbacks are built inside the page.
 */
interface StreamSpec {
  transport: Transport
  url: string
  token?: string
  idleTimeout?: number
  /** Network instrumentation with the trace id "trace-e2e-1". */
  instrument?: boolean
}

/**
 * One list for all three hooks keeps their relative order, for instance an error before the close
 * that follows it.
 */
type Seen =
  | { hook: 'message'; frame: { id?: string; event?: string; data: unknown } }
  | { hook: 'error'; message: string }
  | { hook: 'close'; reason: string }

interface StreamRun {
  settled: 'resolved' | 'rejected'
  message?: string
  seen: Seen[]
  reports: { url: string; traceId: string; params: unknown; response: unknown[] }[]
}

// What the browser-test build puts on the page (see `exposeTestHook` in the stream client).
interface SseTestHooks {
  createSseClient(options: Record<string, unknown>): {
    send(body: unknown, connectionId?: string): Promise<void>
    on(name: string, listener: (...args: never[]) => void): () => void
  }
  setSseTransportOverride(kind: Transport | null): void
  setNetworkInstrumentation(next: { createTraceId(): string; report(record: unknown): void } | null): void
}
type HookedWindow = Window & { __QELVO_TEST__?: { sse?: SseTestHooks }; __KIT_EMULATION__?: { os: string } }

async function openApp(page: Page, transport: Transport): Promise<void> {
  if (transport === 'native-xhr') {
    // The emulated system must be known before the app starts, so it is set by an init script.
    // `runStream` also forces the transport for each run.
    await page.addInitScript(() => {
      ;(window as HookedWindow).__KIT_EMULATION__ = { os: 'ios' }
    })
  }
  await page.goto('/h5/pages/home/index')
  await page.waitForFunction(() => !!(window as HookedWindow).__QELVO_TEST__?.sse)
}

/** One send on a fresh client: every hook call in order and how the send settled. */
function runStream(page: Page, spec: StreamSpec): Promise<StreamRun> {
  return page.evaluate(
    async ({ spec, body }) => {
      const hooks = (window as HookedWindow).__QELVO_TEST__!.sse!
      hooks.setSseTransportOverride(spec.transport)
      const reports: unknown[] = []
      // Passing null when instrumentation is not wanted states the default explicitly, and the
      // report list then stays empty.
      hooks.setNetworkInstrumentation(spec.instrument ? { createTraceId: () => 'trace-e2e-1', report: (record) => reports.push(record) } : null)
      const client = hooks.createSseClient({
        url: spec.url,
        debug: true,
        idleTimeout: spec.idleTimeout,
        // Without a token the resolver returns no headers at all, so no empty bearer is sent.
        resolveHeaders: () => (spec.token ? { Authorization: `Bearer ${spec.token}` } : {}),
      })
      const seen: unknown[] = []
      // Listeners are attached before the send, so the first frame cannot be missed. Only the
      // three compared fields are copied from the frame.
      client.on('message', (frame: { id?: string; event?: string; data: unknown }) => seen.push({ hook: 'message', frame: { id: frame.id, event: frame.event, data: frame.data } }))
      client.on('error', (error: Error) => seen.push({ hook: 'error', message: error.message }))
      client.on('close', (reason: string) => seen.push({ hook: 'close', reason }))
      let outcome: { settled: 'resolved' | 'rejected'; message?: string }
      try {
        await client.send(body, 'e2e-stream')
        outcome = { settled: 'resolved' }
      } catch (error) {
        outcome = { settled: 'rejected', message: (error as Error).message }
      }
      // Late hook calls, if there were any, would land here.
      await new Promise((resolve) => setTimeout(resolve, 50))
      // The JSON round trip drops undefined fields and leaves plain data that can cross back to
      // the test. A frame without an event name therefore arrives without an `event` key.
      return JSON.parse(JSON.stringify({ ...outcome, seen, reports }))
    },
    { spec, body: TURN },
  )
}

const frames = (run: StreamRun) => run.seen.flatMap((s) => (s.hook === 'message' ? [s.frame] : []))
/**
 * Reduces a run to its sequence of hooks, for example `['message', 'message', 'close:completed']`,
 * so tests can check the order and the reason for closing without the payloads.
 */
const hooksOf = (run: StreamRun) => run.seen.map((s) => (s.hook === 'message' ? 'message' : s.hook === 'close' ? `close:${s.reason}` : 'error'))

/**
 * The data covers an object, plain text that is not JSON, a bare number and a frame without an
 * event name. The Chinese text and the flag take several bytes per character in UTF-8, which gives
 * the cut tests something to split.
 */
const EVENTS: StreamScript['events'] = [
  { event: 'delta', data: { o: 'append', id: 1, p: '/content/parts/0/text', v: '你好，🇨🇳 Tovo' } },
  { event: 'notice', data: 'plain text' },
  { data: 42 },
  { event: 'delta', data: { o: 'patch', id: 1, v: [{ op: 'replace', path: '/metadata/status', value: 'completed' }] } },
]
/**
 * Four events become five frames: the sandbox numbers them from 1 and ends with `[DONE]`, which
 * reaches the listener like any other message. `42` arrives as a number, while the plain text
 * stays a string.
 */
const EXPECTED_FRAMES = [
  { id: '1', event: 'delta', data: EVENTS[0].data },
  { id: '2', event: 'notice', data: 'plain text' },
  { id: '3', data: 42 },
  { id: '4', event: 'delta', data: EVENTS[3].data },
  { id: '5', data: '[DONE]' },
]
/**
 * 746 characters: 40 repeats of 18 characters plus 26 for the tags. That is well past the 240 that
 * are kept in the error message.
 */
const LONG_TEXT = `<html><body>${'网关错误 Bad Gateway. '.repeat(40)}</body></html>`

// Each test below is registered once per transport with identical expectations, so a difference
// between the two transports shows as a failure in only one group.
for (const transport of ['fetch', 'native-xhr'] as const) {
  test.describe(`SSE client over ${transport}`, () => {
    test.beforeEach(async ({ page }) => openApp(page, transport))

    const CUTS: [string, Partial<StreamScript>][] = [
      ['uncut', {}],
      ['one byte per chunk', { chunks: 'byte', chunkDelayMs: 1 }],
      ['cut inside characters and line endings, with CRLF', { chunks: [5, 82, 83, 92, 107, 108], chunkDelayMs: 20, lineEnding: 'crlf' }],
    ]
    for (const [name, shape] of CUTS) {
      test(`gives the same frames ${name}`, async ({ page, sandbox, consoleLines }) => {
        const { token } = await sandbox.login()
        await sandbox.scriptStream({ events: EVENTS, ...shape })
        const run = await runStream(page, { transport, url: SAY, token })
        expect(run.settled).toBe('resolved')
        expect(frames(run)).toEqual(EXPECTED_FRAMES)
        // The exact list allows one close after the last message and no error at all.
        expect(hooksOf(run)).toEqual([...EXPECTED_FRAMES.map(() => 'message'), 'close:completed'])
        // The client runs with `debug` on, so its log names the transport in use. Without this
        // check, an override without effect would let both groups test the same transport.
        expect(consoleLines.some((line) => line.includes(`transport=${transport}`))).toBe(true)
        if (!shape.chunks) await page.screenshot({ path: test.info().outputPath(`sse-${transport}.png`) })
      })
    }

    test('never emits a last frame without its closing blank line', async ({ page, sandbox }) => {
      const { token } = await sandbox.login()
      await sandbox.scriptStream({ events: EVENTS, close: 'end', unterminated: true, chunks: [20, 60] })
      const run = await runStream(page, { transport, url: SAY, token })
      expect(run.settled).toBe('resolved')
      // The fourth event is sent without its final blank line, and in an event stream it is that
      // line which completes a frame. Three frames remain, and the send still resolves because the
      // connection ended normally.
      expect(frames(run)).toEqual(EXPECTED_FRAMES.slice(0, 3))
      expect(hooksOf(run).at(-1)).toBe('close:completed')
    })

    test.describe('failures', () => {
      // Each entry holds the name, the answer and the exact message. A failing status gives the
      // status line followed by the body's `msg` or its first 240 characters. A failure envelope
      // under status 200 gives its `msg` alone.
      const FAILURES: [string, NonNullable<StreamScript['answer']>, string][] = [
        ['HTTP 500 with a JSON msg', { status: 500, body: { msg: 'boom' } }, 'HTTP 500: Internal Server Error — boom'],
        ['HTTP 502 with a long plain text', { status: 502, body: LONG_TEXT }, `HTTP 502: Bad Gateway — ${LONG_TEXT.slice(0, 240)}`],
        ['HTTP 200 with a JSON failure envelope', { status: 200, body: { code: 500, msg: '服务繁忙，请稍后再试' } }, '服务繁忙，请稍后再试'],
      ]
      for (const [name, answer, message] of FAILURES) {
        test(`${name} fails the stream once, then rejects the send`, async ({ page, sandbox }) => {
          const { token } = await sandbox.login()
          await sandbox.scriptStream({ events: EVENTS, answer })
          const run = await runStream(page, { transport, url: SAY, token })
          expect(run).toMatchObject({ settled: 'rejected', message })
          // No message precedes the error although events were scripted, and the same text reaches
          // both the error hook and the rejection.
          expect(run.seen).toEqual([
            { hook: 'error', message },
            { hook: 'close', reason: 'error' },
          ])
        })
      }

      test('answer headers held past the idle limit end like a silent server: nothing came back, so the send failed', async ({ page, sandbox, consoleLines }) => {
        const { token } = await sandbox.login()
        // The headers are held for 5000 ms against an idle limit of 800 ms, so the limit runs out
        // long before any answer.
        await sandbox.scriptStream({ events: EVENTS, holdHeadersMs: 5000 })
        const run = await runStream(page, { transport, url: SAY, token, idleTimeout: 800 })
        expect(run).toMatchObject({ settled: 'rejected', message: 'timeout: no answer within 800 ms' })
        // Unlike the failures above, a timeout calls no error hook: the listener sees only the
        // close, and the text comes from the rejected send.
        expect(run.seen).toEqual([{ hook: 'close', reason: 'timeout' }])
        expect(consoleLines.some((line) => line.includes('[SSE] stream:idle-timeout id=e2e-stream ms=800 (force close, gateway silent-drop)'))).toBe(true)
      })
    })

    test('the back end sees the stream headers, the bearer, the client headers and the trace id', async ({ page, sandbox }) => {
      const { token, userId } = await sandbox.login()
      await sandbox.scriptStream({ events: EVENTS })
      const run = await runStream(page, { transport, url: SAY, token, instrument: true })
      expect(run.settled).toBe('resolved')

      const [request] = await sandbox.requests(SAY)
      expect(request).toMatchObject({
        method: 'POST',
        hasBearer: true,
        userId,
        body: TURN,
        headers: {
          accept: 'application/json,text/event-stream',
          'x-requested-with': 'XMLHttpRequest',
          'content-type': 'application/json',
          'x-platform': 'h5',
          traceid: 'trace-e2e-1',
        },
      })
      // Only its presence is checked, so a new app version does not break the test.
      expect(request.headers['x-app-version']).toBeTruthy()
      expect(run.reports).toHaveLength(1)
      expect(run.reports[0]).toMatchObject({ traceId: 'trace-e2e-1', params: TURN })
      expect(run.reports[0].url).toMatch(/\/wapi\/partners\/v2\/chat\/userSay$/)
      // The report collects every frame of the answer, the closing `[DONE]` included, so five in
      // all.
      expect(run.reports[0].response).toHaveLength(EXPECTED_FRAMES.length)
    })

    test('an outside origin streams with credentials but never gets the bearer or the client headers', async ({ page, sandbox, slot }) => {
      const { token } = await sandbox.login()
      await sandbox.scriptStream({ events: EVENTS, chunks: [30, 70] })
      // The token is supplied on purpose: the resolver does return an `Authorization` header, so
      // its absence at the outside host is the client's doing.
      const run = await runStream(page, { transport, url: `${slot.outsideOrigin}${SAY}`, token })
      expect(run.settled).toBe('resolved')
      expect(frames(run)).toEqual(EXPECTED_FRAMES)

      const seen = await sandbox.outsideStreams()
      expect(seen).toHaveLength(1)
      expect(seen[0]).toMatchObject({ method: 'POST', hasAuthorization: false, body: TURN, headers: { accept: 'application/json,text/event-stream' } })
      // `x-requested-with` is the one `x-` header allowed to reach an outside origin.
      expect(Object.keys(seen[0].headers).filter((name) => name.startsWith('x-') && name !== 'x-requested-with')).toEqual([])
      // The own API saw no request, so the stream was not sent there as well.
      expect(await sandbox.requests(SAY)).toEqual([])
    })
  })
}
