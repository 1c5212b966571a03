// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- small stand-ins for the tab, the floating panel and the overlay */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setAppActive } from '@/composables/useAppActive'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { resolveCompletedOptimizeRevision } from '@/composables/resume-revision-lookup'
import { openResumeEntryPage } from '@/composables/resume-route'
import { openBinaryDocument } from '@/utils/local-document'
import { requestBinaryGet } from '@/utils/request-binary'
import { hostOrigin } from '@/utils/h5-bridge'
import ChatResumeAnalyzePanel from './panel.vue'
import { downloadBaseName, downloadTarget, type ResumeAnalyzePayload } from './use-resume-analyze-panel'
import type { AnalyzeReportData } from './report-data'

// These modules are replaced whole, so no lookup, page change, download or file opening really
// happens. The bare mocks return undefined; their usable answers are set before each test.
vi.mock('@/composables/resume-revision-lookup', () => ({ resolveCompletedOptimizeRevision: vi.fn() }))
vi.mock('@/composables/resume-route', () => ({ openResumeEntryPage: vi.fn() }))
vi.mock('@/utils/request-binary', () => ({ requestBinaryGet: vi.fn() }))
vi.mock('@/utils/local-document', () => ({ openBinaryDocument: vi.fn() }))

const LIST = '/wapi/partners/v2/chat/task/list'
const DETAIL = '/wapi/partners/v2/chat/task/detail'
const RECORDS = '/wapi/partners/v2/chat/record/list'
const RESULTS = '/wapi/partners/v2/chat/result/list'

/**
 * The before score (60) and after score (80) differ so that a test can tell which one is shown.
 * The third record is the difference; its profile name ends up in the download file names, and
 * slicing it off produces an incomplete report.
 */
const RESULTS_FULL = [
  { id: 1, contentType: 'RESUME_REVISION_ANALYZE_BEFORE', content: { overall_score: 60 } },
  { id: 2, contentType: 'RESUME_REVISION_ANALYZE_AFTER', content: { overall_score: 80 } },
  { id: 3, contentType: 'RESUME_REVISION_ANALYZE_DIFF', content: { polished_resume: { geekProfile: { name: '张三' } } } },
]

// The résumé tab as its events: the PDF embed is the renderer's business.
const DetailTabStub = defineComponent({
  props: { taskId: Number, active: Boolean },
  emits: ['loading-change', 'loaded'],
  // Emits nothing by itself: a test decides when the résumé counts as loading or loaded.
  setup: (props) => () => h('div', { 'data-testid': 'detail-stub', 'data-task-id': props.taskId }),
})

let testKit: TestKit
let api: FakeApi

/**
 * Answers the task list, detail, records and results with one consistent task. Its default ids
 * (task 7, message 12, conversation 3) match those of the payload helper. Using reset replaces
 * earlier answers, so a test may call it again to switch to another task.
 */
function serve(task: { id?: number; status: string }, results: unknown[] = []): void {
  const record = { id: task.id ?? 7, messageId: 12, conversationId: 3, status: task.status }
  api
    .reset('GET', LIST, ok([record]))
    .reset('GET', DETAIL, ok(record))
    .reset('GET', RECORDS, ok([{ id: 1, title: '解析简历', status: '' }]))
    .reset('GET', RESULTS, ok(results))
}

/**
 * The empty metadata status leaves readiness to the task's own status unless a test overrides it.
 */
const payload = (over: Partial<ResumeAnalyzePayload> = {}): ResumeAnalyzePayload => ({ messageId: 12, taskId: 7, conversationId: 3, metadataStatus: '', ...over })

/**
 * Embedded mode renders the content without the floating panel and overlay; tests that need those
 * mount the component themselves.
 */
function mountPanel(props: { payload?: ResumeAnalyzePayload; forceHostDownload?: boolean } = {}) {
  return mount(ChatResumeAnalyzePanel, {
    props: { visible: true, embedded: true, payload: props.payload ?? payload(), forceHostDownload: props.forceHostDownload ?? false },
    global: { stubs: { ChatResumeDetailTab: DetailTabStub } },
  })
}

const tabs = (wrapper: ReturnType<typeof mountPanel>) => wrapper.find('[data-testid="resume-analyze-tabs"]')
const line = (wrapper: ReturnType<typeof mountPanel>) => wrapper.get('[data-testid="diagnostic-report-line"]').text()

// Loads the task API module ahead of the tests, so a later import of it comes from the module
// cache and does not need real loading time that flushing promises would not cover.
beforeAll(() => import('@/api/partners/chat-tasks'))

beforeEach(() => {
  // Fake time has to be in place before a panel is mounted, so that its timers and clock readings
  // are under the test's control.
  vi.useFakeTimers()
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  setAppActive(true)
  // Null means no completed revision, so by default the secondary button offers voice optimisation
  // rather than editing.
  vi.mocked(resolveCompletedOptimizeRevision).mockReset().mockResolvedValue(null)
  vi.mocked(openResumeEntryPage).mockReset().mockResolvedValue()
  vi.mocked(requestBinaryGet).mockReset().mockResolvedValue({ data: new ArrayBuffer(4), contentType: 'application/pdf' })
  vi.mocked(openBinaryDocument).mockReset().mockResolvedValue('_doc/x.pdf')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('readiness and report data', () => {
  // With an empty task status the message's own status decides. It is compared without regard to
  // case or surrounding spaces, so " Success " counts as finished.
  it.each([
    ['an empty task status with " Success " shows the tabs', ' Success ', true],
    ['an empty task status with "running" keeps the waiting view', 'running', false],
  ])('%s', async (_name, metadataStatus, shown) => {
    serve({ status: '' })
    const wrapper = mountPanel({ payload: payload({ metadataStatus }) })
    // Checked before the promises are flushed: even a finished message shows no tabs until the
    // task data has come.
    expect(tabs(wrapper).exists()).toBe(false)
    await flushPromises()
    expect(tabs(wrapper).exists()).toBe(shown)
    expect(wrapper.find('[data-testid="analyze-loading"]').exists()).toBe(!shown)
    wrapper.unmount()
  })

  // A failed task counts as finished too: the tabs appear and the report line carries the error.
  // No results at all and a missing difference record give different texts.
  it.each([
    ['"FAILED" without results', 'FAILED', [], '报告数据为空'],
    ['results without the difference record', 'SUCCESS', RESULTS_FULL.slice(0, 2), '数据格式不完整，无法显示报告'],
  ])('%s reads its error', async (_name, status, results, text) => {
    serve({ status }, results)
    const wrapper = mountPanel()
    await flushPromises()
    expect(tabs(wrapper).exists()).toBe(true)
    expect(line(wrapper)).toBe(text)
    wrapper.unmount()
  })

  it('shows the report once the results have come', async () => {
    serve({ status: 'SUCCESS' }, RESULTS_FULL)
    const wrapper = mountPanel()
    await flushPromises()
    // The headline score is the one from before the optimisation, 60 and not 80.
    expect(wrapper.get('[data-testid="diagnostic-report-score"]').text()).toBe('60分')
    wrapper.unmount()
  })
})

describe('the footer', () => {
  it('shows on the preview tab only after the résumé of that task has loaded', async () => {
    serve({ status: 'SUCCESS' }, RESULTS_FULL)
    const wrapper = mountPanel()
    await flushPromises()
    expect(wrapper.find('[data-testid="resume-analyze-footer"]').exists()).toBe(true)
    // Index 0 is the report tab and index 1 the résumé preview.
    await wrapper.findAll('[data-testid="resume-analyze-tabs"] button')[1].trigger('click')
    const stub = wrapper.getComponent(DetailTabStub)
    expect(stub.props('taskId')).toBe(7)
    expect(wrapper.find('[data-testid="resume-analyze-footer"]').exists()).toBe(false)
    stub.vm.$emit('loading-change', true)
    // The loaded event alone ends the loading state; no loading-change with false is sent before
    // it.
    stub.vm.$emit('loaded')
    await flushPromises()
    expect(wrapper.find('[data-testid="resume-analyze-footer"]').exists()).toBe(true)
    // A renewed load hides the footer again, so having loaded once is not enough.
    stub.vm.$emit('loading-change', true)
    await flushPromises()
    expect(wrapper.find('[data-testid="resume-analyze-footer"]').exists()).toBe(false)
    // The stub is still loading at this point, yet the footer returns, because the report tab does
    // not depend on the résumé.
    await wrapper.findAll('[data-testid="resume-analyze-tabs"] button')[0].trigger('click')
    expect(wrapper.find('[data-testid="resume-analyze-footer"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('says "编辑简历" for a completed revision and drops a late answer of an older task', async () => {
    const late = deferred<{ resumeRevisionId: number; attachmentId: number | null; label: string } | null>()
    // The lookup for task 7 stays open until the test resolves it, while any other task gets its
    // answer at once. This lets the old answer arrive after the new one.
    vi.mocked(resolveCompletedOptimizeRevision).mockImplementation(({ analysisTaskId }) => (analysisTaskId === 7 ? late.promise : Promise.resolve(null)))
    serve({ status: 'SUCCESS' }, RESULTS_FULL)
    const wrapper = mountPanel()
    await flushPromises()
    await wrapper.setProps({ payload: payload({ taskId: 8 }) })
    serve({ id: 8, status: 'SUCCESS' }, RESULTS_FULL)
    await flushPromises()
    // By now the panel shows task 8. If this answer were still applied, the button would switch to
    // editing a revision that belongs to task 7.
    late.resolve({ resumeRevisionId: 5, attachmentId: null, label: '张三' })
    await flushPromises()
    expect(wrapper.get('[data-testid="resume-analyze-secondary"]').text()).toBe('语音优化简历')
    wrapper.unmount()

    // The same kind of answer, arriving for the current task, does change the label.
    vi.mocked(resolveCompletedOptimizeRevision).mockResolvedValue({ resumeRevisionId: 5, attachmentId: 9, label: '张三' })
    const again = mountPanel()
    await flushPromises()
    expect(again.get('[data-testid="resume-analyze-secondary"]').text()).toBe('编辑简历')
    again.unmount()
  })
})

describe('downloads', () => {
  // Fills in only the path to the profile name, the one field that the file name is built from.
  const report = (name: unknown) => ({ analyzeResult: { before: null, after: null, diff: { polished_resume: { geekProfile: { name } } } } }) as AnalyzeReportData

  // Nine characters are stripped and the rest is trimmed, so ' 张<三>:"/\|?* ' becomes 张三. When
  // nothing remains, the result is the same fallback as for a missing name.
  it.each([
    ['a plain name', '张三', '张三'],
    ['refused characters removed', ' 张<三>:"/\\|?* ', '张三'],
    ['only refused characters', '<>:/\\|?*"', '简历'],
    ['no name', undefined, '简历'],
  ])('%s gives its base', (_name, name, base) => {
    expect(downloadBaseName(report(name))).toBe(base)
  })

  it.each([
    ['report', '/wapi/user/resume-revision/report/preview', '张三_优化报告_1700.pdf'],
    ['preview', '/wapi/user/resume-revision/chat-task/preview', '张三_简历_1700.pdf'],
  ] as const)('the %s tab downloads %s', (tab, path, fileName) => {
    // The timestamp 1700 appears both in the file name and as the _t value, and the name is
    // repeated in the query, so one call fixes all three.
    expect(downloadTarget(tab, report('张三'), 7, 1700)).toEqual({ path, fileName, query: { taskId: 7, ifDownload: true, filename: fileName, _t: 1700 } })
  })

  it('starts one download for two quick taps and opens the file in the page', async () => {
    const answer = deferred<{ data: ArrayBuffer; contentType: string }>()
    // The request is left open so that the second tap falls while the first download is still
    // running.
    vi.mocked(requestBinaryGet).mockReturnValue(answer.promise)
    serve({ status: 'SUCCESS' }, RESULTS_FULL)
    const wrapper = mountPanel()
    await flushPromises()
    const button = wrapper.get('[data-testid="resume-analyze-download"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(button.text()).toBe('下载中…')
    expect(requestBinaryGet).toHaveBeenCalledTimes(1)
    const [path, query] = vi.mocked(requestBinaryGet).mock.calls[0]
    expect(path).toBe('/wapi/user/resume-revision/report/preview')
    // The name holds the time of the tap, so only its shape is checked; the later check requires
    // the opened file to carry exactly the name that was requested.
    expect(String(query?.filename)).toMatch(/^张三_优化报告_\d+\.pdf$/)
    answer.resolve({ data: new ArrayBuffer(4), contentType: 'application/pdf' })
    await flushPromises()
    expect(vi.mocked(openBinaryDocument).mock.calls[0][1]).toBe(query?.filename)
    expect(testKit.ui.lastToast()?.title).toBe('已打开文件')
    expect(button.text()).toBe('下载')
    wrapper.unmount()
  })

  it('tries the host five times 250 ms apart when no channel takes it, then says "下载失败"', async () => {
    // A parent window makes the panel believe it is framed; each post to it then throws, so every
    // attempt fails.
    testKit.web.parentWindow = {}
    const attempts: number[] = []
    const start = Date.now()
    vi.spyOn(testKit.web, 'postToParent').mockImplementation(() => {
      attempts.push(Date.now() - start)
      throw new Error('no host')
    })
    serve({ status: 'SUCCESS' }, RESULTS_FULL)
    const wrapper = mountPanel({ forceHostDownload: true })
    await flushPromises()
    await wrapper.get('[data-testid="resume-analyze-download"]').trigger('click')
    // Long enough for the worst case: up to 1000 ms waiting for the bridge script plus four gaps
    // of 250 ms make 2000 ms.
    await vi.advanceTimersByTimeAsync(2500)
    expect(attempts).toHaveLength(5)
    expect(attempts[0]).toBeLessThanOrEqual(1000)
    // After the slice, index i in attempts is the previous attempt, so each difference is the gap
    // between two neighbours.
    expect(attempts.slice(1).map((at, i) => at - attempts[i])).toEqual([250, 250, 250, 250])
    expect(testKit.ui.lastToast()?.title).toBe('下载失败')
    // When delivery to the host is forced, a failure does not fall back to downloading in the
    // page.
    expect(requestBinaryGet).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('clears the downloading state on the host’s result message only', async () => {
    const host = {}
    testKit.web.parentWindow = host
    // This request never settles, so its answer cannot be what clears the downloading state.
    vi.mocked(requestBinaryGet).mockReturnValue(new Promise(() => {}))
    serve({ status: 'SUCCESS' }, RESULTS_FULL)
    const wrapper = mountPanel()
    await flushPromises()
    const button = wrapper.get('[data-testid="resume-analyze-download"]')
    await button.trigger('click')
    const result = JSON.stringify({ event: 'resume-analyze-download-result', payload: { success: true, reason: 'completed' } })
    // Three messages that must be ignored: text that is not JSON, the right origin from another
    // window, and the right window with another origin. The source is compared by identity, so an
    // equal empty object does not pass.
    testKit.web.emitMessage({ data: 'not json', origin: hostOrigin(), source: host })
    testKit.web.emitMessage({ data: result, origin: hostOrigin(), source: {} })
    testKit.web.emitMessage({ data: result, origin: 'https://elsewhere.example', source: host })
    await flushPromises()
    expect(button.text()).toBe('下载中…')
    // Only now do content, origin and source window all match, and the button is released.
    testKit.web.emitMessage({ data: result, origin: hostOrigin(), source: host })
    await flushPromises()
    expect(button.text()).toBe('下载')
    wrapper.unmount()
  })

  it('says "缺少任务参数" when no task is found for the message', async () => {
    // Both places that could supply a task come back empty and the payload has task id 0. The
    // success status still makes the download button available, so the tap reaches the check for
    // the missing task.
    api.reset('GET', LIST, ok([])).reset('POST', '/wapi/user/geek/agent/task/task-page', ok({ list: [] }))
    const wrapper = mountPanel({ payload: payload({ taskId: 0, metadataStatus: 'success' }) })
    await flushPromises()
    await wrapper.get('[data-testid="resume-analyze-download"]').trigger('click')
    expect(testKit.ui.lastToast()?.title).toBe('缺少任务参数')
    wrapper.unmount()
  })
})

describe('voice optimise or edit', () => {
  // A completed revision is addressed by its own revision and attachment ids, otherwise the
  // analysis task id is passed on. No parent window is set, so the panel opens the page itself.
  it.each([
    ['a completed revision is edited', { resumeRevisionId: 5, attachmentId: 9, label: '张三' }, { route: 'edit', resumeRevisionId: 5, attachmentId: 9 }],
    ['otherwise the analysis is optimised by voice', null, { route: 'optimize', analysisTaskId: 7 }],
  ])('%s; without a host the entry page opens directly', async (_name, revision, target) => {
    vi.mocked(resolveCompletedOptimizeRevision).mockResolvedValue(revision)
    serve({ status: 'SUCCESS' }, RESULTS_FULL)
    // Mounted without embedding; the floating panel stub has to render its slot, or the button
    // tapped below would not exist.
    const wrapper = mount(ChatResumeAnalyzePanel, {
      props: { visible: true, embedded: false, payload: payload() },
      global: { stubs: { ChatResumeDetailTab: DetailTabStub, 'van-floating-panel': { template: '<div><slot /></div>' }, 'van-overlay': true } },
    })
    await flushPromises()
    await wrapper.get('[data-testid="resume-analyze-secondary"]').trigger('click')
    await flushPromises()
    expect(openResumeEntryPage).toHaveBeenCalledWith(target)
    wrapper.unmount()
  })

  it('sends the target to the host that hosts the panel, and opens nothing itself', async () => {
    testKit.web.parentWindow = {}
    serve({ status: 'SUCCESS' }, RESULTS_FULL)
    const wrapper = mountPanel()
    await flushPromises()
    await wrapper.get('[data-testid="resume-analyze-secondary"]').trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that the message is posted exactly once, since the
    // first successful channel ends the delivery.
    expect(testKit.web.posted.map((entry) => entry.message)).toEqual([{ event: 'resume-analyze-voice-optimize', payload: { route: 'optimize', analysisTaskId: 7 } }])
    expect(openResumeEntryPage).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('the floating form', () => {
  // Declares the props it receives so that the test can read them back with their values; the
  // events are declared but not raised here.
  const FloatingStub = defineComponent({
    props: { height: Number, anchors: Array, duration: Number, contentDraggable: Boolean },
    emits: ['update:height', 'height-change'],
    setup: (_props, { slots }) => () => h('div', slots.default?.()),
  })
  // Renders nothing while show is false, so the presence of its element tells whether the overlay
  // is visible.
  const OverlayStub = defineComponent({ props: { show: Boolean, zIndex: Number }, emits: ['click'], setup: (props, { emit }) => () => (props.show ? h('div', { class: 'overlay-stub', onClick: () => emit('click') }) : null) })

  it('opens at 94 % of the window over its overlay, closes on the overlay and hides the overlay 240 ms later', async () => {
    serve({ status: 'SUCCESS' }, RESULTS_FULL)
    const wrapper = mount(ChatResumeAnalyzePanel, {
      props: { visible: true, embedded: false, payload: payload() },
      global: { stubs: { ChatResumeDetailTab: DetailTabStub, 'van-floating-panel': FloatingStub, 'van-overlay': OverlayStub } },
    })
    await flushPromises()
    const floating = wrapper.getComponent(FloatingStub)
    // The open height is 94 % of the window height as a whole number; a height of 844, for
    // instance, gives 793.36 and so 793. The anchor 0 is the closed position, and the duration is
    // in seconds, matching the 240 ms below.
    expect(floating.props()).toMatchObject({ anchors: [0, 793], height: 793, duration: 0.24, contentDraggable: false })
    expect(wrapper.getComponent(OverlayStub).props('zIndex')).toBe(3900)
    await wrapper.get('.overlay-stub').trigger('click')
    // The visible prop stays true throughout this test, so the panel has to hide itself besides
    // emitting close.
    expect(wrapper.emitted('close')).toHaveLength(1)
    await flushPromises()
    expect(wrapper.findComponent(FloatingStub).exists()).toBe(false)
    // The overlay outlives the panel by the length of the closing animation; it goes only when the
    // fake clock has moved on by 240 ms.
    expect(wrapper.find('.overlay-stub').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(240)
    expect(wrapper.find('.overlay-stub').exists()).toBe(false)
    wrapper.unmount()
  })
})
