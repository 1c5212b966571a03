/*
 * Mounts the report page with a stubbed web view and plays the child: messages go in through the
 * stub's event, and what the page answers is collected in one shared list. Opening is checked
 * first, with the child's address, the refusals and the token handover. Then come the messages
 * that open the entry page, and last the downloads, from fetching the file through sharing to the
 * result sent back. The entry page, the binary download and the document helpers are mocked, so a
 * test steers each outcome by changing one of them. Every test opens the page itself, since that
 * also installs the kit and the store.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit, type TestOs } from '@/kit/testing'
import { collectedLogs } from '@/kit/testing/log-collector'
import { openResumeEntryPage } from '@/composables/resume-route'
import { useUserStore } from '@/store/user'
import { emitAppEvent } from '@/utils/app-events'
import { deferred } from '@/http/testing/fake-api'
import { openLocalDocument, shareLocalDocumentFile, type ShareOptions } from '@/utils/local-document'
import { downloadBinaryGetToTempFile } from '@/utils/request-binary'
import { isOwnApiDownloadPath, reportPageView } from './resume-analyze-webview-page'
import ResumeAnalyzeWebviewPage from './resume-analyze-webview.vue'

// Vitest hoists these calls above the imports, so the page under test already gets the mocks when
// it loads.
vi.mock('@/composables/resume-route', () => ({ openResumeEntryPage: vi.fn() }))
vi.mock('@/utils/request-binary', () => ({ downloadBinaryGetToTempFile: vi.fn() }))
vi.mock('@/utils/local-document', () => ({ shareLocalDocumentFile: vi.fn(), openLocalDocument: vi.fn() }))

// The web view as the page sees it: what it was given and what was posted into it.
const posted: unknown[] = []
const WebViewStub = defineComponent({
  props: { src: { type: String, required: true }, title: String },
  emits: ['message'],
  setup(props, { expose }) {
    // The comma expression drops the length that push returns and answers true, so the page sees
    // each post as delivered. currentUrl echoes src, as if the child had never navigated.
    expose({ post: (message: unknown) => (posted.push(message), true), currentUrl: () => props.src })
    return () => h('div', { 'data-testid': 'web-view-stub', 'data-src': props.src })
  },
})

let testKit: TestKit

/**
 * The order matters: the kit and the store must exist, and the token be set, before the page
 * mounts. Passing undefined as query picks the complete default one; token '' leaves the session
 * out, while a missing token means 'host-token'. The load event is emitted by hand after mounting,
 * once the page has had the chance to register its hook.
 */
async function openPage(query: Record<string, string> = { messageId: '12', taskId: '7', conversationId: '3', metadataStatus: 'SUCCESS' }, options: { os?: TestOs; token?: string } = {}) {
  testKit = installTestKit({ os: options.os ?? 'android' })
  setActivePinia(createPinia())
  if (options.token !== '') useUserStore().setPageToken(options.token ?? 'host-token')
  const page = createTestPage('pages/common/resume-analyze-webview', query)
  const wrapper = mount(ResumeAnalyzeWebviewPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page }, stubs: { KitWebView: WebViewStub } } })
  page.emit('load', page.options)
  await flushPromises()
  // Emits as the child would and waits for pending promises, so assertions can follow directly. A
  // share that a test holds open stays pending beyond this.
  const send = async (data: unknown) => {
    wrapper.getComponent(WebViewStub).vm.$emit('message', data)
    await flushPromises()
  }
  return { wrapper, send }
}

/**
 * Gives a fresh download request each time; only the path varies between tests.
 */
const download = (path = '/wapi/user/resume-revision/report/preview') => ({ event: 'resume-analyze-download', payload: { path, query: { taskId: 7 }, fileName: '张三_优化报告_1.pdf' } })
/**
 * Keeps only download answers, so a token message in the same list wouldn't disturb the
 * comparison.
 */
const results = () => posted.filter((message) => (message as { event?: string }).event === 'resume-analyze-download-result').map((message) => (message as { payload: unknown }).payload)
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)

// mockReset removes both recorded calls and overrides from the previous test. The defaults then
// describe a run where everything succeeds, and a test overrides just the step it is about.
beforeEach(() => {
  posted.length = 0
  vi.mocked(openResumeEntryPage).mockReset().mockResolvedValue()
  vi.mocked(downloadBinaryGetToTempFile).mockReset().mockResolvedValue('_doc/tmp.pdf')
  vi.mocked(shareLocalDocumentFile).mockReset().mockResolvedValue(true)
  vi.mocked(openLocalDocument).mockReset().mockResolvedValue('_doc/tmp.pdf')
})

describe('opening the report', () => {
  it('opens the child with the host downloading for it and no token in the address', async () => {
    const { wrapper } = await openPage()
    const src = wrapper.get('[data-testid="web-view-stub"]').attributes('data-src')!
    expect(new URL(src).pathname).toBe('/h5/pages/common/resume-analyze-panel-h5')
    // toEqual on the whole set also fails on an additional parameter. The bar height comes from
    // the kit, so only its type is fixed.
    expect(Object.fromEntries(new URL(src).searchParams)).toEqual({ messageId: '12', taskId: '7', conversationId: '3', metadataStatus: 'SUCCESS', statusBarHeight: expect.any(String), downloadHost: 'app' })
    // Searches the entire address, not just the named parameters, so a token in the path or
    // fragment would fail too.
    expect(src).not.toContain('host-token')
  })

  it('without a session says "无法打开报告" and opens no child', async () => {
    // The query is the complete default, which leaves the missing session as the only reason to
    // refuse.
    const { wrapper } = await openPage(undefined, { token: '' })
    expect(toasts()).toEqual(['无法打开报告'])
    expect(wrapper.get('[data-testid="resume-analyze-webview-empty"] [data-testid="app-status-view-title"]').text()).toBe('无法打开报告')
    expect(wrapper.find('[data-testid="web-view-stub"]').exists()).toBe(false)
  })

  // The token is present in each case, so the refusal comes from the ids. The last row shows that
  // a valid task and conversation don't make up for a missing message id.
  it.each([
    ['no query at all', {}],
    ['ids of 0', { messageId: '0', taskId: '0', conversationId: '0', metadataStatus: '' }],
    ['a task but no message', { messageId: '', taskId: '7', conversationId: '3', metadataStatus: 'SUCCESS' }],
  ])('with %s it says why, offers the way back and opens no child', async (_name, query) => {
    const { wrapper } = await openPage(query)
    const shown = wrapper.get('[data-testid="resume-analyze-webview-empty"]')
    expect(shown.get('[data-testid="app-status-view-title"]').text()).toBe('无法打开报告')
    expect(shown.text()).toContain('缺少任务参数')
    expect(wrapper.find('[data-testid="web-view-stub"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('简历诊断报告')
    // Opened on its own: the way back is the home page.
    await shown.get('[data-testid="page-unavailable-back"]').trigger('click')
    await flushPromises()
    expect(testKit.router.getCurrentPages().map((page) => page.route)).toEqual(['pages/home/index'])
  })

  // Ids that aren't positive numbers are dropped from both the address and the separate fields:
  // 'abc' and '0' vanish, '3' stays as conversationId=3 and as the number 3. A status of one blank
  // counts as empty, and with nothing left the address has no '?'.
  it.each([
    ['all set', { messageId: '12', taskId: '7', conversationId: '3', metadataStatus: 'SUCCESS' }, { page_url: '/pages/common/resume-analyze-webview?messageId=12&taskId=7&conversationId=3&metadataStatus=SUCCESS', message_id: 12, task_id: 7, conversation_id: 3, metadata_status: 'SUCCESS' }],
    ['"abc", 0 and a blank status left out', { messageId: 'abc', taskId: '0', conversationId: '3', metadataStatus: ' ' }, { page_url: '/pages/common/resume-analyze-webview?conversationId=3', conversation_id: 3 }],
    ['nothing set', { messageId: '', taskId: '', conversationId: '', metadataStatus: '' }, { page_url: '/pages/common/resume-analyze-webview' }],
  ])('the page view: %s', (_name, query, expected) => {
    expect(reportPageView(query)).toEqual({ page_title: '简历诊断报告', ...expected })
  })

  it('hands the token only to its own child, and never logs it', async () => {
    const { send } = await openPage()
    await send({ event: 'session-token-request' })
    // Compares the full list, so exactly one answer may go out and nothing may be posted before
    // the request.
    expect(posted).toEqual([{ event: 'session-token', payload: { authorization: 'Bearer host-token' } }])
    expect(collectedLogs().some((line) => line.text.includes('host-token'))).toBe(false)
  })
})

describe('edit and voice optimise', () => {
  // The rows mix plain objects and a JSON string, as both forms must be understood. For attachment
  // 0 the target is expected without the id; toEqual would also accept the key with an undefined
  // value.
  it.each([
    ['edit with an attachment', { event: 'resume-analyze-edit-resume', payload: { route: 'edit', resumeRevisionId: 5, attachmentId: 9 } }, { route: 'edit', resumeRevisionId: 5, attachmentId: 9 }],
    ['edit with attachment 0 goes without it', { event: 'resume-analyze-edit-resume', payload: { route: 'edit', resumeRevisionId: 5, attachmentId: 0 } }, { route: 'edit', resumeRevisionId: 5 }],
    ['voice optimise', JSON.stringify({ event: 'resume-analyze-voice-optimize', payload: { route: 'optimize', analysisTaskId: 7 } }), { route: 'optimize', analysisTaskId: 7 }],
  ])('%s opens the entry page', async (_name, message, target) => {
    const { send } = await openPage()
    await send(message)
    // Sent twice on purpose: a first opening must not block a later one, unlike downloads, where a
    // second request is dropped while one is running.
    await send(message)
    expect(openResumeEntryPage).toHaveBeenCalledTimes(2)
    expect(vi.mocked(openResumeEntryPage).mock.calls[0][0]).toEqual(target)
  })

  it('ignores an edit of revision 0', async () => {
    const { send } = await openPage()
    await send({ event: 'resume-analyze-edit-resume', payload: { resumeRevisionId: 0 } })
    expect(openResumeEntryPage).not.toHaveBeenCalled()
  })

  it('takes the app event of a child script too', async () => {
    await openPage()
    // Arrives over the app's event bus rather than the web view. Although the bus event is named
    // for downloads, the event inside the text decides what happens, and route 'optimize' is
    // filled in without being in the payload.
    emitAppEvent('resume-analyze-download-from-child', JSON.stringify({ event: 'resume-analyze-voice-optimize', payload: { analysisTaskId: 7 } }))
    await flushPromises()
    expect(openResumeEntryPage).toHaveBeenCalledWith({ route: 'optimize', analysisTaskId: 7 })
  })
})

describe('downloads', () => {
  it('shares the file, showing each stage, and answers success', async () => {
    // The loading text is read inside the mocked share, since it is gone once the page has
    // finished. The first reading comes before any stage is reported, the second right after
    // 'share_invoking'.
    const loadings: (string | undefined)[] = []
    vi.mocked(shareLocalDocumentFile).mockImplementation(async (_path, _name, options?: ShareOptions) => {
      loadings.push(testKit.ui.loading)
      options?.onStage?.('share_invoking', {})
      loadings.push(testKit.ui.loading)
      return true
    })
    const { send } = await openPage()
    await send(download())
    expect(downloadBinaryGetToTempFile).toHaveBeenCalledWith('/wapi/user/resume-revision/report/preview', { taskId: 7 })
    expect(vi.mocked(shareLocalDocumentFile).mock.calls[0].slice(0, 2)).toEqual(['_doc/tmp.pdf', '张三_优化报告_1.pdf'])
    expect(vi.mocked(shareLocalDocumentFile).mock.calls[0][2]?.timeoutMs).toBe(10000)
    expect(loadings).toEqual(['下载完成，准备分享...', '正在唤起分享...'])
    expect(testKit.ui.loading).toBeUndefined()
    expect(results()).toEqual([{ success: true, reason: 'completed' }])
  })

  it('drops a second download while the first shares, with no result of its own', async () => {
    // The share stays pending until the test resolves it, which holds the page in the middle of
    // the first download.
    const share = deferred<boolean>()
    vi.mocked(shareLocalDocumentFile).mockReturnValue(share.promise)
    const { send } = await openPage()
    await send(download())
    await send(download())
    expect(downloadBinaryGetToTempFile).toHaveBeenCalledTimes(1)
    // Still empty here: the dropped request isn't answered as a failure, and the first has no
    // outcome yet. After the resolve there is one result for two requests.
    expect(results()).toEqual([])
    share.resolve(true)
    await flushPromises()
    expect(results()).toEqual([{ success: true, reason: 'completed' }])
  })

  it('ends a cancelled share quietly', async () => {
    vi.mocked(shareLocalDocumentFile).mockImplementation(async (_path, _name, options?: ShareOptions) => {
      // The share returns false here just as in a failure; the reported stage alone marks it as
      // cancelled, which is why no toast appears.
      options?.onStage?.('share_cancelled', {})
      return false
    })
    const { send } = await openPage()
    await send(download())
    expect(results()).toEqual([{ success: false, reason: 'cancelled' }])
    expect(toasts()).toEqual([])
  })

  // The columns are system, result, toasts and number of openLocalDocument calls. With a false
  // share and no cancelled stage, Android opens the file instead and counts that as success, while
  // iOS reports a failure without trying.
  it.each([
    ['android' as const, [{ success: true, reason: 'completed' }], ['已打开文件'], 1],
    ['ios' as const, [{ success: false, reason: 'failed' }], ['下载失败'], 0],
  ])('a share that neither succeeded nor was cancelled on %s', async (os, expected, shown, opens) => {
    vi.mocked(shareLocalDocumentFile).mockResolvedValue(false)
    const { send } = await openPage(undefined, { os })
    await send(download())
    expect(results()).toEqual(expected)
    expect(toasts()).toEqual(shown)
    expect(openLocalDocument).toHaveBeenCalledTimes(opens)
  })

  it('fails when the download fails', async () => {
    // Rejects before any share starts. The child gets the general reason 'failed' and the user a
    // fixed text, so the status in the error message reaches neither.
    vi.mocked(downloadBinaryGetToTempFile).mockRejectedValue(new Error('下载失败(500)'))
    const { send } = await openPage()
    await send(download())
    expect(results()).toEqual([{ success: false, reason: 'failed' }])
    expect(toasts()).toEqual(['下载失败'])
  })

  // Several rows look like own paths at first glance: '//…' starts with a slash yet names another
  // host, and '/wapi//…' has the expected prefix. In the literals, '\\' is one backslash and '\n'
  // a real line break; URL parsers read the first as a slash and remove the second.
  it.each([
    ['a complete URL', 'https://evil.example/steal.pdf'],
    ['a host-relative URL', '//evil.example/steal.pdf'],
    ['a doubled slash inside', '/wapi//evil.example/x'],
    ['a backslash', '/wapi/\\evil.example'],
    ['a control character', '/wapi/user/x\n.pdf'],
    ['another own path', '/h5/pages/x'],
  ])('refuses %s at once', async (_name, path) => {
    // Tests the check alone, then the same path through the page, so a page that stopped calling
    // the check would fail as well.
    expect(isOwnApiDownloadPath(path)).toBe(false)
    const { send } = await openPage()
    await send(download(path))
    expect(downloadBinaryGetToTempFile).not.toHaveBeenCalled()
    // A refused path is still answered, so the child learns the outcome without a download having
    // started.
    expect(results()).toEqual([{ success: false, reason: 'failed' }])
    expect(toasts()).toEqual(['下载失败'])
  })
})
