// The résumé assistant's analytics: one sending function and one function per event. Sending
// never fails the caller; a tracker failure is one warning.

import { normalizeModulePath } from '@/utils/resume/resume-doc'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useUserStore } from '@/store/user'
import { positiveId } from '@/base/guards'
import { varkelUtil } from '@/base/log-api'
import { GenerateSourceCode, pickResumeEventProps, RESUME_EVENT_IDS, ResumeRouteCode, type CompletedActionCode, type ContinueOptimizeAnswer, type SelectionActionCode, type SetDefaultActionCode, type SetDefaultScene, type ThreeCopiesActionCode } from '@/base/log-api/resume-events'
import { createLogger } from '@/base/logger'

const log = createLogger('resume-optimize-track')

/**
 * The union of a code table's values, so the parameters typed with it take a listed code and no
 * other literal.
 */
type ValueOf<T> = T[keyof T]

/**
 * Read through `Object.hasOwn` in `routeCodeOf`: the table is a plain object, and a bare lookup of
 * a name such as "toString" would return an inherited function instead of undefined.
 */
const ROUTE_CODES: Readonly<Record<string, number>> = Object.freeze({
  optimize: ResumeRouteCode.OPTIMIZE,
  edit: ResumeRouteCode.EDIT,
  generate: ResumeRouteCode.GENERATE,
})

const SOURCE_CODES: Readonly<Record<string, number>> = Object.freeze({
  existing: GenerateSourceCode.EXISTING,
  rewrite: GenerateSourceCode.REWRITE,
  profile: GenerateSourceCode.PROFILE,
  upload: GenerateSourceCode.UPLOAD,
})

/**
 * Getting the user store can throw, for example before Pinia is active; the event then goes out
 * without a `uid` rather than being lost.
 */
function readUid(): number | undefined {
  try {
    return positiveId(useUserStore().userInfo?.userId, { text: 'number' })
  } catch {
    return undefined
  }
}

/**
 * Undefined when the store cannot be had, so callers read it with `?.` or test it first and go on
 * without the session's values.
 */
function readStore(): ReturnType<typeof useResumeOptimizeStore> | undefined {
  try {
    return useResumeOptimizeStore()
  } catch {
    return undefined
  }
}

/**
 * The common end of all the event functions below. A known `uid` is spread last and so replaces
 * one in `props`; an unknown one adds no key. The merge comes before the pick, so `uid` passes
 * through the event's property selection like the other fields.
 */
export function trackResumeOptimize(eventId: string, props: Record<string, unknown> = {}): void {
  try {
    const uid = readUid()
    const picked = pickResumeEventProps(eventId, uid === undefined ? props : { ...props, uid })
    log.info('[resume-optimize-track] track', eventId, picked)
    // `Promise.resolve` accepts a plain value as well as a promise from `track`. The `.catch` is
    // needed besides the outer try: that one sees only synchronous throws, and a later rejection
    // would go unhandled. The caller does not wait for the sending.
    void Promise.resolve(varkelUtil.track(eventId, picked)).catch((error: unknown) => log.warn('[resume-optimize-track] track failed', eventId, error))
  } catch (error) {
    log.warn('[resume-optimize-track] track failed', eventId, error)
  }
}

/** The given id, else the session's attachment, else its revision; only positive safe integers. */
export function resolveTrackedResumeId(resumeId?: unknown): number | undefined {
  const given = positiveId(resumeId, { text: 'number' })
  if (given !== undefined) return given
  const store = readStore()
  if (!store) return undefined
  try {
    // Falls through on value, not on presence: an `attachmentId` of 0 is no positive id, so with a
    // `resumeRevisionId` of 12 the answer is 12.
    return positiveId(store.attachmentId, { text: 'number' }) ?? positiveId(store.resumeRevisionId, { text: 'number' })
  } catch {
    return undefined
  }
}

/**
 * Undefined for anything that is not one of the table's own names, which lets callers chain the
 * next source with `??`.
 */
export function routeCodeOf(route: unknown): number | undefined {
  return typeof route === 'string' && Object.hasOwn(ROUTE_CODES, route) ? ROUTE_CODES[route] : undefined
}

export function trackWriteResume(input: { scene?: unknown; resumeId?: unknown } = {}): void {
  trackResumeOptimize(RESUME_EVENT_IDS.WRITE_RESUME, { scene: input.scene, resume_id: resolveTrackedResumeId(input.resumeId) })
}

export function trackIntroductionPageShow(input: { resumeId?: unknown; actionSource?: unknown; route?: unknown } = {}): void {
  // Undefined, null and "" count as not given. A source of 0 does count as given, and the `??`
  // chain below keeps it.
  const given = input.actionSource === undefined || input.actionSource === null || input.actionSource === '' ? undefined : input.actionSource
  // The explicit source wins, then the code of the given route, then the code of the session's
  // route; the store is read only when the first two gave nothing.
  const source = given ?? routeCodeOf(input.route) ?? routeCodeOf(readStore()?.voiceResumeRoute)
  trackResumeOptimize(RESUME_EVENT_IDS.INTRODUCTION_PAGE_SHOW, { resume_id: resolveTrackedResumeId(input.resumeId), resume_action_source: source })
}

export function trackStartOptimizing(source?: unknown): void {
  // Only undefined asks the store for the entry scene; an explicit null is passed on as it is.
  const scene = source === undefined ? readStore()?.entryTrackScene : source
  trackResumeOptimize(RESUME_EVENT_IDS.START_OPTIMIZING, { source: scene })
}

/**
 * These five take no parameters, so they can be handed over directly as callbacks: an argument
 * such as a click event is dropped and does not end up as event properties.
 */
export const trackInterruption = (): void => trackResumeOptimize(RESUME_EVENT_IDS.INTERRUPTION)
export const trackRethink = (): void => trackResumeOptimize(RESUME_EVENT_IDS.RETHINK)
export const trackModuleSwitch = (): void => trackResumeOptimize(RESUME_EVENT_IDS.MODULE_SWITCH)
export const trackRecordSelection = (): void => trackResumeOptimize(RESUME_EVENT_IDS.RECORD_SELECTION)
export const trackSuspendedShow = (): void => trackResumeOptimize(RESUME_EVENT_IDS.SUSPENDED_SHOW)

/**
 * A path that normalises to nothing gives no key at all, so the event is still sent, just without
 * a module name.
 */
function moduleNameProps(path: unknown): Record<string, unknown> {
  const name = normalizeModulePath(path)
  return name ? { resume_module_name: name } : {}
}

export function trackDeleteModule(path: unknown): void {
  trackResumeOptimize(RESUME_EVENT_IDS.DELETE_MODULE, moduleNameProps(path))
}

export function trackSaveModule(path: unknown): void {
  trackResumeOptimize(RESUME_EVENT_IDS.SAVE_MODULE, moduleNameProps(path))
}

export function trackSelectContent(action: ValueOf<typeof SelectionActionCode>): void {
  trackResumeOptimize(RESUME_EVENT_IDS.SELECT_CONTENT, { actionp: action })
}

export function trackSourceOfGeneration(source: unknown): void {
  // The same own-name check as in `routeCodeOf`; an unknown source still sends the event, with
  // `actionp` undefined.
  const code = typeof source === 'string' && Object.hasOwn(SOURCE_CODES, source) ? SOURCE_CODES[source] : undefined
  trackResumeOptimize(RESUME_EVENT_IDS.SOURCE_OF_GENERATION, { actionp: code })
}

export function trackOptimizeCompleted(action: ValueOf<typeof CompletedActionCode>): void {
  trackResumeOptimize(RESUME_EVENT_IDS.COMPLETED, { actionp: action })
}

export function trackContinuesOptimized(answer: ValueOf<typeof ContinueOptimizeAnswer>): void {
  trackResumeOptimize(RESUME_EVENT_IDS.CONTINUES_OPTIMIZED, { actionp: answer })
}

export function trackThreeCopies(input: { actionp: ValueOf<typeof ThreeCopiesActionCode>; resumeId?: unknown }): void {
  // Unlike the events that use `resolveTrackedResumeId`, this one does not fall back to the
  // session's ids: without a valid `resumeId` the property is undefined.
  trackResumeOptimize(RESUME_EVENT_IDS.THREE_COPIES, { actionp: input.actionp, resume_id: positiveId(input.resumeId, { text: 'number' }) })
}

export function trackSetDefault(input: { scene: ValueOf<typeof SetDefaultScene>; actionp: ValueOf<typeof SetDefaultActionCode> }): void {
  trackResumeOptimize(RESUME_EVENT_IDS.SET_DEFAULT, { scene: input.scene, actionp: input.actionp })
}
