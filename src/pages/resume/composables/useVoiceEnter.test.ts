// @vitest-environment node
// Against a real sandbox: the kit's web network over Node's fetch, the request interceptor in front.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { RESUME_SEED, SEED_ATTACHMENT_ID, SEED_MESSAGE_ID, SEED_UNPARSED_ATTACHMENT_ID, seedRevisionId } from '../../../../sandbox/resume-revision-state'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { resolveResumeItemRoute, resolveRouteFromMessageMetadata } from '@/composables/resume-route'
import { getLatestAnalyzeTask } from '@/utils/resume/resume-revision'
import { resetAgentChat } from '@/composables/chats/agent/useAgentChat'
import { resolveCompletedOptimizeRevision, resolveOptimizeRevisionProgress, summarizeAnalyzeResults } from '@/composables/resume-revision-lookup'
import { useVoiceEnter } from './useVoiceEnter'

const R = '/wapi/user/resume-revision'
/**
 * Handed to the sandbox as its default template, so finding it in a created revision shows that
 * the metadata took the configured default.
 */
const TEMPLATE_ID = 'tmpl0000000000000001'

const session = useSandboxSession({ RESUME_DEFAULT_TEMPLATE_ID: TEMPLATE_ID })

beforeEach(() => {
  // The agent conversation is reset on both sides of a test, so that neither an earlier test nor a
  // later one sees its state.
  resetAgentChat()
})
afterEach(() => resetAgentChat())

/**
 * Seed ids depend on the session's user, so they are worked out on use and not once when the
 * module loads.
 */
const seed = (n: number) => seedRevisionId(session.userId, n)
const store = () => useResumeOptimizeStore()
/**
 * Counts what reached the sandbox, which lets a test prove that no request was made and not just
 * that the result looks right.
 */
const count = async (path: string) => (await session.client.requests(path)).length
/**
 * Puts analysis tasks into the sandbox and gives back their ids; without a conversationId the
 * field is left out of the call.
 */
const analysis = (tasks: Record<string, unknown>[], conversationId?: number) =>
  session.client.resume<{ conversationId: number; taskIds: number[] }>('analysis', session.userId, { tasks, ...(conversationId ? { conversationId } : {}) })

describe('entering the workbench', () => {
  // No revision id is passed, so the lookup starts at the task's message. One request there and no
  // upsert show that it stopped at the first hit.
  it('"optimize" with only a task whose message has a revision reuses it and creates nothing', async () => {
    // The attachment expected in the store below comes from this extra field, since enter itself
    // is given none.
    const { taskIds: [task] } = await analysis([{ id: 62001, messageId: SEED_MESSAGE_ID, extra: { resume_id: SEED_ATTACHMENT_ID } }])
    await useVoiceEnter().enter({ route: 'optimize', analysisTaskId: task })
    expect(store().resumeRevisionId).toBe(seed(RESUME_SEED.optimize))
    expect(await count(`${R}/detail-by-message`)).toBe(1)
    expect(await count(`${R}/upsert-by-id`)).toBe(0)
    expect(store()).toMatchObject({ stage: 'Running', attachmentId: SEED_ATTACHMENT_ID, analysisTaskId: task, currentOverallScore: 68, pendingIssueCount: 3 })
    // Two summaries stand against a count of 3, so the count is not the length of this list.
    expect(store().pendingIssueSummaries).toEqual(['工作经历\n缺少量化结果', '个人优势过于笼统'])
  })

  it('"optimize" without any revision creates one with update=false, then reuses it on the next entry', async () => {
    // Without results and without a message, each lookup comes up empty and enter has to create
    // the revision.
    const { taskIds: [task] } = await analysis([{ id: 62002, results: [] }])
    const voice = useVoiceEnter()
    await voice.enter({ route: 'optimize', analysisTaskId: task })
    const [created] = await session.client.requests(`${R}/upsert-by-id`)
    // Query values arrive as text, so the boolean false shows up as the string.
    expect(created.query).toEqual({ update: 'false' })
    expect(created.body).toMatchObject({ optimizeFlow: true, analysisTaskId: task, metadata: { resume_name: '简历', template: { templateId: TEMPLATE_ID } } })
    const first = store().resumeRevisionId
    // The store now holds this task together with its revision, so the second entry takes the
    // persisted one. The log line checked at the end proves that path and not another lookup.
    await voice.enter({ route: 'optimize', analysisTaskId: task })
    expect(store().resumeRevisionId).toBe(first)
    expect(await count(`${R}/upsert-by-id`)).toBe(1)
    expect(loggedCalls('info')).toContainEqual(['[voice-enter] reuse persisted revision', expect.anything(), expect.anything()])
  })

  it('"generate" with an initial content creates a plain revision named after the profile', async () => {
    // The spaces around the name are deliberate input: the revision is expected under the trimmed
    // form.
    await useVoiceEnter().enter({ route: 'generate', initialContent: { geekProfile: { name: ' 王五 ' }, advantage: '<p>x</p>' } })
    const [created] = await session.client.requests(`${R}/upsert-by-id`)
    // The update flag belongs to new revisions on "optimize" only, so nothing may appear in the
    // query here.
    expect(created.query).toEqual({})
    expect(created.body).toMatchObject({ optimizeFlow: false, attachmentId: null, metadata: { resume_name: '王五', template: { templateId: TEMPLATE_ID } } })
    // No module was pending, so the list is exactly the four defaults in their order.
    expect(store().pendingOptimizationModules.map((m) => m.section_type)).toEqual(['workExpInfos', 'eduExpInfos', 'projectExpInfos', 'advantage'])
  })

  it('"edit" with an attachment not parsed yet toasts once and rejects with that text', async () => {
    // No revision is found for this attachment and its parsed content is empty, so createRevision
    // shows the toast and throws the same text.
    await expect(useVoiceEnter().enter({ route: 'edit', attachmentId: SEED_UNPARSED_ATTACHMENT_ID })).rejects.toThrow('附件简历尚未解析完成，请稍后再试')
    // Comparing the whole list of titles, not just its last entry, is what proves a single toast.
    // The wait allows for one that is shown a moment later.
    await vi.waitFor(() => expect(session.testKit.ui.toasts.map((t) => t.title)).toEqual(['附件简历尚未解析完成，请稍后再试']))
  })

  // Unlike restoreWorkbench, enter does not catch this failure; it rejects before the stage is
  // moved to Running.
  it('fails when the workbench state fails', async () => {
    await session.client.scriptFailure({ path: `${R}/voice/workbench-state`, status: 500 })
    await expect(useVoiceEnter().enter({ route: 'edit', resumeRevisionId: seed(RESUME_SEED.generate) })).rejects.toBeDefined()
    expect(store().stage).toBe('Preparing')
  })

  it('a cleared state on "optimize" leaves no pending modules and makes the profile active', async () => {
    // The module state says PENDING on purpose: a cleared status has to win over it, and the empty
    // list must not be refilled from the content.
    await session.client.resume('workbench-state', session.userId, { resumeRevisionId: seed(RESUME_SEED.optimize), state: { status: 'cleared', moduleStates: { '/advantage': 'PENDING' } } })
    await useVoiceEnter().enter({ route: 'optimize', resumeRevisionId: seed(RESUME_SEED.optimize) })
    expect(store().pendingOptimizationModules).toEqual([])
    // With nothing pending, the initial selection still has to name a module, and the profile is
    // the one it falls back to.
    expect(store().activePath).toBe('/geekProfile')
  })

  it('"edit" with a first path makes that module active with the defaults after it, and sends the first message there', async () => {
    const sendFirstMessage = vi.fn(async () => undefined)
    // The path goes deeper than a module on purpose: "/projectExpInfos/2/content" has to be cut to
    // "/projectExpInfos/2".
    await useVoiceEnter().enter({ route: 'edit', resumeRevisionId: seed(RESUME_SEED.generate), firstSelectedPath: '/projectExpInfos/2/content', sendFirstMessage })
    expect(store().activePath).toBe('/projectExpInfos/2')
    // The chosen module leads and the defaults follow. The project default with index 0 is not
    // added, as a module of that type is already there; advantage is no list, so its index is
    // null.
    expect(store().pendingOptimizationModules).toEqual([
      { section_type: 'projectExpInfos', index: 2 },
      { section_type: 'workExpInfos', index: 0 },
      { section_type: 'eduExpInfos', index: 0 },
      { section_type: 'advantage', index: null },
    ])
    // The index counts from 0 and the label from 1, so index 2 reads as ③.
    expect(sendFirstMessage).toHaveBeenCalledWith({ resumeRevisionId: seed(RESUME_SEED.generate), selectedPath: '/projectExpInfos/2', selectedPathName: '项目经历-③' })
  })
})

describe('the diagnosis summary', () => {
  it('takes the score, the cleaned summaries and the count; modules accumulate, later results overwrite', () => {
    const before = (score: number, modules: unknown[], list: unknown[]) => ({ contentType: 'RESUME_REVISION_ANALYZE_BEFORE', content: { overall_score: score, pending_optimization_modules: modules, summary_list: list } })
    // The second result replaces the score 60 with 72 and drops the old summary, while the modules
    // of both are kept. The input also mixes section_type with sectionType, and a missing index
    // has to become null.
    const summary = summarizeAnalyzeResults([
      before(60, [{ section_type: 'advantage' }], ['旧']),
      before(72, [{ sectionType: 'workExpInfos', index: 1 }], ['第一<br/>第二', '<i>斜体</i>标题', ' 纯文本 ']),
      { contentType: 'RESUME_REVISION_ANALYZE_DIFF', content: { detailedPolishRecord: [1, 2], originalResume: { a: 1 } } },
    ])
    // A line break tag turns into a newline, other tags vanish and outer spaces are trimmed. The
    // count is 2 beside three summaries, so it is not read from their number.
    expect(summary).toEqual({
      overallScore: 72,
      pendingModules: [{ section_type: 'advantage', index: null }, { section_type: 'workExpInfos', index: 1 }],
      pendingIssueSummaries: ['第一\n第二', '斜体标题', '纯文本'],
      pendingIssueCount: 2,
      originalResume: { a: 1 },
    })
  })
})

describe('restoring the workbench', () => {
  // Restoring is best effort: with these four endpoints down it must still resolve and leave a
  // usable module list.
  it('resolves with every request failing, is Running at once and waits for the history last', async () => {
    for (const path of [`${R}/detail-by-id`, `${R}/voice/workbench-state`, `${R}/analyze/latest-task`, '/wapi/partners/v2/chat/conversations']) {
      await session.client.scriptFailure({ path, status: 500 })
    }
    const restoring = useVoiceEnter().restoreWorkbench({ resumeRevisionId: seed(RESUME_SEED.optimize), route: 'edit', attachmentId: SEED_ATTACHMENT_ID })
    // Checked before the first await, so the stage has to be set in the synchronous part of
    // restoreWorkbench.
    expect(store().stage).toBe('Running')
    await expect(restoring).resolves.toBeUndefined()
    // Login requests are filtered out, since they may come before the first request that matters
    // here.
    const paths = (await session.client.requests()).map((r) => r.path).filter((p) => p.startsWith('/wapi/') && !p.includes('/auth/'))
    // The history load is started before the revision is fetched and awaited at the end, so its
    // request comes first although its result is waited for last.
    expect(paths[0]).toBe('/wapi/partners/v2/chat/conversations')
    expect(store().pendingOptimizationModules.map((m) => m.section_type)).toEqual(['workExpInfos', 'eduExpInfos', 'projectExpInfos', 'advantage'])
  })

  // The state names no module, so the list is built from the revision's content. Its order differs
  // from that of the defaults, which shows where it came from.
  it('on "optimize" falls back to the modules of the content', async () => {
    await session.client.resume('workbench-state', session.userId, { resumeRevisionId: seed(RESUME_SEED.generate), state: { status: 'IN_PROGRESS' } })
    await useVoiceEnter().restoreWorkbench({ resumeRevisionId: seed(RESUME_SEED.generate), route: 'optimize' })
    expect(store().pendingOptimizationModules).toEqual([
      { section_type: 'geekProfile', index: null },
      { section_type: 'eduExpInfos', index: 0 },
      { section_type: 'advantage', index: null },
      { section_type: 'workExpInfos', index: 0 },
    ])
    expect(store().resumeContent).toHaveProperty('advantage')
  })
})

describe('the progress of a task', () => {
  it('a revision without a diagnosis time is not completed', async () => {
    const { taskIds: [task] } = await analysis([{ id: 62003, messageId: SEED_MESSAGE_ID }])
    // The same revision is found by both functions: the strict one answers null until a diagnosis
    // time exists, the other reports it with completed set to false.
    await expect(resolveCompletedOptimizeRevision({ analysisTaskId: task })).resolves.toBeNull()
    await expect(resolveOptimizeRevisionProgress({ analysisTaskId: task })).resolves.toEqual({ resumeRevisionId: seed(RESUME_SEED.optimize), attachmentId: null, label: '林晓', completed: false })
  })

  it('a revision found through recent by its task, completed, without a profile name is labelled by its id', async () => {
    const id = 800123
    // The content has no profile, and the resume_name is set on purpose: the label has to fall
    // back to the id and not to this name.
    await session.client.resume('revision', session.userId, { revision: { id, content: { advantage: 'x' }, metadata: { resume_name: 'x' }, analysisTaskId: 62004, optimizeFlow: true } })
    await session.client.resume('workbench-state', session.userId, { resumeRevisionId: id, state: { health_diagnosis_time: '2026-01-02T00:00:00Z' } })
    // This task uses other shapes for its detail and its message id key, so the lookup must read
    // those as well.
    await analysis([{ id: 62004, detailShape: 'result', messageIdKey: 'message_id' }])
    // Attachment 5 is known only from the argument and is passed through to the result.
    await expect(resolveCompletedOptimizeRevision({ analysisTaskId: 62004, attachmentId: 5 })).resolves.toEqual({ resumeRevisionId: id, attachmentId: 5, label: `简历-${id}` })
  })
})

describe('routes of chat messages and résumé items', () => {
  const latest = `${R}/analyze/latest-task`

  // The last column is the number of latest-task requests expected. It separates rows that settle
  // the route from the metadata alone from those that have to ask.
  it.each([
    ['both ids resolve by the task without a latest-task request', { resume_analyze_task_id: 62010, resume_id: 71001 }, { route: 'optimize', analysisTaskId: 62010, attachmentId: 71001 }, 0],
    ['"0" and "" are no ids', { resume_analyze_task_id: '0', resume_id: '' }, { route: 'generate', attachmentId: null, analysisTaskId: null }, 0],
    ['a negative id is none', { resume_id: -1 }, { route: 'generate' }, 0],
    ['only an attachment asks its latest task once', { resume_id: 71001 }, { route: 'optimize', analysisTaskId: 61001, attachmentId: 71001 }, 1],
    ['an attachment without a task gives "edit"', { resume_id: 71002 }, { route: 'edit', attachmentId: 71002, analysisTaskId: null }, 1],
  ])('metadata: %s', async (_name, metadata, expected, latestCalls) => {
    // Scripts an answer without a task for attachment 71002; the row with 71001 expects task 61001
    // without any setup in this test.
    await session.client.resume('options', session.userId, { latestTask: { attachmentId: 71002, taskId: null } })
    await expect(resolveRouteFromMessageMetadata(metadata, getLatestAnalyzeTask)).resolves.toMatchObject(expected)
    expect(await count(latest)).toBe(latestCalls)
  })

  // The loader is passed in, so its rejection can be simulated directly. The attachment must
  // survive it, with no task and no revision.
  it('a failing loader still gives "edit"', async () => {
    const failing = vi.fn(async () => {
      throw new Error('down')
    })
    await expect(resolveRouteFromMessageMetadata({ resume_id: 71001 }, failing)).resolves.toEqual({ route: 'edit', attachmentId: 71001, resumeRevisionId: null, analysisTaskId: null })
  })

  it('a task whose optimisation is finished opens "edit" on its revision', async () => {
    // The task carries message 51900 as well, and that is the link by which this revision is
    // found.
    await session.client.resume('revision', session.userId, { revision: { id: 800200, content: {}, metadata: { resume_name: 'x' }, messageId: 51900, optimizeFlow: true } })
    // The time is spelled in camel case here and in snake case in the progress test, so both
    // spellings have to count as finished.
    await session.client.resume('workbench-state', session.userId, { resumeRevisionId: 800200, state: { healthDiagnosisTime: '2026-01-02' } })
    const { taskIds: [task] } = await analysis([{ id: 62011, messageId: 51900 }])
    // The task id is dropped from the target: once the optimisation is finished, the user edits
    // the revision and the task has no further part.
    await expect(resolveRouteFromMessageMetadata({ resume_analyze_task_id: task, resume_id: 71001 })).resolves.toEqual({ route: 'edit', resumeRevisionId: 800200, attachmentId: 71001, analysisTaskId: null })
  })

  // The second row puts an attachment id in rawRevision to show that it is not copied into the
  // target.
  it.each([
    ['an attachment item gives "edit" with no request', { id: 71001, isAttach: true }, { route: 'edit', attachmentId: 71001, resumeRevisionId: null, analysisTaskId: null }],
    ['a revision not from an optimisation gives "edit" with no request', { id: 5, isAttach: false, optimizeFlow: false, rawRevision: { attachmentId: 71001 } }, { route: 'edit', attachmentId: null, resumeRevisionId: 5, analysisTaskId: null }],
  ])('%s', async (_name, item, expected) => {
    await expect(resolveResumeItemRoute(item)).resolves.toEqual(expected)
    // Narrowed to the chat and revision endpoints, so that other traffic of the session does not
    // break the check.
    expect((await session.client.requests()).filter((r) => r.path.startsWith('/wapi/partners') || r.path.startsWith(R))).toEqual([])
  })

  // Without a task the route hangs on the diagnosis time alone: present means finished and "edit",
  // absent means the optimisation is still open.
  it.each([
    ['with a diagnosis time gives "edit"', RESUME_SEED.diagnosed, 'edit'],
    ['without one gives "optimize" with no task', RESUME_SEED.generate, 'optimize'],
  ])('an optimisation revision without a task %s', async (_name, seedNumber, route) => {
    const id = seed(seedNumber)
    await expect(resolveResumeItemRoute({ id, isAttach: false, optimizeFlow: true, rawRevision: {} })).resolves.toEqual({ route, resumeRevisionId: id, attachmentId: null, analysisTaskId: null })
  })

  it('the newest analysis task of the conversation wins over a newer task of another type; equal times keep the first', async () => {
    // 62023 is the newest but of another type, and 62020 is older. 62021 and 62022 share a time
    // and are both analysis types, so the one listed first, 62021, has to win.
    const { conversationId } = await analysis([
      { id: 62020, taskType: 'CHAT_RESUME_ANALYZE', updateTime: '2026-01-02 10:00:00' },
      { id: 62021, taskType: 'RESUME_REVISION_ANALYZE', updateTime: '2026-01-03 10:00:00' },
      { id: 62022, taskType: 'CHAT_RESUME_ANALYZE', updateTime: '2026-01-03 10:00:00' },
      { id: 62023, taskType: 'DEEP_JOB_MATCH', updateTime: '2026-01-09 10:00:00' },
    ])
    const target = await resolveResumeItemRoute({ id: seed(RESUME_SEED.generate), isAttach: false, optimizeFlow: true, conversationId, rawRevision: {} })
    expect(target).toMatchObject({ route: 'optimize', analysisTaskId: 62021, resumeRevisionId: seed(RESUME_SEED.generate) })
  })
})
