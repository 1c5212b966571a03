/*
 * Runs the workspace panel composable against a fake API, a mocked chat send and fake timers, and
 * checks what a user or a tracker would see. A test registers its answers, builds a message
 * record, calls setup and then settle so that the first load is done before it acts. The toasts
 * array, the navigate mock, the tracker spy and the record of API calls collect the effects that
 * are asserted. These are shared by the whole file, so beforeEach resets or replaces them, and
 * afterEach stops the scope that owns the panel's watchers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { setAppActive } from '@/composables/useAppActive'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { kit } from '@/kit'
import { installTestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import * as apm from '@/base/apm'
import { emitAppEvent } from '@/utils/app-events'
import { readJobDetailRouteState } from '@/utils/job-detail-route-state'
import { logApiTracker } from '@/base/log-api'
import { takeTappedWebViewAddress } from '@/utils/web-view-notice'
import { useWorkspacePanel } from './useWorkspacePanel'
import { settle, WORKSPACE_PATHS } from './testing/workspace-test-support'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this function to exist
 * by then.
 */
const sendUserPayload = vi.hoisted(() => vi.fn<(body: unknown) => Promise<boolean>>())
// Replaces the chat send, so no real turn starts. A resolved true is an accepted turn, false a
// refused one, and a rejection a turn that broke off.
vi.mock('@/composables/chats/main/send', () => ({ sendUserPayload }))

const STATUS = WORKSPACE_PATHS.status
const CHECK = '/wapi/user/geek/agent/config/checkDeliverPrecondition'
const SEND = '/wapi/partners/qx/geek/sendResume'
const TASKS = WORKSPACE_PATHS.tasks
const RESULTS = WORKSPACE_PATHS.results
const RESULT_READ = '/wapi/partners/v2/chat/result/read'
const MESSAGE_READ = '/wapi/partners/v2/chat/job/message/read'

let api: FakeApi
let scope: ReturnType<typeof effectScope>
const toasts: string[] = []
let navigate: ReturnType<typeof vi.fn>

/**
 * The score falls as n rises (job 1 has 89, job 2 has 88), so the default match sort shows these
 * jobs in the order 1, 2, 3. The item id asserted later is the encryptId, as in "e2". Fields in
 * extra override the defaults.
 */
const job = (n: number, extra: Record<string, unknown> = {}) => ({
  jobId: n, encryptId: `e${n}`, title: `职位${n}`, salary: `${n}0K`, brand: `公司${n}`, cityName: '上海', experienceName: '3-5年', degreeName: '本科',
  companyScale: '100-499人', industryName: '互联网', jobUrl: `https://jobs.example/${n}`, sessionId: `s${n}`, avg_score: 90 - n, ...extra,
})
/**
 * The id 88 and conversation 3 return in the expected request bodies and in the sort events below.
 * The style decides how the panel loads and how it delivers.
 */
const findJobsMessage = (jobs: Record<string, unknown>[], style = 'find_jobs'): ChatMessageRecord => ({
  id: 88, conversation_id: 3, metadata: { style }, content: { parts: [{ content_type: 'job_list', content: jobs, restrictive_conditions: ['上海'], job_recommend_require_tags: ['前端'] }] },
})
/**
 * A status answer that reports the given jobIds as delivered.
 */
const delivered = (...ids: number[]) => ok(ids.map((jobId) => ({ jobSnapshot: { jobId }, status: 'DELIVERED' })))

/**
 * Builds the panel inside the effect scope, so that scope.stop releases its watchers after the
 * test. It starts open, which makes the first load run; the non-null assertion is needed because
 * run is typed to return undefined for a stopped scope.
 */
function setup(message: ChatMessageRecord) {
  const open = ref(true)
  const panel = scope.run(() =>
    useWorkspacePanel({ message: () => message, triggerMethod: () => 'chat_button', open: () => open.value, setOpen: (value) => (open.value = value), toast: (text) => void toasts.push(text) }),
  )!
  return { panel, open }
}

/**
 * Returns the properties of the tracker calls with one event id, in call order; an empty array
 * means the event was not sent.
 */
const events = (id: string) => vi.mocked(logApiTracker.track).mock.calls.filter(([eventId]) => eventId === id).map(([, props]) => props)

beforeEach(() => {
  // Comes before any panel exists, so its timers are created on the fake clock and tests can move
  // through them without waiting.
  vi.useFakeTimers()
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
  scope = effectScope()
  toasts.length = 0
  setAppActive(true)
  // The mock is one object for the whole file, so its calls and its answers from an earlier test
  // must be cleared here.
  sendUserPayload.mockReset().mockResolvedValue(true)
  navigate = vi.fn().mockResolvedValue({ errMsg: 'navigateTo:ok' })
  vi.spyOn(kit.router, 'navigateTo').mockImplementation(navigate as never)
  vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  // The defaults let a plain test load and deliver: no job is delivered yet, and the delivery
  // precondition holds. A test that needs delivered jobs replaces the status answer after the
  // first load.
  api.on('POST', STATUS, ok([]))
  api.on('GET', CHECK, ok({ hasDefaultGreeting: true, hasDefaultResume: true }))
})

afterEach(() => {
  // Stopped first, while the clock is still fake, so the panel is gone before real timers return.
  scope.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('view, sort and facets', () => {
  it('sorts a find_jobs list by match with the pill unmarked; "默认排序" marks it and keeps the list order', async () => {
    // The list order is 3, 1, 2 and the scores are 60, 95 and 80, so the match order 1, 2, 3
    // differs from the list order and the two sorts can be told apart.
    const { panel } = setup(findJobsMessage([job(3, { avg_score: 60 }), job(1, { avg_score: 95 }), job(2, { avg_score: 80 })]))
    await settle()
    expect(panel.displayedJobs.value.map((item) => item.jobId)).toEqual([1, 2, 3])
    expect([panel.sortLabel.value, panel.isSorted.value]).toEqual(['排序', false])
    panel.pickSort('default')
    expect(panel.displayedJobs.value.map((item) => item.jobId)).toEqual([3, 1, 2])
    expect([panel.sortLabel.value, panel.isSorted.value]).toEqual(['默认排序', true])
    // Picking the default order sends no sort event; the salary pick after it sends the first.
    expect(events('ql_c_app-job_recommend_sort_click-click')).toEqual([])
    panel.pickSort('salary')
    expect(events('ql_c_app-job_recommend_sort_click-click')).toEqual([expect.objectContaining({ sort_method: 'salary level', job_type: '对话推荐列表', list_kind: '简单匹配' })])
  })

  // An agent's sort request is taken when its messageId or its sourceMessageId is 88 and its key
  // is known. A handled request is removed from the store; one for another message, or with an
  // unknown key, stays there and leaves the match sort in place.
  it.each([
    ['for this message', { by: 'company_scale', messageId: 88 }, true],
    ['by its source message', { by: 'company_scale', messageId: 1, sourceMessageId: 88 }, true],
    ['for another message', { by: 'company_scale', messageId: 99 }, false],
    ['with an unknown by', { by: 'distance', messageId: 88 }, false],
  ])('an agent sort %s', async (_name, request, handled) => {
    const { panel } = setup(findJobsMessage([job(1, { companyScale: '0-20人' }), job(2, { companyScale: '10000人以上' })]))
    await settle()
    const store = useChatMainStore()
    store.triggerJobSort(request as never)
    await nextTick()
    expect(store.jobSortEvent === null).toBe(handled)
    expect(panel.sortKey.value).toBe(handled ? 'companySize' : 'match')
    expect(toasts.includes('已按「按公司规模」排序')).toBe(handled)
  })

  it('with facets leaving nothing: the filter state, no load-more entry, no conditions line', async () => {
    // The job is a 本科 one with 10K, so it fails both chosen facets.
    const { panel } = setup(findJobsMessage([job(1, { degreeName: '本科' })]))
    await settle()
    panel.openFilter()
    panel.toggleFilterOption('degree', '205')
    panel.toggleFilterOption('salary', '50k+')
    panel.applyFilter()
    expect(panel.viewState.value).toEqual({ text: '暂无符合当前筛选条件的职位', image: false, extras: false })
    expect(panel.showLoadMore.value).toBe(false)
    expect(panel.filterLabel.value).toBe('已筛选·2')
    // The degree was toggled first, yet the event lists salary first: the order is that of the
    // facets, not of the taps.
    expect(events('ql_c_app-job_recommend_filter_click-click')).toEqual([
      expect.objectContaining({ list_type: 1, filter_dimension: 'salary/degree', filter_value: '50K以上/博士', filter_method: 'manual' }),
    ])
  })

  // The message has no jobs and the task brings none, so the load ends with an empty list. It must
  // then show the picture and not keep loading.
  it('a deep list whose task ended FAILED without results shows the empty picture', async () => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 88, status: 'FAILED' }]))
    api.on('GET', RESULTS, ok([]))
    const { panel } = setup({ id: 88, conversation_id: 3, metadata: { style: 'deep_job_match' }, content: { parts: [] } })
    await settle()
    expect(panel.viewState.value).toEqual({ text: '暂无搜索结果', image: true, extras: true })
    expect(panel.title.value).toBe('深度匹配职位')
  })
  type Panel = ReturnType<typeof setup>['panel']
  // Each case gives its steps and then the expected pair, sort menu first and position menu
  // second. Writing false to positionMenuOpen plays the backdrop of that menu; when the sort menu
  // is the open one, the write must not close it.
  it.each<[string, ((panel: Panel) => void)[], [boolean, boolean]]>([
    ['the sort menu opens', [(p) => p.toggleSortMenu()], [true, false]],
    ['the position menu takes the sort menu\'s place', [(p) => p.toggleSortMenu(), (p) => p.togglePositionMenu()], [false, true]],
    ['the sort menu takes the position menu\'s place', [(p) => p.togglePositionMenu(), (p) => p.toggleSortMenu()], [true, false]],
    ['a second tap closes the menu', [(p) => p.toggleSortMenu(), (p) => p.toggleSortMenu()], [false, false]],
    ['the closed menu\'s backdrop leaves the open one', [(p) => p.toggleSortMenu(), (p) => (p.positionMenuOpen.value = false)], [true, false]],
    ['the open menu\'s backdrop closes it', [(p) => p.togglePositionMenu(), (p) => (p.positionMenuOpen.value = false)], [false, false]],
    ['a picked position closes its menu', [(p) => p.togglePositionMenu(), (p) => p.pickPosition('all')], [false, false]],
  ])('at most one toolbar menu is open: %s', async (_name, steps, [sortOpen, positionOpen]) => {
    const { panel } = setup(findJobsMessage([job(1), job(2)]))
    await settle()
    // The steps run without a tick between them, so the rule must hold at once and not after a
    // watcher has run.
    for (const step of steps) step(panel)
    expect([panel.sortMenuOpen.value, panel.positionMenuOpen.value]).toEqual([sortOpen, positionOpen])
  })
})

describe('delivery', () => {
  it('a single delivery sends the exact hidden turn, then the lookup, then "已发起投递"', async () => {
    const { panel } = setup(findJobsMessage([job(1), job(2)]))
    await settle()
    // Replaced after the first load, so the delivered status can only come from the lookup that
    // follows the send.
    api.reset('POST', STATUS, delivered(1))
    await panel.deliverWorkspaceJob(panel.displayedJobs.value[0])
    expect(sendUserPayload).toHaveBeenCalledWith({
      parent: 88,
      conversation_id: 3,
      content: { content_type: 'multi_part', parts: [{ content_type: 'agent_job_chat', message_id: 88, job_ids: [1] }] },
      metadata: { style: 'agent_job_chat', is_visually_hidden_from_conversation: true },
    })
    // One call belongs to the load, the second to the delivery.
    expect(api.calls('POST', STATUS)).toHaveLength(2)
    expect(toasts).toEqual(['已发起投递'])
    expect(panel.getDeliveryText(panel.displayedJobs.value[0])).toBe('投递成功')
    expect(events('ql_c_app-job_recommend_deliver_click-click')).toEqual([expect.objectContaining({ job_id: '1', delivery_type: '1', if_success: '是' })])
  })

  // Three jobs are listed and two chosen, so the ids sent show that the selection is used and not
  // the whole list. Each job gets its own event with delivery type 2, where a single delivery has
  // 1, and the batch adds one event of its own.
  it('a batch of two sends one turn, tracks both and the batch, then leaves batch mode', async () => {
    const { panel } = setup(findJobsMessage([job(1), job(2), job(3)]))
    await settle()
    panel.toggleBatchMode()
    for (const item of panel.displayedJobs.value.slice(0, 2)) panel.toggleSelect(item)
    api.reset('POST', STATUS, delivered(1, 2))
    await panel.batchDeliverWorkspaceJobs()
    expect(sendUserPayload).toHaveBeenCalledTimes(1)
    expect((sendUserPayload.mock.calls[0][0] as { content: { parts: { job_ids: number[] }[] } }).content.parts[0].job_ids).toEqual([1, 2])
    expect(events('ql_c_app-job_recommend_deliver_click-click').map((props) => [props?.job_id, props?.delivery_type, props?.if_success])).toEqual([['1', '2', '是'], ['2', '2', '是']])
    expect(events('ql_c_app-job_recommend_batch_deliver_click-click')).toEqual([expect.objectContaining({ selected_count: '2', if_success: '是' })])
    expect([panel.selectedIds.value, panel.batchMode.value]).toEqual([[], false])
    expect(toasts).toEqual(['已发起投递'])
  })

  // The send resolves to false here, it does not throw. The user can try again without choosing
  // anew, so batch mode and the selection "e2" stay, while the submitting marks are released.
  it('a refused turn (a reply still runs) is not a delivery: no toast, "否", the selection kept', async () => {
    sendUserPayload.mockResolvedValue(false)
    const { panel } = setup(findJobsMessage([job(1), job(2)]))
    await settle()
    await panel.deliverWorkspaceJob(panel.displayedJobs.value[0])
    panel.toggleBatchMode()
    panel.toggleSelect(panel.displayedJobs.value[1])
    await panel.batchDeliverWorkspaceJobs()
    expect(toasts).toEqual([])
    expect(events('ql_c_app-job_recommend_deliver_click-click').map((props) => props?.if_success)).toEqual(['否', '否'])
    expect(events('ql_c_app-job_recommend_batch_deliver_click-click')).toEqual([expect.objectContaining({ if_success: '否', selected_count: '1' })])
    expect([panel.selectedIds.value, panel.batchMode.value, panel.submittingIds.value]).toEqual([['e2'], true, []])
  })

  // The two rows cover both delivery paths: a deep job without a session goes out as an agent
  // turn, a job of the other style by the sendResume request.
  it.each([
    ['a deep job without sessionId', 'deep_job_match', { sessionId: '' }, 'turn'],
    ['a job of another style', 'resume_agent', {}, 'send'],
  ])('two quick taps on %s deliver once', async (_name, style, extra, kind) => {
    api.on('GET', TASKS, ok([{ id: 7, messageId: 88, status: 'SUCCESS' }]))
    api.on('GET', RESULTS, ok([]))
    api.on('POST', SEND, ok({ status: 'DELIVERED' }))
    const message = findJobsMessage([job(1, extra)], style)
    // Marks the deep record as ready. Without the hydrated flag, an ended task with no results
    // would empty the list, and there would be no card to tap.
    if (style === 'deep_job_match') Object.assign(message, { __taskHydrated: true, metadata: { style, status: 'SUCCESS', taskId: 7 } })
    const { panel } = setup(message)
    await settle()
    const item = panel.displayedJobs.value[0]
    // The second call begins before the first has settled, so the job has to be locked at the
    // start of a delivery and not when its answer arrives.
    await Promise.all([panel.deliverWorkspaceJob(item), panel.deliverWorkspaceJob(item)])
    expect(kind === 'turn' ? sendUserPayload.mock.calls.length : api.calls('POST', SEND).length).toBe(1)
  })

  it('another style posts sendResume with the ten-field job; a refused status shows its message and reports biz', async () => {
    api.on('POST', SEND, ok({ result: { status: 'failed', statusMessage: '今日投递已达上限' } }))
    const { panel } = setup(findJobsMessage([job(1)], 'resume_agent'))
    await settle()
    await panel.deliverWorkspaceJob(panel.displayedJobs.value[0])
    // An exact comparison: fields the job also has, such as encryptId, sessionId and avg_score,
    // must not be sent along.
    expect(api.calls('POST', SEND)[0].body).toEqual({
      messageId: 88,
      jobDetail: { jobId: 1, title: '职位1', brand: '公司1', salary: '10K', cityName: '上海', experienceName: '3-5年', degreeName: '本科', companyScale: '100-499人', industryName: '互联网', jobUrl: 'https://jobs.example/1' },
    })
    expect(toasts).toEqual(['今日投递已达上限'])
    expect(vi.mocked(apm.apmSendAction).mock.calls).toContainEqual([expect.anything(), expect.objectContaining({ source: 'workspace_panel' }), 'biz'])
  })

  // A broken turn leaves the outcome open, so the panel may neither report a failure nor allow a
  // second send right away. It keeps the jobs locked and watches the delivery statuses until a
  // record appears or the wait ends.
  describe('an agent turn that ends without an answer (the agent may have delivered)', () => {
    // Gives the card and the batch path the same shape, so one test body serves both.
    const deliverBy = {
      card: (panel: ReturnType<typeof setup>['panel']) => panel.deliverWorkspaceJob(panel.displayedJobs.value[0]),
      batch: (panel: ReturnType<typeof setup>['panel']) => {
        // Batch mode may still be on from an earlier call, and a second toggle would switch it
        // off.
        if (!panel.batchMode.value) panel.toggleBatchMode()
        panel.checkAll()
        return panel.batchDeliverWorkspaceJobs()
      },
    }

    it.each([
      ['card', 'the record comes late', [1], true],
      ['batch', 'the records come late', [1, 2], true],
      ['card', 'no record comes', [1], false],
      ['batch', 'no records come', [1, 2], false],
    ] as const)('a %s: its jobs are being confirmed, never "投递失败", and sent again by no tap until %s', async (path, _name, ids, made) => {
      // Fails the first send alone; a later one falls back to the accepted answer set in
      // beforeEach.
      sendUserPayload.mockRejectedValueOnce(new Error('stream down'))
      const { panel } = setup(findJobsMessage([job(1), job(2)]))
      await settle()
      await deliverBy[path](panel)
      expect(toasts).toEqual(['正在确认投递结果'])
      expect(vi.mocked(apm.apmSendAction).mock.calls.map((call) => call[2])).not.toContain('batch')
      for (const id of ids) expect(panel.isSubmittingJob(`e${id}`)).toBe(true)
      // A tap meanwhile sends nothing.
      await deliverBy[path](panel)
      expect(sendUserPayload).toHaveBeenCalledTimes(1)
      if (made) api.reset('POST', STATUS, delivered(...ids))
      // Moves the fake clock 75 seconds, past the end of the confirmation, so the locks must be
      // gone in both outcomes.
      await vi.advanceTimersByTimeAsync(75000)
      await settle()
      for (const id of ids) expect(panel.isSubmittingJob(`e${id}`)).toBe(false)
      expect(panel.displayedJobs.value.filter((item) => panel.isDelivered(item)).map((item) => item.jobId)).toEqual(made ? ids : [])
      toasts.length = 0
      await deliverBy[path](panel)
      // With a record the jobs count as delivered and the new tap sends nothing, so the count
      // stays at 1. Without one the jobs are free again and the tap makes it 2.
      expect(sendUserPayload).toHaveBeenCalledTimes(made ? 1 : 2)
    })
  })

  it('no deliverable selection toasts; a job that shows as delivered leaves the selection', async () => {
    const { panel } = setup(findJobsMessage([job(1), job(2)]))
    await settle()
    panel.toggleBatchMode()
    await panel.batchDeliverWorkspaceJobs()
    expect(toasts).toEqual(['暂无可投递职位'])
    panel.checkAll()
    api.reset('POST', STATUS, delivered(2))
    // Both jobs were checked and the refresh reports job 2 as delivered, so "e1" alone remains.
    // The tick after it lets the watcher on the list update the selection.
    await panel.source.refreshDeliveryStatus()
    await nextTick()
    expect(panel.selectedIds.value).toEqual(['e1'])
  })
})

describe('items', () => {
  // The two kinds of card are marked as read with different keys: a deep one by its
  // task_result_id, 777 here, the other by the message id together with the jobId.
  it.each([
    ['a deep card marks its task result', 'deep_job_match', RESULT_READ, { id: 777 }, 'workspace-deep'],
    ['another card marks its message job', 'find_jobs', MESSAGE_READ, { id: 88, jobId: 1 }, 'workspace'],
  ])('%s after the card click, then opens the job detail page', async (_name, style, path, body, source) => {
    const message = findJobsMessage([job(1, { task_result_id: 777, score_and_reason: { avg_score: 77, match_highlights: ['技能'] } })], style)
    if (style === 'deep_job_match') Object.assign(message, { __taskHydrated: true, metadata: { style, status: 'SUCCESS' } })
    api.on('POST', path, ok(null))
    const { panel } = setup(message)
    await settle()
    await panel.handleWorkspaceItemTap(panel.displayedJobs.value[0])
    expect(events('ql_c_app-job_recommend_card_click-click')).toHaveLength(1)
    expect(api.calls('POST', path)[0].body).toEqual(body)
    const url = String(navigate.mock.calls[0][0].url)
    // The stateKey is made at run time, so the pattern accepts any value there and fixes the rest
    // of the address.
    expect(url).toMatch(new RegExp(`^/pages/common/job-detail\\?jobId=1&encryptId=e1&stateKey=[^&]+&source=${source}$`))
    // Follows the key as the detail page would. The deep analysis is handed over for a deep card
    // and left out for the other.
    const state = readJobDetailRouteState(new URLSearchParams(url.split('?')[1]).get('stateKey'))
    expect(state?.source).toBe(source)
    expect(Boolean(state?.deepAnalysisData)).toBe(style === 'deep_job_match')
  })

  // Without an encryptId there is no detail page to open, so the job's address is used, encoded
  // into the web view's query. With neither, nothing is opened and the toast explains why.
  it.each([
    ['a URL only opens the web view', { encryptId: '', jobUrl: 'https://jobs.example/x?a=1' }, '/pages/common/web-view?url=https%3A%2F%2Fjobs.example%2Fx%3Fa%3D1', []],
    ['neither toasts', { encryptId: '', jobUrl: '' }, undefined, ['暂无职位详情链接']],
  ])('%s', async (_name, extra, url, expected) => {
    const { panel } = setup(findJobsMessage([{ jobId: 1, title: 'x', ...extra }]))
    await settle()
    await panel.openWorkspaceJobDetail(panel.displayedJobs.value[0])
    expect(navigate.mock.calls[0]?.[0].url).toBe(url)
    expect(toasts).toEqual(expected)
    // The user's own tap: an outside job address goes to the browser without a second question.
    expect(takeTappedWebViewAddress(extra.jobUrl)).toBe(Boolean(url))
  })

  it('a delivery update from "workspace-deep" marks the deep card; another source is ignored', async () => {
    const message = Object.assign(findJobsMessage([job(1), job(2)], 'deep_job_match'), { __taskHydrated: true, metadata: { style: 'deep_job_match', status: 'SUCCESS' } })
    const { panel } = setup(message)
    await settle()
    emitAppEvent('job-detail-page:delivery-updated', { source: 'position-baike', jobId: 2, status: 'DELIVERED' })
    // The jobId arrives as the string "1" while the list holds the number 1, and the two must
    // still match. The earlier event names job 2 from a foreign source, so job 2 keeps its empty
    // status.
    emitAppEvent('job-detail-page:delivery-updated', { source: 'workspace-deep', jobId: '1', status: 'DELIVERED', message: '' })
    expect(panel.jobs.value.map((item) => item.deliveryStatus ?? '')).toEqual(['DELIVERED', ''])
    expect(panel.isDelivered(panel.jobs.value[0])).toBe(true)
  })

  it('not interested removes every item of that jobId from the list and the selection', async () => {
    // Two entries share jobId 1 under the ids "e1" and "e1b". Removing by item id would leave the
    // second behind, so the match has to go by jobId.
    const { panel } = setup(findJobsMessage([job(1), job(1, { encryptId: 'e1b' }), job(2)]))
    await settle()
    panel.toggleBatchMode()
    panel.checkAll()
    panel.openNotInterest(panel.displayedJobs.value[0])
    expect(panel.notInterest.value).toMatchObject({ open: true, targetType: 'MESSAGE_JOB', targetId: 1 })
    panel.onNotInterestSubmitted(panel.notInterest.value.job)
    expect(panel.jobs.value.map((item) => item.id)).toEqual(['e2'])
    expect(panel.selectedIds.value).toEqual(['e2'])
  })
})

describe('lifecycle', () => {
  it('closing stops the poll; a held answer of the closed panel changes nothing', async () => {
    // Holds a results request open so that it can be answered after the panel has closed.
    const hold = deferred<ReturnType<typeof ok>>()
    api.on('GET', TASKS, ok([{ id: 7, messageId: 88, status: 'RUNNING' }]))
    api.on('GET', RESULTS, ok([])).on('GET', RESULTS, () => hold.promise)
    api.on('GET', '/wapi/partners/v2/chat/task/detail', ok({ status: 'RUNNING' }))
    const { panel, open } = setup({ id: 88, conversation_id: 3, metadata: { style: 'deep_job_match', taskId: 7, status: 'RUNNING' }, content: { parts: [] } })
    await settle()
    panel.close()
    expect(open.value).toBe(false)
    // Lets the watchers of the open flag run before the held answer arrives.
    await nextTick()
    hold.resolve(ok([{ id: 1, content: { job_info: { jobId: 1, encryptId: 'e1' } } }]))
    await settle()
    // Counted after the late answer was handled, so requests made up to then are not blamed on the
    // poll. Six more seconds on the fake clock must add none.
    const asked = api.received.length
    await vi.advanceTimersByTimeAsync(6000)
    expect(api.received.length).toBe(asked)
  })
})
