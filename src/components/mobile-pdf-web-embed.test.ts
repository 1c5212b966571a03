/*
 * Checks the PDF embed component with fetching, page rendering and URL revoking mocked, so that
 * only its own loading logic runs. Tests of the component mount it through `embed` and await
 * flushPromises, which lets the chained fetch and render promises settle before anything is
 * asserted. The mocks and the Pinia store are shared between tests and set up again before each
 * one. The last group calls the module's exported helpers directly with plain values.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import { fetchPdfWithAuth, renderPdfPageImageUrls, revokeObjectUrls } from '@/utils/pdf-render'
import MobilePdfWebEmbed, { isOldIos, pdfLoadFailureText, sourceQueryKey } from './mobile-pdf-web-embed.vue'

// Vitest hoists this call above the imports, so the component and the test receive the same three
// mocks.
vi.mock('@/utils/pdf-render', () => ({ fetchPdfWithAuth: vi.fn(), renderPdfPageImageUrls: vi.fn(), revokeObjectUrls: vi.fn() }))

beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
  // Needs the fresh Pinia to be active first, or the token would land in the previous test's
  // store.
  useUserStore().setPageToken('tok')
  // mockReset also clears the call counts, so the toHaveBeenCalledTimes checks start from zero.
  vi.mocked(fetchPdfWithAuth).mockReset().mockResolvedValue(new ArrayBuffer(8))
  vi.mocked(renderPdfPageImageUrls).mockReset().mockResolvedValue(['blob:1', 'blob:2'])
  vi.mocked(revokeObjectUrls).mockReset()
})

/**
 * The spread comes last, so a given `sourceQuery` replaces the whole default object and is not
 * merged with it.
 */
const embed = (props: Record<string, unknown>) => mount(MobilePdfWebEmbed, { props: { sourcePath: '/wapi/user/resume-revision/chat-task/preview', sourceQuery: { taskId: 7, a: 1 }, forceInPageRender: true, ...props } })

describe('mobile-pdf-web-embed in renderer mode', () => {
  it('draws the pages with the bearer and emits its loading and loaded', async () => {
    const wrapper = embed({})
    await flushPromises()
    expect(vi.mocked(fetchPdfWithAuth).mock.calls[0].slice(0, 3)).toEqual(['/wapi/user/resume-revision/chat-task/preview', 'Bearer tok', { taskId: 7, a: 1 }])
    expect(wrapper.findAll('[data-testid="mobile-pdf-embed-page"]').map((img) => img.attributes('src'))).toEqual(['blob:1', 'blob:2'])
    // One argument array per emit: this pins the order and also that there was exactly one loading
    // cycle.
    expect(wrapper.emitted('loading-change')).toEqual([[true], [false]])
    expect(wrapper.emitted('loaded')).toHaveLength(1)
    wrapper.unmount()
    expect(revokeObjectUrls).toHaveBeenLastCalledWith(['blob:1', 'blob:2'])
  })

  it('does not reload for the same query in another key order, reloads for a changed value and after inactive', async () => {
    const wrapper = embed({})
    await flushPromises()
    // Key order and the undefined member do not count: both queries give the key
    // {"a":1,"taskId":7}, so the fetch count stays at 1.
    await wrapper.setProps({ sourceQuery: { a: 1, taskId: 7, empty: undefined } })
    await flushPromises()
    expect(fetchPdfWithAuth).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ sourceQuery: { a: 2, taskId: 7 } })
    await flushPromises()
    expect(fetchPdfWithAuth).toHaveBeenCalledTimes(2)
    // Going inactive drops the pages, so becoming active again must fetch once more although the
    // query is unchanged: the count goes from 2 to 3.
    await wrapper.setProps({ active: false })
    expect(wrapper.findAll('[data-testid="mobile-pdf-embed-page"]')).toHaveLength(0)
    await wrapper.setProps({ active: true })
    await flushPromises()
    expect(fetchPdfWithAuth).toHaveBeenCalledTimes(3)
  })

  it('without a session says so, emits the error and ends its loading', async () => {
    useUserStore().setPageToken('')
    const wrapper = embed({})
    await flushPromises()
    expect(wrapper.get('[data-testid="mobile-pdf-embed-state"]').text()).toBe('无法预览（需有效登录令牌）')
    expect(wrapper.emitted('error')).toEqual([['无法预览（需有效登录令牌）']])
    expect(wrapper.emitted('loading-change')?.at(-1)).toEqual([false])
    expect(fetchPdfWithAuth).not.toHaveBeenCalled()
  })

  it('a late load of an older source is dropped and its pages revoked', async () => {
    let release!: (value: string[]) => void
    // Only the first render hangs on this promise; the second falls back to the default blob:1 and
    // blob:2. The executor runs synchronously, so `release` is set before it is called.
    vi.mocked(renderPdfPageImageUrls).mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
    const wrapper = embed({})
    await flushPromises()
    await wrapper.setProps({ sourceQuery: { taskId: 8 } })
    await flushPromises()
    // The newer source is already drawn here, so the late result must neither replace its pages
    // nor leave its own URL unrevoked.
    release(['blob:old'])
    await flushPromises()
    expect(revokeObjectUrls).toHaveBeenCalledWith(['blob:old'])
    expect(wrapper.findAll('[data-testid="mobile-pdf-embed-page"]').map((img) => img.attributes('src'))).toEqual(['blob:1', 'blob:2'])
  })

  it('the app without forceInPageRender loads the preview page in a web view', async () => {
    installTestKit({ os: 'android' })
    setActivePinia(createPinia())
    useUserStore().setPageToken('tok')
    const wrapper = embed({ forceInPageRender: false })
    await flushPromises()
    expect(fetchPdfWithAuth).not.toHaveBeenCalled()
    const src = wrapper.get('[data-kit-web-view]').attributes('src')!
    expect(new URL(src).pathname).toBe('/h5/pages/common/pdf-preview-h5')
    expect(src).not.toContain('tok')
  })
})

describe('load texts and checks', () => {
  it.each([
    ['the destructuring fault of old engines', new TypeError('Right side of assignment cannot be destructured'), '当前系统版本暂不支持在线预览，请下载文件或更换设备查看'],
    ['a failure with a message', new Error('请求失败 500'), '请求失败 500'],
    ['a failure without one', {}, '加载失败，请稍后重试'],
  ])('%s', (_name, error, text) => {
    expect(pdfLoadFailureText(error)).toBe(text)
  })

  // The limit lies between 14 and 15: 14_8 is old, 15_0 is not. An agent without an iOS version,
  // or an empty one, is not old.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 13_2 like Mac OS X)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X)', false],
    ['Mozilla/5.0 (Linux; Android 14)', false],
    ['', false],
  ])('%s is old iOS: %s', (agent, old) => {
    expect(isOldIos(agent)).toBe(old)
  })

  it('writes the query key sorted and without empty members', () => {
    // `a` is null and `d` undefined, so both vanish from the key.
    expect(sourceQueryKey({ b: 1, a: null, c: 'x', d: undefined })).toBe('{"b":1,"c":"x"}')
  })
})
