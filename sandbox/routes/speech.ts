// The speech service's signature and config requests: the app asks its own API for a signature,
// then the Orvane AI host (the sandbox itself in sandbox builds) for the socket address.
import { fail, ok, badRequest } from '../envelope'
import type { SpeechScript, SpeechServer, SpeechSignatures } from '../speech'
import { SPEECH_PATH } from '../speech'
import { isRecord, requireJsonBody, requireUser, type Router } from './router'

export const SPEECH_SIGN_PATH = '/wapi/user/tool/orvane/sign/get'
export const SPEECH_CONFIG_PATH = '/orvane/asr/config'

/**
 * 1005 and 1006 are reserved in the WebSocket protocol: an endpoint reports them locally but may
 * not send them in a close frame.
 */
const CLOSE_CODES = new Set([1000, 1001, 1005, 1006, 1011])

/**
 * Copies over only the known fields that the body carries, so unknown ones are dropped and absent
 * ones stay absent. {startAnswer: 'late', ping: true} gives those same two keys.
 */
function parseScript(body: Record<string, unknown>): SpeechScript {
  const script: SpeechScript = {}
  const answer = body.startAnswer
  // An object is accepted only with a numeric `err_no`; an `err_msg` that is not text is left out,
  // not refused.
  if (answer === 'late' || answer === 'never') script.startAnswer = answer
  else if (isRecord(answer) && typeof answer.err_no === 'number') script.startAnswer = { err_no: answer.err_no, ...(typeof answer.err_msg === 'string' ? { err_msg: answer.err_msg } : {}) }
  else if (answer !== undefined) throw badRequest('startAnswer must be "late", "never" or {err_no, err_msg?}')
  if (body.errorCode !== undefined) {
    if (typeof body.errorCode !== 'number') throw badRequest('errorCode must be a number')
    script.errorCode = body.errorCode
  }
  if (body.closeCode !== undefined) {
    // The code may come as text, since "1000" is converted before the lookup, and the script holds
    // the number.
    if (!CLOSE_CODES.has(Number(body.closeCode))) throw badRequest('closeCode must be 1000, 1001, 1005, 1006 or 1011')
    script.closeCode = Number(body.closeCode) as SpeechScript['closeCode']
  }
  if (body.dropAfterFrames !== undefined) {
    if (typeof body.dropAfterFrames !== 'number' || body.dropAfterFrames < 1) throw badRequest('dropAfterFrames must be a positive number')
    script.dropAfterFrames = body.dropAfterFrames
  }
  if (body.afterFrames !== undefined) {
    if (typeof body.afterFrames !== 'number' || body.afterFrames < 1) throw badRequest('afterFrames must be a positive number')
    script.afterFrames = body.afterFrames
  }
  // Only a literal true switches `ping` or `silent` on; values such as "true" or 1 are ignored
  // without an error.
  if (body.ping === true) script.ping = true
  if (body.silent === true) script.silent = true
  return script
}

/**
 * The sign route issues the values that the config route then checks with `signatures.matches`, so
 * a client has to call them in that order. The control routes prepare the next signature answer or
 * the next speech session.
 */
export function registerSpeechRoutes(api: Router, control: Router, speech: SpeechServer, signatures: SpeechSignatures): void {
  api.get(SPEECH_SIGN_PATH, (request) => {
    requireUser(request)
    const { appId, signature, authorization } = signatures.issue()
    if (signatures.omitAppIdNext) {
      // Works once: the flag is cleared before the answer goes out, so the request after this one
      // gets its `appId` again. A request without a session fails earlier and leaves the flag set.
      signatures.omitAppIdNext = false
      return { body: ok({ signature, authorization }) }
    }
    return { body: ok({ appId, signature, authorization }) }
  })

  api.post(SPEECH_CONFIG_PATH, (request) => {
    const body = requireJsonBody(request)
    if (!signatures.matches(body.appId, body.sig, body.authorization)) return { status: 403, body: fail(403, 'unknown speech signature') }
    // The socket address repeats the host the client used, port included, so a request to
    // `example:5000` is sent back to that same host and port over ws.
    const host = String(request.headers.host ?? '127.0.0.1')
    return {
      body: {
        data: {
          appId: body.appId,
          qxSdkInfo: {
            wssAddress: [`ws://${host}${SPEECH_PATH}`],
            lang: 'cn',
            enableEndpoint: true,
            enableAudioRecord: true,
            contentType: 'audio/x-raw,layout=interleaved,rate=16000,format=S16LE,channels=1',
            enableAutoDetectAudioEnd: false,
            asrMode: 'chat',
            minSilenceDurationMs: 1000,
          },
        },
      },
    }
  })

  control.post('/__sandbox/speech/sign/omit-app-id', () => {
    signatures.omitAppIdNext = true
    return { body: ok(null) }
  })

  control.post('/__sandbox/speech/next', (request) => {
    speech.scriptNext(parseScript(requireJsonBody(request)))
    return { body: ok(null) }
  })

  control.get('/__sandbox/speech/sessions', () => ({ body: ok(speech.sessions) }))
}
