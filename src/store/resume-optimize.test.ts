// @vitest-environment node
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { RECORDS_FIXTURE_PATH, RESUME_SEED, seedRevisionId } from '../../sandbox/resume-revision-state'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { LEGACY_RESUME_OPTIMIZE_STATE_KEY, RESUME_OPTIMIZE_STATE_KEY } from '@/utils/resume/workbench-vocabulary'
import { readResumeOptimizeState, useResumeOptimizeStore } from './resume-optimize'
import { resetResumeWorkbench } from './resume-workbench-reset'

let testKit: TestKit

/**
 * A new Pinia makes the store's setup run again, and setup reads the stored record. A test that
 * needs a record must therefore write it before calling this.
 */
function freshStore() {
  setActivePinia(createPinia())
  return useResumeOptimizeStore()
}

// Registered at the top level, so it runs for the sandbox tests at the end as well.
beforeEach(() => {
  testKit = installTestKit()
})

describe('the session record', () => {
  // Mixes the accepted forms on purpose: the section is spelled `section_type` in one module and
  // `sectionType` in the other, and the indexes 2 and 0 of the same section arrive unsorted.
  const record = { resumeRevisionId: 7, stage: 'Running', voiceResumeRoute: 'edit', generateResumeSource: 'pdf', pendingOptimizationModules: [{ section_type: 'workExpInfos', index: 2 }, { sectionType: 'workExpInfos', index: 0 }], activeSection: 'workExpInfos' }

  it('moves a record found only under the old key to the new one on the first read', () => {
    // Stored as JSON text, while later tests store plain objects; the reader has to take both.
    testKit.storage.set(LEGACY_RESUME_OPTIMIZE_STATE_KEY, JSON.stringify(record))
    const first = readResumeOptimizeState()
    // The two modules of one section become a single entry with the sorted indexes [0, 2]. The
    // source 'pdf' is not kept and reads as null, and the absent editor revision is filled in as
    // null.
    expect(first).toMatchObject({ resumeRevisionId: 7, stage: 'Running', voiceResumeRoute: 'edit', generateResumeSource: null, pendingOptimizationModules: [{ section_type: 'workExpInfos', index: [0, 2] }], editorRevisionId: null })
    expect(testKit.storage.get(LEGACY_RESUME_OPTIMIZE_STATE_KEY)).toBe('')
    expect(testKit.storage.get(RESUME_OPTIMIZE_STATE_KEY)).toEqual(first)
    // The spy starts after the first read, so it records the second one alone. A single call with
    // the new key shows that the old key is not consulted once the record has moved.
    const spy = vi.spyOn(testKit.storage, 'get')
    expect(readResumeOptimizeState()).toEqual(first)
    expect(spy.mock.calls.map(([key]) => key)).toEqual([RESUME_OPTIMIZE_STATE_KEY])
  })

  it('gives the defaults and a logged line for a corrupt text', () => {
    testKit.storage.set(RESUME_OPTIMIZE_STATE_KEY, '{not json')
    expect(readResumeOptimizeState()).toMatchObject({ stage: 'Idle', voiceResumeRoute: 'generate', resumeRevisionId: null })
    // The SyntaxError comes from parsing the broken text, so this also checks that the cause is
    // logged and not swallowed.
    expect(loggedCalls('warn')).toContainEqual(['[voice-resume-optimize] read state failed:', expect.any(SyntaxError), expect.anything()])
  })

  it('reads a stored Preparing as Idle and starts the store from the record', () => {
    // The path points at a field inside item 2. The store is expected to start at the item itself,
    // '/workExpInfos/2', with its section expanded.
    testKit.storage.set(RESUME_OPTIMIZE_STATE_KEY, { ...record, stage: 'Preparing', activePath: '/workExpInfos/2/content' })
    const store = freshStore()
    expect(store.stage).toBe('Idle')
    expect(store.activePath).toBe('/workExpInfos/2')
    expect([...store.expandedSections]).toEqual(['workExpInfos'])
  })

  it('takes the active path from a persisted section alone', () => {
    // With no stored path, the section alone leads to its first item, index 0.
    testKit.storage.set(RESUME_OPTIMIZE_STATE_KEY, { activeSection: 'projectExpInfos' })
    expect(freshStore().activePath).toBe('/projectExpInfos/0')
  })

  it('logs a failing write once and finishes the action', () => {
    const store = freshStore()
    // Installed after the store exists, so only the writes of the action below fail and the setup
    // is unaffected.
    vi.spyOn(testKit.storage, 'set').mockImplementation(() => {
      throw new Error('quota')
    })
    store.initSession({ resumeRevisionId: 5, voiceResumeRoute: 'edit' })
    // The in-memory state must be complete although nothing could be saved.
    expect(store.stage).toBe('Preparing')
    expect(store.resumeRevisionId).toBe(5)
    // Exactly one line: `initSession` changes several fields but must not log one failure for
    // each.
    expect(loggedCalls('warn').filter(([line]: unknown[]) => line === '[voice-resume-optimize] write state failed:')).toHaveLength(1)
  })

  it('writes Preparing as Idle and exactly the ten session fields', () => {
    const store = freshStore()
    store.initSession({ resumeRevisionId: 5, analysisTaskId: 9 })
    // Comparing the sorted key list catches an extra field as well as a missing one, which
    // `toMatchObject` below would let through.
    expect(Object.keys(testKit.storage.get(RESUME_OPTIMIZE_STATE_KEY) as object).sort()).toEqual(
      ['activePath', 'activeSection', 'analysisTaskId', 'attachmentId', 'editorRevisionId', 'generateResumeSource', 'pendingOptimizationModules', 'resumeRevisionId', 'stage', 'voiceResumeRoute'],
    )
    // The record says Idle although the same action leaves the store itself at Preparing, as the
    // test before this one shows.
    expect(testKit.storage.get(RESUME_OPTIMIZE_STATE_KEY)).toMatchObject({ stage: 'Idle', resumeRevisionId: 5, analysisTaskId: 9 })
  })

  it('a sign-out while the store is loaded without the agent chat resets the session and its record', async () => {
    const store = freshStore()
    store.initSession({ resumeRevisionId: 5, analysisTaskId: 9 })
    // Only the optimise store has been created here, so the reset has to work without an agent
    // chat store.
    await resetResumeWorkbench()
    expect(store.resumeRevisionId).toBeNull()
    // The record is checked too, since a reset in memory alone would bring the old session back at
    // the next start.
    expect(testKit.storage.get(RESUME_OPTIMIZE_STATE_KEY)).toMatchObject({ stage: 'Idle', resumeRevisionId: null, analysisTaskId: null })
  })
})

describe('the store', () => {
  type Store = ReturnType<typeof useResumeOptimizeStore>
  // A function, so each case starts from its own objects. The actions change the content, and
  // `content()` can be called again for an untouched copy to compare with.
  const content = () => ({
    geekProfile: { name: '林晓', avatarId: 3 },
    workExpInfos: [{ company: 'a', content: '<p>x</p>' }, { company: 'b' }],
    projectExpInfos: [{ name: '官网', content: '<p>y</p>' }],
    advantage: '<p>z</p>',
  })

  // Each row holds a name, an action and a check. The shared body at the end loads `content()`
  // before the action runs.
  it.each<[string, (store: Store) => void, (store: Store) => void]>([
    [
      'a whole profile keeps the content’s avatar and takes the name',
      (store) => store.applyResumeDelta('/geekProfile', { name: '林小晓', avatarId: 9, avatar: 'x.png' }),
      (store) => expect(store.resumeContent.geekProfile).toEqual({ name: '林小晓', avatarId: 3 }),
    ],
    [
      'any value at the avatar changes nothing',
      (store) => store.applyResumeDelta('/geekProfile/avatar', 'evil.png'),
      (store) => {
        // Compared with a new copy of the whole content, so a write anywhere would show, not only
        // one at the avatar.
        expect(store.resumeContent).toEqual(content())
        expect([...store.recentUpdatedPaths]).toEqual([])
      },
    ],
    [
      'an item field is written in place and followed',
      (store) => store.applyResumeDelta('content/workExpInfos/1/content', '<p>新</p>'),
      (store) => {
        expect((store.resumeContent.workExpInfos as Array<Record<string, unknown>>)[1].content).toBe('<p>新</p>')
        // One delta marks three paths: the one received, its normalised form and the item that
        // holds the field. A view can thus look up either the field or the item.
        expect([...store.recentUpdatedPaths]).toEqual(['content/workExpInfos/1/content', '/workExpInfos/1/content', '/workExpInfos/1'])
        expect(store.activePath).toBe('/workExpInfos/1')
      },
    ],
    [
      'a record where an index follows becomes a list',
      (store) => {
        // Replaces the shared content with a record where the next path expects a list. The write
        // at index 0 must turn it into a list and does not keep the old name 'x'.
        store.setResumeContent({ clubExpInfos: { name: 'x' } })
        store.applyResumeDelta('/clubExpInfos/0/name', '学生会')
      },
      (store) => expect(store.resumeContent.clubExpInfos).toEqual([{ name: '学生会' }]),
    ],
    [
      'removing the last project while active deletes the key, drops it and moves on',
      (store) => {
        // The removed project is both pending and active, so the removal has to update the
        // content, the pending modules and the active path together.
        store.setPendingModules([{ section_type: 'projectExpInfos', index: 0 }, { section_type: 'advantage', index: null }])
        store.setActivePath('/projectExpInfos/0')
        store.removeResumePath('/projectExpInfos/0')
      },
      (store) => {
        // The only project is gone, so the key itself must be missing; an empty list would fail
        // here.
        expect(store.resumeContent).not.toHaveProperty('projectExpInfos')
        expect(store.pendingOptimizationModules).toEqual([{ section_type: 'advantage', index: null }])
        // The active path moves to the module still pending, and the active section follows it.
        expect(store.activePath).toBe('/advantage')
        expect(store.activeSection).toBe('advantage')
      },
    ],
    [
      'removing the last field of an item removes the item',
      (store) => store.removeResumePath('/workExpInfos/1/company'),
      (store) => expect(store.resumeContent.workExpInfos).toEqual([{ company: 'a', content: '<p>x</p>' }]),
    ],
    [
      'the last pending module wraps to the first',
      (store) => {
        // One entry with the index [0, 1] stands for two items. Advancing from 'advantage', the
        // last entry, wraps round to the first item, '/workExpInfos/0'.
        store.setPendingModules([{ section_type: 'workExpInfos', index: [0, 1] }, { section_type: 'advantage', index: null }])
        store.advanceToNextPendingPath('advantage')
      },
      (store) => expect(store.activePath).toBe('/workExpInfos/0'),
    ],
    [
      'the next pending module after an item',
      (store) => {
        // Both items sit in the same entry, so advancing from item 0 must step to index 1 within
        // it before moving to another module.
        store.setPendingModules([{ section_type: 'workExpInfos', index: [0, 1] }])
        store.advanceToNextPendingPath('workExpInfos', 0)
      },
      (store) => expect(store.activePath).toBe('/workExpInfos/1'),
    ],
    [
      'a cleared status in lower case on "optimize" empties the pending modules',
      (store) => {
        // The route is set first because it decides what a cleared status does; the next case
        // sends the same status on 'edit' and keeps the modules.
        store.setVoiceResumeRoute('optimize')
        store.setPendingModules([{ section_type: 'advantage' }])
        // The status comes in lower case with spaces around it and must still be recognised as
        // cleared.
        store.applyWorkbenchState({ status: ' cleared ', health_diagnosis_time: '' })
      },
      (store) => {
        expect(store.pendingOptimizationModules).toEqual([])
        expect(store.pendingModulesCleared).toBe(true)
        expect(store.healthDiagnosisTime).toBeNull()
      },
    ],
    [
      'a cleared status on "edit" keeps them',
      (store) => {
        store.setVoiceResumeRoute('edit')
        store.setPendingModules([{ section_type: 'advantage' }])
        // Already in the normal spelling, so the route is what keeps the modules here. The missing
        // index is expected back as null.
        store.applyWorkbenchState({ status: 'CLEARED' })
      },
      (store) => expect(store.pendingOptimizationModules).toEqual([{ section_type: 'advantage', index: null }]),
    ],
    [
      'module states on "optimize" become the pending modules and count as progress',
      (store) => {
        store.setVoiceResumeRoute('optimize')
        // Covers both key forms, with and without the leading slash, and both value forms, a bare
        // status and a record holding one. The status 'done?' is not a known one and is expected
        // to read as IN_PROGRESS.
        store.applyWorkbenchState({ status: 'done?', module_states: { 'workExpInfos/0': 'RESOLVED', '/advantage': { status: 'PENDING' } } })
      },
      (store) => {
        expect(store.workbenchStatus).toBe('IN_PROGRESS')
        expect(store.pendingOptimizationModules).toEqual([{ section_type: 'workExpInfos', index: 0 }, { section_type: 'advantage', index: null }])
        // Of the two modules one is RESOLVED and one PENDING, which gives 1 of 2 and keeps
        // `allModulesResolved` false.
        expect(store.moduleProgress).toEqual({ resolved: 1, total: 2 })
        expect(store.allModulesResolved).toBe(false)
      },
    ],
  ])('%s', (_name, act, check) => {
    const store = freshStore()
    store.setResumeContent(content())
    act(store)
    check(store)
  })

  it('keeps the stored revision when the same diagnosis is entered again and clears it for another', () => {
    const store = freshStore()
    store.beginGuideEntry({ route: 'optimize', analysisTaskId: 11 })
    store.setResumeRevisionId(70)
    store.setResumeContent(content())
    // The same diagnosis, 11, is entered again: revision 70 survives, but the loaded content is
    // emptied. Scene 1 is taken over.
    store.beginGuideEntry({ route: 'optimize', analysisTaskId: 11, entryScene: 1 })
    expect(store.resumeRevisionId).toBe(70)
    expect(store.resumeContent).toEqual({})
    expect(store.entryTrackScene).toBe(1)
    // Diagnosis 12 differs from the stored 11, so revision 70 no longer belongs to it and is
    // cleared. Scene 7 is not accepted and gives null.
    store.beginGuideEntry({ route: 'optimize', analysisTaskId: 12, entryScene: 7 })
    expect(store.resumeRevisionId).toBeNull()
    expect(store.analysisTaskId).toBe(12)
    expect(store.entryTrackScene).toBeNull()
  })

  it('clears the editor revision and source on a "generate" entry only', () => {
    const store = freshStore()
    store.setEditorRevisionId(4)
    store.setGenerateResumeSource('upload')
    // Both ids are passed, but an 'edit' entry keeps only the attachment: 8 stays and the analysis
    // task 5 is expected as null.
    store.beginGuideEntry({ route: 'edit', attachmentId: 8, analysisTaskId: 5 })
    expect(store).toMatchObject({ editorRevisionId: 4, generateResumeSource: 'upload', attachmentId: 8, analysisTaskId: null })
    // The same store goes on, so the values that survived the 'edit' entry are the ones this entry
    // has to clear.
    store.beginGuideEntry({ route: 'generate' })
    expect(store).toMatchObject({ editorRevisionId: null, generateResumeSource: null, stage: 'Idle' })
  })

  it('consumes the skip-continue flag once', () => {
    const store = freshStore()
    store.markSkipContinueOptimizePrompt()
    // Reading the flag also lowers it, so the order of these two calls is the point of the test.
    expect(store.consumeSkipContinueOptimizePrompt()).toBe(true)
    expect(store.consumeSkipContinueOptimizePrompt()).toBe(false)
  })

  it('merges the metadata with the content and marks the cover stale only for content', () => {
    const store = freshStore()
    // Metadata alone must give a usable section order without marking the cover stale.
    store.setRevisionMetadata({ resume_name: 'x' })
    expect(store.coverStale).toBe(false)
    expect(store.revisionMetadata?.template?.itemSort).toEqual([1001, 1003, 1014, 1011, 1002, 1004])
    store.setResumeContent({ awards: ['奖'] })
    expect(store.coverStale).toBe(true)
    // 1007 is absent from the order expected above and appears once the content holds awards, so
    // the order is worked out from metadata and content together.
    expect(store.revisionMetadata?.template?.itemSort).toContain(1007)
  })

  it('highlights what changed since the round began and clears without a baseline', () => {
    const store = freshStore()
    store.setResumeContent(content())
    // The baseline has to be taken after the content is loaded and before the delta; the highlight
    // compares against it.
    store.beginRoundBaseline()
    store.applyResumeDelta('/advantage', '<p>z</p><p>新增</p>')
    store.applyRoundHighlight()
    // Only the changed section is listed, although the content holds several others.
    expect(store.changedFieldsByPath).toEqual({ '/advantage': ['body'] })
    expect(store.highlightHtmlByPath['/advantage']).toContain('resume-diff-anchor')
    // The reset discards the baseline as well, so applying the highlight again must produce
    // nothing, not a comparison with old content.
    store.reset()
    store.applyRoundHighlight()
    expect(store.highlightHtmlByPath).toEqual({})
  })

  it('finishes with the diagnosis time kept when set and stays Confirming after all done', () => {
    const store = freshStore()
    store.markAllDone()
    expect(store).toMatchObject({ stage: 'Confirming', workbenchStatus: 'COMPLETED' })
    // Sets a diagnosis time before finishing, so the test can tell a kept time from one filled in
    // by `enterFinished`.
    store.applyWorkbenchState({ healthDiagnosisTime: '2026-01-01T00:00:00Z' })
    // The score arrives wrapped in `data` and in snake case, and is read below as `newScore`.
    store.enterFinished({ data: { new_score: 90 } })
    expect(store).toMatchObject({ stage: 'Finished', healthDiagnosisTime: '2026-01-01T00:00:00Z', hasHealthDiagnosis: true })
    expect(store.healthDiagnosis?.newScore).toBe(90)
  })
})

describe('answers of an older revision', () => {
  const session = useSandboxSession()

  // Scripts a successful answer that is held back for 150 ms, which leaves time to change the
  // store while the request is under way.
  const held = (path: string, body: unknown) => session.client.scriptFailure({ path, status: 200, delayMs: 150, body: { code: 0, msg: 'success', data: body } })

  it.each([
    ['a new revision', (store: ReturnType<typeof useResumeOptimizeStore>) => store.setResumeRevisionId(seedRevisionId(session.userId, RESUME_SEED.generate))],
    ['a reset', (store: ReturnType<typeof useResumeOptimizeStore>) => store.reset()],
    ['a new guide entry', (store: ReturnType<typeof useResumeOptimizeStore>) => store.beginGuideEntry({ route: 'edit' })],
  ])('a late workbench state and late records are dropped after %s', async (_name, change) => {
    const store = useResumeOptimizeStore()
    const revisionA = seedRevisionId(session.userId, RESUME_SEED.optimize)
    store.setVoiceResumeRoute('optimize')
    store.setResumeRevisionId(revisionA)
    // The answer names revision A and carries values the store does not have otherwise, a cleared
    // status and the time 'late', so applying it by mistake would show in the checks.
    await held('/wapi/user/resume-revision/voice/workbench-state', { status: 'CLEARED', moduleStates: { '/skills': 'PENDING' }, healthDiagnosisTime: 'late', resumeRevisionId: revisionA })
    await held('/wapi/user/resume-revision/optimize-records', { list: [{ id: 1 }], total: 1 })
    // Started but not awaited: both requests must be on their way before the store changes.
    const pending = Promise.all([store.syncWorkbenchState(), store.refreshOptimizeRecords(RECORDS_FIXTURE_PATH)])
    // 30 ms lets the requests go out and stays well below the 150 ms delay, so the change falls
    // between request and answer.
    await new Promise((resolve) => setTimeout(resolve, 30))
    change(store)
    // Waits until both late answers have been handled. Checking earlier would pass even if they
    // were applied afterwards.
    await pending
    expect(store.workbenchStatus).toBe('IN_PROGRESS')
    expect(store.healthDiagnosisTime).toBeNull()
    expect(store.optimizeRecordsMap).toEqual({})
    // Confirms that the change really moved the store off revision A, without which the checks
    // above would prove little.
    expect(store.resumeRevisionId).not.toBe(revisionA)
  })

  it('applies the answers of the current revision', async () => {
    const store = useResumeOptimizeStore()
    store.setResumeRevisionId(seedRevisionId(session.userId, RESUME_SEED.optimize))
    await Promise.all([store.syncWorkbenchState(), store.refreshOptimizeRecords(RECORDS_FIXTURE_PATH)])
    // The counterpart to the dropped answers: with the revision unchanged, the records do arrive.
    expect(store.optimizeRecordsMap[RECORDS_FIXTURE_PATH]).toHaveLength(30)
    const [request] = await session.client.requests('/wapi/user/resume-revision/optimize-records')
    // Query values reach the server as text, hence '1' and '30'.
    expect(request.query).toMatchObject({ pageNo: '1', pageSize: '30' })
  })

  it.each([
    ['records that are not records', { list: [42, '记录', null] }],
    ['a list that is not a list', { list: '记录' }],
  ])('keeps the records shown when a refresh answers %s', async (_name, data) => {
    const store = useResumeOptimizeStore()
    store.setResumeRevisionId(seedRevisionId(session.userId, RESUME_SEED.optimize))
    await store.refreshOptimizeRecords(RECORDS_FIXTURE_PATH)
    // Makes sure there are 30 records to lose before the malformed answer comes.
    expect(store.optimizeRecordsMap[RECORDS_FIXTURE_PATH]).toHaveLength(30)
    // Both the HTTP status and the code report success, so only the shape of the data can reveal
    // the problem.
    await session.client.scriptFailure({ path: '/wapi/user/resume-revision/optimize-records', status: 200, body: { code: 0, msg: 'success', data } })
    await store.refreshOptimizeRecords(RECORDS_FIXTURE_PATH)
    // The earlier 30 records must remain: neither the malformed entries nor an empty list may
    // replace them.
    expect(store.optimizeRecordsMap[RECORDS_FIXTURE_PATH]).toHaveLength(30)
    expect(loggedCalls('warn').map((line) => String(line[0]))).toContain('[resume-optimize] refresh optimize-records failed')
  })

  it('logs a failing refresh and changes nothing', async () => {
    const store = useResumeOptimizeStore()
    store.setResumeRevisionId(seedRevisionId(session.userId, RESUME_SEED.optimize))
    await session.client.scriptFailure({ path: '/wapi/user/resume-revision/voice/workbench-state', status: 500 })
    // Awaited without a catch, so the test also fails if the sync rejects instead of logging the
    // 500.
    await store.syncWorkbenchState()
    expect(loggedCalls('warn')).toContainEqual(['[resume-optimize] workbench-state failed', expect.anything(), expect.anything()])
    expect(store.workbenchStatus).toBe('IN_PROGRESS')
  })
})
