/* eslint-disable vue/one-component-per-file -- small stand-ins for the save dialogs and the cover */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { setBuildEnvForTesting } from '@/base/build-env'
import ResumeAttachmentPage from './attachment.vue'

/**
 * It exposes a `start`, so a parent that calls one through a template ref finds a function there.
 */
const Stub = defineComponent({ setup: (_props, { expose }) => (expose({ start: vi.fn() }), () => h('div')) })
/**
 * Declaring `coverId` as a prop keeps it from falling through onto the div as a plain attribute.
 * The type mirrors an id that may come as a number, a string or null.
 */
const CoverStub = defineComponent({ props: { coverId: { type: [Number, String], default: null } }, setup: () => () => h('div', { class: 'cover-stub' }) })

let testKit: TestKit
/**
 * Every mounted wrapper is kept here, so the cleanup below also unmounts the page of a test that
 * failed halfway.
 */
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the array while returning its items, so no wrapper is unmounted a second
  // time after the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  setBuildEnvForTesting()
  vi.unstubAllEnvs()
})

/**
 * Only the second record has a `source`. The menu test relies on that difference: attachment 2
 * shows an origin label and no "删除", attachment 1 does offer "删除".
 */
const TWO_ATTACHMENTS = [{ id: 1, fileName: 'A.pdf' }, { id: 2, fileName: 'B.pdf', source: 'PROLLO_QX_C' }]

const ATTACHMENTS = '/wapi/user/geek/resume/attachment/list'
const REVISIONS = '/wapi/user/resume-revision/recent'

/**
 * The build mode, the kit, the store and both replies are set up before the mount, because the
 * page may read any of them from then on. `attachments` and `revisions` are `unknown` so that a
 * test can pass in malformed bodies.
 */
function mountPage(mode: string, attachments: unknown, revisions: unknown = []) {
  setBuildEnvForTesting({ MODE: mode })
  testKit = installTestKit({ os: 'android' })
  setActivePinia(createPinia())
  const api = fakeApi(testKit)
  api.on('POST', ATTACHMENTS, ok(attachments))
  api.on('GET', REVISIONS, ok(revisions))
  const page = createTestPage('pages/resume/attachment', {})
  const wrapper = mount(ResumeAttachmentPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page }, stubs: { ResumeSyncToProlloDialogs: Stub, ResumeCoverThumb: CoverStub } } })
  mounted.push(wrapper)
  // Mounted outside the router, the page gets its lifecycle events by hand, `load` with the
  // options first and then `show`.
  page.emit('load', page.options)
  page.emit('show', undefined as never)
  return { api, wrapper }
}

/**
 * Resolves once the list has settled. For an empty list the first wait passes at once, since zero
 * cards is also the state before the reply, so the second wait on the loading marker is the one
 * that counts there.
 */
async function openPage(mode: string, attachments: object[] = TWO_ATTACHMENTS) {
  const { wrapper } = mountPage(mode, attachments)
  await vi.waitFor(() => expect(wrapper.findAll('.resume-attachment-card')).toHaveLength(attachments.length))
  await vi.waitFor(() => expect(wrapper.find('[data-testid="resume-attachment-loading"]').exists()).toBe(false))
  return wrapper
}

describe('the page of the user\'s résumés', () => {
  it.each([
    ['a production build has no test entry', 'prod', false],
    ['a test build offers "生成简历[测试]"', 'qa', true],
  ])('%s', async (_name, mode, shown) => {
    const wrapper = await openPage(mode)
    expect(wrapper.text().includes('生成简历[测试]')).toBe(shown)
  })

  it('keeps one menu open, and a tap on the menu opens no preview', async () => {
    const wrapper = await openPage('qa')
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    // The buttons come in drawing order, which is not the order of the reply: the first one opens
    // the menu of attachment 2, the second that of attachment 1.
    const [first, second] = wrapper.findAll('[data-testid="resume-card-menu"]')
    await first.trigger('click')
    expect(wrapper.get('[data-testid="resume-card-attach-2"] [data-testid="resume-card-menu-list"]').text()).not.toContain('删除')
    await second.trigger('click')
    // A count of one proves that opening the second menu closed the first.
    expect(wrapper.findAll('[data-testid="resume-card-menu-list"]')).toHaveLength(1)
    expect(wrapper.get('[data-testid="resume-card-attach-1"] [data-testid="resume-card-menu-list"]').text()).toContain('删除')
    // This taps the menu's own surface, which lies inside the card. If the click bubbled up to the
    // card, the preview would open and `navigate` would have been called.
    await wrapper.get('[data-testid="resume-card-menu-list"]').trigger('click')
    expect(navigate).not.toHaveBeenCalled()
    await wrapper.get('[data-testid="resume-card-attach-2"]').trigger('click')
    await flushPromises()
    // Just the path and the leading title are pinned; the pattern stops at `&`, so the other query
    // values may change freely.
    expect(String(navigate.mock.calls[0][0].url)).toMatch(/^\/pages\/common\/resume-webview-preview\?title=B\.pdf&/)
    expect(wrapper.find('[data-testid="resume-card-menu-list"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('来源Prollo')
  })

  it('draws the empty state\'s picture from below the app\'s own base', async () => {
    // The base is stubbed before the page is mounted. With "/h5/" the picture must resolve to
    // "/h5/static/…", with the base present once and no doubled slash.
    vi.stubEnv('BASE_URL', '/h5/')
    const wrapper = await openPage('qa', [])
    expect(wrapper.get('[data-testid="resume-attachment-empty"] img').attributes('src')).toBe('/h5/static/images/resume-empty.svg')
  })

  // In the third case the attachments are well formed and only the revisions are broken, yet the
  // whole page must show the load error instead of half a list.
  it.each<[string, unknown, unknown]>([
    ['attachments that are not records', [42, '简历', null], []],
    ['an attachment list that is not a list', { result: '简历列表' }, []],
    ['revisions that are not a list', TWO_ATTACHMENTS, { data: '简历列表' }],
  ])('shows %s as the load error, not "暂无简历", and its retry lists the résumés', async (_name, attachments, revisions) => {
    const { api, wrapper } = mountPage('qa', attachments, revisions)
    await vi.waitFor(() => expect(wrapper.find('[data-testid="resume-attachment-load-error"]').exists()).toBe(true))
    expect(wrapper.get('[data-testid="resume-attachment-load-error"]').text()).toContain('加载失败')
    expect(wrapper.find('[data-testid="resume-attachment-empty"]').exists()).toBe(false)
    expect(testKit.ui.toasts.map((toast) => toast.title)).toContain('获取简历列表失败，请稍后重试')

    // Both replies are replaced because the broken one differs from case to case, and the retry
    // has to succeed in all three.
    api.reset('POST', ATTACHMENTS, ok(TWO_ATTACHMENTS)).reset('GET', REVISIONS, ok([]))
    await wrapper.get('[data-testid="resume-attachment-retry"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.resume-attachment-card')).toHaveLength(2))
    expect(wrapper.find('[data-testid="resume-attachment-load-error"]').exists()).toBe(false)
  })
})
