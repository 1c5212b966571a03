/*
 * Checks what each résumé tracking function hands to `logApiTracker.track`: the event id and the
 * properties left after invalid or disallowed ones are removed. Every test starts with a new
 * Pinia, a spy in place of the tracker and user 88 signed in, then sets session values in the
 * stores where the event depends on them. The tests call a tracking function and compare the calls
 * recorded by the spy through `sent`. Together they fix which values come from the caller, which
 * fall back to the session and which are omitted.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { RESUME_EVENT_IDS, SetDefaultActionCode, SetDefaultScene, ThreeCopiesActionCode } from '@/base/log-api/resume-events'
import {
  trackDeleteModule,
  trackIntroductionPageShow,
  trackResumeOptimize,
  trackSaveModule,
  trackSetDefault,
  trackSourceOfGeneration,
  trackStartOptimizing,
  trackThreeCopies,
  trackWriteResume,
} from './resume-optimize-track'

let track: MockInstance<typeof logApiTracker.track>

function signIn(userId: number): void {
  const user = useUserStore()
  // Replaces only the id and keeps the other user fields. It needs an active Pinia, so it can't
  // run before `setActivePinia`.
  user.userInfo = { ...user.userInfo, userId }
}

beforeEach(() => {
  // Comes first because `signIn` looks up the user store in the active Pinia. A new one for each
  // test also keeps attachment ids and routes from leaking into the next.
  setActivePinia(createPinia())
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  signIn(88)
})

/**
 * Keeps the first two arguments of each call, so further arguments to `track` would not affect the
 * comparisons. It reads the spy when called, so call it after the tracking function.
 */
const sent = () => track.mock.calls.map(([id, props]) => [id, props])

describe('trackResumeOptimize', () => {
  // None of these is a positive whole number, so the event must still go out, but without a `uid`.
  it.each<[string, number]>([
    ['a guest', -1],
    ['a fractional id', 1.5],
    ['id 0', 0],
  ])('sends no uid for %s', (_name, userId) => {
    signIn(userId)
    trackResumeOptimize(RESUME_EVENT_IDS.RETHINK)
    // `toEqual` treats an undefined member like a missing one, so this would also accept `uid:
    // undefined`.
    expect(sent()).toEqual([[RESUME_EVENT_IDS.RETHINK, {}]])
  })

  it('drops properties the event does not allow', () => {
    // Neither property is allowed for this event, so the phone number must not reach the tracker;
    // `uid` is still added.
    trackResumeOptimize(RESUME_EVENT_IDS.RETHINK, { scene: 1, phone: '13800000000' })
    expect(sent()).toEqual([[RESUME_EVENT_IDS.RETHINK, { uid: 88 }]])
  })

  it('never fails the caller when the tracker throws or rejects', async () => {
    // Covers a tracker that throws at once; the rejected promise further down is a separate path
    // that a plain try/catch around the call would not handle.
    track.mockImplementationOnce(() => {
      throw new Error('queue broken')
    })
    expect(() => trackResumeOptimize(RESUME_EVENT_IDS.RETHINK)).not.toThrow()
    track.mockRejectedValueOnce(new Error('offline'))
    trackResumeOptimize(RESUME_EVENT_IDS.RETHINK)
    // Gives the rejection handler time to run inside this test. There is no assertion after it: an
    // unhandled rejection would itself be reported by Vitest as an error.
    await Promise.resolve()
    await Promise.resolve()
  })
})

describe('resume_id resolution', () => {
  // The order is the given id, the session's attachment, then its revision. Zero and -3 count as
  // not given, so the search goes on: 0 with revision 7 yields 7. Text such as "12" is sent as a
  // number.
  it.each<[string, unknown, { attachmentId?: number; revisionId?: number }, number | undefined]>([
    ['the given id wins', 5, { attachmentId: 6, revisionId: 7 }, 5],
    ['a given id as text', '12', {}, 12],
    ['the session attachment next', undefined, { attachmentId: 6, revisionId: 7 }, 6],
    ['the session revision last', 0, { revisionId: 7 }, 7],
    ['nothing anywhere', -3, {}, undefined],
  ])('WRITE_RESUME: %s', (_name, resumeId, session, expected) => {
    const store = useResumeOptimizeStore()
    store.setAttachmentId(session.attachmentId ?? null)
    store.setResumeRevisionId(session.revisionId ?? null)
    trackWriteResume({ scene: 0, resumeId })
    // The key is expected only when an id was found. `scene` is 0 in each row and must survive.
    expect(sent()).toEqual([[RESUME_EVENT_IDS.WRITE_RESUME, { uid: 88, scene: 0, ...(expected ? { resume_id: expected } : {}) }]])
  })

  it('sends a scene of 0 and leaves out an empty one', () => {
    // Zero is a real scene while an empty string means none, so a truthiness test in the tracking
    // function would wrongly drop the first.
    trackWriteResume({ scene: 0, resumeId: 3 })
    trackWriteResume({ scene: '', resumeId: 3 })
    expect(sent()).toEqual([
      [RESUME_EVENT_IDS.WRITE_RESUME, { uid: 88, scene: 0, resume_id: 3 }],
      [RESUME_EVENT_IDS.WRITE_RESUME, { uid: 88, resume_id: 3 }],
    ])
  })
})

describe('INTRODUCTION_PAGE_SHOW action source', () => {
  // Each row also sets a lower-ranked source that would give a different code where it can: in the
  // first, the route "generate" alone would yield 3, but the given 2 wins.
  it.each<[string, { actionSource?: unknown; route?: unknown }, string, number | undefined]>([
    ['the given action source', { actionSource: 2, route: 'generate' }, 'optimize', 2],
    ['the route code of the given route', { route: 'generate' }, 'optimize', 3],
    ['the route code of the session', {}, 'edit', 2],
  ])('%s', (_name, input, sessionRoute, expected) => {
    useResumeOptimizeStore().setVoiceResumeRoute(sessionRoute)
    trackIntroductionPageShow({ resumeId: 9, ...input })
    expect(sent()).toEqual([[RESUME_EVENT_IDS.INTRODUCTION_PAGE_SHOW, { uid: 88, resume_id: 9, resume_action_source: expected }]])
  })

  it('sends none without a route when the session route is not a known one', () => {
    // The field is written directly through a cast, past `setVoiceResumeRoute` and the declared
    // type, to put the store in a state with no known route.
    const store = useResumeOptimizeStore()
    ;(store as unknown as { voiceResumeRoute: string }).voiceResumeRoute = ''
    trackIntroductionPageShow({ resumeId: 9 })
    expect(sent()).toEqual([[RESUME_EVENT_IDS.INTRODUCTION_PAGE_SHOW, { uid: 88, resume_id: 9 }]])
  })
})

describe('per-event functions', () => {
  it('START_OPTIMIZING carries the session scene unless one is given', () => {
    // The session's scene is sent under the name `source`; the second call below shows that an
    // argument takes precedence over it.
    useResumeOptimizeStore().entryTrackScene = 1
    trackStartOptimizing()
    trackStartOptimizing(2)
    expect(sent()).toEqual([
      [RESUME_EVENT_IDS.START_OPTIMIZING, { uid: 88, source: 1 }],
      [RESUME_EVENT_IDS.START_OPTIMIZING, { uid: 88, source: 2 }],
    ])
  })

  // A path is cut down to its section and index, so "/workExpInfos/2/content" becomes
  // "/workExpInfos/2". A list section without an index is taken as item 0, and an empty path sends
  // the event with no module name.
  it.each<[string, string, string | undefined]>([
    ['the text of the third work item', '/workExpInfos/2/content', '/workExpInfos/2'],
    ['a list section without index', '/projectExpInfos', '/projectExpInfos/0'],
    ['an empty path', '', undefined],
  ])('DELETE_MODULE and SAVE_MODULE name the module of %s', (_name, path, expected) => {
    trackDeleteModule(path)
    trackSaveModule(path)
    const props = expected ? { uid: 88, resume_module_name: expected } : { uid: 88 }
    expect(sent()).toEqual([
      [RESUME_EVENT_IDS.DELETE_MODULE, props],
      [RESUME_EVENT_IDS.SAVE_MODULE, props],
    ])
  })

  // The numbers are written out because they are what gets sent; reordering the sources must not
  // shift them. "existing" is 0, so its code must not be mistaken for a missing value.
  it.each<[string, number]>([
    ['existing', 0],
    ['rewrite', 1],
    ['profile', 2],
    ['upload', 3],
  ])('SOURCE_OF_GENERATION of "%s" is actionp %i', (source, code) => {
    trackSourceOfGeneration(source)
    expect(sent()).toEqual([[RESUME_EVENT_IDS.SOURCE_OF_GENERATION, { uid: 88, actionp: code }]])
  })

  it.each<[string, { actionp: 0 | 1; resumeId?: unknown }, Record<string, number>]>([
    ['cancelled with nothing selected', { actionp: ThreeCopiesActionCode.CANCEL }, { uid: 88, actionp: 1 }],
    ['replacing "12" given as text', { actionp: ThreeCopiesActionCode.REPLACE, resumeId: '12' }, { uid: 88, resume_id: 12, actionp: 0 }],
    ['replacing 1.5', { actionp: ThreeCopiesActionCode.REPLACE, resumeId: 1.5 }, { uid: 88, actionp: 0 }],
  ])('THREE_COPIES %s', (_name, input, expected) => {
    // Attachment 44 is in the session on purpose: no expected result contains it, so this event
    // must not fall back to the session as WRITE_RESUME does. An unusable id such as 1.5 is simply
    // left out.
    useResumeOptimizeStore().setAttachmentId(44)
    trackThreeCopies(input)
    expect(sent()).toEqual([[RESUME_EVENT_IDS.THREE_COPIES, expected]])
  })

  it('SET_DEFAULT passes scene and action on unchanged', () => {
    trackSetDefault({ scene: SetDefaultScene.MY_RESUME, actionp: SetDefaultActionCode.CONFIRM })
    // Both codes are 0, so this also guards against a filter that discards falsy values.
    expect(sent()).toEqual([[RESUME_EVENT_IDS.SET_DEFAULT, { uid: 88, scene: 0, actionp: 0 }]])
  })
})
