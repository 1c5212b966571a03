/*
 * Registers the /__sandbox/ routes that let a test script and inspect the fake server while it
 * runs. Stream scripts and failures are appended to lists in request.sandbox.state, while the
 * stomp routes push, drop or reconfigure connections through request.sandbox.stomp. Input that
 * breaks a rule is thrown as badRequest with a message naming the field, so a mistake in a test
 * shows up at the control call. What these routes store stays in the shared sandbox, so a test has
 * to script its behaviour before making the request it should affect.
 */
import { badRequest, notFound, ok } from '../envelope'
import { sseDataText } from '../sse'
import type { ScriptedEvent, StreamClose } from '../state'
import { parseStreamShape } from '../stream-script'
import { isRecord, requireJsonBody, requireText, toPositiveInt, type Router } from './router'

/**
 * The runtime list behind the StreamClose type. The compiler rejects a wrong entry here but not a
 * missing one, so a value added to the type is refused by the route until it is listed too.
 */
const CLOSES: StreamClose[] = ['done', 'end', 'abrupt', 'never']

/**
 * Passed straight to map, so index is the position in the list and a bad third event is reported
 * as events[2].
 */
function parseEvent(value: unknown, index: number): ScriptedEvent {
  if (!isRecord(value)) throw badRequest(`events[${index}] must be an object`)
  const { event, data, delayMs } = value
  // A line break would end the event field early in the SSE text and turn the rest of the name
  // into a line of its own.
  if (event !== undefined && (typeof event !== 'string' || /[\r\n]/.test(event))) throw badRequest(`events[${index}].event must be a one-line string`)
  // JSON text such as 1e999 parses to Infinity, which passes typeof and the sign test; only
  // isFinite stops it.
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0)) {
    throw badRequest(`events[${index}].delayMs must be a number of 0 or more`)
  }
  try {
    // Called only to see whether it throws. The result is dropped, and data that cannot be written
    // as SSE fails here instead of in the middle of a stream.
    sseDataText(data)
  } catch {
    throw badRequest(`events[${index}].data text must be a single line`)
  }
  return { event: event as string | undefined, data, delayMs: delayMs as number | undefined }
}

/** Test-only routes: reset the data, script the next stream or failure, read what was received. */
export function registerControlRoutes(router: Router, resetAll: () => void): void {
  router.get('/__sandbox/health', () => ({ body: ok({ status: 'up' }) }))

  router.post('/__sandbox/reset', () => {
    resetAll()
    return { body: ok(null) }
  })

  router.post('/__sandbox/script/stream', (request) => {
    const body = requireJsonBody(request)
    if (!Array.isArray(body.events)) throw badRequest('events must be a list of {event, data, delayMs?}')
    // Both a missing and a null close become 'done'.
    const close = body.close ?? 'done'
    if (!CLOSES.includes(close as StreamClose)) throw badRequest(`close must be one of ${CLOSES.join(', ')}`)
    // Parsing all events before the push means one bad event rejects the whole script and leaves
    // the queue as it was. An empty list is accepted.
    const events = body.events.map(parseEvent)
    // The shape is spread last, so a key it shares with events or close would win.
    request.sandbox.state.streamScripts.push({ events, close: close as StreamClose, ...parseStreamShape(body) })
    // The count includes the script just added: with two already waiting, the answer is 3.
    return { body: ok({ queued: request.sandbox.state.streamScripts.length }) }
  })

  router.post('/__sandbox/script/failure', (request) => {
    const body = requireJsonBody(request)
    const path = requireText(body, 'path')
    if (!path.startsWith('/')) throw badRequest('path must begin with "/"')
    const status = body.status
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) throw badRequest('status must be an HTTP status')
    // Leaving times out means one failure. A value that toPositiveInt cannot accept comes back
    // undefined and is refused on the next line.
    const times = body.times === undefined ? 1 : toPositiveInt(body.times)
    if (times === undefined) throw badRequest('times must be a positive integer')
    const delayMs = body.delayMs ?? 0
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) throw badRequest('delayMs must be a number of 0 or more')
    for (const flag of ['noBody', 'drop'] as const) {
      if (body[flag] !== undefined && typeof body[flag] !== 'boolean') throw badRequest(`${flag} must be a boolean`)
    }
    // Only undefined counts as no body, so noBody together with an explicit null body is refused
    // as well.
    if (body.noBody && body.body !== undefined) throw badRequest('noBody and body exclude each other')
    // Comparing with true turns omitted flags into false, so the stored entry has real booleans.
    request.sandbox.state.failures.push({ path, status, body: body.body, times, delayMs, noBody: body.noBody === true, drop: body.drop === true })
    return { body: ok(null) }
  })

  // Requests of a held path wait (after being logged) until the test releases the path.
  router.post('/__sandbox/script/hold', (request) => {
    const path = requireText(requireJsonBody(request), 'path')
    if (!path.startsWith('/')) throw badRequest('path must begin with "/"')
    const { holds } = request.sandbox.state
    // Holding a path again must keep its existing list; a fresh array would lose the entries
    // already in it.
    if (!holds.has(path)) holds.set(path, [])
    return { body: ok(null) }
  })

  router.post('/__sandbox/script/release', (request) => {
    const path = requireText(requireJsonBody(request), 'path')
    return { body: ok({ released: request.sandbox.state.release(path) }) }
  })

  router.post('/__sandbox/script/speech', (request) => {
    const body = requireJsonBody(request)
    if (typeof body.text !== 'string') throw badRequest('text must be a string')
    // A single value, not a queue: each call replaces the text before it. An empty string is
    // accepted.
    request.sandbox.state.speechText = body.text
    return { body: ok(null) }
  })

  router.get('/__sandbox/requests', (request) => {
    const path = request.query.get('path')
    const all = request.sandbox.state.requests
    // Paths must match exactly, without prefixes. A missing or empty path parameter returns the
    // whole log.
    return { body: ok(path ? all.filter((r) => r.path === path) : all) }
  })

  router.post('/__sandbox/stomp/push', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    const eventType = requireText(body, 'eventType')
    // Only an omitted ts takes the current time; null goes on to the type check and is refused.
    const ts = body.ts === undefined ? Date.now() : body.ts
    if (typeof ts !== 'number') throw badRequest('ts must be a number of milliseconds')
    const delivered = request.sandbox.stomp.push(userId, { eventType, ts, data: body.data ?? null })
    return { body: ok({ delivered }) }
  })

  // A body sent as it stands ("", "{}", text that is not JSON).
  router.post('/__sandbox/stomp/push-raw', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    if (typeof body.body !== 'string') throw badRequest('body must be a string')
    // The string itself is handed to push, without the eventType, ts and data wrapper of the route
    // above.
    return { body: ok({ delivered: request.sandbox.stomp.push(userId, body.body) }) }
  })

  router.post('/__sandbox/stomp/drop', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    const code = body.code
    // Without a code, undefined is passed on and drop decides what to use.
    if (code !== undefined && (typeof code !== 'number' || !Number.isInteger(code) || code < 1000 || code > 4999)) throw badRequest('code must be a close code')
    return { body: ok({ dropped: request.sandbox.stomp.drop(userId, code as number | undefined) }) }
  })

  router.post('/__sandbox/stomp/error', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    return { body: ok({ sent: request.sandbox.stomp.error(userId, requireText(body, 'message')) }) }
  })

  // Every field is optional, and one that is left out keeps its current setting, so a test can
  // change a single control.
  router.post('/__sandbox/stomp/controls', (request) => {
    const body = requireJsonBody(request)
    // This is the live object, so the assignments below take effect without being written back.
    const { controls } = request.sandbox.stomp
    if (body.failConnects !== undefined) {
      if (typeof body.failConnects !== 'number' || !Number.isInteger(body.failConnects) || body.failConnects < 0) throw badRequest('failConnects must be a whole number')
      controls.failConnects = body.failConnects
    }
    if (body.heartbeatMs !== undefined) {
      // Null is a setting of its own here, distinct from leaving the field out.
      if (body.heartbeatMs !== null && (typeof body.heartbeatMs !== 'number' || body.heartbeatMs < 0)) throw badRequest('heartbeatMs must be a number of ms or null')
      controls.heartbeatMs = body.heartbeatMs as number | null
    }
    if (body.silent !== undefined) {
      if (typeof body.silent !== 'boolean') throw badRequest('silent must be a boolean')
      controls.silent = body.silent
    }
    if (body.errors !== undefined) {
      if (body.errors !== 'close' && body.errors !== 'keep-open') throw badRequest('errors must be "close" or "keep-open"')
      controls.errors = body.errors
    }
    if (body.errorCloseMs !== undefined) {
      if (body.errorCloseMs !== null && (typeof body.errorCloseMs !== 'number' || body.errorCloseMs < 0)) throw badRequest('errorCloseMs must be a number of ms or null')
      controls.errorCloseMs = body.errorCloseMs as number | null
    }
    if (body.refuseSubscribes !== undefined) {
      const always = body.refuseSubscribes === 'always'
      if (!always && (typeof body.refuseSubscribes !== 'number' || !Number.isInteger(body.refuseSubscribes) || body.refuseSubscribes < 0)) throw badRequest('refuseSubscribes must be a whole number or "always"')
      controls.refuseSubscribes = body.refuseSubscribes as number | 'always'
    }
    if (body.deadAfterBeats !== undefined) {
      // Fractions such as 0.5 pass; zero and negative numbers do not.
      if (typeof body.deadAfterBeats !== 'number' || !(body.deadAfterBeats > 0)) throw badRequest('deadAfterBeats must be a positive number')
      controls.deadAfterBeats = body.deadAfterBeats
    }
    if (body.frozen !== undefined) {
      if (typeof body.frozen !== 'boolean') throw badRequest('frozen must be a boolean')
      // Goes through a method, unlike the plain assignments above.
      request.sandbox.stomp.setFrozen(body.frozen)
    }
    // Answers with a shallow copy of the controls as they stand after this call.
    return { body: ok({ ...controls }) }
  })

  router.get('/__sandbox/stomp/sessions', (request) => {
    const userId = request.query.get('userId')
    return { body: ok(request.sandbox.stomp.sessionRecords(userId ? Number(userId) : undefined)) }
  })

  router.post('/__sandbox/token/expire', (request) => {
    const body = requireJsonBody(request)
    const token = requireText(body, 'token')
    if (!request.sandbox.state.expireToken(token)) throw notFound('unknown token')
    return { body: ok(null) }
  })
}
