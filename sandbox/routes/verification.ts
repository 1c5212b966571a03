// The verification-code requests after a human verification, and their test controls: the login
// code request (phone, no session) and the account-deletion one (no phone, bearer required). Each
// checks the body's shape, accepts each challenge pair the stand-in issued once, and needs the
// stand-in's header. Controls under /__sandbox/verification/: the stand-in's scenario, the pairs
// it asks for, and scripted answers of the code requests.
import { badRequest, fail, ok } from '../envelope'
import type { JsonRecord } from '../state'
import {
  CANCEL_VERIFY_CODE_PATH,
  LOGIN_VERIFY_CODE_PATH,
  VERIFY_HEADER,
  VERIFY_TYPES,
  type VerificationState,
  type VerifyStandInScenario,
  type VerifyType,
} from '../verification-state'
import { headerText } from '../http-helpers'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteReply, type RouteRequest, type Router } from './router'
import { VERIFY_PAIR_PATH } from './verify-sdk'
import { sleep } from '../sleep'

/**
 * Names the body record that belongs to each type. For type 3 `imageVerify` is filled, and
 * `geetVerify` and `wyVerify` must be empty.
 */
const RECORDS: Record<VerifyType, 'geetVerify' | 'imageVerify' | 'wyVerify'> = { 1: 'geetVerify', 3: 'imageVerify', 4: 'wyVerify' }

/** The record of the type: each field a non-empty text (or the given value). */
function requireRecord(body: JsonRecord, name: string, fields: Record<string, 'text' | number>): JsonRecord {
  const record = body[name]
  if (!isRecord(record)) throw badRequest(`${name} must be an object`)
  for (const [field, expected] of Object.entries(fields)) {
    const value = record[field]
    // 'text' asks for a non-empty string, and a number asks for exactly that value: with
    // `clientType: 1`, the text "1" is refused.
    if (expected === 'text' ? typeof value !== 'string' || !value : value !== expected) {
      throw badRequest(`${name}.${field} must be ${expected === 'text' ? 'a non-empty string' : expected}`)
    }
  }
  return record
}

/** The pair key and the result fields the body carries back, once its shape is right. */
function readVerifyBody(body: JsonRecord, withPhone: boolean): { type: VerifyType; key: string; fields: Record<string, unknown> } {
  if (withPhone) {
    // Eleven digits beginning with 1, so '1380013800' fails for being one digit short.
    if (typeof body.phone !== 'string' || !/^1\d{10}$/.test(body.phone)) throw badRequest('phone must be an 11-digit mobile number')
  } else if (body.phone !== undefined) {
    throw badRequest('the account-deletion code request carries no phone')
  }
  if (body.loginDevice !== 'H5') throw badRequest('loginDevice must be "H5"')
  // The cast checks nothing; the strict lookup on the next line does, and it refuses the text "1"
  // as well as unknown numbers.
  const type = body.captchaType as VerifyType
  if (!VERIFY_TYPES.includes(type)) throw badRequest(`captchaType must be one of ${VERIFY_TYPES.join(', ')}`)
  for (const other of VERIFY_TYPES.filter((t) => t !== type)) {
    const record = body[RECORDS[other]]
    // The other records must be present and empty, so leaving one out is refused just like filling
    // it.
    if (!isRecord(record) || Object.keys(record).length) throw badRequest(`${RECORDS[other]} must be an empty object for captchaType ${type}`)
  }
  if (type === 1) {
    const r = requireRecord(body, 'geetVerify', { key: 'text', clientType: 1, challenge: 'text', validate: 'text', seccode: 'text' })
    // The body's `key` is renamed to `randKey` so that consumePair can compare the fields by the
    // names the issued pair uses.
    return { type, key: r.key as string, fields: { randKey: r.key, challenge: r.challenge, validate: r.validate, seccode: r.seccode } }
  }
  if (type === 3) {
    const r = requireRecord(body, 'imageVerify', { key: 'text', captcha: 'text' })
    return { type, key: r.key as string, fields: { randKey: r.key, captcha: r.captcha } }
  }
  const r = requireRecord(body, 'wyVerify', { captchaId: 'text', validate: 'text' })
  // Type 4 has no key of its own: the captcha id both finds the pair and is compared as one of its
  // fields.
  return { type, key: r.captchaId as string, fields: { wyCaptchaId: r.captchaId, validate: r.validate } }
}

/** Uses up the pair the body names; an unknown, used or mismatched pair, or a missing header, answers 400. */
function consumePair(verification: VerificationState, request: RouteRequest, withPhone: boolean): void {
  const { type, key, fields } = readVerifyBody(requireJsonBody(request), withPhone)
  const pair = verification.pairs.get(key)
  // The comparison runs over the issued pair's fields, so each value handed out must come back
  // unchanged. An unknown key, another type and an altered value all get the same message.
  if (!pair || pair.type !== type || Object.entries(pair.fields).some(([field, value]) => fields[field] !== value)) {
    throw badRequest('the verification result was not issued by the stand-in')
  }
  if (pair.used) throw badRequest('the verification result was used before')
  if (headerText(request.headers, VERIFY_HEADER.toLowerCase()) !== pair.header) throw badRequest(`the request needs the ${VERIFY_HEADER} header of the verification result`)
  // Marked last, so a request that fails any check, such as the one for the header, leaves the
  // pair good for another try. Nothing is awaited between the lookup and this line, so two
  // requests at once cannot both use the pair.
  pair.used = true
}

/**
 * Uses up the pair first and looks for a script second. A refused request therefore never reaches
 * the script queue, while a scripted failure still costs the client its pair.
 */
async function answerCodeRequest(request: RouteRequest, path: string, withPhone: boolean): Promise<RouteReply> {
  const { verification } = request.sandbox.state
  consumePair(verification, request, withPhone)
  const script = verification.takeSendScript(path)
  if (script?.delayMs) await sleep(script.delayMs)
  // The status wins when a script has both: {status: 500, bizCode: 7} answers with HTTP 500 and
  // code 500. A `bizCode` alone leaves the HTTP status unset.
  if (script?.status) return { status: script.status, body: fail(script.status, script.msg ?? 'scripted failure') }
  if (script?.bizCode !== undefined) return { body: { code: script.bizCode, msg: script.msg ?? '', data: null } }
  return { body: { code: 0 } }
}

/**
 * Builds a changed copy and leaves `current` alone, headers included, so a body refused halfway
 * changes nothing. Absent fields keep their values: {load: 'slow'} on a type 4 scenario stays type
 * 4.
 */
function scenarioOf(body: JsonRecord, current: VerifyStandInScenario): VerifyStandInScenario {
  const next: VerifyStandInScenario = { ...current, extraHeaders: { ...current.extraHeaders } }
  if (body.type !== undefined) {
    if (!VERIFY_TYPES.includes(body.type as VerifyType)) throw badRequest(`type must be one of ${VERIFY_TYPES.join(', ')}`)
    next.type = body.type as VerifyType
  }
  if (body.failText !== undefined) {
    if (body.failText !== null && typeof body.failText !== 'string') throw badRequest('failText must be a string or null')
    // Null clears the text, because JSON cannot carry undefined; leaving the field out keeps the
    // current text.
    next.failText = body.failText ?? undefined
  }
  if (body.secondCallback !== undefined) {
    if (typeof body.secondCallback !== 'boolean') throw badRequest('secondCallback must be a boolean')
    next.secondCallback = body.secondCallback
  }
  if (body.load !== undefined) {
    if (!['ok', 'slow', 'error'].includes(body.load as string)) throw badRequest('load must be ok, slow or error')
    next.load = body.load as VerifyStandInScenario['load']
  }
  if (body.slowMs !== undefined) {
    const ms = toPositiveInt(body.slowMs)
    if (ms === undefined) throw badRequest('slowMs must be a positive integer')
    next.slowMs = ms
  }
  if (body.extraHeaders !== undefined) {
    if (!isRecord(body.extraHeaders) || !Object.values(body.extraHeaders).every((value) => typeof value === 'string')) {
      throw badRequest('extraHeaders must map header names to strings')
    }
    // Replaces the whole set and does not merge, so an empty object removes the earlier extra
    // headers.
    next.extraHeaders = { ...(body.extraHeaders as Record<string, string>) }
  }
  return next
}

export function registerVerificationRoutes(api: Router, control: Router): void {
  // Any envelope will do: the app waits for the answer and ignores it.
  api.get('/wapi/qxpassport/captcha/getTypeV2', () => ({ body: ok({ type: 1 }) }))

  api.post(LOGIN_VERIFY_CODE_PATH, (request) => answerCodeRequest(request, LOGIN_VERIFY_CODE_PATH, true))

  api.post(CANCEL_VERIFY_CODE_PATH, async (request) => {
    // Comes before the pair is used up, so a request without a session leaves its pair usable.
    const { user } = requireUser(request)
    // Only a reply with code 0 and no status marks the user below. After a scripted failure the
    // mark is not added, and without it the deletion route in routes/settings.ts refuses every
    // code.
    const reply = await answerCodeRequest(request, CANCEL_VERIFY_CODE_PATH, false)
    // The deletion takes only a code that was sent to this user.
    if (isRecord(reply.body) && reply.body.code === 0 && !reply.status) request.sandbox.state.settings.cancelCodeSent.add(user.id)
    return reply
  })

  // The stand-in asks for the result of a pass here.
  control.post(VERIFY_PAIR_PATH, (request) => {
    // A body that is missing or not an object counts as empty, and the undefined type is then left
    // for issuePair to settle.
    const body = isRecord(request.body) ? request.body : {}
    const type = body.type === undefined ? undefined : (body.type as VerifyType)
    if (type !== undefined && !VERIFY_TYPES.includes(type)) throw badRequest(`type must be one of ${VERIFY_TYPES.join(', ')}`)
    // Only the pair's `result` goes out; the pair with its used mark stays in the sandbox state.
    return { body: ok(request.sandbox.state.verification.issuePair(type).result) }
  })

  control.post('/__sandbox/verification/scenario', (request) => {
    const { verification } = request.sandbox.state
    // The new scenario is stored only once scenarioOf has returned, and the answer shows it in
    // full, including the fields this request did not send.
    verification.scenario = scenarioOf(requireJsonBody(request), verification.scenario)
    return { body: ok(verification.scenario) }
  })

  control.post('/__sandbox/verification/send', (request) => {
    const body = requireJsonBody(request)
    // The path may be left out; otherwise it must be one of the two code requests that look for
    // these scripts.
    if (body.path !== undefined && body.path !== LOGIN_VERIFY_CODE_PATH && body.path !== CANCEL_VERIFY_CODE_PATH) {
      throw badRequest(`path must be ${LOGIN_VERIFY_CODE_PATH} or ${CANCEL_VERIFY_CODE_PATH}`)
    }
    for (const field of ['bizCode', 'status', 'delayMs'] as const) {
      if (body[field] !== undefined && toPositiveInt(body[field]) === undefined) throw badRequest(`${field} must be a positive integer`)
    }
    if (body.msg !== undefined && typeof body.msg !== 'string') throw badRequest('msg must be a string')
    // Without `times` a script is queued with a count of 1.
    const times = body.times === undefined ? 1 : toPositiveInt(body.times)
    if (times === undefined) throw badRequest('times must be a positive integer')
    // Reached only when every field has passed, so a refused request leaves the queue as it was.
    request.sandbox.state.verification.sendScripts.push({
      path: body.path as string | undefined,
      bizCode: body.bizCode as number | undefined,
      msg: body.msg as string | undefined,
      status: body.status as number | undefined,
      delayMs: body.delayMs as number | undefined,
      times,
    })
    return { body: ok(null) }
  })
}
