import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { showConfirmDialog } from '@/kit'
import { useUserStore } from '@/store/user'
import { consumePreviewDeletedSignal, resetWebViewBridgeForTesting } from '@/utils/h5-bridge'
import { fetchPdfWithAuth, renderPdfPageImageUrls } from '@/utils/pdf-render'
import { parsePreviewActions, readPreviewQuery } from './pdf-preview-h5-page'
import PdfPreviewH5 from './pdf-preview-h5.vue'

vi.mock('@/utils/pdf-render', () => ({ fetchPdfWithAuth: vi.fn(), renderPdfPageImageUrls: vi.fn(), revokeObjectUrls: vi.fn() }))
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), showConfirmDialog: vi.fn() }))

const HOST = 'http://127.0.0.1'
const parent = {}
let testKit: TestKit
let api: FakeApi

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit({ href: `${HOST}/h5/pages/common/pdf-preview-h5` })
  testKit.web.parentWindow = parent
  resetWebViewBridgeForTesting()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  vi.mocked(fetchPdfWithAuth).mockReset().mockResolvedValue(new ArrayBuffer(8))
  vi.mocked(renderPdfPageImageUrls).mockReset().mockResolvedValue(['blob:1', 'blob:2'])
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue('confirm')
})
afterEach(() => vi.useRealTimers())

const ACTIONS = JSON.stringify([{ key: 'download', label: '下载' }, { key: 'delete', label: '删除' }])

async function openPage(query: Record<string, string>, token = 'Bearer tok') {
  const page = createTestPage('pages/common/pdf-preview-h5', query)
  const wrapper = mount(PdfPreviewH5, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } } })
  page.emit('load', page.options)
  await flushPromises()
  if (token) testKit.web.emitMessage({ source: parent, origin: HOST, data: { event: 'session-token', payload: { authorization: token } } })
  await flushPromises()
  return wrapper
}
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)

describe('reading the page', () => {
  it.each([
    ['entries trimmed, the default label shortened', [{ key: ' setDefault ', label: '设为默认简历' }, { key: 'download', label: ' 下载 ' }], [{ key: 'setDefault', label: '设为默认' }, { key: 'download', label: '下载' }]],
    ['entries without key or label dropped', [{ key: 'delete' }, { label: '下载' }, 'x'], []],
  ])('actions: %s', (_name, list, expected) => {
    expect(parsePreviewActions(JSON.stringify(list))).toEqual(expected)
  })

  it('gives no actions for text that is no JSON list', () => {
    expect(parsePreviewActions('{"key":"x"}')).toEqual([])
    expect(parsePreviewActions('nope')).toEqual([])
  })

  it('takes a key missing from the load query from the address, then from its fragment', () => {
    const values = readPreviewQuery({ title: '' }, { search: '?title=%25E7%25AE%2580%25E5%258E%2586', hash: '#/x?path=%2Fwapi%2Fa.pdf' })
    expect(values).toMatchObject({ title: '简历', path: '/wapi/a.pdf', qs: '' })
  })
})

describe('the page', () => {
  it('draws the PDF once the host handed the token over, with the extra query', async () => {
    const wrapper = await openPage({ title: '我的简历', path: '/wapi/user/geek/resume/attachment/preview', qs: JSON.stringify({ id: 4 }) })
    expect(testKit.web.posted.map((entry) => entry.message)).toContainEqual({ event: 'session-token-request' })
    expect(vi.mocked(fetchPdfWithAuth).mock.calls[0].slice(0, 3)).toEqual(['/wapi/user/geek/resume/attachment/preview', 'Bearer tok', { id: 4 }])
    expect(wrapper.findAll('[data-testid="pdf-preview-page"]')).toHaveLength(2)
    expect(useUserStore().validToken).toBe('tok')
    wrapper.unmount()
    expect(useUserStore().validToken).toBe('')
  })

  it('without a source path reads "缺少预览路径" and asks for no token', async () => {
    const wrapper = await openPage({ title: 'x' }, '')
    expect(wrapper.get('[data-testid="pdf-preview-state"]').text()).toBe('缺少预览路径')
    expect(testKit.web.posted).toEqual([])
  })

  it('without a token after 5000 ms reads "缺少鉴权信息"', async () => {
    const wrapper = await openPage({ path: '/wapi/a' }, '')
    expect(wrapper.get('[data-testid="pdf-preview-state"]').text()).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.get('[data-testid="pdf-preview-state"]').text()).toBe('缺少鉴权信息')
    expect(fetchPdfWithAuth).not.toHaveBeenCalled()
  })

  it('a download that reached the host shows "下载中..." until the result, at most 1200 ms', async () => {
    const wrapper = await openPage({ path: '/wapi/a', resumePreviewActions: ACTIONS })
    await wrapper.findAll('[data-testid="pdf-preview-actions"] button')[0].trigger('click')
    await flushPromises()
    expect(testKit.web.posted.map((entry) => entry.message)).toContainEqual({ event: 'resume-preview-action', payload: { action: 'download' } })
    expect(wrapper.get('[data-testid="pdf-preview-overlay"]').text()).toBe('下载中...')
    testKit.web.emitMessage({ source: {}, origin: HOST, data: { event: 'resume-preview-action-result' } })
    await flushPromises()
    expect(wrapper.find('[data-testid="pdf-preview-overlay"]').exists()).toBe(true)
    testKit.web.emitMessage({ source: parent, origin: HOST, data: JSON.stringify({ event: 'resume-preview-action-result', payload: { action: 'download', success: true } }) })
    await flushPromises()
    expect(wrapper.find('[data-testid="pdf-preview-overlay"]').exists()).toBe(false)
    await wrapper.findAll('[data-testid="pdf-preview-actions"] button')[0].trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1200)
    expect(wrapper.find('[data-testid="pdf-preview-overlay"]').exists()).toBe(false)
  })

  it('deletes an attachment after the question and closes with the deleted item', async () => {
    api.on('POST', '/wapi/user/geek/resume/attachment/delete', ok(true))
    const wrapper = await openPage({ title: '简历A', path: '/wapi/a', qs: JSON.stringify({ id: 4, kind: 'attach' }), resumePreviewActions: ACTIONS })
    await wrapper.findAll('[data-testid="pdf-preview-actions"] button')[1].trigger('click')
    await flushPromises()
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ title: '确认删除', message: '确定要删除简历"简历A"吗？此操作不可恢复。', zIndex: 500 })
    expect(api.calls('POST', '/wapi/user/geek/resume/attachment/delete')[0].body).toEqual({ id: 4 })
    expect(toasts()).toContain('已删除')
    expect(consumePreviewDeletedSignal()).toEqual({ id: 4, kind: 'attach' })
    expect(testKit.web.posted.map((entry) => entry.message)).toContainEqual({ event: 'close-preview' })
  })

  it('asks nothing for an item without id', async () => {
    const wrapper = await openPage({ path: '/wapi/a', resumePreviewActions: ACTIONS })
    await wrapper.findAll('[data-testid="pdf-preview-actions"] button')[1].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['无法删除：缺少简历 id'])
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })
})
