// @vitest-environment node
// Against a real sandbox: the kit's web network over Node's fetch, the request interceptor in front.
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import {
  MESSAGE_BARE_RECORD,
  MESSAGE_RESULT_WITHOUT_ID,
  RECORDS_FIXTURE_PATH,
  RESUME_SEED,
  SEED_ANALYSIS_TASK_ID,
  SEED_ATTACHMENT_ID,
  SEED_MESSAGE_ID,
  SEED_UNPARSED_ATTACHMENT_ID,
  seedRevisionId,
} from '@/../sandbox/resume-revision-state'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { MalformedListError } from '@/base/records'
import {
  buildVoiceApplyPayload,
  ensureResumeRevisionId,
  findRevisionByAttachment,
  findRevisionByMessage,
  getLatestAnalyzeTask,
  getOptimizeRecords,
  getRevisionById,
  getVoiceWorkbenchState,
  parseHealthDiagnosis,
  requestHealthDiagnosis,
  resolveUpsertMetadata,
  toastAttachmentNotParsed,
  upsertRevisionById,
  voiceApply,
  buildMetadataFromAttachment,
} from './resume-revision'

const TEMPLATE_ID = 'tmpl0000000000000001'
const R = '/wapi/user/resume-revision'

const session = useSandboxSession({ RESUME_DEFAULT_TEMPLATE_ID: TEMPLATE_ID })

beforeEach(() => {
})

afterEach(() => {
  vi.useRealTimers()
})

const seed = (n: number) => seedRevisionId(session.userId, n)

describe('reading revisions', () => {
  it('getLatestAnalyzeTask sends no query for 0 or none, and the id otherwise', async () => {
    await getLatestAnalyzeTask(0)
    await getLatestAnalyzeTask()
    await expect(getLatestAnalyzeTask(SEED_ATTACHMENT_ID)).resolves.toEqual({ id: SEED_ANALYSIS_TASK_ID })
    const queries = (await session.client.requests(`${R}/analyze/latest-task`)).map((r) => r.query)
    expect(queries).toEqual([{}, {}, { attachmentId: String(SEED_ATTACHMENT_ID) }])
  })

  it('getOptimizeRecords asks page 1 of 10 by default, newest first', async () => {
    const page = await getOptimizeRecords({ resumeRevisionId: seed(RESUME_SEED.optimize), path: RECORDS_FIXTURE_PATH })
    const [request] = await session.client.requests(`${R}/optimize-records`)
    expect(request.query).toEqual({ pageNo: '1', pageSize: '10', resumeRevisionId: String(seed(RESUME_SEED.optimize)), path: RECORDS_FIXTURE_PATH })
    expect(page?.total).toBe(45)
    expect(page?.list).toHaveLength(10)
    expect(String((page?.list?.[0] as { content: string }).content)).toContain('第45版')
  })

  it("answers 404 for another user's revision", async () => {
    const other = await session.client.login('13900000001')
    const foreign = seedRevisionId(other.userId, RESUME_SEED.optimize)
    await session.client.resume('revision', other.userId, { revision: { id: foreign, content: {}, metadata: { resume_name: 'x' } } })
    await expect(getRevisionById(foreign)).rejects.toBeDefined()
    expect(session.testKit.ui.toasts.at(-1)?.title).toContain('no revision')
  })

  it('reads the workbench state as stored', async () => {
    await expect(getVoiceWorkbenchState(seed(RESUME_SEED.diagnosed))).resolves.toMatchObject({ status: ' completed ', health_diagnosis_time: expect.any(String) })
  })

  it.each([
    ['a found revision', SEED_MESSAGE_ID, RESUME_SEED.optimize],
    ['code 0 with a result without id', MESSAGE_RESULT_WITHOUT_ID, null],
    ['a bare record', MESSAGE_BARE_RECORD, RESUME_SEED.optimize],
    ['nothing found', 59999, null],
  ])('findRevisionByMessage: %s', async (_name, messageId, seedNumber) => {
    const found = await findRevisionByMessage(messageId)
    expect(found?.id ?? null).toBe(seedNumber === null ? null : seed(seedNumber))
    expect(session.testKit.ui.toasts).toEqual([])
  })

  it('findRevisionByAttachment never fails and shows no toast', async () => {
    await expect(findRevisionByAttachment(SEED_ATTACHMENT_ID)).resolves.toMatchObject({ id: seed(RESUME_SEED.optimize) })
    await expect(findRevisionByAttachment(99)).resolves.toBeNull()
    await session.client.scriptFailure({ path: `${R}/detail-by-attachment`, status: 500 })
    await expect(findRevisionByAttachment(SEED_ATTACHMENT_ID)).resolves.toBeNull()
    expect(session.testKit.ui.toasts).toEqual([])
  })
})

describe('the health diagnosis', () => {
  it('parses the snake-case answer under data', () => {
    expect(parseHealthDiagnosis({ data: { old_score: '72', new_score: 85, summary: ' x ', has_new_diagnosis: 'true' } })).toEqual({ oldScore: 72, newScore: 85, summary: ['x'], hasNewDiagnosis: true })
  })

  it.each([
    ['a summary of blanks', { summary: '   ' }, { summary: [], oldScore: null, newScore: null, hasNewDiagnosis: false }],
    ['under result, scores absent or empty', { result: { oldScore: '', newScore: 'abc', summary: ['a', ' ', 'b '], hasNewDiagnosis: 1 } }, { oldScore: null, newScore: null, summary: ['a', 'b'], hasNewDiagnosis: true }],
    ['not a record', 'x', { oldScore: null, newScore: null, summary: [], hasNewDiagnosis: false }],
  ])('%s', (_name, answer, expected) => {
    expect(parseHealthDiagnosis(answer)).toEqual(expected)
  })

  it('a new diagnosis sets the state’s diagnosis time', async () => {
    const id = seed(RESUME_SEED.optimize)
    expect(parseHealthDiagnosis(await requestHealthDiagnosis(id))).toMatchObject({ oldScore: 72, newScore: 86, hasNewDiagnosis: true })
    await expect(getVoiceWorkbenchState(id)).resolves.toMatchObject({ healthDiagnosisTime: expect.any(String) })
  })
})

describe('writing revisions', () => {
  it('upsertRevisionById sends update=false only as the query', async () => {
    await upsertRevisionById({ id: seed(RESUME_SEED.generate), content: { advantage: '<p>a</p>' }, metadata: { resume_name: 'x' }, update: false })
    await upsertRevisionById({ id: seed(RESUME_SEED.generate), content: { advantage: '<p>b</p>' }, metadata: { resume_name: 'x' } })
    const [first, second] = await session.client.requests(`${R}/upsert-by-id`)
    expect(first.query).toEqual({ update: 'false' })
    expect(first.body).not.toHaveProperty('update')
    expect(second.query).toEqual({})
    expect(second.body).toMatchObject({ metadata: { resume_name: 'x', template: { templateId: TEMPLATE_ID, itemSort: [1001, 1003, 1014, 1011, 1002, 1004] } } })
  })

  it.each([
    ['voiceApply', () => voiceApply({ resumeRevision: { id: 1, content: {}, metadata: {} } }), 'voice-apply 缺少 metadata', '[voice-apply] blocked: metadata missing'],
    ['upsertRevisionById', () => upsertRevisionById({ id: 1, content: {}, metadata: null }), 'upsert-by-id 缺少 metadata', '[upsert-by-id] blocked: metadata missing'],
  ])('%s refuses missing metadata before any request', async (_name, call, message, line) => {
    await expect(call()).rejects.toThrow(message)
    expect(await session.client.requests(`${R}/voice-apply`)).toEqual([])
    expect(await session.client.requests(`${R}/upsert-by-id`)).toEqual([])
    expect(loggedCalls('warn')).toContainEqual([line, expect.objectContaining({ metadataKeys: [] }), expect.anything()])
  })

  it('voiceApply completes the metadata, leaves out empty changes and saves the whole content', async () => {
    const id = seed(RESUME_SEED.optimize)
    const content = { advantage: '<p>新</p>', customModules: [{ title: '作品' }] }
    const answer = await voiceApply({ resumeRevision: { id, content, metadata: { resume_name: '林晓' } }, changes: [] })
    const [request] = await session.client.requests(`${R}/voice-apply`)
    const body = request.body as { changes?: unknown; resumeRevision: { metadata: { template: { itemSort: number[] } } } }
    expect(body).not.toHaveProperty('changes')
    expect(body.resumeRevision.metadata.template.itemSort.slice(0, 6)).toEqual([1001, 1003, 1014, 1011, 1002, 1004])
    expect(content.customModules[0]).toMatchObject({ id: expect.stringMatching(/^custom-\d{8}$/) })
    expect(answer?.resumeRevision).toMatchObject({ id, content: { advantage: '<p>新</p>' } })
  })

  it('buildVoiceApplyPayload fails without any source of metadata and sends nothing', async () => {
    await expect(buildVoiceApplyPayload({ resumeRevisionId: undefined, content: undefined })).rejects.toThrow('voice-apply 缺少 metadata')
    expect(await session.client.requests(`${R}/voice-apply`)).toEqual([])
  })

  it('buildVoiceApplyPayload takes the revision’s metadata and keeps non-empty changes', async () => {
    const id = seed(RESUME_SEED.optimize)
    const payload = await buildVoiceApplyPayload({ resumeRevisionId: id, content: { advantage: 'x' }, changes: [{ a: 'replace', p: '/advantage' }] })
    expect(payload).toMatchObject({ resumeRevision: { id, metadata: { resume_name: '林晓的简历' } }, changes: [{ a: 'replace', p: '/advantage' }] })
  })
})

describe('metadata resolution', () => {
  it('with only a failing attachment lookup and no content gives the attachment id with the default template', async () => {
    await session.client.scriptFailure({ path: `${R}/detail-by-attachment`, status: 500 })
    const metadata = await resolveUpsertMetadata({ attachmentId: SEED_ATTACHMENT_ID })
    expect(metadata).toEqual({ resume_id: SEED_ATTACHMENT_ID, template: expect.objectContaining({ templateId: TEMPLATE_ID }) })
    expect(loggedCalls('warn')).toContainEqual(['[resolve-upsert-metadata] detail-by-attachment failed', expect.anything(), expect.anything()])
    expect(session.testKit.ui.toasts).toEqual([])
  })

  it.each([
    ['the given metadata', { metadata: { resume_name: 'given' } }, { resume_name: 'given' }],
    ['the content’s name', { initialContent: { geekProfile: { name: ' 林晓 ' } } }, { resume_name: '林晓' }],
    ['"简历" for a content without a name', { initialContent: {} }, { resume_name: '简历' }],
    ['the fallback name', { fallbackResumeName: ' 简历 ' }, { resume_name: '简历' }],
  ])('%s', async (_name, input, expected) => {
    await expect(resolveUpsertMetadata(input)).resolves.toMatchObject({ ...expected, template: { templateId: TEMPLATE_ID } })
  })

  it('gives null when nothing names the résumé', async () => {
    await expect(resolveUpsertMetadata({})).resolves.toBeNull()
  })

  it('names an attachment without ".pdf" in any case', () => {
    expect(buildMetadataFromAttachment(3, { fileName: ' 林晓.PDF ', coverId: 8 })).toEqual({ resume_id: 3, resume_name: '林晓', cover_id: 8 })
    expect(buildMetadataFromAttachment(3, { fileName: '.pdf' })).toEqual({ resume_id: 3 })
  })
})

describe('ensureResumeRevisionId', () => {
  it('returns a given id unchanged without a request', async () => {
    await expect(ensureResumeRevisionId({ resumeRevisionId: 42 })).resolves.toBe(42)
    expect((await session.client.requests()).filter((r) => r.path.startsWith(R))).toEqual([])
  })

  it('creates a revision from an initial content', async () => {
    const id = await ensureResumeRevisionId({ initialContent: { geekProfile: { name: '新人' } } })
    const [request] = await session.client.requests(`${R}/upsert-by-id`)
    expect(request.body).toMatchObject({ optimizeFlow: false, attachmentId: null, metadata: { resume_name: '新人' } })
    await expect(getRevisionById(id)).resolves.toMatchObject({ id })
  })

  it('finds the attachment’s revision, or creates one from its parsed content', async () => {
    await expect(ensureResumeRevisionId({ attachmentId: SEED_ATTACHMENT_ID })).resolves.toBe(seed(RESUME_SEED.optimize))
    await session.client.resume('options', session.userId, { attachments: [{ id: 71009, fileName: 'x.pdf', parseContent: { geekProfile: { name: '附件' } } }] })
    const created = await ensureResumeRevisionId({ attachmentId: 71009 })
    await expect(getRevisionById(created)).resolves.toMatchObject({ attachmentId: 71009, content: { geekProfile: { name: '附件' } } })
  })

  it.each([
    ['nothing at all', {}, '缺少简历 id', async (): Promise<unknown> => undefined],
    ['an answer without id', { initialContent: { a: 1 } }, '创建简历 revision 失败', (): Promise<unknown> => session.client.resume('options', session.userId, { upsertWithoutId: true })],
    ['an attachment not parsed yet', { attachmentId: SEED_UNPARSED_ATTACHMENT_ID, metadata: { resume_name: 'x' } }, '附件简历尚未解析完成，请稍后再试', async (): Promise<unknown> => undefined],
  ])('fails for %s', async (_name, input, message, prepare) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await prepare()
    await expect(ensureResumeRevisionId(input)).rejects.toThrow(message)
  })

  it.each([
    ['attachments that are not records', [42, '简历', null]],
    ['an attachment list that is not a list', { result: '简历列表' }],
  ])('fails on %s as a failed list, not as an attachment not parsed yet', async (_name, data) => {
    await session.client.resume('options', session.userId, { attachments: [{ id: 71011, fileName: 'z.pdf', parseContent: { geekProfile: { name: '附件' } } }] })
    await session.client.scriptFailure({ path: '/wapi/user/geek/resume/attachment/list', status: 200, body: { code: 0, msg: 'success', result: data } })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await expect(ensureResumeRevisionId({ attachmentId: 71011, metadata: { resume_name: 'z' } })).rejects.toBeInstanceOf(MalformedListError)
    await vi.runAllTimersAsync()
    expect(session.testKit.ui.toasts).toEqual([])
  })

  it('fails to link an attachment whose revision answer has no id', async () => {
    await session.client.resume('options', session.userId, { upsertWithoutId: true, attachments: [{ id: 71010, fileName: 'y.pdf', resumeContent: { a: 1 } }] })
    await expect(ensureResumeRevisionId({ attachmentId: 71010 })).rejects.toThrow('关联附件简历失败')
  })
})

describe('toastAttachmentNotParsed', () => {
  it('hides the loading indicator at once and toasts 80 ms later for 2500 ms', () => {
    vi.useFakeTimers()
    session.testKit.ui.showLoading({ title: '加载中' })
    toastAttachmentNotParsed()
    expect(session.testKit.ui.loading).toBeUndefined()
    vi.advanceTimersByTime(79)
    expect(session.testKit.ui.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(session.testKit.ui.toasts).toEqual([{ title: '附件简历尚未解析完成，请稍后再试', icon: 'none', duration: 2500 }])
  })
})
