/* eslint-disable vue/one-component-per-file -- small stand-ins for the web view and the save dialogs */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { showConfirmDialog } from '@/kit'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit, type TestOs } from '@/kit/testing'
import { openResumeEntryPage, resolveResumeItemRoute } from '@/composables/resume-route'
import { useUserStore } from '@/store/user'
import { emitAppEvent } from '@/utils/app-events'
import { closeHostPreviewPage, consumePreviewDeletedSignal, consumeResumeDefaultChangeSignal } from '@/utils/h5-bridge'
import { openLocalDocument, shareLocalDocumentFile, writePdfToDocNativePath } from '@/utils/local-document'
import { downloadBinaryGetToTempFile, requestBinaryGet } from '@/utils/request-binary'
import { resumeDownloadFileName } from '@/composables/download-resume-pdf'
import { previewDownloadQuery, previewPageView } from './resume-webview-preview-page'
import ResumeWebviewPreview from './resume-webview-preview.vue'

vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), showConfirmDialog: vi.fn() }))
vi.mock('@/utils/request-binary', async (original) => ({ ...(await original<typeof import('@/utils/request-binary')>()), downloadBinaryGetToTempFile: vi.fn(), requestBinaryGet: vi.fn() }))
vi.mock('@/utils/local-document', async (original) => ({
  ...(await original<typeof import('@/utils/local-document')>()),
  shareLocalDocumentFile: vi.fn(),
  openLocalDocument: vi.fn(),
  writePdfToDocNativePath: vi.fn(),
}))
vi.mock('@/utils/h5-bridge', async (original) => ({ ...(await original<typeof import('@/utils/h5-bridge')>()), closeHostPreviewPage: vi.fn() }))
vi.mock('@/composables/resume-route', async (original) => ({
  ...(await original<typeof import('@/composables/resume-route')>()),
  openResumeEntryPage: vi.fn(),
  resolveResumeItemRoute: vi.fn(),
}))

const posted: unknown[] = []
const WebViewStub = defineComponent({
  props: { src: { type: String, required: true }, title: String },
  emits: ['message'],
  setup(props, { expose }) {
    expose({ post: (message: unknown) => (posted.push(message), true), currentUrl: () => props.src })
    return () => h('div', { 'data-testid': 'web-view-stub', 'data-src': props.src })
  },
})
const started: unknown[] = []
const DialogsStub = defineComponent({
  emits: ['saved'],
  setup(_props, { expose }) {
    expose({ start: async (source: unknown) => void started.push(source) })
    return () => h('div')
  },
})

const ATTACH_PATH = '/wapi/user/geek/resume/attachment/preview'
const REVISION_PATH = '/wapi/user/resume-revision/preview'
const ALL_ACTIONS = JSON.stringify(['download', 'optimize', 'syncProllo', 'setDefault', 'delete', 'viewReport', 'share'].map((key) => ({ key, label: key })))

let testKit: TestKit
let api: FakeApi
const mounted: { unmount(): void }[] = []
const loadings = () => vi.mocked(testKit.ui.showLoading).mock.calls.map(([options]) => options?.title)

beforeEach(() => {
  vi.useFakeTimers()
  posted.length = 0
  started.length = 0
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue('confirm')
  vi.mocked(downloadBinaryGetToTempFile).mockReset().mockResolvedValue('_doc/tmp.pdf')
  vi.mocked(requestBinaryGet).mockReset()
  vi.mocked(shareLocalDocumentFile).mockReset().mockResolvedValue(true)
  vi.mocked(openLocalDocument).mockReset().mockResolvedValue('_doc/tmp.pdf')
  vi.mocked(writePdfToDocNativePath).mockReset().mockResolvedValue('/doc/b.pdf')
  vi.mocked(openResumeEntryPage).mockReset().mockResolvedValue()
  vi.mocked(closeHostPreviewPage).mockReset().mockResolvedValue()
  vi.mocked(resolveResumeItemRoute).mockReset().mockResolvedValue({ route: 'edit', attachmentId: 4, resumeRevisionId: null, analysisTaskId: null })
})
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

interface Open {
  path?: string
  title?: string
  qs?: Record<string, unknown>
  actions?: string
  os?: TestOs
  token?: string
}

async function openPage(options: Open = {}) {
  testKit = installTestKit({ os: options.os ?? 'android' })
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  if (options.token !== '') useUserStore().setPageToken(options.token ?? 'host-token')
  const query: Record<string, string> = { path: encodeURIComponent(options.path ?? ATTACH_PATH), qs: encodeURIComponent(JSON.stringify(options.qs ?? { id: 4, kind: 'attach', key: 'attach-4' })), actions: encodeURIComponent(options.actions ?? ALL_ACTIONS) }
  if (options.title !== undefined) query.title = encodeURIComponent(options.title)
  const page = createTestPage('pages/common/resume-webview-preview', query)
  const wrapper = mount(ResumeWebviewPreview, { global: { provide: { [KIT_PAGE_KEY as symbol]: page }, stubs: { KitWebView: WebViewStub, ResumeSyncToProlloDialogs: DialogsStub } } })
  mounted.push(wrapper)
  vi.spyOn(testKit.ui, 'showLoading')
  page.emit('load', page.options)
  await flushPromises()
  const send = async (data: unknown) => {
    wrapper.getComponent(WebViewStub).vm.$emit('message', data)
    await flushPromises()
  }
  return { wrapper, send }
}

const action = (key: string) => ({ event: 'resume-preview-action', payload: { action: key } })
const results = () => posted.filter((message) => (message as { event?: string }).event === 'resume-preview-action-result').map((message) => (message as { payload: unknown }).payload)
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)

describe('opening', () => {
  it('shows a PDF through the child page with the decoded title, the record and the action list', async () => {
    const { wrapper } = await openPage({ title: encodeURIComponent('简历A.pdf'), qs: { id: 4, kind: 'attach' } })
    const url = new URL(wrapper.get('[data-testid="web-view-stub"]').attributes('data-src')!)
    expect(url.pathname).toBe('/h5/pages/common/pdf-preview-h5')
    expect(url.searchParams.get('title')).toBe('简历A.pdf')
    expect(url.searchParams.get('path')).toBe(ATTACH_PATH)
    expect(JSON.parse(url.searchParams.get('qs')!)).toEqual({ id: 4, kind: 'attach' })
    expect(JSON.parse(url.searchParams.get('resumePreviewActions')!)).toHaveLength(7)
    expect(url.href).not.toContain('host-token')
  })

  // The path is downloaded with the session's token: only a file of our own API is taken.
  it.each([
    ['a complete URL', 'https://outside.example/a.pdf'],
    ['a protocol-relative address', '//outside.example/a.pdf'],
    ['a doubled slash', '/wapi//outside.example/a.pdf'],
    ['a backslash', '/wapi/\\outside.example'],
    ['a control character', '/wapi/user/a\n.pdf'],
    ['a path outside the API', '/h5/pages/x'],
    ['no path', ''],
  ])('refuses %s: "无法打开预览" and no request', async (_name, path) => {
    const { wrapper } = await openPage({ path })
    expect(toasts()).toEqual(['无法预览'])
    expect(wrapper.get('[data-testid="resume-preview-empty"]').text()).toBe('无法打开预览')
    expect(wrapper.find('[data-testid="web-view-stub"]').exists()).toBe(false)
    expect(downloadBinaryGetToTempFile).not.toHaveBeenCalled()
  })

  it('refuses a PDF without a session, but shows a picture', async () => {
    const { wrapper } = await openPage({ token: '' })
    expect(wrapper.get('[data-testid="resume-preview-empty"]').text()).toBe('无法打开预览')
    vi.mocked(downloadBinaryGetToTempFile).mockResolvedValue('blob:pic')
    const picture = await openPage({ token: '', qs: { id: 5, kind: 'attach', previewType: 'image' } })
    expect(picture.wrapper.get('img').attributes('src')).toBe('blob:pic')
  })

  it('a picture page has its buttons in order, only those on the list', async () => {
    vi.mocked(downloadBinaryGetToTempFile).mockResolvedValue('blob:pic')
    const { wrapper } = await openPage({ title: '证件照.png', actions: JSON.stringify([{ key: 'delete', label: 'x' }, { key: 'download', label: 'y' }, { key: 'share', label: 'z' }]) })
    expect(wrapper.findAll('.resume-webview-preview__action').map((button) => button.text())).toEqual(['下载', '删除'])
  })

  it('a failed picture says "图片预览失败"', async () => {
    vi.mocked(downloadBinaryGetToTempFile).mockRejectedValue(new Error('500'))
    const { wrapper } = await openPage({ qs: { id: 5, previewType: 'image' } })
    expect(toasts()).toEqual(['图片预览失败'])
    expect(wrapper.get('[data-testid="resume-preview-empty"]').text()).toBe('无法打开预览')
  })

  it.each([
    ['all set', { id: 4, kind: 'attach', source: 'PROLLO_QX_C', isAttach: true, isDefault: false, label: 'x' }, { page_url: '/pages/common/resume-webview-preview?id=4&kind=attach&source=PROLLO_QX_C&isAttach=true&isDefault=false', resume_id: 4, resume_kind: 'attach', resume_source: 'PROLLO_QX_C', is_attach: true, is_default: false }],
    ['nothing set', { label: 'x' }, { page_url: '/pages/common/resume-webview-preview' }],
  ])('the page view: %s', (_name, record, expected) => {
    expect(previewPageView(record)).toEqual({ page_title: '简历预览', ...expected })
  })
})

describe('the actions', () => {
  it('the same action by the web view and the app event within 600 ms runs once, 700 ms later again', async () => {
    const { send } = await openPage()
    await send(action('viewReport'))
    emitAppEvent('resume-preview-action-from-child', JSON.stringify(action('viewReport')))
    await flushPromises()
    expect(results()).toEqual([{ action: 'viewReport', success: true }])
    await vi.advanceTimersByTimeAsync(700)
    await send(action('viewReport'))
    expect(results()).toHaveLength(2)
    expect(toasts()).toEqual(['暂不支持', '暂不支持'])
  })

  it.each([
    ['setDefault on a revision', { id: 9, kind: 'revision' }, 'setDefault', '当前简历不支持设为默认'],
    ['syncProllo on an attachment', { id: 4, kind: 'attach' }, 'syncProllo', '该简历已在Prollo，无需同步'],
    ['optimize without id', { kind: 'attach' }, 'optimize', '无法优化'],
  ])('%s only says so and counts as done', async (_name, qs, key, text) => {
    const { send } = await openPage({ qs })
    await send(action(key))
    expect(toasts()).toEqual([text])
    expect(results()).toEqual([{ action: key, success: true }])
    expect(started).toEqual([])
  })

  it('sets an attachment as the default and leaves the signal', async () => {
    const { send } = await openPage({ qs: { id: 4, kind: 'attach', key: 'attach-4' } })
    api.on('POST', '/wapi/user/geek/resume/attachment/default', ok(true))
    await send(action('setDefault'))
    expect(api.calls('POST', '/wapi/user/geek/resume/attachment/default')[0].body).toEqual({ id: 4 })
    expect(toasts()).toEqual(['设置成功'])
    expect(consumeResumeDefaultChangeSignal()).toMatchObject({ id: 4, key: 'attach-4' })
  })

  it('saves a revision to Prollo through the dialogs host', async () => {
    const { send } = await openPage({ path: REVISION_PATH, title: '林晓-产品经理.pdf', qs: { id: 9, kind: 'revision', revisionAttachmentId: 0, revisionTemplateId: 'tpl1' } })
    await send(action('syncProllo'))
    expect(started).toEqual([{ revisionId: 9, metadata: { resume_name: '林晓-产品经理.pdf', template: { templateId: 'tpl1' } }, content: null, attachmentId: null }])
    expect(results()).toEqual([{ action: 'syncProllo', success: true }])
  })

  it('a refused delete reports no success and changes nothing', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    const { send } = await openPage({ title: '简历A' })
    await send(action('delete'))
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ title: '确认删除', message: '确定要删除简历"简历A"吗？此操作不可恢复。', zIndex: 500 })
    expect(results()).toEqual([{ action: 'delete', success: false }])
    expect(api.received.filter((request) => request.path.startsWith('/wapi/'))).toEqual([])
  })

  it('deletes a revision, leaves the deleted signal and closes 300 ms later', async () => {
    const { send } = await openPage({ path: REVISION_PATH, qs: { id: 9, kind: 'revision' } })
    api.on('POST', '/wapi/user/resume-revision/delete-by-id', ok(true))
    await send(action('delete'))
    expect(api.calls('POST', '/wapi/user/resume-revision/delete-by-id')[0].query).toEqual({ id: '9' })
    expect(toasts()).toEqual(['已删除'])
    expect(consumePreviewDeletedSignal()).toEqual({ id: 9, kind: 'revision' })
    await vi.advanceTimersByTimeAsync(299)
    expect(closeHostPreviewPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(closeHostPreviewPage).toHaveBeenCalledTimes(1)
  })

  it('a second action while one runs is ignored', async () => {
    let release: (value: boolean) => void = () => {}
    vi.mocked(shareLocalDocumentFile).mockReturnValue(new Promise((resolve) => (release = resolve)))
    const { send } = await openPage()
    await send(action('download'))
    await send(action('viewReport'))
    release(true)
    await flushPromises()
    expect(results()).toEqual([{ action: 'download', success: true }])
  })

  it('opens the entry page for optimise, with "加载诊断…" for an optimisation revision', async () => {
    const { send } = await openPage({ path: REVISION_PATH, qs: { id: 9, kind: 'revision', optimizeFlow: true, analysisTaskId: 61, revisionAttachmentId: 4 } })
    await send(action('optimize'))
    expect(loadings()).toContain('加载诊断…')
    expect(vi.mocked(resolveResumeItemRoute).mock.calls[0][0]).toMatchObject({ isAttach: false, id: 9, optimizeFlow: true, rawRevision: { analysisTaskId: 61, attachmentId: 4 } })
    expect(openResumeEntryPage).toHaveBeenCalledWith({ route: 'edit', attachmentId: 4, resumeRevisionId: null, analysisTaskId: null })
  })
})

describe('downloading', () => {
  it.each([
    ['a Word name', '简历.docx', false, '简历.pdf'],
    ['a kept ending', 'cv.PNG', true, 'cv.PNG'],
    ['a bare title', '林晓简历', false, '林晓简历.pdf'],
    ['a bare title of a picture', '证件照', true, '证件照.jpg'],
    ['unsafe characters', ' a<b>:"c"/\\|?*.pdf ', false, 'abc.pdf'],
    ['nothing left', '<>', false, '简历_4.pdf'],
  ])('the file name of %s', (_name, title, image, expected) => {
    expect(resumeDownloadFileName(title, 4, image)).toBe(expected)
  })

  it('a picture of a previewable path is shown without ifDownload and downloaded with it', async () => {
    vi.mocked(downloadBinaryGetToTempFile).mockResolvedValue('blob:pic')
    const { wrapper } = await openPage({ title: '证件照', qs: { id: 5, kind: 'attach', key: 'attach-5', label: '证件照', previewType: 'image', isDefault: false } })
    const shown = vi.mocked(downloadBinaryGetToTempFile).mock.calls[0]
    expect(shown[0]).toBe(ATTACH_PATH)
    expect(shown[1]).toEqual({ id: 5, _t: expect.any(Number) })
    await wrapper.get('[data-testid="resume-preview-action-download"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(downloadBinaryGetToTempFile).mock.calls[1][1]).toEqual({ id: 5, _t: expect.any(Number), ifDownload: true, filename: '证件照.jpg' })
    expect(loadings()).toContain('下载中...')
  })

  it('another path is never asked for a download', () => {
    expect(previewDownloadQuery({ fileId: 3 }, '/wapi/partners/v2/chat/file/download', { fileName: 'a.pdf' })).toEqual({ fileId: 3, _t: expect.any(Number) })
  })

  it('a PDF whose temporary download fails is fetched and written instead', async () => {
    vi.mocked(downloadBinaryGetToTempFile).mockRejectedValue(new Error('no temp'))
    const bytes = new ArrayBuffer(4)
    vi.mocked(requestBinaryGet).mockResolvedValue({ data: bytes, statusCode: 200, header: {} } as never)
    const { send } = await openPage({ title: '简历A' })
    await send(action('download'))
    expect(writePdfToDocNativePath).toHaveBeenCalledWith(bytes, '简历A.pdf')
    expect(shareLocalDocumentFile).toHaveBeenCalledWith('/doc/b.pdf', '简历A.pdf', expect.anything())
    expect(results()).toEqual([{ action: 'download', success: true }])
  })

  it.each<[string, TestOs, string | undefined, string[], boolean]>([
    ['a cancelled share ends quietly', 'ios', 'share_cancelled', [], true],
    ['an unshared file on iOS fails', 'ios', 'share_failed', ['操作失败，请稍后重试'], false],
    ['an unshared file elsewhere is opened', 'android', 'share_failed', ['已打开文件'], true],
  ])('%s', async (_name, os, stage, texts, success) => {
    vi.mocked(shareLocalDocumentFile).mockImplementation(async (_path, _name, options) => {
      if (stage) options?.onStage?.(stage, {})
      return false
    })
    const { send } = await openPage({ os })
    await send(action('download'))
    expect(toasts()).toEqual(texts)
    expect(results()).toEqual([{ action: 'download', success }])
    expect(openLocalDocument).toHaveBeenCalledTimes(os === 'android' ? 1 : 0)
  })
})
