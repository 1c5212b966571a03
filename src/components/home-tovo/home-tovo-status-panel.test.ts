/*
 * Tests the home workbench from the outside in: the bare frame, the header with its notices, and
 * the whole status panel driven by the assistant store and a fake realtime report route. The frame
 * and header tests pass props and read emitted events. The panel tests put a homepage view in the
 * store, mount, let the first request settle and then tap through the result. Everything runs on
 * fake timers, and wrappers are kept in a list so they can be unmounted before the real clock
 * returns.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { chatSuggestionSendKey } from '@/composables/chat-renderer-context'
import { resetIndicatorExposureForTesting } from '@/composables/useHomeTovoFrame'
import { resetIssueExposureForTesting } from '@/composables/useHomeTovoStatusPanel'
import { resetRealtimeDailyReportForTesting } from '@/composables/useRealtimeDailyReport'
import { deferred, fakeApi, ok, type FakeRoute } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useAssistantStore, type AssistantHomeView } from '@/store/assistant'
import { resetOptimizationProcessForTesting } from '@/store/optimization'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import type { ColdStartMode } from '@/api/words/work-mode'
import HomeTovoStatusHeader from './home-tovo-status-header.vue'
import HomeTovoStatusPanel from './home-tovo-status-panel.vue'
import HomeTovoWorkbenchShell from './home-tovo-workbench-shell.vue'

/**
 * The mock factory is hoisted above this line, yet it reads the ref only inside the returned
 * function, which runs when a component calls it. Reading it directly in the factory would fail,
 * because the constant would not be initialised yet.
 */
const currentMode = ref<ColdStartMode | null>('JOB_SEEKING')
vi.mock('@/composables/useModeSelectController', () => ({ useModeSelectController: () => ({ currentMode, applyAgentWorkMode: vi.fn() }) }))

const REALTIME = '/wapi/partners/v2/daily-report/realtime'
/**
 * Gives a complete set of counts in which a test overrides just the ones it cares about, for
 * example pendingConfirmed: 3.
 */
const metrics = (fields: Record<string, number> = {}) => ({ chatsOpened: 3, jobsDelivered: 1, prolloReplies: 0, interviewInvites: 0, pendingConfirmed: 0, unreadChats: 0, ...fields })

let testKit: TestKit
let pinia: Pinia
let wrappers: VueWrapper[]

beforeEach(() => {
  // Comes before any mount, so that timers started by the components land on the fake clock and
  // can be stepped by exact amounts.
  vi.useFakeTimers()
  testKit = installTestKit({ pages: ['pages/home/index', 'pages/tovo-office/index'] })
  pinia = createPinia()
  setActivePinia(pinia)
  // These four resets clear state that a new Pinia does not replace. Without them, a report or an
  // exposure from one test could change what the next one sees.
  resetRealtimeDailyReportForTesting()
  resetOptimizationProcessForTesting()
  resetIssueExposureForTesting()
  resetIndicatorExposureForTesting()
  useUserStore().userInfo = { ...useUserStore().userInfo, userId: 7 }
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  wrappers = []
})

afterEach(() => {
  // Unmounting comes before the real clock is restored, so components clear their timers on the
  // same fake clock that created them.
  wrappers.forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

/**
 * Registers a wrapper for teardown and hands it back with its own type, so a mount call can be
 * wrapped in place.
 */
function keep<T extends VueWrapper>(wrapper: T): T {
  wrappers.push(wrapper)
  return wrapper
}

describe('the workbench frame', () => {
  const shell = (props: Record<string, unknown> = {}) => keep(mount(HomeTovoWorkbenchShell, { props: { expanded: false, avatarSrc: '/a.png', showToggle: true, ...props } }))

  it('raises one avatar tap for taps 400 ms apart, and another 1100 ms after the last', async () => {
    const wrapper = shell()
    const avatar = wrapper.get('[data-testid="home-tovo-workbench-avatar"]')
    // The taps fall at 0, 400 and 800 ms, and the loop ends 400 ms after the last one. The further
    // 700 ms below makes a pause of 1100 ms, so the fourth tap lands at 1900 ms and counts again.
    for (let i = 0; i < 3; i++) {
      await avatar.trigger('click')
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(wrapper.emitted('avatarTap')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(700)
    await avatar.trigger('click')
    expect(wrapper.emitted('avatarTap')).toHaveLength(2)
    // The avatar is not the card.
    expect(wrapper.emitted('open')).toBeUndefined()
  })

  // The two lists name the events expected from the card and from the tongue, and their lengths
  // serve as the expected counts. Disabling blocks opening from either place, but an expanded
  // panel can still be closed by its tongue.
  it.each([
    ['collapsed', { expanded: false }, ['open'], ['toggle']],
    ['collapsed and disabled', { expanded: false, expandDisabled: true }, [], []],
    ['expanded and disabled', { expanded: true, expandDisabled: true }, [], ['toggle']],
  ])('card and tongue, %s', async (_name, props, fromCard, fromTongue) => {
    const wrapper = shell(props)
    await wrapper.get('[data-testid="home-tovo-workbench-card"]').trigger('click')
    // An empty arrayContaining matches any list, so in the disabled rows it is the count on the
    // next line that proves the card stayed silent.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(fromCard))
    expect(wrapper.emitted('open')?.length ?? 0).toBe(fromCard.length)
    await wrapper.get('[data-testid="home-tovo-status-toggle"]').trigger('click')
    expect(wrapper.emitted('toggle')?.length ?? 0).toBe(fromTongue.length)
  })

  it('closes on a tap of the mask while expanded and keeps touches on the card from the page', async () => {
    const pageTouch = vi.fn()
    // The host stands in for the page: its touchstart listener would receive a touch bubbling up
    // from the card. The mock staying uncalled shows that the frame stops the event before it gets
    // there.
    const host = keep(
      mount({ components: { HomeTovoWorkbenchShell }, template: '<div @touchstart="pageTouch"><HomeTovoWorkbenchShell expanded avatar-src="/a.png" :show-toggle="false" @close="closed++" /></div>', data: () => ({ closed: 0 }), methods: { pageTouch } }),
    )
    await flushPromises()
    await host.get('[data-testid="home-tovo-workbench-mask"]').trigger('click')
    expect((host.vm as unknown as { closed: number }).closed).toBe(1)
    await host.get('[data-testid="home-tovo-workbench-card"]').trigger('touchstart')
    expect(pageTouch).not.toHaveBeenCalled()
  })
})

describe('the header', () => {
  const notice = { id: 'n1', type: 'LINK' as const, title: 'Tovo新增一条关于你的记忆', subtitle: '', buttonText: '全部查看', route: '/pages/x', link: '', createdAt: 0 }

  // Both rows are given three remaining seconds. Only the notice with autoDismiss set to false
  // drops the countdown suffix, so the suffix depends on the notice and not just on the number.
  it.each([
    ['counting down', { ...notice }, 'Tovo新增一条关于你的记忆（3s）'],
    ['staying until used', { ...notice, autoDismiss: false }, 'Tovo新增一条关于你的记忆'],
  ])('shows a notice %s over an inactive status line', (_name, active, title) => {
    const wrapper = keep(mount(HomeTovoStatusHeader, { props: { activeNotice: active, noticeRemainingSeconds: 3, normalTitle: 'Tovo' } }))
    expect(wrapper.get('[data-testid="home-tovo-notice-title"]').text()).toBe(title)
    // The status line stays in the DOM underneath the notice, so it has to be hidden from
    // assistive technology or both would be read out.
    expect(wrapper.get('[data-testid="home-tovo-status-line"]').attributes('aria-hidden')).toBe('true')
  })

  it.each([
    ['submitting', { noticeSubmitting: true }],
    ['fading out', { noticeFadingOut: true }],
  ])('ignores the notice button while %s', async (_name, flags) => {
    const wrapper = keep(mount(HomeTovoStatusHeader, { props: { activeNotice: notice, ...flags } }))
    await wrapper.get('[data-testid="home-tovo-notice-button"]').trigger('click')
    expect(wrapper.emitted('noticeAction')).toBeUndefined()
  })

  // Two waiting states that must not be mixed up: a starting agent keeps the button in place,
  // disabled and without its label, while a loading control removes the button altogether.
  it('shows a spinner in place of "开启代理" while the agent starts, and no control while loading', async () => {
    const props = { actionLabels: { ENABLE_AGENT: '开启代理' }, currentControl: { type: 'action' as const, action: 'ENABLE_AGENT' as const } }
    const starting = keep(mount(HomeTovoStatusHeader, { props: { ...props, startingAgent: true } }))
    const button = starting.get('[data-testid="home-tovo-status-control"]')
    expect(button.text()).toBe('')
    expect(button.attributes('disabled')).toBeDefined()
    const loading = keep(mount(HomeTovoStatusHeader, { props: { ...props, controlLoading: true } }))
    expect(loading.find('[data-testid="home-tovo-status-control"]').exists()).toBe(false)
  })
})

describe('the status panel', () => {
  // Collects what the panel sends to the chat as pairs of text and options. The array is shared by
  // the tests of this block and emptied in panelFor, so a test must mount through that helper
  // before reading it.
  const sent: [string, { systemHints?: string[] } | undefined][] = []
  // The defaults describe a READY assistant that can be enabled but has its agent off. Tests
  // override fields from there.
  const view = (fields: Record<string, unknown>) =>
    ({ displayStatus: 'READY', title: 'Tovo', subtitle: '副标题', indicators: [], issues: [], canEnable: true, agentProxyEnabled: false, ...fields }) as AssistantHomeView

  // Prepares the route and the store before mounting, since the panel may read both as soon as it
  // is set up. A plain object is wrapped as a successful answer, while a function is used as the
  // route itself and can answer by query or hold a request open.
  async function panelFor(homeView: AssistantHomeView, realtime: Record<string, unknown> | FakeRoute = { version: 2, metrics: metrics(), sections: [] }) {
    sent.length = 0
    fakeApi(testKit).on('GET', REALTIME, typeof realtime === 'function' ? realtime : ok(realtime))
    useAssistantStore().updateHomepageView(homeView)
    const wrapper = keep(
      mount(HomeTovoStatusPanel, {
        props: { pageActive: true, settingsGuideEligible: false },
        global: { plugins: [pinia], provide: { [chatSuggestionSendKey as symbol]: (text: string, _m: unknown, options?: { systemHints?: string[] }) => (sent.push([text, options]), true) } },
      }),
    )
    // Runs timers that are already due and then the pending promises, so callers receive a panel
    // whose first answer has been applied.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    return wrapper
  }
  // Returns the element wrapper, not its text. It uses find, so a missing element can be checked
  // with exists() instead of throwing.
  const text = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-testid="${id}"]`)

  it('agent off and READY: "待开启" in the title, "开启代理", no tongue, and a card tap does nothing', async () => {
    const wrapper = await panelFor(view({}))
    expect(text(wrapper, 'home-tovo-status-title').text()).toBe('Tovo（待开启）')
    expect(text(wrapper, 'home-tovo-status-control').text()).toBe('开启代理')
    expect(text(wrapper, 'home-tovo-status-toggle').exists()).toBe(false)
    await text(wrapper, 'home-tovo-workbench-card').trigger('click')
    expect(useAssistantStore().panelExpanded).toBe(false)
    await text(wrapper, 'home-tovo-status-control').trigger('click')
    // The label is sent as an ordinary chat message, exactly once and without options.
    expect(sent).toEqual([['开启代理', undefined]])
  })

  it('WORKING with metrics but no report yet: expandable, the body empty until the report says there is nothing', async () => {
    const whole = deferred<ReturnType<typeof ok>>()
    const seen: unknown[] = []
    // Metrics-only requests are answered at once, while the request with metricsOnly 'false' hangs
    // on the deferred promise. That opens a window in which the panel is expanded and the sections
    // are still on their way.
    const wrapper = await panelFor(view({ displayStatus: 'WORKING', agentProxyEnabled: true, dailyReport: { metrics: metrics() } }), (request) => {
      seen.push(request.query)
      return request.query.metricsOnly === 'false' ? whole.promise : ok({ version: 2, metrics: metrics(), sections: [] })
    })
    await text(wrapper, 'home-tovo-workbench-card').trigger('click')
    await flushPromises()
    // Expanded while the whole report loads, with nothing in the body yet.
    expect(useAssistantStore().panelExpanded).toBe(true)
    expect(seen.at(-1)).toEqual({ metricsOnly: 'false' })
    expect(text(wrapper, 'home-tovo-status-expanded').text()).toBe('')
    // The full report arrives with no sections. This turns the blank body into the empty text, and
    // the panel has to stay expanded while it does.
    whole.resolve(ok({ version: 2, metrics: metrics(), sections: [] }))
    await flushPromises()
    expect(wrapper.attributes('data-content-scene')).toBe('DAILY_REPORT')
    expect(text(wrapper, 'assistant-panel-content-working').text()).toBe('暂无日报内容')
    expect(useAssistantStore().panelExpanded).toBe(true)
  })
  it('pending tasks, an idle optimisation and deliveries to confirm: "待处理", "一键优化" in the suggestions heading, the delivery in the footer', async () => {
    const issues = [{ issueId: 'i1', dimensionKey: 'RESUME', title: '简历待完善', subtitle: '补充项目经历' }]
    // With three deliveries to confirm as well as an open issue, the header shows the general
    // pending label, and the two tasks are offered separately inside the expanded panel.
    const wrapper = await panelFor(view({ displayStatus: 'NOT_READY', agentProxyEnabled: true, issues }), { version: 2, metrics: metrics({ pendingConfirmed: 3 }), sections: [] })
    expect(text(wrapper, 'home-tovo-status-control').text()).toBe('待处理')
    await text(wrapper, 'home-tovo-status-control').trigger('click')
    await flushPromises()
    expect(text(wrapper, 'home-tovo-status-text').text()).toBe('待处理')
    expect(text(wrapper, 'home-tovo-optimization-action').text()).toBe('一键优化')
    // Title and subtitle are read as one run of text, which is why they appear joined without a
    // space.
    expect(wrapper.findAll('[data-testid="home-tovo-suggestion"]').map((item) => item.text())).toEqual(['简历待完善补充项目经历'])
    expect(wrapper.findAll('[data-testid="home-tovo-footer-action"]').map((item) => item.text())).toEqual(['投递确认·3'])
    // The footer tap passes the action on with its count of 3 and also collapses the panel.
    await text(wrapper, 'home-tovo-footer-action').trigger('click')
    expect(wrapper.emitted('pendingAction')).toEqual([[{ action: 'CONFIRM_DELIVERY', count: 3 }]])
    expect(useAssistantStore().panelExpanded).toBe(false)
  })

  it('only an idle optimisation: "一键优化" is the header control and there is no footer', async () => {
    const issues = [{ issueId: 'i1', dimensionKey: 'RESUME', title: '简历待完善', subtitle: '' }]
    // The default metrics have pendingConfirmed at 0, so optimisation is the only task. It moves
    // up into the header control and must not be repeated in the suggestions heading after
    // expanding.
    const wrapper = await panelFor(view({ displayStatus: 'NOT_READY', agentProxyEnabled: true, issues }))
    expect(text(wrapper, 'home-tovo-status-control').text()).toBe('一键优化')
    await text(wrapper, 'home-tovo-workbench-card').trigger('click')
    await flushPromises()
    expect(text(wrapper, 'home-tovo-optimization-action').exists()).toBe(false)
    expect(text(wrapper, 'home-tovo-status-footer').exists()).toBe(false)
  })

  it('an active notice hides the tongue and keeps the panel collapsed', async () => {
    const wrapper = await panelFor(view({ displayStatus: 'WORKING', agentProxyEnabled: true, dailyReport: { metrics: metrics() } }))
    // Checked before the notice is queued, so that the later absence of the tongue can be put down
    // to the notice.
    expect(text(wrapper, 'home-tovo-status-toggle').exists()).toBe(true)
    useAssistantStore().enqueueNotice({ type: 'LINK', title: 'Tovo新增一条关于你的记忆', subtitle: '', buttonText: '全部查看', link: 'KX://GEEK_MEMORY_LIST', route: '/pages/settings/ai-memory-manage', createdAt: 0 })
    await flushPromises()
    // The fake clock has not moved since the notice was queued, so the countdown still shows its
    // full five seconds.
    expect(text(wrapper, 'home-tovo-notice-title').text()).toBe('Tovo新增一条关于你的记忆（5s）')
    expect(text(wrapper, 'home-tovo-status-toggle').exists()).toBe(false)
    await text(wrapper, 'home-tovo-workbench-card').trigger('click')
    expect(useAssistantStore().panelExpanded).toBe(false)
  })
})
