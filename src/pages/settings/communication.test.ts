// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { createTestPage, installTestKit, KIT_PAGE_KEY } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import CommunicationPage from './communication.vue'

const SUGGEST = '/wapi/user/geek/agent/config/greetingSuggest'
const SENTENCE = '你好，我正在看新的工作机会，希望有机会和您聊一聊。'

let api: FakeApi

// Loads the module once up front, so that a later import of it comes from the cache and does not
// use up the one second `vi.waitFor` allows by default.
beforeAll(() => import('@/api/user/geek-agent-config'))

// The kit must exist before the API double is built on it, and Pinia must be active before
// `useUserStore` is called.
beforeEach(() => {
  const testKit = installTestKit({ pages: ['pages/settings/communication'] })
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  const user = useUserStore()
  user.$patch({ authSessionReady: true, userInfo: { ...user.userInfo, userId: 10001 } })
  // Replaces the tracker's own code with an immediate success, so logging adds no requests to
  // those under test.
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Opens the page with two greetings, the user's own selected one and a Prollo one, and returns the
 * second row. `prollo` is spread last, so a case can override the defaults set here.
 */
async function openPage(prollo: Record<string, unknown>) {
  const own = { content: '您好，我对这个岗位很感兴趣。', selected: true, source: 'QELVO' }
  api.reset('GET', SUGGEST, ok([own, { source: 'PROLLO', prolloGreetingStatus: 'AVAILABLE', ...prollo }]))
  const page = createTestPage('pages/settings/communication')
  const wrapper = mount(CommunicationPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
  // The page events are raised by hand, after the mount, so that the handlers the component
  // registers during setup are there to receive them.
  page.emit('load', page.options)
  page.emit('show', undefined)
  await vi.waitFor(() => expect(wrapper.findAll('[data-testid="greeting-row"]')).toHaveLength(2))
  await flushPromises()
  return wrapper.findAll('[data-testid="greeting-row"]')[1]
}

describe('the Prollo greeting row', () => {
  // In the first case the platform text has a leading space, so the two texts count as equal only
  // when outer whitespace is ignored.
  it.each([
    ['its platform text repeats its sentence: drawn once', { content: SENTENCE, prolloGreetingContent: ` ${SENTENCE}` }, [SENTENCE]],
    ['its platform text differs: both lines', { content: 'Prollo 上的招呼语', prolloGreetingContent: SENTENCE }, ['Prollo 上的招呼语', SENTENCE]],
    ['no platform text: its sentence', { content: SENTENCE }, [SENTENCE]],
  ])('%s', async (_name, prollo, lines) => {
    const row = await openPage(prollo)
    // One query for both selectors returns the lines in document order, so the comparison checks
    // their order as well as their text.
    const shown = row.findAll('[data-testid="greeting-content"], [data-testid="greeting-prollo-text"]').map((line) => line.text().trim())
    expect(shown).toEqual(lines)
  })
})

describe('a greeting list that cannot be read', () => {
  // Two of the answers are successful replies with unusable content and one is a failed request.
  // All three must end in the same error state, not in an empty list.
  it.each<[string, FakeReply]>([
    ['greetings that are not records', ok([42, '你好', null])],
    ['a list that is not a list', ok({ result: '招呼语' })],
    ['a failed request', { statusCode: 500, data: { code: 500, msg: '服务异常' } }],
  ])('with %s shows the load error and no "保存", and its retry lists the greetings', async (_name, answer) => {
    api.reset('GET', SUGGEST, answer)
    const page = createTestPage('pages/settings/communication')
    const wrapper = mount(CommunicationPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
    page.emit('load', page.options)
    page.emit('show', undefined)
    await vi.waitFor(() => expect(wrapper.find('[data-testid="greeting-load-error"]').exists()).toBe(true))
    expect(wrapper.find('[data-testid="greeting-load-error"]').text()).toContain('加载失败')
    // With no list loaded there is nothing valid to save, so the button must be absent until the
    // retry succeeds.
    expect(wrapper.find('[data-testid="greeting-save"]').exists()).toBe(false)

    // The good answer is set only after the error is on screen, so only the request made by the
    // retry can receive it.
    api.reset('GET', SUGGEST, ok([{ content: SENTENCE, selected: true, source: 'QELVO' }]))
    await wrapper.get('[data-testid="greeting-retry"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid="greeting-row"]')).toHaveLength(1))
    expect(wrapper.find('[data-testid="greeting-save"]').exists()).toBe(true)
    wrapper.unmount()
  })
})
