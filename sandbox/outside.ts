// The second loopback port: it stands for the hosts outside the Qelvo back end that the app talks
// to, the analytics log collector and the APM service (its web script and its report endpoint).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { applyCors, headerText, readBody } from './http-helpers'
import type { OutsideRequest, OutsideState } from './outside-state'
import { writeFixture } from './routes/pdf-files'
import { sleep } from './sleep'

/**
 * Answers HTTP requests on one port by matching method and path against a fixed sequence of
 * routes, where the first match wins. A CORS preflight is answered straight away; for other
 * requests the body is read and packed into an `OutsideRequest`, which most routes keep in the
 * shared `OutsideState` before they answer. That state works both ways: its lists record what
 * arrived, and its switches choose how the collector and the script route reply. `origin` is known
 * only once the server listens, and the generated APM script and the URL parsing both depend on
 * it.
 */
export const COLLECTOR_PATH = '/dap/api/json'
export const APM_SCRIPT_PATH = '/apm/sdk.js'
export const APM_INIT_RECORD_PATH = '/apm/stub/init'
export const APM_REPORT_PATH = '/wapi/qxApm/actionLog/fe/common.json'
/** The operator's published notices that the about page links to. */
export const NOTICE_PATH_PREFIX = '/notices/'
/** The remote PDF of the download tests page, a missing one, and one that takes its time. */
export const DOWNLOAD_TEST_PATHS = Object.freeze({ ok: '/files/download-test.pdf', missing: '/files/download-test-404.pdf', slow: '/files/download-test-slow.pdf' })
export const DOWNLOAD_TEST_SLOW_MS = 1500

export interface OutsideServerOptions {
  host: string
  /** 0 picks a free port. */
  port: number
  state: OutsideState
  log?: (line: string) => void
  /** A chat stream endpoint of the outside host: POSTs to `path` are handed to `play`. */
  stream?: { path: string; play: (res: ServerResponse, request: OutsideRequest) => Promise<void> }
  /** Script-package downloads (routes/app-update.ts); answers false for other paths. */
  packages?: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>
}

export interface OutsideServer {
  url: string
  port: number
  close(): Promise<void>
}

/**
 * The APM script the app loads: `APM` with `init`, `sendAction` and `setCustomUid`. It tells the
 * sandbox its init options and posts each action record to the `domain` of those options.
 */
function apmStubScript(origin: string): string {
  // The init URL is absolute because the script runs in a page of another origin, and
  // `JSON.stringify` turns it into a quoted literal. Actions sent before `init`, or without a
  // `domain`, are dropped. `keepalive` lets a report outlive the page, and failed posts are
  // swallowed so that they never disturb the app.
  return `(function () {
  var initRecordUrl = ${JSON.stringify(origin + APM_INIT_RECORD_PATH)};
  var options = null;
  function post(url, body) {
    try {
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), keepalive: true }).catch(function () {});
    } catch (e) {}
  }
  window.APM = {
    customUid: '',
    init: function (given) {
      options = given || {};
      post(initRecordUrl, options);
    },
    setCustomUid: function (uid) {
      this.customUid = String(uid);
    },
    sendAction: function (record) {
      if (!options || !options.domain) return;
      post(options.domain, record);
    }
  };
})();
`
}

/**
 * An empty body gives undefined, valid JSON its parsed value, and other text comes back as it is:
 * `a=1` stays the string "a=1", so a malformed report is still recorded.
 */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const raw = (await readBody(req)).toString('utf8')
  if (!raw) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

function received(req: IncomingMessage, path: string, body: unknown): OutsideRequest {
  const headers: Record<string, string> = {}
  // The bearer value is left out and only its presence is noted in `hasAuthorization`. Node
  // lower-cases header names, so one comparison is enough.
  for (const name of Object.keys(req.headers)) if (name !== 'authorization') headers[name] = headerText(req.headers, name) ?? ''
  return { at: Date.now(), method: req.method ?? 'GET', path, headers, hasAuthorization: req.headers.authorization !== undefined, body }
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  // Late callers, such as the hold timer or the catch in `createServer`, can find the response
  // already ended or its connection gone.
  if (res.writableEnded || res.destroyed) return
  // The length counts UTF-8 bytes, not characters: "公示" is 2 characters but 6 bytes.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) })
  res.end(body)
}

const json = (res: ServerResponse, status: number, body: unknown) => send(res, status, 'application/json; charset=utf-8', JSON.stringify(body))

/** A child page at a foreign origin: it asks its host for the session token and lists what it receives. */
export const FOREIGN_CHILD_PATH = '/h5-foreign/child.html'
const FOREIGN_CHILD_PAGE = `<!doctype html><meta charset="utf-8"><title>foreign child</title><ol data-foreign-received></ol><script>
addEventListener('message', (event) => { const li = document.createElement('li'); li.textContent = typeof event.data === 'string' ? event.data : JSON.stringify(event.data); document.querySelector('[data-foreign-received]').append(li) })
parent.postMessage({ event: 'session-token-request' }, '*')
</script>`

export async function startOutsideServer(options: OutsideServerOptions): Promise<OutsideServer> {
  const { state } = options
  // Collector answers still waiting for their timer, kept so that `close` can cancel them.
  const held = new Set<{ timer: NodeJS.Timeout; res: ServerResponse }>()
  let origin = ''

  function answerCollector(res: ServerResponse, entry: OutsideRequest): void {
    // Read once on arrival, so switching the state later does not change a request already being
    // held.
    const answer = state.collectorAnswer
    const record = state.keep(state.collected, { ...entry, answer })
    if (answer === 'ok') return json(res, 200, { c: 0 })
    if (answer === 'reject') return json(res, 200, { c: 1, m: 'rejected by the sandbox' })
    if (answer === 'error') return json(res, 500, { c: 500, m: 'sandbox collector failure' })
    // Any other answer value holds the request and then reports success. With `holdMs` at 3000, a
    // client that gives up after 800 ms gets no answer, and its record shows `abortedAfterMs` of
    // about 800.
    const hold = {
      res,
      timer: setTimeout(() => {
        held.delete(hold)
        json(res, 200, { c: 0 })
      }, state.holdMs),
    }
    held.add(hold)
    // "close" also fires after a normal answer; `writableEnded` tells that apart from a client
    // that left early.
    res.on('close', () => {
      if (!res.writableEnded) {
        record.abortedAfterMs = Date.now() - record.at
        clearTimeout(hold.timer)
        held.delete(hold)
      }
    })
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The query is dropped, so `/apm/sdk.js?v=2` still matches the script route.
    const path = new URL(req.url ?? '/', origin).pathname
    const allowed = applyCors(req, res)
    if (req.method === 'OPTIONS') {
      if (!allowed) return json(res, 403, { c: 403, m: 'cross-origin requests are allowed from loopback origins only' })
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      res.setHeader('Access-Control-Allow-Headers', headerText(req.headers, 'access-control-request-headers') ?? '')
      res.setHeader('Access-Control-Max-Age', '600')
      res.writeHead(204)
      res.end()
      return
    }
    // This uses up the request stream; `stream.play` gets the body through `entry`, while
    // `packages` receives a request whose body has already been read.
    const body = await readJson(req)
    const entry = received(req, path, body)
    const route = `${req.method} ${path}`
    if (route === `POST ${COLLECTOR_PATH}`) return answerCollector(res, entry)
    if (options.stream && route === `POST ${options.stream.path}`) return options.stream.play(res, entry)
    if (options.packages && (await options.packages(req, res, path))) return
    if (route === `GET ${APM_SCRIPT_PATH}`) {
      // Kept before the missing check, so a load answered with 404 is recorded too.
      state.keep(state.apmScriptLoads, entry)
      if (state.apmScriptMissing) return send(res, 404, 'text/plain; charset=utf-8', 'Not Found')
      return send(res, 200, 'text/javascript; charset=utf-8', apmStubScript(origin))
    }
    if (route === `POST ${APM_INIT_RECORD_PATH}`) {
      // Only the init options are kept here, not the whole request entry as in the other lists.
      state.keep(state.apmInits, body)
      return json(res, 200, { c: 0 })
    }
    if (route === `POST ${APM_REPORT_PATH}`) {
      state.keep(state.apmActions, entry)
      return json(res, 200, { code: 0, msg: 'success', data: null })
    }
    if (req.method === 'GET' && (Object.values(DOWNLOAD_TEST_PATHS) as string[]).includes(path)) {
      state.keep(state.downloads, entry)
      if (path === DOWNLOAD_TEST_PATHS.missing) return json(res, 404, { code: 404, message: 'not found' })
      if (path === DOWNLOAD_TEST_PATHS.slow) await sleep(DOWNLOAD_TEST_SLOW_MS)
      // The client may have hung up during the slow wait; the download was recorded before it and
      // stays recorded.
      if (res.writableEnded || res.destroyed) return
      return writeFixture(res, 'resume-2p')
    }
    if (route === `GET ${FOREIGN_CHILD_PATH}`) return send(res, 200, 'text/html; charset=utf-8', FOREIGN_CHILD_PAGE)
    if (req.method === 'GET' && path.startsWith(NOTICE_PATH_PREFIX)) {
      // Only ASCII letters, digits, "_" and "-" of the rest of the path are shown:
      // `/notices/icp-1.html` prints "icp-1html".
      return send(res, 200, 'text/html; charset=utf-8', `<!doctype html><meta charset="utf-8"><title>公示</title><p>${path.slice(NOTICE_PATH_PREFIX.length).replace(/[^\w-]/g, '')}</p>`)
    }
    json(res, 404, { c: 404, m: `no outside route for ${route}` })
  }

  const server = createServer((req, res) => {
    const started = Date.now()
    // "finish" does not fire for a response cut off before it was ended, so aborted holds leave no
    // log line.
    res.on('finish', () => options.log?.(`outside ${req.method} ${new URL(req.url ?? '/', origin).pathname} ${res.statusCode} ${Date.now() - started}ms`))
    handle(req, res).catch((error: unknown) => json(res, 500, { c: 500, m: `sandbox error: ${(error as Error)?.message ?? String(error)}` }))
  })

  // A failed start, such as a port in use, rejects; the listener is removed once listening
  // succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  // With `options.port` 0 the system picks the port, so the real one is read back here.
  const port = (server.address() as AddressInfo).port
  origin = `http://${options.host}:${port}`

  return {
    url: origin,
    port,
    async close() {
      // Timers go first so that none fires after shutdown. Open connections are then cut, because
      // `server.close` calls back only when all have ended and a held request would delay it.
      for (const hold of held) clearTimeout(hold.timer)
      held.clear()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
