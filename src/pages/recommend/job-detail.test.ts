// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { useUserStore, type UserInfo } from '@/store/user'
import { onAppEvent } from '@/utils/app-events'
import { logApiTracker } from '@/base/log-api'
import { memoryNoticeBus } from '@/utils/main-chat-buses'
import { consumePendingRecommendCondition } from '@/utils/recommend-job-card'
import RecommendJobDetailPage from './job-detail.vue'
import { resolveRecommendJobDetailInputs } from './job-detail-page'

// Vitest hoists this mock above the imports, so the page gets the fake as well. The import below
// fetches the same function for the expectations.
vi.mock('@/utils/navigation', () => ({ navigateBackOrFallback: vi.fn() }))
const { navigateBackOrFallback } = await import('@/utils/navigation')

/**
 * Declares the props the page passes and the events it listens to, so tests can read the former
 * and emit the latter without the real popup's requests.
 */
const PopupStub = defineComponent({
  name: 'RecommendJobDetailPopup',
  props: {
    modelValue: Boolean,
    jobId: Number,
    ...Object.fromEntries(['encryptId', 'fallbackUrl', 'scene', 'reason', 'reasonDetail', 'score', 'listKind', 'recId', 'deliveryStatus', 'deliveryStatusMessage'].map((name) => [name, String])),
  },
  emits: ['update:modelValue', 'deliveryUpdated', 'openChat', 'setupGreeting'],
  setup: () => () => h('div', { 'data-testid': 'popup-stub' }),
})

let testKit: TestKit
let wrapper: VueWrapper | undefined
let tracked: [string, unknown][]

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  // Reading the pending condition also removes it, so one test's handover can't show up in the
  // next.
  consumePendingRecommendCondition()
  // The mocked function is created once for the whole file, so its recorded calls have to be
  // cleared before each test.
  vi.mocked(navigateBackOrFallback).mockClear()
  tracked = []
  vi.spyOn(logApiTracker, 'track').mockImplementation(async (eventId: unknown, props?: unknown) => {
    tracked.push([String(eventId), props])
    return true
  })
  vi.spyOn(logApiTracker, 'trackPageView').mockImplementation(async (props?: unknown) => {
    tracked.push(['page_view', props])
    return true
  })
  vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never)
  useUserStore().$patch({ userInfo: { userId: 10001 } as UserInfo })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Returns only when the popup is open. A test about the moment before that, like the one with held
 * timers, mounts the page itself.
 */
async function openPage(query: Record<string, string>) {
  const page = createTestPage('pages/recommend/job-detail', query)
  wrapper = mount(RecommendJobDetailPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page }, stubs: { RecommendJobDetailPopup: PopupStub } } })
  page.emit('load', page.options)
  await flushPromises()
  // The popup opens in a task after the page's mount.
  await vi.waitFor(() => expect(wrapper!.findComponent(PopupStub).props('modelValue')).toBe(true))
  return { page, popup: () => wrapper!.findComponent(PopupStub) }
}

const toasts = () => testKit.ui.toasts.map((toast) => toast.title)
const navigations = () => vi.mocked(testKit.router.navigateTo).mock.calls.map(([options]) => options.url)

describe('reading the query', () => {
  // In the first row a plain "+" turns into a blank while %2B gives a real plus sign. In the
  // fourth, the lone percent sign can't be decoded, so the text is kept and only trimmed.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['"+" and escapes decode to blanks and text', { reason: '%E5%8C%B9%E9%85%8D+Java+%2B+Go', jobId: '12' }, { reason: '匹配 Java + Go', jobId: 12 }],
    ['an unknown status is passed as ""', { deliveryStatus: ' PENDING ' }, { deliveryStatus: '' }],
    ['a known status is kept', { deliveryStatus: ' ADD_FRIEND ' }, { deliveryStatus: 'ADD_FRIEND' }],
    ['a broken escape stays as it came, trimmed', { reason: ' 100% ' }, { reason: '100%' }],
    ['no positive job id, and the recommendation list kind', { jobId: '-3' }, { jobId: undefined, listKind: '职位推荐页' }],
  ])('%s', (_name, query, inputs) => {
    // Compares just the fields named in the row; the others keep their values for a missing query
    // entry.
    expect(resolveRecommendJobDetailInputs(query)).toMatchObject(inputs)
  })
})

describe('the recommendation job detail page', () => {
  it('opens the popup on the query and tracks the page view and the detail view', async () => {
    const { popup } = await openPage({ jobId: '80001', encryptId: 'E80001x/Q==', source: 'recommend', recId: 'S1', score: '88' })
    expect(popup().props()).toMatchObject({ modelValue: true, jobId: 80001, encryptId: 'E80001x/Q==', scene: '职位推荐', listKind: '职位推荐页', recId: 'S1', score: '88' })
    // Both go once the page's first frame is drawn.
    await vi.waitFor(() => expect(tracked).toHaveLength(2))
    // The page URL keeps jobId, encryptId and source, with the encrypted id escaped again, but
    // leaves out recId and score. The job id is a number in the page view and a string in the
    // detail event.
    expect(tracked).toEqual([
      ['page_view', { page_url: '/pages/recommend/job-detail?jobId=80001&encryptId=E80001x%2FQ%3D%3D&source=recommend', page_title: '职位详情', job_id: 80001, encrypt_id: 'E80001x/Q==', source: 'recommend' }],
      ['ql_c_app-job_detail_view-show', { job_id: '80001', user_id: '10001', list_kind: '职位推荐页', page_source: '职位推荐列表' }],
    ])
  })

  it('opens the popup in a task after the one that mounts the page, its inputs already given', async () => {
    // Timers held (the kit's next task is one), promises and Vue's updates settled.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // This file's afterEach doesn't restore the timers, so the finally block does it even when an
    // expectation fails.
    try {
      const page = createTestPage('pages/recommend/job-detail', { jobId: '80001', encryptId: 'E80001x/Q==' })
      wrapper = mount(RecommendJobDetailPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page }, stubs: { RecommendJobDetailPopup: PopupStub } } })
      page.emit('load', page.options)
      await flushPromises()
      const popup = wrapper.findComponent(PopupStub)
      // The inputs are already in place while the popup is still closed, so it never opens on an
      // empty job.
      expect(popup.props()).toMatchObject({ jobId: 80001, encryptId: 'E80001x/Q==', modelValue: false })
      // Runs just the next held timer, which has to be enough to open the popup.
      await vi.advanceTimersToNextTimerAsync()
      expect(popup.props('modelValue')).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('the popup closing goes back to the list', async () => {
    const { popup } = await openPage({ jobId: '1', source: 'recommend' })
    // No child page is open, so this close means the user is done and the page leaves, with the
    // list as fallback.
    popup().vm.$emit('update:modelValue', false)
    expect(navigateBackOrFallback).toHaveBeenCalledWith({ fallbackUrl: '/pages/recommend/index' })
  })

  it('a delivery made here is announced with the page\'s source', async () => {
    const events: unknown[] = []
    const stop = onAppEvent('recommend-job-detail:delivery-updated', (payload) => events.push(payload))
    // The source differs from the list's own, so the test sees that the page's query is passed on
    // and not a fixed name.
    const { popup } = await openPage({ jobId: '1', source: 'market-insight' })
    popup().vm.$emit('deliveryUpdated', { jobId: 1, encryptId: 'e', status: 'DELIVERED', message: '' })
    // Unsubscribes before the check, which works because the event reaches its listeners
    // synchronously, during the emit above.
    stop()
    expect(events).toEqual([{ jobId: 1, encryptId: 'e', status: 'DELIVERED', message: '', source: 'market-insight' }])
  })

  // The last two columns exclude each other: a refused chat toasts and opens nothing, an accepted
  // one opens a URL without a toast. The avatar has to arrive fully escaped.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['no job id', { prolloId: 5 }, [], ['打开对话失败：缺少职位信息']],
    ['no recruiter', { jobId: 3 }, [], ['prolloId 不存在']],
    ['both, with the avatar', { jobId: 3, prolloId: 5, prolloIcon: 'https://img.test/a.png' }, ['/pages/im/index?friendId=5&friendSource=0&jobId=3&avatar=https%3A%2F%2Fimg.test%2Fa.png'], []],
  ])('the recruiter chat: %s', async (_name, payload, urls, shown) => {
    const { popup } = await openPage({ jobId: '3', source: 'recommend' })
    popup().vm.$emit('openChat', payload)
    await flushPromises()
    expect(navigations()).toEqual(urls)
    expect(toasts()).toEqual(shown)
  })

  it('back from the recruiter chat or the greeting page reopens the popup; other shows change nothing', async () => {
    const { page, popup } = await openPage({ jobId: '3', source: 'recommend' })
    // A show without a child page opened before it, like the first one after loading, must leave
    // the popup as it is.
    page.emit('show', undefined)
    await flushPromises()
    expect(popup().props('modelValue')).toBe(true)
    popup().vm.$emit('setupGreeting')
    await flushPromises()
    expect(navigations()).toEqual(['/pages/settings/communication'])
    // The popup closes while the child page is on top. The next check makes sure that this close
    // isn't taken for the user leaving.
    expect(popup().props('modelValue')).toBe(false)
    expect(navigateBackOrFallback).not.toHaveBeenCalled()
    // Now a child page was open, so the same event reopens the popup.
    page.emit('show', undefined)
    await flushPromises()
    expect(popup().props('modelValue')).toBe(true)
  })

  it('a failed recruiter chat keeps the popup open and says so', async () => {
    const { popup } = await openPage({ jobId: '3', source: 'recommend' })
    vi.mocked(testKit.router.navigateTo).mockRejectedValueOnce(new Error('navigateTo:fail'))
    popup().vm.$emit('openChat', { jobId: 3, prolloId: 5 })
    await flushPromises()
    expect(toasts()).toEqual(['IM 初始化失败'])
    // Without a child page no later show would reopen the popup, so it has to stay open when the
    // navigation fails.
    expect(popup().props('modelValue')).toBe(true)
  })

  it('a new chat condition goes back to the list once, with the condition handed over', async () => {
    await openPage({ jobId: '3', source: 'recommend' })
    const store = useRecommendAgentStore()
    // Set after the page is open, because the watcher reacts only to changes.
    store.lastRecommendCondition = { cities: ['110100'] }
    await flushPromises()
    // An equal condition in a new object: the store changes, but the page must not go back a
    // second time.
    store.lastRecommendCondition = { cities: ['110100'] }
    await flushPromises()
    expect(navigateBackOrFallback).toHaveBeenCalledTimes(1)
    expect(consumePendingRecommendCondition()).toEqual({ cities: ['110100'] })
  })

  it('opened from market insight, a new chat condition changes nothing', async () => {
    await openPage({ jobId: '3', source: 'market-insight', listKind: '市场洞察' })
    // The same condition as above, so only the source in the query makes the difference.
    useRecommendAgentStore().lastRecommendCondition = { cities: ['110100'] }
    await flushPromises()
    expect(navigateBackOrFallback).not.toHaveBeenCalled()
    // Nothing may be left behind either, or the list would apply the condition on its next show.
    expect(consumePendingRecommendCondition()).toBeUndefined()
  })

  it('a memory notice on the bus shows the dock\'s capsule', async () => {
    await openPage({ jobId: '3', source: 'recommend' })
    // Sent after mounting, since the dock must be listening on the bus by then to receive it.
    memoryNoticeBus.emit({ memories: [{ key: 'k1', content: '偏好双休' }] })
    await flushPromises()
    expect(wrapper!.find('[data-testid="recommend-chat-capsule"]').text()).toContain('偏好双休')
  })
})
