import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { ref } from 'vue'
import { installTestKit } from '@/kit/testing'
import { deferred, fakeApi, ok, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import type { TestAnswer } from '@/kit/testing'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { reportAgentListFail } from '@/composables/useAgentChatFail'
import { MalformedListError } from '@/base/records'
import { buildRecommendSearchCondition, extractRecommendJobs, useRecommendList } from './useRecommendList'

vi.mock('@/composables/useAgentChatFail', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/useAgentChatFail')>()),
  reportAgentListFail: vi.fn(),
}))

const SEARCH = '/wapi/partners/job/agent-search'
const jobs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ jobId: from + i }))

let api: FakeApi
const bodies = () => api.calls('POST', SEARCH).map((r) => r.body as Record<string, unknown>)

beforeEach(() => {
  setActivePinia(createPinia())
  api = fakeApi(installTestKit())
  vi.mocked(reportAgentListFail).mockClear()
})

function setUp(expectJobs = [{ code: '100101', name: 'Java' }, { code: '100102', name: '前端' }], tab = 'all') {
  const store = useRecommendAgentStore()
  store.setActiveTabKey('all')
  const activeTabKey = ref(tab)
  const errors: string[] = []
  const list = useRecommendList({ recommendAgentStore: store, expectJobs: ref(expectJobs), activeTabKey, onError: (t) => errors.push(t) })
  return { store, list, errors, activeTabKey }
}

describe('buildRecommendSearchCondition', () => {
  const expected = [{ code: ' 100101 ', name: 'Java' }, { code: '', name: '空' }]
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, Record<string, unknown>]>([
    ['no expectation on "all" gives no positions', {}, {}, 'all', { positions: [] }],
    ['"all" takes the expected codes', {}, {}, 'all', { positions: ['100101'] }],
    ['a code tab without AI positions', { positionNames: [] }, {}, '100102', { positions: ['100102'] }],
    ['AI positions win over a code tab', { positions: ['200201'] }, {}, '100102', { positions: ['200201'] }],
    ['AI names win over a code tab and add the expected codes', { positionNames: ['Go'] }, {}, '100102', { positions: ['100101'], positionNames: ['Go'] }],
    ['a semantic tab takes the expected codes', {}, {}, '__semantic_Go', { positions: ['100101'] }],
    ['the manual filter wins', { minSalary: 20, cities: ['北京'] }, { minSalary: 10 }, 'all', { minSalary: 10, cities: ['北京'], positions: ['100101'] }],
    ['null keys are dropped', { cities: null, degree: undefined }, {}, 'all', { positions: ['100101'] }],
    ['scales and experience become codes', { comScale: ['COMPANY_SCALE_305', '306', 'COMPANY_SCALE_309'], experience: ['fresh-student', '10+', '105'] }, {}, 'all', {
      comScale: ['305', '306', 'COMPANY_SCALE_309'], experience: ['109', '107', '105'], positions: ['100101'],
    }],
    ['regions replace the address', { region: ['A', 'B'], address: ['C'] }, {}, 'all', { positions: ['100101'], address: 'A,B' }],
    ['an address without regions is not sent', { address: ['C'] }, {}, 'all', { positions: ['100101'] }],
    ['an address text without regions is not sent', { address: 'C', region: [] }, {}, 'all', { positions: ['100101'] }],
    ['abilities and benefits fold into wishes', { ability: ['X'], welfare: ['Y', 'X'] }, {}, 'all', { positions: ['100101'], otherInfos: ['X', 'Y'] }],
    ['wishes come first', { otherInfos: [' Z '], ability: ['X', ''] }, {}, 'all', { positions: ['100101'], otherInfos: ['Z', 'X'] }],
    ['company names become one text', { companyName: [' 甲 ', '', '乙'] }, {}, 'all', { positions: ['100101'], companyName: '甲,乙' }],
  ])('%s', (name, ai, ui, tab, result) => {
    expect(buildRecommendSearchCondition(ai, ui, tab, name.startsWith('no expectation') ? [] : expected)).toEqual(result)
  })
})

describe('extractRecommendJobs', () => {
  const list = [{ jobId: 1 }]
  it.each([
    ['a bare list', list],
    ['jobResultItemList', { jobResultItemList: list }],
    ['content', { total: 9, content: list }],
    ['data.records', { data: { records: list } }],
    ['result.list', { result: { list } }],
    ['result.data.list', { result: { data: { list } } }],
  ])('%s', (_name, answer) => {
    expect(extractRecommendJobs(answer)).toEqual(list)
  })

  it.each([['a record without a list', { data: { items: list } }], ['null', null]])('%s gives none', (_name, answer) => {
    expect(extractRecommendJobs(answer)).toEqual([])
  })

  it.each<[string, unknown]>([
    ['a text', 'x'],
    ['jobs that are not records', { jobResultItemList: [42, '职位', null] }],
    ['a result that is text', { result: '职位列表' }],
  ])('refuses %s', (_name, answer) => {
    expect(() => extractRecommendJobs(answer)).toThrow(MalformedListError)
  })
})

describe('useRecommendList', () => {
  it('pages while pages are full and stops after a short one', async () => {
    api.on('POST', SEARCH, ok(jobs(20))).on('POST', SEARCH, ok({ data: { list: jobs(7, 20) } }))
    const { list, store } = setUp()
    store.setCurrentAiFilter({ cities: ['北京'], minSalary: 10 })
    await list.loadRecommendJobs()
    await list.loadRecommendJobs({ loadMore: true })
    expect(list.allJobs.value).toHaveLength(27)
    expect(list.hasMore.value).toBe(false)
    await list.loadRecommendJobs({ loadMore: true })
    const sent = bodies()
    expect(sent.map((b) => b.pageNum)).toEqual([1, 2])
    expect(sent[0]).toEqual({
      jobRecommendRequire: { positions: ['Java', '前端'], cities: ['北京'], salary: { value_low: 10, value_high: null, money_unit: 'k', time_unit: '月' } },
      sessionId: list.searchSessionId.value,
      topN: 20,
      pageNum: 1,
    })
    expect(list.searchSessionId.value).toMatch(/^[A-Za-z0-9_-]{21}$/)
    expect(sent[1].sessionId).toBe(sent[0].sessionId)
    expect(list.hasLoadedOnce.value).toBe(true)
  })

  it('a full last page is followed by one request whose empty answer ends paging', async () => {
    api.on('POST', SEARCH, ok(jobs(20))).on('POST', SEARCH, ok(jobs(20, 20))).on('POST', SEARCH, ok([]))
    const { list } = setUp()
    await list.loadRecommendJobs()
    await list.loadRecommendJobs({ loadMore: true })
    await list.loadRecommendJobs({ loadMore: true })
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 3])
    expect(list.allJobs.value).toHaveLength(40)
    expect(list.hasMore.value).toBe(false)
  })

  it('sends nothing for the same condition until reset, then starts a new session', async () => {
    api.on('POST', SEARCH, ok(jobs(3)))
    const { list } = setUp()
    await list.loadRecommendJobs()
    const first = list.searchSessionId.value
    await list.loadRecommendJobs()
    expect(bodies()).toHaveLength(1)
    list.resetPagingAndCondition()
    await list.loadRecommendJobs()
    expect(bodies()).toHaveLength(2)
    expect(list.searchSessionId.value).not.toBe(first)
    expect(bodies()[1].sessionId).toBe(list.searchSessionId.value)
  })

  it('a next page after a filter change asks for page 1 under the old session', async () => {
    api.on('POST', SEARCH, ok(jobs(20))).on('POST', SEARCH, ok(jobs(4, 100)))
    const { list, store } = setUp()
    await list.loadRecommendJobs()
    const session = list.searchSessionId.value
    store.setCurrentUiFilter({ cities: ['上海'] })
    await list.loadRecommendJobs({ loadMore: true })
    expect(bodies()[1]).toMatchObject({ pageNum: 1, sessionId: session, jobRecommendRequire: { cities: ['上海'] } })
    expect(list.allJobs.value).toEqual(jobs(4, 100))
  })

  it('drops a next-page call while a load runs', async () => {
    const slow = deferred<TestAnswer>()
    api.on('POST', SEARCH, () => slow.promise).on('POST', SEARCH, ok(jobs(20)))
    const { list } = setUp()
    const running = list.loadRecommendJobs()
    await vi.waitFor(() => expect(bodies()).toHaveLength(1))
    await list.loadRecommendJobs({ loadMore: true })
    expect(list.loading.value).toBe(true)
    slow.resolve(ok(jobs(20)))
    await running
    expect(bodies()).toHaveLength(1)
  })

  it('runs the latest first-page call asked for during a load once it ends, on the condition of then', async () => {
    const slow = deferred<TestAnswer>()
    const replies: FakeReply[] = [slow.promise, ok(jobs(5, 50))]
    api.on('POST', SEARCH, () => replies.shift() ?? ok([]))
    const { list, store } = setUp()
    store.setCurrentAiFilter({ cities: ['北京'], welfare: ['双休'], ability: ['Go'] })
    const running = list.loadRecommendJobs()
    await vi.waitFor(() => expect(bodies()).toHaveLength(1))
    for (const tag of ['welfare:双休', 'ability:Go']) {
      store.removeAiFilterTag(tag)
      list.resetPagingAndCondition()
      void list.loadRecommendJobs()
    }
    slow.resolve(ok(jobs(20)))
    await running
    await vi.waitFor(() => expect(list.loading.value).toBe(false))
    await vi.waitFor(() => expect(list.allJobs.value).toEqual(jobs(5, 50)))
    const sent = bodies()
    expect(sent).toHaveLength(2)
    expect(sent[0].jobRecommendRequire).toMatchObject({ other_info: ['Go', '双休'] })
    expect(sent[1].jobRecommendRequire).toEqual({ positions: ['Java', '前端'], cities: ['北京'] })
    expect(sent[1].pageNum).toBe(1)
    expect(sent[1].sessionId).not.toBe(sent[0].sessionId)
  })

  it.each([
    ['a first page', false, 'fetch', 'recommend_list_fetch'],
    ['a next page', true, 'load_more', 'recommend_list_load_more'],
  ])('a failed %s reports, tells the page and keeps its page number', async (_name, more, type, stage) => {
    api.on('POST', SEARCH, ok(jobs(20))).on('POST', SEARCH, { statusCode: 500, data: { code: 500, msg: '服务异常' } }).on('POST', SEARCH, ok(jobs(20, 20)))
    const { list, errors } = setUp()
    if (more) await list.loadRecommendJobs()
    else {
      list.resetPagingAndCondition()
      api.reset('POST', SEARCH, { statusCode: 500, data: { code: 500, msg: '服务异常' } })
    }
    await list.loadRecommendJobs({ loadMore: more })
    expect(list.loadError.value).toBe('列表加载失败')
    expect(errors).toEqual(['列表加载失败'])
    expect(String(loggedCalls('error')[0]?.[0])).toContain('[recommend-list]')
    expect(list.allJobs.value).toHaveLength(more ? 20 : 0)
    expect(list.hasLoadedOnce.value).toBe(true)
    expect(list.loading.value || list.loadingMore.value).toBe(false)
    expect(reportAgentListFail).toHaveBeenCalledWith(type, expect.objectContaining({
      failReason: 'other', message: 'recommend list fetch exception', stage, agentType: 'RECOMMEND', source: 'recommend_list',
    }))
    if (more) {
      await list.loadRecommendJobs({ loadMore: true })
      expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
      expect(list.loadError.value).toBe('')
      expect(list.allJobs.value).toHaveLength(40)
    }
  })

  it.each<[string, boolean, unknown]>([
    ['first page of jobs that are not records', false, [42, '职位', null]],
    ['first page whose list is not a list', false, { result: '职位列表' }],
    ['next page of jobs that are not records', true, { jobResultItemList: [42, '职位', null] }],
  ])('a %s is a failed load, and the retry asks for that page again', async (_name, more, broken) => {
    if (more) api.on('POST', SEARCH, ok(jobs(20)))
    api.on('POST', SEARCH, ok(broken)).on('POST', SEARCH, ok(jobs(20, more ? 20 : 0)))
    const { list, errors } = setUp()
    await list.loadRecommendJobs()
    if (more) await list.loadRecommendJobs({ loadMore: true })
    expect(list.loadError.value).toBe('列表加载失败')
    expect(errors).toEqual(['列表加载失败'])
    expect(list.allJobs.value).toHaveLength(more ? 20 : 0)

    await list.retry()
    expect(list.loadError.value).toBe('')
    expect(bodies().map((b) => b.pageNum)).toEqual(more ? [1, 2, 2] : [1, 1])
    expect(list.allJobs.value).toHaveLength(more ? 40 : 20)
  })
})
