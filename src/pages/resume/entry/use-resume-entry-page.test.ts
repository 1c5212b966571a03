// @vitest-environment node
// Against a real sandbox: the kit's web network over Node's fetch, the page stack of the test kit.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { RESUME_SEED, SEED_ATTACHMENT_ID, seedRevisionId } from '../../../../sandbox/resume-revision-state'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useUserStore } from '@/store/user'
import * as apm from '@/base/apm'
import { logApiTracker } from '@/base/log-api'
import { RESUME_EVENT_IDS } from '@/base/log-api/resume-events'
import { installRequestInterceptors } from '@/http/interceptor'
import { installKit } from '@/kit/testing'
import { createWebNetwork } from '@/kit/web/network'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { useResumeEntryPage, type ConfirmBox } from './use-resume-entry-page'

const sendFirstMessage = vi.fn(async () => undefined)
// Vitest hoists this call above the imports, so `sendFirstMessage` is named only inside the inner
// function, which runs later, when the constant has its value.
vi.mock('@/composables/chats/agent/useAgentChat', () => ({ useAgentChat: () => ({ sendFirstMessage }) }))

const ENTRY = 'pages/resume/entry/index'
const session = useSandboxSession({ RESUME_DEFAULT_TEMPLATE_ID: 'tmpl0000000000000001' })
let track: MockInstance<typeof logApiTracker.track>
let report: MockInstance<typeof apm.apmSendAction>
let confirm: ReturnType<typeof vi.fn<ConfirmBox>>

beforeEach(() => {
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  report = vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
  // Resolving means "是", so a case that says nothing else agrees to continue; "否" is a rejection.
  confirm = vi.fn<ConfirmBox>(async () => undefined)
  // This mock belongs to the module and outlives a test, unlike `confirm`, which is made anew, so
  // its calls have to be cleared.
  sendFirstMessage.mockClear()
  const user = useUserStore()
  // The tracked events carry this id as `uid`, and the sandbox keeps its revisions under the same
  // user.
  user.userInfo = { ...user.userInfo, userId: session.userId }
})

/**
 * Seeded revision ids depend on the session's user, so they are computed and not written into the
 * cases.
 */
const seed = (n: number) => seedRevisionId(session.userId, n)
const store = () => useResumeOptimizeStore()
const topPath = () => session.testKit.router.getCurrentPages().at(-1)?.fullPath ?? ''
/**
 * Gives the properties of the events with that id, in the order sent, so comparing with an empty
 * list proves that none went out.
 */
const events = (id: string) => track.mock.calls.filter(([eventId]) => eventId === id).map(([, props]) => props)
const failReports = () => report.mock.calls.filter(([action]) => action === 'resume_fail')

/**
 * The page goes on the router's stack first, because the continue prompt asks whether the entry
 * page is on top. Then load and show follow in the order the platform calls them. The look-up of
 * an earlier optimisation may still be running when this returns, which is why cases that depend
 * on it use `vi.waitFor`.
 */
async function openPage(query: Record<string, string>) {
  await session.testKit.router.launchPage(ENTRY, query)
  const page = useResumeEntryPage({ confirm })
  await page.onLoad(query)
  page.onShow()
  return page
}

/** An analysis task with a revision of its own; `finished` gives that revision a diagnosis time. */
async function optimisation(finished: boolean): Promise<{ taskId: number; revisionId: number }> {
  // An id of its own: the seeded revisions belong to the sandbox's first task id.
  const { taskIds: [taskId] } = await session.client.resume<{ taskIds: number[] }>('analysis', session.userId, { tasks: [{ id: 62101, extra: { resume_id: SEED_ATTACHMENT_ID } }] })
  const { id: revisionId } = await session.client.resume<{ id: number }>('revision', session.userId, {
    revision: { analysisTaskId: taskId, attachmentId: SEED_ATTACHMENT_ID, optimizeFlow: true, hasAnalyzeTask: true, content: { geekProfile: { name: '林晓' } }, metadata: { resume_name: '林晓的简历' } },
  })
  // The status is `IN_PROGRESS` either way; the diagnosis time alone makes the optimisation count
  // as finished.
  await session.client.resume('workbench-state', session.userId, { resumeRevisionId: revisionId, state: { status: 'IN_PROGRESS', moduleStates: {}, healthDiagnosisTime: finished ? '2026-01-02T10:00:00Z' : null } })
  return { taskId, revisionId }
}

describe('loading the entry', () => {
  it('opened with only an attachment edits it, with metadata naming it, and "开始编辑" opens the editor on its revision', async () => {
    const page = await openPage({ attachmentId: String(SEED_ATTACHMENT_ID) })
    expect(page.target.value).toMatchObject({ route: 'edit', attachmentId: SEED_ATTACHMENT_ID, metadata: { resume_id: SEED_ATTACHMENT_ID } })
    expect(page.buttonText.value).toBe('开始编辑')
    await page.handleEntryAction()
    // The query named no revision, yet the editor opens on one: it was found through the
    // attachment.
    expect(topPath()).toBe(`/pages/resume/resume-editor/index?resumeRevisionId=${seed(RESUME_SEED.optimize)}&route=edit&attachmentId=${SEED_ATTACHMENT_ID}`)
    expect(events(RESUME_EVENT_IDS.WRITE_RESUME)).toEqual([{ uid: session.userId, resume_id: SEED_ATTACHMENT_ID }])
  })

  // The rows follow the order of checks in `routeFromQuery`: a valid route, then a task id, then
  // an attachment id, then the default. With `route: 'generate'` and `attachmentId: '5'` the first
  // check already returns, so the attachment cannot turn it into "edit".
  it.each<[string, Record<string, string>, string]>([
    ['a task id', { analysisTaskId: '5' }, 'optimize'],
    ['an attachment id', { attachmentId: '5' }, 'edit'],
    ['nothing', {}, 'generate'],
    ['an explicit route over the ids', { route: 'generate', attachmentId: '5' }, 'generate'],
  ])('the route of %s', async (_name, query, route) => {
    const page = await openPage(query)
    expect(page.target.value.route).toBe(route)
    expect(store().voiceResumeRoute).toBe(route)
  })

  it('on "generate" with openSource the source sheet is open at once', async () => {
    expect((await openPage({ route: 'generate', openSource: '1' })).sourceSheetVisible.value).toBe(true)
    // "0" is a non-empty string and thus truthy, so this catches a test for mere presence of the
    // parameter.
    expect((await openPage({ route: 'generate', openSource: '0' })).sourceSheetVisible.value).toBe(false)
  })

  it('sends the introduction event once per page instance, with the attachment and the route code', async () => {
    const page = await openPage({ attachmentId: String(SEED_ATTACHMENT_ID) })
    // `openPage` has already shown the page once, so this is the second show, and still a single
    // event is expected.
    page.onShow()
    expect(events(RESUME_EVENT_IDS.INTRODUCTION_PAGE_SHOW)).toEqual([{ uid: session.userId, resume_id: SEED_ATTACHMENT_ID, resume_action_source: 2 }])
  })

  it('a revision that failed to load on "edit" makes the button do nothing', async () => {
    const page = await openPage({ attachmentId: String(SEED_ATTACHMENT_ID) })
    // Sets by hand what the guide would report. The handler is then called directly, past the
    // disabled button, to show that it refuses by itself: the path stays and no event is sent.
    page.revisionDetailFailed.value = true
    expect(page.buttonDisabled.value).toBe(true)
    await page.handleEntryAction()
    expect(topPath()).toBe(`/${ENTRY}?attachmentId=${SEED_ATTACHMENT_ID}`)
    expect(events(RESUME_EVENT_IDS.WRITE_RESUME)).toEqual([])
  })
})

describe('an earlier optimisation', () => {
  it('a finished one reads "查看简历", opens the revision preview and asks nothing', async () => {
    const { taskId, revisionId } = await optimisation(true)
    const page = await openPage({ route: 'optimize', analysisTaskId: String(taskId) })
    await vi.waitFor(() => expect(page.buttonText.value).toBe('查看简历'))
    await page.handleEntryAction()
    expect(topPath()).toMatch(/^\/pages\/common\/resume-webview-preview\?/)
    // The preview takes its data as encoded JSON in the address, so it is decoded before looking
    // for the revision id.
    expect(decodeURIComponent(topPath())).toContain(`"id":${revisionId}`)
    // A completed revision ends the check before the prompt is reached, even though this `confirm`
    // would have agreed.
    expect(confirm).not.toHaveBeenCalled()
    expect(events(RESUME_EVENT_IDS.START_OPTIMIZING)).toHaveLength(1)
  })

  it('an unfinished one asks once; "是" enters the workbench with the earlier revision', async () => {
    const { taskId, revisionId } = await optimisation(false)
    await openPage({ route: 'optimize', analysisTaskId: String(taskId) })
    // Nothing is clicked here: the look-up finds the revision, `confirm` resolves by itself, and
    // loading the page alone leads to the workbench.
    await vi.waitFor(() => expect(topPath()).toMatch(/voice-workbench/))
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: '是否继续优化', message: '监测到之前已有优化进度，是否要继续进行优化。', confirmButtonText: '是', cancelButtonText: '否', closeOnClickOverlay: false, zIndex: 5000 })
    expect(topPath()).toBe(`/pages/resume/voice-workbench/index?route=optimize&resumeRevisionId=${revisionId}`)
    expect(sendFirstMessage).toHaveBeenCalledTimes(1)
    // `actionp` is 0 for "是"; the next case pins 1 for "否".
    expect(events(RESUME_EVENT_IDS.CONTINUES_OPTIMIZED)).toEqual([{ uid: session.userId, actionp: 0 }])
  })

  it('"否" only sends the event with actionp 1', async () => {
    confirm.mockRejectedValue(new Error('cancel'))
    const { taskId } = await optimisation(false)
    const page = await openPage({ route: 'optimize', analysisTaskId: String(taskId) })
    await vi.waitFor(() => expect(events(RESUME_EVENT_IDS.CONTINUES_OPTIMIZED)).toEqual([{ uid: session.userId, actionp: 1 }]))
    expect(topPath()).toBe(`/${ENTRY}?route=optimize&analysisTaskId=${taskId}`)
    // The refusal returns before `busy` is set, so the page's own button stays usable.
    expect(page.busy.value).toBe(false)
  })

  // Covers the two reasons to stay silent. The page is launched by hand and not through
  // `openPage`, because `before` has to run between the launch and the load.
  it.each<[string, (taskId: number) => Promise<void>]>([
    ['after the workbench set the skip flag', async () => store().markSkipContinueOptimizePrompt()],
    ['while another page is on top', async () => void (await session.testKit.router.navigateTo({ url: '/pages/home/index' }))],
  ])('asks nothing %s', async (_name, before) => {
    const { taskId, revisionId } = await optimisation(false)
    await session.testKit.router.launchPage(ENTRY, {})
    await before(taskId)
    const page = useResumeEntryPage({ confirm })
    await page.onLoad({ route: 'optimize', analysisTaskId: String(taskId) })
    // The progress was found: the page took its revision.
    await vi.waitFor(() => expect(page.target.value.resumeRevisionId).toBe(revisionId))
    expect(confirm).not.toHaveBeenCalled()
  })
})

describe('after an editor save', () => {
  // The first show, inside `openPage`, happens before the mark is set. Of the two shows that
  // follow, the first refreshes and clears the mark, so the second does nothing. On "generate"
  // neither refreshes and the mark stays set.
  it.each<[string, Record<string, string>, number]>([
    ['"edit"', { attachmentId: String(SEED_ATTACHMENT_ID) }, 1],
    ['"optimize"', { route: 'optimize' }, 1],
    ['"generate"', { route: 'generate' }, 0],
  ])('a show on %s refreshes the guide cover once the mark is set', async (_name, query, refreshes) => {
    const page = await openPage(query)
    const refreshCover = vi.fn()
    // No component is mounted here, so the ref the template would fill is given an object with the
    // one method the page calls.
    page.guide.value = { refreshCover }
    store().coverStale = true
    page.onShow()
    page.onShow()
    expect(refreshCover).toHaveBeenCalledTimes(refreshes)
    expect(store().coverStale).toBe(refreshes === 0)
  })
})

describe('reporting entry failures', () => {
  // The last column is the toast expected. Null means neither toast nor report, while an internal
  // text is replaced by the fallback and still reported.
  it.each<[string, unknown, string | null]>([
    ['a readable error', new Error('网络错误'), '网络错误'],
    ['an internal voice-entry text', new Error('[voice-enter] upsert-by-id 缺少 metadata'), '进入失败,请重试'],
    ['the not-parsed text', new Error('附件简历尚未解析完成，请稍后再试'), null],
  ])('%s', async (_name, error, toast) => {
    const page = await openPage({ route: 'generate', resumeRevisionId: '77' })
    // Opening the page may show toasts of its own, so only those added after this point are
    // compared.
    const before = session.testKit.ui.toasts.length
    page.reportEntryFailure(error, '进入失败,请重试')
    expect(session.testKit.ui.toasts.slice(before).map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(failReports()).toEqual(toast ? [['resume_fail', expect.objectContaining({ route: 'generate', resumeRevisionId: 77 }), 'enter']] : [])
  })
})

describe('sources of a new résumé', () => {
  it('"generate" clears what the page held each time and opens the sheet', async () => {
    const page = await openPage({ route: 'generate', resumeRevisionId: '77', attachmentId: '5' })
    store().setEditorRevisionId(9)
    store().setGenerateResumeSource('existing')
    // The second round starts with the ids already cleared and the sheet closed again, so the
    // button has to work the same way from that state.
    for (let i = 0; i < 2; i++) {
      page.sourceSheetVisible.value = false
      await page.handleEntryAction()
      expect(page.sourceSheetVisible.value).toBe(true)
      expect(page.target.value).toMatchObject({ attachmentId: null, resumeRevisionId: null, metadata: null })
      expect(store()).toMatchObject({ editorRevisionId: null, attachmentId: null, generateResumeSource: null })
    }
  })

  it('"rewrite" loads the profile and the tables and creates a revision from the basics only', async () => {
    const page = await openPage({ route: 'generate' })
    await page.handleGenerateSourceSelect('rewrite')
    // Read from the sandbox's record of what it received, so this is the body as it went over the
    // network.
    const [created] = await session.client.requests('/wapi/user/resume-revision/upsert-by-id')
    expect(created.body).toMatchObject({
      content: { geekProfile: { name: '林晓', gender: '女', birthDay: '1996-03', phone: '13800001111', exceptPosition: '前端开发工程师、Java', exceptLocation: '北京、上海', exceptWorkLowMoney: 15 } },
      metadata: { resume_name: '林晓' },
    })
    // `toMatchObject` ignores extra keys, so a separate check is needed to prove that no section
    // besides the profile was sent.
    expect(Object.keys((created.body as { content: object }).content)).toEqual(['geekProfile'])
    expect(topPath()).toMatch(/^\/pages\/resume\/resume-editor\/index\?resumeRevisionId=\d+&route=generate&generateSource=rewrite$/)
  })

  it.each(['/wapi/user/resumeV2/getCompleteResume', '/wapi/user/resumeV2/enums'])('"rewrite" fails with a report when %s fails', async (path) => {
    // Scripted before the page opens. Either request failing is enough to stop the flow, and the
    // last check shows that no half-filled revision was created.
    await session.client.scriptFailure({ path, status: 500, body: '<html>oops</html>' })
    const page = await openPage({ route: 'generate' })
    const before = session.testKit.ui.toasts.length
    await page.handleGenerateSourceSelect('rewrite')
    expect(session.testKit.ui.toasts.slice(before).map((t) => t.title).at(-1)).toBe('进入失败,请重试')
    expect(failReports()).toHaveLength(1)
    expect(await session.client.requests('/wapi/user/resume-revision/upsert-by-id')).toEqual([])
  })

  it('"profile" opens the editor from the profile, without a revision', async () => {
    const page = await openPage({ route: 'generate' })
    await page.handleGenerateSourceSelect('profile')
    // The address holds no `resumeRevisionId`; the source and `fromProfile=1` tell the editor
    // where to begin.
    expect(topPath()).toBe('/pages/resume/resume-editor/index?route=generate&generateSource=profile&fromProfile=1')
  })

  it('"existing" opens the picker; a revision chosen there opens the editor on it', async () => {
    const page = await openPage({ route: 'generate' })
    await page.handleGenerateSourceSelect('existing')
    expect(page.pickerVisible.value).toBe(true)
    // Called with an item as the picker would hand it over. The editor opens on that same id, so
    // the chosen revision is reused where "rewrite" creates a new one.
    await page.handleExistingResumeSelect({ id: seed(RESUME_SEED.generate), isAttach: false, rawRevision: { metadata: { resume_name: '新简历' } } })
    expect(page.pickerVisible.value).toBe(false)
    expect(topPath()).toBe(`/pages/resume/resume-editor/index?resumeRevisionId=${seed(RESUME_SEED.generate)}&route=generate&generateSource=existing`)
  })
})

describe('uploading a PDF to parse', () => {
  const OCR = '/wapi/user/geek/resume/attachment/upload-ocr'
  const pdf = (name = '简历.pdf') => ({ name, file: new Blob(['%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF'], { type: 'application/pdf' }) })
  // `size` may be given apart from the blob, so a case can claim a large file without building
  // one.
  const choose = (file: { name: string; file: Blob; size?: number } | 'cancel') => session.testKit.media.answerChooseFile(file === 'cancel' ? 'cancel' : [file])

  // The browser's upload path (fetch with a form) over Node's fetch: the web network takes it where
  // it sees a page, so it is shown one while it is made.
  beforeEach(() => {
    vi.stubGlobal('window', {})
    vi.stubGlobal('document', {})
    const net = createWebNetwork({ files: session.testKit.media.files })
    // Taken away as soon as the network is made, so the remaining code runs without a `window` or
    // `document`.
    vi.unstubAllGlobals()
    // Replaces the network and keeps the rest of the session's test kit, so its toasts, router and
    // chosen files are still the ones the cases look at.
    installKit({ ...session.testKit, net })
    // Comes after the swap, so that the interceptors apply to the network just installed.
    installRequestInterceptors()
  })

  // The 11 MB file has a blob of four bytes, so it is the stated size that is checked. Cancelling
  // is silent, while a refused file gives its reason in a toast.
  it.each<[string, () => void, string[]]>([
    ['a cancelled chooser', () => choose('cancel'), []],
    ['a Word file', () => choose({ name: '简历.docx', file: new Blob(['PK']) }), ['仅支持 PDF 格式简历']],
    ['a file over 10 MB', () => choose({ name: '大.pdf', file: new Blob(['%PDF']), size: 11 * 1024 * 1024 }), ['文件大小限制为10M']],
  ])('%s uploads nothing and leaves the page idle', async (_name, pick, toasts) => {
    const page = await openPage({ route: 'generate' })
    pick()
    await page.handleGenerateSourceSelect('upload')
    expect(page.parseState.value).toBe('idle')
    expect(session.testKit.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(await session.client.requests(OCR)).toEqual([])
  })

  it('a parsed PDF opens the editor on a new revision of the parsed content, the button disabled meanwhile', async () => {
    // Holding the reply for 300 ms leaves time to see the `parsing` state, which could otherwise
    // pass between two checks.
    await session.client.setAttachmentControl({ ocrHoldMs: 300 })
    const page = await openPage({ route: 'generate' })
    choose(pdf())
    // Not awaited yet, so the page can be looked at while the upload is running.
    const flow = page.handleGenerateSourceSelect('upload')
    await vi.waitFor(() => expect(page.parseState.value).toBe('parsing'))
    expect(page.buttonDisabled.value).toBe(true)
    await flow
    const [created] = await session.client.requests('/wapi/user/resume-revision/upsert-by-id')
    expect(created.body).toMatchObject({ content: { geekProfile: { name: '周一鸣' }, workExpInfos: [{ company: '远帆数据' }, { company: '星桥零售' }] }, metadata: { resume_name: '周一鸣' } })
    expect(topPath()).toMatch(/^\/pages\/resume\/resume-editor\/index\?resumeRevisionId=\d+&route=generate&generateSource=upload$/)
    expect(page.parseState.value).toBe('idle')
  })

  // Three kinds of failure: an HTTP error, a successful reply whose result is unusable, and a
  // refusal with a code and message of its own. The last one keeps its message and is the one
  // without a retry.
  it.each<[string, { status: number; body: unknown }, string, boolean]>([
    ['HTTP 500 with a page', { status: 500, body: '<html>bad gateway</html>' }, '服务异常(500)', true],
    ['a number as result', { status: 200, body: { code: 0, result: 9 } }, '解析结果为空', true],
    ['the attachment limit', { status: 200, body: { code: 5003, message: '附件简历最多保存3份' } }, '附件简历最多保存3份', false],
  ])('%s shows the failed dialog with its text', async (_name, answer, message, retry) => {
    // Only `setTimeout` is faked, which is enough to hold the pause of `showParseFailure`, while
    // the requests to the sandbox go on over real input and output.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await session.client.scriptFailure({ path: OCR, ...answer })
      const page = await openPage({ route: 'generate' })
      choose(pdf())
      const flow = page.handleGenerateSourceSelect('upload')
      // The text is set before the pause begins, so it marks the moment between the dialogs: the
      // state is `idle` here and turns to `parseFailed` after the 300 ms.
      await vi.waitFor(() => expect(page.parseFailedMessage.value).toBe(message))
      expect(page.parseState.value).toBe('idle')
      await vi.advanceTimersByTimeAsync(300)
      await flow
      expect(page.parseState.value).toBe('parseFailed')
      expect(page.parseFailedRetry.value).toBe(retry)
      expect(failReports()).toEqual([['resume_fail', expect.objectContaining({ route: 'generate', message }), 'enter']])
    } finally {
      vi.useRealTimers()
    }
  })

  it('"取消上传" during a held upload shows nothing and reports nothing, even as the upload fails afterwards', async () => {
    // The upload is held until it is aborted, so it cannot finish before the cancel.
    await session.client.setAttachmentControl({ ocrHoldUntilAbort: true })
    const page = await openPage({ route: 'generate' })
    choose(pdf())
    const flow = page.handleGenerateSourceSelect('upload')
    // Waits until the sandbox has the upload; cancelling sooner might stop it before anything was
    // sent.
    await vi.waitFor(async () => expect(await session.client.receivedUploads()).toHaveLength(1))
    page.cancelParsing()
    await flow
    expect(page.parseState.value).toBe('idle')
    // Shows that the cancel reached the transfer itself and did not merely close the dialog.
    await vi.waitFor(async () => expect((await session.client.receivedUploads())[0]).toMatchObject({ aborted: true }))
    // The abort makes the upload reject, but the flow returns on its aborted signal before it logs
    // or reports anything.
    expect(failReports()).toEqual([])
    expect(topPath()).toBe(`/${ENTRY}?route=generate`)
  })
})
