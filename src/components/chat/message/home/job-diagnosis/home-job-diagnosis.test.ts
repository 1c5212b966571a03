/*
 * Mounts the greeting card against a fake API, a fake clock and a recording tracker, then checks
 * how poll answers turn into what is shown, stored, registered and tracked. Time moves only when a
 * test advances it, so polling and click throttling are stepped by hand. `mountCard` stands in for
 * the surrounding chat by providing the sticky registry, the send function and the readonly flag,
 * and it collects what the card passes to the first two. The last suite needs no component and
 * calls the pure figure functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { computed } from 'vue'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { chatReadonlyKey, chatSuggestionSendKey, diagnosisStickyRegistryKey } from '@/composables/chat-renderer-context'
import { setAppActive } from '@/composables/useAppActive'
import { useChatMainStore } from '@/store/chat'
import { useDiagnosisStatusStore } from '@/store/diagnosisStatus'
import { resetDisplayGateForTesting } from '@/utils/display-gate'
import { logApiTracker } from '@/base/log-api'
import { figureAction, dailyReportRows } from './diagnosis-card-model'
import HomeJobDiagnosisMessage from './index.vue'

const BY_DATE = '/wapi/user/diagnosis/guide-hints/task/by-date'
/**
 * Labels and questions count from 1, so `hints(1)` yields 指标1 and 怎么提升1, the strings the tap test
 * expects.
 */
const hints = (count: number) => Array.from({ length: count }, (_, index) => ({ label: `指标${index + 1}`, value: '12', analysis: '分析', guideQuestion: `怎么提升${index + 1}` }))

let testKit: TestKit
let api: FakeApi
let tracked: [string, Record<string, unknown>][]

/**
 * `fields` is spread last, so a test that passes `content` replaces the whole default content and
 * the `parts` argument no longer counts.
 */
const greeting = (fields: Partial<ChatMessageRecord> = {}, parts: Record<string, unknown>[] = [{ content_type: 'text', text: '早上好，我是Tovo' }]): ChatMessageRecord => ({
  id: 801, conversation_id: 12, user_id: 5, create_time: '2026-03-09T23:30:00Z', author: { role: 'assistant' },
  content: { content_type: 'card_app_homepage_greet', parts: parts as NonNullable<ChatMessageRecord['content']>['parts'] },
  ...fields,
})

/**
 * Registrations, unregistrations and sent texts land in arrays returned with the wrapper, so a
 * test can check both their values and their number. The readonly flag is fixed at mount.
 */
function mountCard(message: ChatMessageRecord, options: { readonly?: boolean } = {}) {
  const registered: unknown[] = []
  const unregistered: unknown[] = []
  const sent: string[] = []
  const wrapper = mount(HomeJobDiagnosisMessage, {
    props: { message },
    global: {
      provide: {
        [diagnosisStickyRegistryKey as symbol]: { register: (entry: unknown) => registered.push(entry), unregister: (id: unknown) => unregistered.push(id) },
        [chatSuggestionSendKey as symbol]: (text: string) => sent.push(text),
        [chatReadonlyKey as symbol]: computed(() => options.readonly === true),
      },
    },
  })
  return { wrapper, registered, unregistered, sent }
}

/**
 * Advancing by zero runs timers that are already due and lets pending promises settle. A wait on a
 * real timer would never end, because the timers are faked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const events = (name: string) => tracked.filter(([event]) => event === name)

beforeEach(() => {
  vi.useFakeTimers()
  // Set 90 minutes after the default greeting's `create_time` and on the next UTC day. A card that
  // used the clock instead of the message would therefore ask for 2026-03-10 and be caught.
  vi.setSystemTime(new Date('2026-03-10T01:00:00Z'))
  testKit = installTestKit()
  api = fakeApi(testKit)
  // A new store per test keeps status entries and suppressed messages from leaking into the next
  // one.
  setActivePinia(createPinia())
  setAppActive(true)
  resetDisplayGateForTesting()
  tracked = []
  // Records the event name with its properties and resolves to true, so nothing is really tracked
  // and `events` can filter the pairs afterwards.
  vi.spyOn(logApiTracker, 'track').mockImplementation(((event: string, props: Record<string, unknown>) => {
    tracked.push([event, props])
    return Promise.resolve(true)
  }) as unknown as typeof logApiTracker.track)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('HomeJobDiagnosisMessage', () => {
  it('polls the UTC day of a local greeting without a store entry or a sticky registration', async () => {
    api.on('GET', BY_DATE, ok({ status: 'RUNNING' }))
    // The id is a text rather than a server number and there is no conversation. The card still
    // polls, but leaves no trace in the status store or the sticky registry.
    const { wrapper, registered } = mountCard(greeting({ id: 'local_greet_1', conversation_id: undefined, create_time: '2026-03-09T23:30:00.000Z', content: { content_type: 'local_greet_header', intro_text: '你好' } }))
    await flush()
    // The whole list of dates is compared, so this proves a single poll as well as the day cut
    // from `create_time`.
    expect(api.calls('GET', BY_DATE).map((request) => request.query.date)).toEqual(['2026-03-09'])
    expect(wrapper.find('[data-diagnosing]').exists()).toBe(true)
    expect(useDiagnosisStatusStore().entries).toEqual({})
    expect(registered).toEqual([])
  })

  it('shows only the greeting at once with skip_polling and records a success entry', async () => {
    // This content replaces the default one, so the greeting text has to be supplied again next to
    // `skip_polling`.
    const { wrapper } = mountCard(greeting({ content: { content_type: 'home_job_diagnosis', skip_polling: true, parts: [{ content_type: 'text', text: '你好' }] } }))
    await flush()
    expect(api.received).toEqual([])
    expect(wrapper.find('[data-greet-header]').text()).toBe('你好')
    expect(useDiagnosisStatusStore().getEntry(801)).toEqual({ status: 'success', currentStep: 0, totalSteps: 6 })
    // The loading time is the span from `create_time` at 23:30 to the faked 01:00, 90 minutes or
    // 5400000 ms, sent as text.
    expect(events('ql_c_app-greeting_message_display-show')).toEqual([[expect.any(String), expect.objectContaining({ session_id: 12, user_id: 5, greeting_summary: '你好', loading_time: String(90 * 60000) })]])
  })

  it('registers while diagnosing, steps the store, and leaves only the greeting when the diagnosis fails', async () => {
    // The first poll is answered with RUNNING and the next with FAILED, so one mount passes
    // through both the diagnosing and the failed state.
    api.on('GET', BY_DATE, ok({ status: 'RUNNING' })).on('GET', BY_DATE, ok({ status: 'FAILED', message: '失败' }))
    const { wrapper, registered, unregistered } = mountCard(greeting())
    await flush()
    expect(registered).toEqual([{ messageId: 801, selector: '#diagnosis-sticky-801' }])
    expect(wrapper.find('#diagnosis-sticky-801').text()).toBe('求职诊断进行中，当前进度0/6')
    // Two seconds of fake time are enough for the next poll to fetch the failure.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find('[data-diagnosing]').exists()).toBe(false)
    expect(wrapper.find('[data-greet-header]').exists()).toBe(true)
    // The server's failure message must not reach the user; only the greeting stays.
    expect(wrapper.text()).not.toContain('失败')
    expect(unregistered).toEqual([801])
    expect(useDiagnosisStatusStore().getEntry(801)?.status).toBe('fail')
    // The failed entry outlives the diagnosis and goes away only with the component.
    wrapper.unmount()
    expect(useDiagnosisStatusStore().getEntry(801)).toBeUndefined()
  })

  it('pauses while its message is suppressed and polls again when that ends', async () => {
    api.on('GET', BY_DATE, ok({ status: 'RUNNING' }))
    const store = useChatMainStore()
    mountCard(greeting())
    await flush()
    const undo = store.suppressTaskMessages(12, [801])
    // Six seconds is three times the wait after which the failing case above has its second
    // answer, so a count still at one shows that polling stopped.
    await vi.advanceTimersByTimeAsync(6000)
    expect(api.calls('GET', BY_DATE)).toHaveLength(1)
    // Undoing the suppression triggers a poll at once, since `flush` advances the clock by
    // nothing.
    undo()
    await flush()
    expect(api.calls('GET', BY_DATE)).toHaveLength(2)
  })

  it.each<[string, number, boolean]>([
    ['one card stands alone', 1, false],
    ['two cards scroll sideways', 2, true],
  ])('%s without figures', async (_name, count, scrolls) => {
    api.on('GET', BY_DATE, ok({ status: 'SUCCESS', detail: { hints: hints(count) } }))
    const { wrapper } = mountCard(greeting())
    await flush()
    expect(wrapper.findAll('[data-diagnosis-hint]')).toHaveLength(count)
    expect(wrapper.find('[data-diagnosis-scroll]').exists()).toBe(scrolls)
    expect(wrapper.find('[data-daily-report]').exists()).toBe(false)
  })

  it('sends two turns for two quick taps but tracks the card click once, and shows zero figures', async () => {
    api.on('GET', BY_DATE, ok({ status: 'SUCCESS', detail: { hints: hints(1) } }))
    // The `daily_report` part carries no counts, so `dailyReportRows` fills all three rows with
    // `'0'` instead of leaving the report out.
    const { wrapper, sent } = mountCard(greeting({}, [{ content_type: 'text', text: '你好' }, { content_type: 'daily_report' }]))
    await flush()
    expect(wrapper.findAll('[data-daily-report-row] .daily-report__value').map((value) => value.text())).toEqual(['0', '0', '0'])
    const hint = wrapper.find('[data-diagnosis-hint]')
    await hint.trigger('click')
    // 500 ms is half of `DIAGNOSIS_CARD_CLICK_THROTTLE_MS`. The second tap still sends its
    // question and logs the diagnosis click, but the card click event is logged once.
    await vi.advanceTimersByTimeAsync(500)
    await hint.trigger('click')
    expect(sent).toEqual(['怎么提升1', '怎么提升1'])
    expect(events('ql_c_app-job_search_diagnosis-click')).toHaveLength(2)
    expect(events('ql_c_app-job_search_diagnosis_card-click')).toEqual([[expect.any(String), { click_area: '指标1', session_id: 12, user_id: 5 }]])
  })

  it('refuses a hint tap in an archived conversation', async () => {
    api.on('GET', BY_DATE, ok({ status: 'SUCCESS', detail: { hints: hints(1) } }))
    // The hint is still rendered in a readonly chat; the refusal comes at the tap, as a toast with
    // nothing sent.
    const { wrapper, sent } = mountCard(greeting(), { readonly: true })
    await flush()
    await wrapper.find('[data-diagnosis-hint]').trigger('click')
    expect(sent).toEqual([])
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['归档会话不支持该功能'])
  })

  it('shows no greeting header and tracks no display for a blank intro', async () => {
    api.on('GET', BY_DATE, ok({ status: 'FAILED' }))
    // Two spaces count as blank in `introTextOf`, and this content has no `intro_text` to fall
    // back on, so the intro ends up empty.
    const { wrapper } = mountCard(greeting({}, [{ content_type: 'text', text: '  ' }]))
    await flush()
    expect(wrapper.find('[data-greet-header]').exists()).toBe(false)
    expect(events('ql_c_app-greeting_message_display-show')).toEqual([])
  })
})

describe('daily figures', () => {
  // Columns are the report part, the row index, the expected dimension and the expected url.
  // Undefined stands for an action that does not navigate, either `none` or `toast`.
  it.each<[string, Record<string, unknown>, number, string, string | undefined]>([
    ['browsing does nothing', {}, 0, '浏览岗位', undefined],
    ['recommended jobs', {}, 1, '推荐职位', '/pages/today-recommend/index'],
    ['confirm list with times', { delivery_mode: 'CONFIRM', startTime: 10, endTime: 20 }, 2, '自动投递-待确认列表', '/pages/subscription/index?startTime=10&endTime=20'],
    ['confirm list without usable times', { delivery_mode: 'CONFIRM', startTime: -1 }, 2, '自动投递-待确认列表', '/pages/subscription/index'],
    ['auto list', { delivery_mode: 'AUTO', auto_delivery_enabled: true }, 2, '自动投递-自动列表', '/pages/deliver/records?type=auto'],
    ['auto delivery off', { delivery_mode: 'ODD' }, 2, '自动投递-自动列表', '/pages/deliver/records?type=auto'],
    ['an odd state', { delivery_mode: 'ODD', auto_delivery_enabled: true }, 2, '自动投递-状态异常', undefined],
  ])('%s', (_name, part, index, dimension, url) => {
    const action = figureAction(part, index)
    expect(action.dimension).toBe(dimension)
    expect(action.kind === 'navigate' ? action.url : undefined).toBe(url)
  })

  it('labels the third row by both flags', () => {
    expect(dailyReportRows({ auto_delivery_enabled: true, delivery_mode: 'CONFIRM', pending_confirm_count: 3 })[2]).toEqual({ label: '确认后投递', value: '3' })
    // CONFIRM alone is not enough: without `auto_delivery_enabled` the row keeps the automatic
    // label and reads `auto_delivered_count`.
    expect(dailyReportRows({ delivery_mode: 'CONFIRM', auto_delivered_count: 4 })[2]).toEqual({ label: '自动投递', value: '4' })
  })
})

