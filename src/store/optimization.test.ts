/*
 * Checks the one-click optimisation store from reading a damaged stored record through start,
 * progress, finish, pause and resume to dropping its cards. The assistant store feeds it: a test
 * puts in pending tasks and indicators through workbench, and the run's state follows from which
 * tasks are gone and what colour their dimensions have. Results are read both from the store and
 * straight from the kit's storage. The kit, the faked server, Pinia and the store's process-wide
 * memory are renewed before each test, and stored records are written before the store is first
 * used.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useAssistantStore, type IndicatorStatus } from './assistant'
import {
  OPTIMIZATION_STATE_STORAGE_KEY,
  dropOptimizationCompleteCards,
  readOneClickOptimizeState,
  resetOptimizationProcessForTesting,
  useOptimizationStore,
} from './optimization'

/**
 * The same address serves pausing and resuming; the `paused` field in the body tells them apart.
 */
const PAUSE = '/wapi/user/v2/agent/proxy/pause'
/**
 * The dimension of each task id. It links a task to its indicator, so task a waits on JOB_GOAL,
 * and it is also the snapshotDimensions expected for a run over all three.
 */
const KEYS: Record<string, string> = { a: 'JOB_GOAL', b: 'RESUME', c: 'COMPETITIVENESS' }

let testKit: TestKit
let api: ReturnType<typeof fakeApi>

beforeEach(() => {
  // Comes first, as the faked server answers through this kit and the store reads its storage.
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
  // Whether a bootstrap has already been seen is remembered for the process and not per Pinia, so
  // without this the "first bootstrap" tests would depend on the order of tests.
  resetOptimizationProcessForTesting()
})

afterEach(() => {
  vi.useRealTimers()
})

/** The assistant store's pending tasks and indicators, as a bootstrap would leave them. */
async function workbench(pending: string[], indicators: Record<string, IndicatorStatus> = {}): Promise<void> {
  // Replaces both lists whole: a task missing from `pending` counts as gone, and a call without
  // indicators empties them.
  const assistant = useAssistantStore()
  assistant.pendingTasks = pending.map((id) => ({ issueId: id, key: KEYS[id], title: `任务${id}`, subtitle: '', actionText: '', actionSendText: '' }))
  assistant.indicators = Object.entries(indicators).map(([key, status]) => ({ key, label: key, status }))
  // Vue runs watchers at a later tick, so waiting here lets assertions right after the call see
  // the run's reaction.
  await nextTick()
  await nextTick()
}

/**
 * Reads past the store, so it shows what a later process would find.
 */
const stored = () => testKit.storage.get<Record<string, unknown>>(OPTIMIZATION_STATE_STORAGE_KEY)

describe('reading the stored record', () => {
  // The last column holds just the fields that differ from the idle record. A bad field falls back
  // alone, while an unreadable whole gives the idle record. With ids ['a', '', 3, 'b'] and total
  // -1, the empty text and the number are dropped, and the total becomes the count of ids left, 2.
  it.each([
    ['a text that is not JSON', '{not json', {}],
    ['a list', ['running'], {}],
    ['status "weird"', { status: 'weird', snapshotIds: ['a'] }, { status: 'idle', snapshotIds: ['a'], total: 1 }],
    ['total -1', { status: 'paused', snapshotIds: ['a', '', 3, 'b'], total: -1 }, { status: 'paused', snapshotIds: ['a', 'b'], total: 2 }],
    ['snapshotDimensions a list', { snapshotDimensions: ['JOB_GOAL'] }, { snapshotDimensions: {} }],
    ['pausedForOfflineAction "true"', { pausedForOfflineAction: 'true', finishedAt: '5', source: 7 }, { pausedForOfflineAction: false, finishedAt: null, source: null }],
    ['texts of mixed shapes', { snapshotTexts: { a: { key: 'RESUME', title: 5 }, b: 'x' }, snapshotDimensions: { a: 'RESUME', b: '' } }, { snapshotTexts: { a: { key: 'RESUME', title: '', subtitle: '' } }, snapshotDimensions: { a: 'RESUME' } }],
    ['a JSON text', JSON.stringify({ status: 'finished', finishedAt: 9 }), { status: 'finished', finishedAt: 9 }],
  ])('%s', (_name, value, fields) => {
    // Compares the complete record, so a field that leaks through or goes missing fails the row
    // too.
    expect(readOneClickOptimizeState(value)).toEqual({ status: 'idle', snapshotIds: [], snapshotDimensions: {}, snapshotTexts: {}, pausedForOfflineAction: false, total: 0, finishedAt: null, source: null, ...fields })
  })
})

describe('a run', () => {
  it('does not start without pending tasks', async () => {
    await workbench([])
    const store = useOptimizationStore()
    // False tells the caller that no run began, and the stored record must say idle as well.
    expect(store.start('workbench_idle_cta')).toBe(false)
    expect(store.status).toBe('idle')
    expect(stored()).toMatchObject({ status: 'idle', snapshotIds: [] })
  })

  it('follows the pending tasks: progress and rows', async () => {
    await workbench(['a', 'b', 'c'])
    const store = useOptimizationStore()
    expect(store.start('office_suggestion')).toBe(true)
    // Task a has left the pending list, which counts as done: 1 of 3 completed, 2 remaining.
    await workbench(['b', 'c'])
    expect(store.progress).toEqual({ completed: 1, remaining: 2, total: 3, isAllCompleted: false })
    // Rows follow the snapshot and not the pending list, so a keeps place 1 after it is gone. The
    // first task still pending is the one in progress, and those behind it wait.
    expect(store.issueRows).toEqual([
      { issueId: 'a', status: 'completed', order: 1 },
      { issueId: 'b', status: 'in_progress', order: 2 },
      { issueId: 'c', status: 'pending', order: 3 },
    ])
    // The snapshot still names all three tasks, which is what progress is measured against.
    expect(stored()).toMatchObject({ status: 'running', snapshotIds: ['a', 'b', 'c'], total: 3, source: 'office_suggestion', snapshotDimensions: KEYS })
  })

  it('waits for a yellow dimension, finishes when it turns green, and is dropped by new pending work', async () => {
    // Faking the date alone fixes finishedAt while timers and promises run as usual.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] })
    await workbench(['a', 'b'])
    const store = useOptimizationStore()
    store.start('workbench_idle_cta')
    // Neither task is pending any more, but a's dimension is still yellow, so a waits and the run
    // stays open; b's is green and counts as completed.
    await workbench([], { JOB_GOAL: 'YELLOW', RESUME: 'GREEN' })
    expect(store.issueRows.map((row) => row.status)).toEqual(['async_waiting', 'completed'])
    expect(store.status).toBe('running')
    await workbench([], { JOB_GOAL: 'GREEN', RESUME: 'GREEN' })
    expect(store.status).toBe('finished')
    expect(store.finishedAt).toBe(1_700_000_000_000)
    // Task c was not in the finished snapshot, so the old result no longer describes the work and
    // the run is dropped, ids included.
    await workbench(['c'], { JOB_GOAL: 'GREEN', RESUME: 'GREEN' })
    expect(store.status).toBe('idle')
    expect(store.snapshotIds).toEqual([])
  })

  it('after a restart the first bootstrap keeps the snapshot idle, and a start resumes it', async () => {
    // A record as an earlier process would leave it, without texts or dimensions.
    testKit.storage.set(OPTIMIZATION_STATE_STORAGE_KEY, { status: 'running', snapshotIds: ['a', 'b'], total: 2, source: 'office_suggestion' })
    await workbench(['a', 'b'])
    const store = useOptimizationStore()
    // The first call turns the run idle but keeps its ids; the second, below, must not drop them,
    // or there would be nothing to resume.
    store.reconcileAfterBootstrap()
    expect(store.status).toBe('idle')
    expect(store.snapshotIds).toEqual(['a', 'b'])
    store.reconcileAfterBootstrap()
    expect(store.start('workbench_idle_cta')).toBe(true)
    // The kept snapshot makes this a resumption, so the store records its own source in place of
    // the one passed in.
    expect(store.source).toBe('workbench_resume_from_idle')
    // The record held no texts, so they come from the pending tasks at the start.
    expect(store.snapshotTexts.a).toEqual({ key: 'JOB_GOAL', title: '任务a', subtitle: '' })
  })

  // An offline pause with its task still pending survives the first bootstrap, unlike the plain
  // running record of the test above. The two other rows end idle because the snapshot no longer
  // matches the work: nothing is pending, or something new is.
  it.each([
    ['a run paused for an offline action is kept', { status: 'paused', pausedForOfflineAction: true, snapshotIds: ['a'] }, ['a'], 'paused'],
    ['a run without pending tasks is dropped', { status: 'running', snapshotIds: ['a'] }, [], 'idle'],
    ['a finished run with new pending work is dropped', { status: 'finished', snapshotIds: ['a'] }, ['b'], 'idle'],
  ])('the first bootstrap: %s', async (_name, record, pending, status) => {
    testKit.storage.set(OPTIMIZATION_STATE_STORAGE_KEY, record)
    await workbench(pending)
    const store = useOptimizationStore()
    store.reconcileAfterBootstrap()
    expect(store.status).toBe(status)
  })

  it('a later bootstrap of the process leaves a running run alone', async () => {
    await workbench(['a'])
    const store = useOptimizationStore()
    store.start('workbench_idle_cta')
    // The run was started in this process, so the bootstrap must not take it for one left over
    // from an earlier one.
    store.reconcileAfterBootstrap()
    expect(store.status).toBe('running')
  })

  it('is put back byte for byte after a start whose turn did not go out', async () => {
    testKit.storage.set(OPTIMIZATION_STATE_STORAGE_KEY, { status: 'idle', snapshotIds: ['z'], snapshotDimensions: { z: 'RESUME' }, total: 1 })
    await workbench(['a'])
    const store = useOptimizationStore()
    // The raw text, since the comparison below is on characters and so covers the order of the
    // fields as well.
    const before = testKit.storage.raw.get(OPTIMIZATION_STATE_STORAGE_KEY)
    // Taken before the start, which overwrites the ids with ['a'] and stores them.
    const captured = store.captureState()
    store.start('workbench_idle_cta')
    expect(store.status).toBe('running')
    store.restoreState(captured)
    expect(store.status).toBe('idle')
    // The expected text is the old record after normal reading, which adds the fields it lacked,
    // such as the empty snapshotTexts. Restoring must write that and leave nothing of the
    // abandoned start.
    expect(testKit.storage.raw.get(OPTIMIZATION_STATE_STORAGE_KEY)).toBe(JSON.stringify(readOneClickOptimizeState(JSON.parse(before as string))))
  })
})

describe('pause and resume', () => {
  it('tells the server with the default reasons', async () => {
    api.on('POST', PAUSE, ok({}))
    await workbench(['a'])
    const store = useOptimizationStore()
    store.start('workbench_idle_cta')
    await store.pause()
    expect(store.status).toBe('paused')
    await store.resume()
    store.pauseForOfflineAction('a', 'voice')
    await store.resume('because')
    // Three requests for four steps: pauseForOfflineAction changes the state without telling the
    // server. A resume after a plain pause sends the default reason, and a reason passed in
    // replaces it.
    expect(api.received.map((request) => request.body)).toEqual([
      { paused: true, reason: 'user_requested_pause' },
      { paused: false, reason: 'user_resumed_from_sender' },
      { paused: false, reason: 'because' },
    ])
  })

  it('a failing pause goes back to running and rejects; a failing resume keeps the offline flag', async () => {
    // Every pause and resume in this test fails, so each step shows what the store falls back to.
    api.on('POST', PAUSE, { statusCode: 500, data: { code: 500, msg: '失败' } })
    await workbench(['a'])
    const store = useOptimizationStore()
    store.start('workbench_idle_cta')
    // The rejection must be awaited first, as the status returns to running once the server's
    // answer is in.
    await expect(store.pause()).rejects.toBeDefined()
    expect(store.status).toBe('running')
    expect(stored()).toMatchObject({ status: 'running' })
    store.pauseForOfflineAction('a', 'voice')
    await expect(store.resume()).rejects.toBeDefined()
    expect(store.status).toBe('paused')
    // Keeping the flag lets a second try still count as a return from the offline action. It also
    // picks the default reason, which differs here from that of an ordinary resume.
    expect(store.pausedForOfflineAction).toBe(true)
    expect(api.received.map((request) => request.body)).toEqual([
      { paused: true, reason: 'user_requested_pause' },
      { paused: false, reason: 'user_resumed_from_offline_action' },
    ])
  })
})

it('drops optimisation-complete cards, and answers the same list when there is none', () => {
  const text = { id: 1, content: { content_type: 'text' } }
  // The two cards carry their mark in different places, one in metadata.style and one in
  // content.content_type; either is enough to be dropped.
  const cards = [{ id: 2, metadata: { style: 'optimization_complete_card' } }, { id: 3, content: { content_type: 'multi_part_optimization_complete_card' } }]
  const list = [text, ...cards]
  expect(dropOptimizationCompleteCards(list)).toEqual([text])
  const plain = [text]
  // toBe asks for the same array and not an equal copy, so a caller can tell by identity that
  // nothing was removed.
  expect(dropOptimizationCompleteCards(plain)).toBe(plain)
})
