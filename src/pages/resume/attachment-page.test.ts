/* eslint-disable vue/one-component-per-file -- small stand-ins for the save dialogs and the cover */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { setBuildEnvForTesting } from '@/utils/build-env'
import ResumeAttachmentPage from './attachment.vue'

const Stub = defineComponent({ setup: (_props, { expose }) => (expose({ start: vi.fn() }), () => h('div')) })
const CoverStub = defineComponent({ props: { coverId: { type: [Number, String], default: null } }, setup: () => () => h('div', { class: 'cover-stub' }) })

let testKit: TestKit
const mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  setBuildEnvForTesting()
  vi.unstubAllEnvs()
})

const TWO_ATTACHMENTS = [{ id: 1, fileName: 'A.pdf' }, { id: 2, fileName: 'B.pdf', source: 'PROLLO_QX_C' }]

async function openPage(mode: string, attachments: object[] = TWO_ATTACHMENTS) {
  setBuildEnvForTesting({ MODE: mode })
  testKit = installTestKit({ os: 'android' })
  setActivePinia(createPinia())
  const api = fakeApi(testKit)
  api.on('POST', '/wapi/user/geek/resume/attachment/list', ok(attachments))
  api.on('GET', '/wapi/user/resume-revision/recent', ok([]))
  const page = createTestPage('pages/resume/attachment', {})
  const wrapper = mount(ResumeAttachmentPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page }, stubs: { ResumeSyncToProlloDialogs: Stub, ResumeCoverThumb: CoverStub } } })
  mounted.push(wrapper)
  page.emit('load', page.options)
  page.emit('show', undefined as never)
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
    const [first, second] = wrapper.findAll('[data-testid="resume-card-menu"]')
    await first.trigger('click')
    expect(wrapper.get('[data-testid="resume-card-attach-2"] [data-testid="resume-card-menu-list"]').text()).not.toContain('删除')
    await second.trigger('click')
    expect(wrapper.findAll('[data-testid="resume-card-menu-list"]')).toHaveLength(1)
    expect(wrapper.get('[data-testid="resume-card-attach-1"] [data-testid="resume-card-menu-list"]').text()).toContain('删除')
    await wrapper.get('[data-testid="resume-card-menu-list"]').trigger('click')
    expect(navigate).not.toHaveBeenCalled()
    await wrapper.get('[data-testid="resume-card-attach-2"]').trigger('click')
    await flushPromises()
    expect(String(navigate.mock.calls[0][0].url)).toMatch(/^\/pages\/common\/resume-webview-preview\?title=B\.pdf&/)
    expect(wrapper.find('[data-testid="resume-card-menu-list"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('来源Prollo')
  })

  it('draws the empty state\'s picture from below the app\'s own base', async () => {
    vi.stubEnv('BASE_URL', '/h5/')
    const wrapper = await openPage('qa', [])
    expect(wrapper.get('[data-testid="resume-attachment-empty"] img').attributes('src')).toBe('/h5/static/images/resume-empty.svg')
  })
})
