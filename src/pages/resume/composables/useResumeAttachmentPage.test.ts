import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { showConfirmDialog } from '@/kit'
import { installTestKit, type TestKit, type TestOs } from '@/kit/testing'
import { syncProfileFromResumeContent } from '@/composables/useSyncProfileFromResumeContent'
import { clearCoverDisplayCache } from '@/composables/useResumeCoverDisplayUrl'
import { trackSetDefault } from '@/pages/resume/utils/resume-optimize-track'
import { writePreviewCloseSignal, writePreviewDataChangedSignal, writePreviewDeletedSignal, writeResumeDefaultChangeSignal } from '@/utils/h5-bridge'
import { openLocalDocument, shareLocalDocumentFile } from '@/utils/local-document'
import { downloadBinaryGetToTempFile } from '@/utils/request-binary'
import { useResumeAttachmentPage } from './useResumeAttachmentPage'

vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), showConfirmDialog: vi.fn() }))
vi.mock('@/composables/useSyncProfileFromResumeContent', () => ({ syncProfileFromResumeContent: vi.fn() }))
vi.mock('@/pages/resume/utils/resume-optimize-track', () => ({ trackSetDefault: vi.fn() }))
vi.mock('@/composables/useResumeCoverDisplayUrl', () => ({ clearCoverDisplayCache: vi.fn() }))
vi.mock('@/utils/request-binary', async (original) => ({ ...(await original<typeof import('@/utils/request-binary')>()), downloadBinaryGetToTempFile: vi.fn() }))
vi.mock('@/utils/local-document', async (original) => ({ ...(await original<typeof import('@/utils/local-document')>()), shareLocalDocumentFile: vi.fn(), openLocalDocument: vi.fn() }))

const LIST = '/wapi/user/geek/resume/attachment/list'
const RECENT = '/wapi/user/resume-revision/recent'
const revisions = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, content: { geekProfile: { name: `R${from + i}` } } }))
const ATTACHMENTS = [
  { id: 1, fileName: 'A.pdf', defaultDelivery: true, resumeContent: { workExpInfos: [{}] } },
  { id: 2, fileName: 'B.pdf', defaultDelivery: false, parseContent: { eduExpInfos: [{}] } },
]

let testKit: TestKit
let api: FakeApi

function setUp(options: { os?: TestOs; pages?: unknown[][] } = {}) {
  testKit = installTestKit({ os: options.os ?? 'android' })
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  api.on('POST', LIST, ok(ATTACHMENTS))
  for (const page of options.pages ?? [revisions(100, 2)]) api.on('GET', RECENT, ok(page))
  return useResumeAttachmentPage()
}

const toasts = () => testKit.ui.toasts.map((toast) => toast.title)
const keys = (page: ReturnType<typeof useResumeAttachmentPage>) => page.cards.value.map((card) => card.key)
const offsets = () => api.calls('GET', RECENT).map((request) => request.query.offset)

beforeEach(() => {
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue('confirm')
  vi.mocked(syncProfileFromResumeContent).mockReset().mockResolvedValue(true)
  vi.mocked(trackSetDefault).mockReset()
  vi.mocked(clearCoverDisplayCache).mockReset()
  vi.mocked(downloadBinaryGetToTempFile).mockReset().mockResolvedValue('_doc/tmp.pdf')
  vi.mocked(shareLocalDocumentFile).mockReset().mockResolvedValue(true)
  vi.mocked(openLocalDocument).mockReset().mockResolvedValue('_doc/tmp.pdf')
})
afterEach(() => testKit.storage.clear?.())

describe('loading and paging', () => {
  it('a full first page leads to the next at offset 20; an empty one finishes', async () => {
    const page = setUp({ pages: [revisions(100, 20), []] })
    await page.loadList()
    expect(page.cards.value).toHaveLength(22)
    expect(page.loadMoreState.value).toBe('none')
    await page.loadMore()
    expect(offsets()).toEqual(['0', '20'])
    expect(page.loadMoreState.value).toBe('finished')
    await page.loadMore()
    expect(offsets()).toHaveLength(2)
  })

  it('a short first page asks for no more', async () => {
    const page = setUp()
    await page.loadList()
    await page.loadMore()
    expect(offsets()).toEqual(['0'])
  })

  it('a revision deleted on the page does not return with the next page', async () => {
    const page = setUp({ pages: [revisions(100, 20), revisions(120, 3)] })
    api.on('POST', '/wapi/user/resume-revision/delete-by-id', ok(true))
    await page.loadList()
    const removed = page.cards.value.find((card) => card.key === 'revision-105')!
    await page.remove(removed)
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ title: '确认删除', message: `确定要删除简历"${removed.label}"吗？此操作不可恢复。`, zIndex: 500 })
    expect(toasts()).toEqual(['已删除'])
    await page.loadMore()
    expect(offsets()).toEqual(['0', '19'])
    expect(keys(page)).not.toContain('revision-105')
    expect(keys(page)).toContain('revision-122')
  })

  it('a failed list keeps the cards; a failed page shows the footer error', async () => {
    const page = setUp({ pages: [revisions(100, 20)] })
    await page.loadList()
    api.reset('POST', LIST, { statusCode: 500, data: { code: 500, msg: 'x' } })
    await page.loadList()
    expect(page.cards.value).toHaveLength(22)
    expect(toasts()).toContain('获取简历列表失败，请稍后重试')
    api.reset('GET', RECENT, { statusCode: 500, data: { code: 500, msg: 'x' } })
    await page.loadMore()
    expect(page.loadMoreState.value).toBe('error')
  })

  it('paging starts within 120 px of the end only', async () => {
    const page = setUp({ pages: [revisions(100, 20), []] })
    await page.loadList()
    page.onScroll({ scrollTop: 0, clientHeight: 800, scrollHeight: 921 })
    expect(offsets()).toHaveLength(1)
    page.onScroll({ scrollTop: 1, clientHeight: 800, scrollHeight: 921 })
    await vi.waitFor(() => expect(offsets()).toEqual(['0', '20']))
  })

  it('reaching the end closes an open menu, also when no page follows; moving about there does not', async () => {
    const page = setUp()
    await page.loadList()
    page.setMenuOpen(page.cards.value[0], true)
    page.onScroll({ scrollTop: 0, clientHeight: 800, scrollHeight: 921 })
    expect(page.menuKey.value).toBe('attach-2')
    page.onScroll({ scrollTop: 1, clientHeight: 800, scrollHeight: 921 })
    expect(page.menuKey.value).toBeNull()
    page.setMenuOpen(page.cards.value[1], true)
    page.onScroll({ scrollTop: 121, clientHeight: 800, scrollHeight: 921 })
    expect(page.menuKey.value).toBe('attach-1')
    expect(offsets()).toEqual(['0'])
  })
})

describe('showing the page', () => {
  async function shown(write: () => void) {
    const page = setUp()
    await page.loadList()
    const before = api.calls('POST', LIST).length
    write()
    page.onShow()
    await vi.waitFor(() => expect(page.loading.value).toBe(false))
    return { page, reloads: api.calls('POST', LIST).length - before }
  }

  it.each([
    ['a deletion removes the item and reloads', () => writePreviewDeletedSignal({ id: 100, kind: 'revision' }), 1],
    ['a data change reloads', () => writePreviewDataChangedSignal(), 1],
    ['a close keeps the list', () => writePreviewCloseSignal(), 0],
    ['no signal reloads', () => undefined, 1],
  ])('%s', async (_name, write, reloads) => {
    const result = await shown(write)
    expect(result.reloads).toBe(reloads)
    expect(clearCoverDisplayCache).toHaveBeenCalled()
  })

  it('a new default with a close marks the card without a reload', async () => {
    const { page, reloads } = await shown(() => {
      writeResumeDefaultChangeSignal({ id: 2 })
      writePreviewCloseSignal()
    })
    expect(reloads).toBe(0)
    expect(page.cards.value.filter((card) => card.isDefault).map((card) => card.key)).toEqual(['attach-2'])
  })

  it('a deletion is read before the close and the data change, each read once', async () => {
    const page = setUp()
    await page.loadList()
    writePreviewDataChangedSignal()
    writePreviewDeletedSignal({ id: 1, kind: 'attach' })
    writePreviewCloseSignal()
    page.onShow()
    expect(keys(page)).not.toContain('attach-1')
    await vi.waitFor(() => expect(page.loading.value).toBe(false))
    const before = api.calls('POST', LIST).length
    page.onShow()
    await vi.waitFor(() => expect(page.loading.value).toBe(false))
    // The data change left for this show reloads; the close was never consumed and is still set.
    expect(api.calls('POST', LIST).length - before).toBe(1)
  })
})

describe('card actions', () => {
  it('set default: the event, the post, the mark, then the sync question', async () => {
    const page = setUp()
    api.on('POST', '/wapi/user/geek/resume/attachment/default', ok(true))
    await page.loadList()
    const card = page.cards.value.find((item) => item.key === 'attach-2')!
    const running = page.setDefault(card)
    await vi.waitFor(() => expect(page.syncProfileVisible.value).toBe(true))
    expect(trackSetDefault).toHaveBeenCalledWith({ scene: 0, actionp: 0 })
    expect(api.calls('POST', '/wapi/user/geek/resume/attachment/default')[0].body).toEqual({ id: 2 })
    expect(page.cards.value.filter((item) => item.isDefault).map((item) => item.key)).toEqual(['attach-2'])
    page.confirmSyncProfile()
    await running
    expect(syncProfileFromResumeContent).toHaveBeenCalledWith({ eduExpInfos: [{}] })
    expect(toasts()).toEqual(['同步成功'])
    expect(page.busyKey.value).toBeNull()
  })

  it('"仅设为默认" leaves the profile untouched', async () => {
    const page = setUp()
    api.on('POST', '/wapi/user/geek/resume/attachment/default', ok(true))
    await page.loadList()
    const running = page.setDefault(page.cards.value.find((item) => item.key === 'attach-2')!)
    await vi.waitFor(() => expect(page.syncProfileVisible.value).toBe(true))
    page.defaultOnly()
    await running
    expect(syncProfileFromResumeContent).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(page.cards.value.find((item) => item.key === 'attach-2')!.isDefault).toBe(true)
  })

  it('a failed default says so and asks nothing', async () => {
    const page = setUp()
    api.on('POST', '/wapi/user/geek/resume/attachment/default', { statusCode: 500, data: { code: 500, msg: 'x' } })
    await page.loadList()
    await page.setDefault(page.cards.value.find((item) => item.key === 'attach-2')!)
    expect(toasts()).toContain('设置默认简历失败，请稍后重试')
    expect(page.syncProfileVisible.value).toBe(false)
  })

  it.each<[string, TestOs, string, string[], number]>([
    ['a cancelled share is quiet', 'android', 'share_cancelled', [], 0],
    ['an unshared file on Android is opened', 'android', 'share_failed', ['已打开文件'], 1],
    ['an unshared file on iOS fails', 'ios', 'share_failed', ['下载失败，请稍后重试'], 0],
  ])('download: %s', async (_name, os, stage, texts, opened) => {
    vi.mocked(shareLocalDocumentFile).mockImplementation(async (_path, _name, options) => {
      options?.onStage?.(stage, {})
      return false
    })
    const page = setUp({ os })
    await page.loadList()
    const shown: string[] = []
    vi.spyOn(testKit.ui, 'showLoading').mockImplementation((options) => void shown.push(options?.title ?? ''))
    await page.download(page.cards.value.find((item) => item.key === 'attach-1')!)
    expect(shown.slice(0, 3)).toEqual(['下载中...', '下载简历中...', '下载完成，准备分享...'])
    expect(vi.mocked(downloadBinaryGetToTempFile).mock.calls[0]).toEqual(['/wapi/user/geek/resume/attachment/preview', { id: 1, _t: expect.any(Number), ifDownload: true, filename: 'A.pdf' }])
    expect(vi.mocked(shareLocalDocumentFile).mock.calls[0][2]).toMatchObject({ timeoutMs: 10000 })
    expect(toasts()).toEqual(texts)
    expect(openLocalDocument).toHaveBeenCalledTimes(opened)
    expect(page.busyKey.value).toBeNull()
  })

  it('saving an attachment to Prollo only says it is there', async () => {
    const page = setUp()
    await page.loadList()
    page.syncProllo(page.cards.value[0])
    expect(toasts()).toEqual(['该简历已在Prollo，无需同步'])
  })
})
