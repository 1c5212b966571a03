/*
 * Builds a local backend for app tests: one HTTP server on the loopback address, with optional
 * second servers for outside hosts and the Zelmor peer. A request passes through CORS handling and
 * is then sent to static files, the control router or the API router; only API requests are
 * logged, held or made to fail by script. WebSocket upgrades take a separate path to the STOMP,
 * MQTT and speech servers, with the same logging and scripted failures. One SandboxState sits
 * behind all of them, so a control call changes what later API calls see. Callers must await
 * createSandbox before using the URL and close the result to free its ports.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { StreamRegistry } from './chat-stream'
import { badRequest, fail, ok, SandboxHttpError } from './envelope'
import { applyCors, headerText, isLoopbackOrigin, readBody } from './http-helpers'
import { ImPeer } from './im-peer'
import { MQTT_PATH, MqttServer } from './mqtt'
import { registerAppShellRoutes } from './routes/app-shell'
import { registerAppUpdateRoutes, serveOutsidePackage } from './routes/app-update'
import { registerHomeSuggestRoutes } from './routes/home-suggest'
import { registerConversationRoutes } from './routes/conversations'
import { registerAgentConfigRoutes } from './routes/agent-config'
import { registerAgreementRoutes } from './routes/agreement'
import { registerAuthRoutes } from './routes/auth'
import { registerOfficeRoutes } from './routes/office'
import { registerLandingRoutes } from './routes/landing'
import { registerChatRoutes } from './routes/chat'
import { registerChatOpsRoutes } from './routes/chat-ops'
import { registerChatRenderRoutes } from './routes/chat-render'
import { registerChatListRoutes } from './routes/chat-list'
import { registerDiagnosisRoutes } from './routes/diagnosis'
import { registerMemoryRoutes } from './routes/memory'
import { registerChatFileRoutes } from './routes/chat-files'
import { registerPdfFileRoutes, serveOutsideSamplePdf } from './routes/pdf-files'
import { registerSettingsRoutes } from './routes/settings'
import { registerMarketRoutes } from './routes/market'
import { registerControlRoutes } from './routes/control'
import { registerDeliveryRoutes } from './routes/delivery'
import { registerDeliveryListRoutes } from './routes/delivery-lists'
import { registerJobDetailRoutes } from './routes/job-detail'
import { registerOutsideControlRoutes } from './routes/outside'
import { outsideStreamEndpoint } from './outside-stream'
import { registerStreamControlRoutes } from './routes/stream-control'
import { startOutsideServer, type OutsideServer } from './outside'
import { bearerToken, Router, type RouteReply, type SandboxContext } from './routes/router'
import { registerProfileRoutes } from './routes/profile'
import { registerResumeRevisionRoutes } from './routes/resume-revision'
import { registerResumeReportRoutes } from './routes/resume-report'
import { recommendUserSay, registerRecommendRoutes } from './routes/recommend'
import { registerSessionControlRoutes } from './routes/session-control'
import { registerSigninRoutes } from './routes/signin'
import { IM_PRODUCT_ID, registerUserRoutes } from './routes/user'
import { registerImRoutes } from './routes/im'
import { registerImChatRoutes } from './routes/im-chat'
import { registerVerifySdkRoutes } from './routes/verify-sdk'
import { registerVerificationRoutes } from './routes/verification'
import { registerZelmorRoutes } from './routes/zelmor'
import { SPEECH_PATH, SpeechServer, SpeechSignatures } from './speech'
import { registerSpeechRoutes } from './routes/speech'
import { SandboxState, type RecordedRequest, type ScriptedFailure } from './state'
import { PDF_WORKER_FILE, STATIC_PREFIX, serveStatic, servePdfWorkerAs } from './static'
import { STOMP_PATH, StompServer } from './stomp'
import { ZelmorPeer } from './zelmor'
import { sleep } from './sleep'

export const HOST = '127.0.0.1'
/**
 * Paths under this prefix go to the control router and skip the request log and scripted failures.
 */
const CONTROL_PREFIX = '/__sandbox/'

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number
  /** The web build served under /h5. */
  staticDir?: string
  /** Wait between frames of generated chat streams (ms). */
  streamDelayMs?: number
  /** STOMP heart-beat offered and asked for, each way (ms). */
  stompHeartbeatMs?: number
  /** One line per request (method, path, status, time); queries are left out since they may hold tickets. */
  log?: (line: string) => void
  /** A second port standing for outside hosts (log collector, APM service); 0 picks a free one, absent starts none. */
  outsidePort?: number
  /** The Zelmor debug-log peer (TCP) on this port; 0 picks a free one, absent starts none. */
  zelmorPort?: number
}

/**
 * reset() ends live connections and clears state but leaves the servers listening, so url and port
 * stay valid. close() shuts the servers down for good.
 */
export interface Sandbox {
  url: string
  port: number
  state: SandboxState
  stomp: StompServer
  reset(): void
  close(): Promise<void>
  /** The outside port, when one was asked for. */
  outside?: { url: string; port: number }
  /** The Zelmor TCP peer, when one was asked for. */
  zelmor?: ZelmorPeer
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Once headers are out, the status can no longer change. Cutting the connection lets the client
  // notice a broken answer instead of taking a partial one as complete.
  if (res.headersSent) {
    res.destroy()
    return
  }
  const text = JSON.stringify(body)
  // The length is counted in bytes, not characters: 验证码错误 is 5 characters but 15 bytes in UTF-8,
  // and too small a length would cut the JSON short.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

/**
 * The options are applied in a fixed order: delay first, then drop, then noBody, then a body. A
 * failure with both delayMs and drop therefore waits and then cuts the connection.
 */
async function sendFailure(res: ServerResponse, failure: ScriptedFailure): Promise<void> {
  if (failure.delayMs) await sleep(failure.delayMs)
  // The client may have timed out and left during the delay.
  if (res.destroyed) return
  if (failure.drop) {
    // Destroying the socket without writing a response makes the client see a network error rather
    // than an HTTP status.
    res.socket?.destroy()
    return
  }
  if (failure.noBody) {
    res.writeHead(failure.status, { 'Content-Length': 0 })
    res.end()
    return
  }
  // Without a scripted body the client gets the usual failure envelope, so status 503 also gives
  // code 503. A string is sent as plain text, anything else as JSON.
  const body = failure.body ?? fail(failure.status, `scripted failure of ${failure.path}`)
  if (typeof body === 'string') {
    res.writeHead(failure.status, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end(body)
  } else {
    sendJson(res, failure.status, body)
  }
}

function parseBody(headers: IncomingHttpHeaders, raw: Buffer): unknown {
  // An empty body is undefined even when the content type says JSON, so a POST without a body is
  // not refused as bad JSON here.
  if (raw.length === 0) return undefined
  const text = raw.toString('utf8')
  // Anything not declared as JSON is handed on as text. Handlers that need exact bytes, as for
  // file uploads, get the raw buffer alongside it.
  if (!String(headers['content-type'] ?? '').includes('json')) return text
  try {
    return JSON.parse(text)
  } catch {
    throw badRequest('body is not valid JSON')
  }
}

// File bytes stay out of the request log: a multipart body is logged by its size.
function recordedBody(headers: IncomingHttpHeaders, raw: Buffer, body: unknown): unknown {
  if (/^multipart\//i.test(String(headers['content-type'] ?? ''))) return `[multipart body of ${raw.length} bytes]`
  // When parsing failed, body is still undefined, so the raw text is logged instead. A request
  // with the body {oops shows up in the log exactly as sent.
  return body ?? (raw.length ? raw.toString('utf8') : undefined)
}

function recordedHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const name of Object.keys(headers)) {
    // Node delivers header names in lower case, so this one comparison is enough to keep the token
    // out of the log.
    if (name === 'authorization') continue
    kept[name] = headerText(headers, name) ?? ''
  }
  return kept
}

/**
 * Wires the peers and routes around one state object, starts the main server, then the optional
 * ones. If an optional server cannot start, those already running are closed before the error is
 * passed on.
 */
export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const state = new SandboxState()
  const streams = new StreamRegistry()
  // Shared by the STOMP server and the request log, so both resolve a token in the same way. A
  // missing or invalid token gives undefined.
  const userOfToken = (token: string | undefined) => state.validToken(token)?.userId
  const stomp = new StompServer({ heartbeatMs: options.stompHeartbeatMs ?? 25000, authenticate: userOfToken })
  // The lookups read the state on each call instead of copying it, so tokens and tickets issued
  // later are found.
  const imPeer = new ImPeer(state.im, {
    userOfImToken: (token) => state.imTokens.get(token),
    userOfTicket: (ticket) => state.imTickets.get(ticket),
    qxUidOf: (userId) => state.usersById.get(userId)?.qxUid,
    productId: IM_PRODUCT_ID,
  })
  const mqtt = new MqttServer(imPeer)
  const speechSignatures = new SpeechSignatures()
  const speech = new SpeechServer({ text: () => state.speechText, knownAppId: (appId) => speechSignatures.knows(appId) })

  // Declared here because reset and the Zelmor routes refer to it, but filled only at the end of
  // start-up. It stays undefined when no Zelmor port was asked for.
  let zelmor: ZelmorPeer | undefined
  // Live streams and sockets are ended first and the state is cleared after them. The listeners
  // themselves stay up.
  const reset = () => {
    streams.killAll()
    stomp.closeAll()
    mqtt.closeClients()
    speech.closeAll()
    speechSignatures.reset()
    state.reset()
    zelmor?.reset()
  }
  const context: SandboxContext = { state, stomp, streams, streamDelayMs: options.streamDelayMs ?? 30 }
  // Two routers keep the app's routes apart from the test controls. Many groups register on both,
  // adding app routes to one and the controls that steer them to the other.
  const api = new Router()
  registerAuthRoutes(api)
  registerUserRoutes(api)
  registerAgentConfigRoutes(api)
  registerVerifySdkRoutes(api)
  registerChatRoutes(api, recommendUserSay)
  const control = new Router()
  registerControlRoutes(control, reset)
  registerSessionControlRoutes(control)
  registerAgreementRoutes(api, control)
  registerSigninRoutes(api, control)
  registerOutsideControlRoutes(control)
  registerStreamControlRoutes(control)
  registerChatOpsRoutes(api, control)
  // The arrow function around `outside` is needed: the variable is declared further down, and
  // reading it directly here would throw. It is read only when a route asks for the URL.
  registerAppUpdateRoutes(api, control, () => state.overlays, () => outside?.url)
  registerConversationRoutes(api, control, () => state.overlays)
  registerHomeSuggestRoutes(api, control)
  registerZelmorRoutes(control, () => zelmor)
  registerAppShellRoutes(api, control)
  registerLandingRoutes(api, control)
  registerOfficeRoutes(api, control)
  registerVerificationRoutes(api, control)
  registerChatRenderRoutes(api, control)
  registerResumeRevisionRoutes(api, control)
  registerProfileRoutes(api, control)
  registerImRoutes(control, imPeer, mqtt)
  registerRecommendRoutes(api, control)
  registerChatListRoutes(api, control)
  registerDiagnosisRoutes(api, control)
  registerMemoryRoutes(api, control)
  registerDeliveryRoutes(api, control)
  registerDeliveryListRoutes(api, control)
  registerJobDetailRoutes(api, control)
  registerImChatRoutes(api, control, imPeer, mqtt)
  registerChatFileRoutes(api, control)
  registerPdfFileRoutes(api, control)
  registerResumeReportRoutes(api, control)
  registerSettingsRoutes(api, control)
  registerMarketRoutes(api, control)
  registerSpeechRoutes(api, control, speech, speechSignatures)
  // The index of the control routes, for a contributor finding their way (sandbox/README.md says what each does).
  control.get('/__sandbox/', () => ({ body: ok({ routes: control.list().filter((route) => route.includes(' /__sandbox/')) }) }))

  const record = (req: IncomingMessage, path: string, query: URLSearchParams, body: unknown) => {
    // The token is reduced to two facts. A request with an unknown token is logged with hasBearer
    // true and userId null, which sets it apart from one that sent none.
    const token = bearerToken(req.headers)
    // A query name that occurs twice keeps its last value, so x=1&x=2 is logged as x: '2'.
    const entry: RecordedRequest = {
      at: new Date().toISOString(),
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(query),
      headers: recordedHeaders(req.headers),
      hasBearer: token !== undefined,
      userId: userOfToken(token) ?? null,
      body,
    }
    state.recordRequest(entry)
  }

  // Takes a request from raw bytes to a reply in a fixed order: read, parse, log, hold, scripted
  // failure, route match, handler. recordIt switches the log, hold and failure steps on together.
  async function route(router: Router, req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, recordIt: boolean): Promise<void> {
    const raw = await readBody(req)
    let body: unknown
    // The finally block logs the request even when parsing throws. The 400 then leaves through
    // handle's error path, before any scripted failure for the path has been used up.
    try {
      body = parseBody(req.headers, raw)
    } finally {
      if (recordIt) record(req, path, query, recordedBody(req.headers, raw, body))
    }
    if (recordIt) {
      // The hold comes before the failure lookup, so a failure scripted while the request is being
      // held still applies to it.
      const held = state.waitForRelease(path)
      if (held) await held
      const failure = state.takeFailure(path)
      if (failure) return sendFailure(res, failure)
    }
    // Matching comes after the scripted failure, so a failure can also be scripted for a path that
    // has no route.
    const match = router.match(req.method ?? 'GET', path)
    if (match.kind === 'not-found') return sendJson(res, 404, fail(404, `no sandbox route for ${req.method} ${path}`))
    if (match.kind === 'method-not-allowed') {
      // Set separately because sendJson writes only its own two headers; Node merges this one in
      // when the head is written.
      res.setHeader('Allow', match.allowed.join(', '))
      return sendJson(res, 405, fail(405, `${req.method} is not allowed on ${path}; use ${match.allowed.join(', ')}`))
    }
    // The handler receives auth already resolved from the bearer token, but refusing a request
    // without a valid one is left to the handler.
    const reply: RouteReply | void = await match.handler({
      req,
      res,
      method: req.method ?? 'GET',
      path,
      query,
      params: match.params,
      headers: req.headers,
      body,
      raw,
      auth: state.validToken(bearerToken(req.headers)),
      sandbox: context,
    })
    // A handler that returns nothing has written the response itself, or means to do so later, as
    // the verification script route does. A reply without a status is sent as 200.
    if (reply) sendJson(res, reply.status ?? 200, reply.body)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url is normally just path and query, so the URL parser needs a base. Only the path and
    // query are used afterwards.
    const url = new URL(req.url ?? '/', `http://${HOST}`)
    const path = url.pathname
    // This must run before any answer is written, since headers cannot be added later. The result
    // is used only for preflights; other requests go on even when the origin is not allowed.
    const allowed = applyCors(req, res)
    // Preflights are answered here for each path, so they do not appear in the request log and do
    // not use up scripted failures.
    if (req.method === 'OPTIONS') {
      if (!allowed) return sendJson(res, 403, fail(403, 'cross-origin requests are allowed from loopback origins only'))
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      // Echoing the requested names allows whatever headers the app sends, without a list to
      // maintain.
      res.setHeader('Access-Control-Allow-Headers', headerText(req.headers, 'access-control-request-headers') ?? '')
      res.setHeader('Access-Control-Max-Age', '600')
      res.writeHead(204)
      res.end()
      return
    }
    if (path === '/') {
      res.writeHead(302, { Location: `${STATIC_PREFIX}/` })
      res.end()
      return
    }
    // This has to come before the general static branch, which would match the same path and serve
    // the worker with its normal content type.
    if (state.pdfFiles.workerContentType && path.startsWith(`${STATIC_PREFIX}/`) && path.endsWith(PDF_WORKER_FILE)) return servePdfWorkerAs(res, options.staticDir, path, state.pdfFiles.workerContentType)
    // Testing for the prefix plus a slash keeps out paths that merely begin with the same letters.
    if (path === STATIC_PREFIX || path.startsWith(`${STATIC_PREFIX}/`)) return serveStatic(req, res, options.staticDir, path, url.search)
    // Control calls are not logged, held or failed, so a test can still steer the sandbox while
    // API paths are blocked.
    if (path.startsWith(CONTROL_PREFIX)) return route(control, req, res, path, url.searchParams, false)
    return route(api, req, res, path, url.searchParams, true)
  }

  // Upgrades do not pass through the request handler above, so the origin check, logging and
  // scripted failures are applied here again.
  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', `http://${HOST}`)
    const refuse = (status: number, message: string) => {
      // There is no ServerResponse for an upgrade, so the refusal is written to the socket as a
      // complete HTTP response by hand.
      socket.end(`HTTP/1.1 ${status} ${message}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(message)}\r\n\r\n${message}`)
    }
    const origin = headerText(req.headers, 'origin')
    // Clients other than browsers often send no Origin, and they are let through. A refused origin
    // leaves before the request is logged.
    if (origin && !isLoopbackOrigin(origin)) return refuse(403, 'Forbidden origin')
    record(req, url.pathname, url.searchParams, undefined)
    const failure = state.takeFailure(url.pathname)
    // Only the status of the scripted failure is used here. Its body, delay and drop settings have
    // no effect on an upgrade.
    if (failure) return refuse(failure.status, 'Scripted failure')
    // The peer takes over the socket together with head, which holds any bytes that arrived right
    // behind the request headers.
    if (url.pathname === STOMP_PATH) return stomp.handleUpgrade(req, socket, head)
    if (url.pathname === MQTT_PATH) return mqtt.handleUpgrade(req, socket, head)
    if (url.pathname === SPEECH_PATH) return speech.handleUpgrade(req, socket, head)
    refuse(404, 'Not Found')
  }

  const server = createServer((req, res) => {
    const started = Date.now()
    // The finish event fires only for a response that was sent in full, so a connection dropped on
    // purpose leaves no line here.
    res.on('finish', () => options.log?.(`${req.method} ${new URL(req.url ?? '/', `http://${HOST}`).pathname} ${res.statusCode} ${Date.now() - started}ms`))
    handle(req, res).catch((error: unknown) => {
      // These errors are expected refusals, such as a bad body, and carry their own status and
      // code. Anything else is reported with its stack and answered as a 500.
      if (error instanceof SandboxHttpError) return sendJson(res, error.status, fail(error.code, error.message))
      const report = options.log ?? console.error
      report(`sandbox error on ${req.method} ${req.url?.split('?')[0]}: ${(error as Error)?.stack ?? String(error)}`)
      sendJson(res, 500, fail(500, `sandbox error: ${(error as Error)?.message ?? String(error)}`))
    })
  })
  server.on('upgrade', upgrade)

  await new Promise<void>((resolve, reject) => {
    // A failed listen, for example on a port already in use, arrives as an event and is turned
    // into a rejection. The handler is removed once listening, so a later server error is not
    // silently swallowed by a promise that has already settled.
    server.once('error', reject)
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject)
      resolve()
    })
  })
  // Read back from the server because port 0 lets the system choose, so the option does not tell
  // the real number.
  const port = (server.address() as AddressInfo).port
  let outside: OutsideServer | undefined
  // Compared with undefined because 0 is a valid request for a free port and would fail a plain
  // truth test.
  if (options.outsidePort !== undefined) {
    try {
      // The sample PDF gets the first chance at a path; the package handler runs only if that one
      // reports it did not serve it.
      outside = await startOutsideServer({ host: HOST, port: options.outsidePort, state: state.outside, log: options.log, stream: outsideStreamEndpoint(state, streams, context.streamDelayMs), packages: async (req, res, path) => (await serveOutsideSamplePdf(req, res, path, state.pdfFiles)) || serveOutsidePackage(req, res, path, state.overlays) })
    } catch (error) {
      // The main server is already listening, and the caller gets no Sandbox to close, so it must
      // be shut here or the port would stay taken.
      server.close()
      throw error
    }
  }

  if (options.zelmorPort !== undefined) {
    try {
      zelmor = await ZelmorPeer.listen(options.zelmorPort, HOST)
    } catch (error) {
      server.close()
      // By now the outside server may be running too, so both have to go before the error is
      // passed on.
      await outside?.close()
      throw error
    }
  }

  return {
    outside: outside && { url: outside.url, port: outside.port },
    zelmor,
    url: `http://${HOST}:${port}`,
    port,
    state,
    stomp,
    reset,
    async close() {
      streams.killAll()
      // The WebSocket peers are closed on their own because closeAllConnections does not cover
      // sockets that have been upgraded. Optional servers that were never started add undefined,
      // which Promise.all accepts.
      await Promise.all([stomp.close(), mqtt.close(), speech.close(), outside?.close(), zelmor?.close()])
      // server.close waits for open requests to end, and one that is never answered, such as a
      // hanging script load, would block it for good. Cutting the connections first lets it
      // complete.
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
