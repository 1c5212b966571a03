// The script-package update: the check, the package (on the API origin or on the outside port) and
// the download-complete report, with control routes that choose the release and how it answers.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { badRequest, fail, ok, SandboxHttpError } from '../envelope'
import { PACKAGE_CHUNK_BYTES, type AppUpdateScenario, type OverlaysState, type PackageAnswer } from '../overlays-state'
import type { JsonRecord } from '../state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteRequest, type Router } from './router'
import { sleep } from '../sleep'

export const WGT_CHECK_PATH = '/wapi/partners/app-update/wgt/check'
/**
 * The pattern in `serveOutsidePackage` spells this prefix out on its own, so the two have to
 * change together.
 */
export const OUTSIDE_PACKAGE_PREFIX = '/packages/'

const PACKAGE_ANSWERS: PackageAnswer[] = ['ok', 'not-found', 'short', 'other-bytes']

/**
 * Has no origin, which makes it the relative form of the download URL. It must keep matching the
 * package route registered below.
 */
export function apiPackagePath(releaseId: number): string {
  return `/wapi/partners/app-update/wgt/${releaseId}/package.wgt`
}

/**
 * Only the path; `checkAnswer` puts the outside origin in front. Release 7 gives
 * `/packages/7.wgt`.
 */
export function outsidePackagePath(releaseId: number): string {
  return `${OUTSIDE_PACKAGE_PREFIX}${releaseId}.wgt`
}

function requireCheckBody(body: JsonRecord): void {
  if (typeof body.appId !== 'string' || !body.appId.trim()) throw badRequest('appId must be a non-empty string')
  if (body.platform !== 'ANDROID') throw badRequest('platform must be "ANDROID"')
  for (const field of ['appVersion', 'wgtVersion']) {
    if (typeof body[field] !== 'string' || !(body[field] as string).trim()) throw badRequest(`${field} must be a non-empty string`)
  }
  for (const field of ['appVersionCode', 'wgtVersionCode']) {
    // `toPositiveInt` also serves for text, such as the path parameter in `releaseIdOf`, so the
    // type check is what keeps a version code sent as a string out.
    if (typeof body[field] !== 'number' || toPositiveInt(body[field]) === undefined) throw badRequest(`${field} must be a positive integer`)
  }
  if (body.uniRuntimeVersion !== undefined && typeof body.uniRuntimeVersion !== 'string') throw badRequest('uniRuntimeVersion must be a string when given')
}

function checkAnswer(overlays: OverlaysState, outsideUrl: string | undefined): JsonRecord {
  const release = overlays.appUpdate
  // Without an update the flag is the whole answer, with no release details beside it.
  if (!release.hasUpdate) return { hasUpdate: false }
  // Stops here because the URL built below would otherwise begin with the word "undefined".
  if (release.downloadUrl === 'outside' && !outsideUrl) throw new SandboxHttpError(500, 500, 'the outside port is not running: start the sandbox with an outside port')
  // The size is a number or its text, as the scenario asks: 1024 or "1024". The download URL is
  // absolute for the outside port and relative for the API origin.
  const answer: JsonRecord = {
    hasUpdate: true,
    releaseId: release.releaseId,
    versionName: release.versionName,
    versionCode: release.versionCode,
    minAppVersion: release.minAppVersion,
    fileSize: release.fileSizeAsText ? String(release.fileSize) : release.fileSize,
    downloadUrl: release.downloadUrl === 'outside' ? `${outsideUrl}${outsidePackagePath(release.releaseId)}` : apiPackagePath(release.releaseId),
    releaseNotes: release.releaseNotes,
  }
  // When omitted, the key is missing from the answer altogether, not set to null.
  if (!release.omitSha256) answer.sha256 = overlays.expectedSha256()
  return answer
}

/** Writes the package of the scenario (or its 404), a chunk at a time; answers the status. */
export async function writePackage(res: ServerResponse, overlays: OverlaysState, releaseId: number): Promise<number> {
  // Read once at the start. The scenario route puts a new object in place, so a change made during
  // a download leaves this one's release and chunk delay as they were.
  const release = overlays.appUpdate
  // Only the release of the current scenario has a package; any other id gets the 404 even when
  // the scenario answers ok.
  if (releaseId !== release.releaseId || release.packageAnswer === 'not-found') {
    const body = JSON.stringify(fail(404, `no package of release ${releaseId}`))
    // Content-Length counts bytes, which differ from the string length as soon as the text leaves
    // ASCII.
    res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) })
    res.end(body)
    return 404
  }
  const bytes = overlays.servedPackage()
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.length })
  // `subarray` stops at the end of the data, so the last chunk may be shorter: a package one byte
  // longer than two chunks goes out in three writes, the last of a single byte.
  for (let at = 0; at < bytes.length; at += PACKAGE_CHUNK_BYTES) {
    // Waits before every chunk, the first included, so a package of three chunks at 50 ms takes at
    // least 150 ms.
    if (release.chunkDelayMs > 0) await sleep(release.chunkDelayMs)
    // The client may have gone away during the wait. Writing stops then, and the status stays 200
    // because that is what the head was written with.
    if (res.destroyed) return 200
    res.write(bytes.subarray(at, at + PACKAGE_CHUNK_BYTES))
  }
  res.end()
  return 200
}

/**
 * The package on the outside port. A bearer token must never reach a host outside the back end:
 * a request that carries one is answered 400. Answers false for other paths.
 */
export async function serveOutsidePackage(req: IncomingMessage, res: ServerResponse, path: string, overlays: OverlaysState): Promise<boolean> {
  const match = /^\/packages\/(\d+)\.wgt$/.exec(path)
  // Methods other than GET get false as well, leaving the response untouched for the caller.
  if (!match || req.method !== 'GET') return false
  const releaseId = Number(match[1])
  const hasAuthorization = req.headers.authorization !== undefined
  if (hasAuthorization) {
    // The refused request is recorded too, so a test can find it in the downloads list.
    overlays.downloads.push({ at: Date.now(), origin: 'outside', releaseId, hasAuthorization, status: 400 })
    const body = JSON.stringify(fail(400, 'a bearer token reached a host outside the back end'))
    res.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) })
    res.end(body)
    return true
  }
  // Recorded before the first byte with status 0. The list holds this same object, so the final
  // status appears there once writing ends, and a 0 marks a download still running.
  const entry = { at: Date.now(), origin: 'outside' as const, releaseId, hasAuthorization, status: 0 }
  overlays.downloads.push(entry)
  entry.status = await writePackage(res, overlays, releaseId)
  return true
}

/**
 * Collects only the fields the body names, so the rest of the scenario keeps its values when the
 * patch is merged. A bad field throws before the merge, and the scenario then stays unchanged.
 */
function scenarioPatch(body: JsonRecord): Partial<AppUpdateScenario> {
  const patch: Partial<AppUpdateScenario> = {}
  const flag = (field: 'hasUpdate' | 'fileSizeAsText' | 'omitSha256' | 'downloadCompleteFails') => {
    if (body[field] === undefined) return
    if (typeof body[field] !== 'boolean') throw badRequest(`${field} must be a boolean`)
    patch[field] = body[field] as boolean
  }
  const text = (field: 'versionName' | 'minAppVersion' | 'releaseNotes') => {
    if (body[field] === undefined) return
    if (typeof body[field] !== 'string') throw badRequest(`${field} must be a string`)
    patch[field] = body[field] as string
  }
  // Zero is allowed for `chunkDelayMs` alone, where it means no waiting; the other counts start at
  // 1.
  const count = (field: 'releaseId' | 'versionCode' | 'fileSize' | 'chunkDelayMs', allowZero = false) => {
    if (body[field] === undefined) return
    const value = body[field]
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < (allowZero ? 0 : 1)) throw badRequest(`${field} must be a ${allowZero ? 'non-negative' : 'positive'} integer`)
    patch[field] = value
  }
  flag('hasUpdate')
  flag('fileSizeAsText')
  flag('omitSha256')
  flag('downloadCompleteFails')
  text('versionName')
  text('minAppVersion')
  text('releaseNotes')
  count('releaseId')
  count('versionCode')
  count('fileSize')
  count('chunkDelayMs', true)
  if (body.downloadUrl !== undefined) {
    if (body.downloadUrl !== 'relative' && body.downloadUrl !== 'outside') throw badRequest('downloadUrl must be "relative" or "outside"')
    patch.downloadUrl = body.downloadUrl
  }
  if (body.packageAnswer !== undefined) {
    if (!PACKAGE_ANSWERS.includes(body.packageAnswer as PackageAnswer)) throw badRequest(`packageAnswer must be one of ${PACKAGE_ANSWERS.join(', ')}`)
    patch.packageAnswer = body.packageAnswer as PackageAnswer
  }
  return patch
}

function releaseIdOf(request: RouteRequest): number {
  // The path parameter arrives as text, and the rest of the code compares release ids as numbers.
  const releaseId = toPositiveInt(request.params.releaseId)
  if (releaseId === undefined) throw badRequest('releaseId must be a positive integer')
  return releaseId
}

/** `outsideUrl` gives the outside port's origin once it runs. */
export function registerAppUpdateRoutes(api: Router, control: Router, overlays: () => OverlaysState, outsideUrl: () => string | undefined): void {
  api.post(WGT_CHECK_PATH, (request) => {
    requireUser(request)
    const body = requireJsonBody(request)
    requireCheckBody(body)
    // Both values are asked for on each request, so an outside port that starts after the routes
    // were registered is still seen.
    return { body: ok(checkAnswer(overlays(), outsideUrl())) }
  })

  api.get('/wapi/partners/app-update/wgt/:releaseId/package.wgt', async (request) => {
    const releaseId = releaseIdOf(request)
    requireUser(request)
    const state = overlays()
    // Made after the id and session checks, so a request refused by either leaves no entry.
    const entry = { at: Date.now(), origin: 'api' as const, releaseId, hasAuthorization: request.headers.authorization !== undefined, status: 0 }
    state.downloads.push(entry)
    // Nothing is returned as an answer, because the package is written straight to the response.
    entry.status = await writePackage(request.res, state, releaseId)
  })

  api.post('/wapi/partners/app-update/wgt/:releaseId/download-complete', (request) => {
    releaseIdOf(request)
    requireUser(request)
    // Even an empty object counts as a body and is refused.
    if (request.body !== undefined) throw badRequest('download-complete takes no body')
    // The scripted failure comes last, so a malformed request still gets its own error.
    if (overlays().appUpdate.downloadCompleteFails) return { status: 500, body: fail(500, 'scripted download-complete failure') }
    return { body: ok(null) }
  })

  control.post('/__sandbox/app-update/scenario', (request) => {
    // A call without a body changes nothing and simply reads back the current scenario.
    const body = request.body === undefined ? {} : requireJsonBody(request)
    if (!isRecord(body)) throw badRequest('body must be an object')
    const state = overlays()
    state.appUpdate = { ...state.appUpdate, ...scenarioPatch(body) }
    // The checksum is given here even when `omitSha256` hides it from the check, so a test can
    // still learn the expected value.
    return { body: ok({ ...state.appUpdate, sha256: state.expectedSha256() }) }
  })

  // One list holds the downloads of both origins, told apart by `origin`.
  control.get('/__sandbox/app-update/downloads', () => ({ body: ok(overlays().downloads) }))
}
