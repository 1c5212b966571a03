/*
 * Runs the encyclopedia panel's open state, its model functions and its content composable against
 * a fake HTTP layer. Tests register answers per method and path, call the composable, then compare
 * the recorded requests with the refs it exposes. Messages are gathered from the toast callback
 * handed to the composable, and separately from the kit's own toasts. The API, the store and the
 * callback's list are renewed before each test, while the panel's open state lives in its module
 * and carries over.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { kit } from '@/kit'
import { installTestKit, type TestAnswer } from '@/kit/testing'
import { loggedCalls } from '@/kit/testing/log-collector'
import * as apm from '@/base/apm'
import { emitAppEvent } from '@/utils/app-events'
import { logApiTracker } from '@/base/log-api'
import { sampleSkills, toBaikeDeliveryJobDetail, toBaikeJobCardItem } from './baike-model'
import { usePositionBaikeContent } from './use-position-baike-content'
import { usePositionBaikePanel } from './use-position-baike-panel'

const WIKI = '/wapi/partners/job/wiki/position'
const RECOMMEND = '/wapi/partners/job/recommend'
const STATUS = '/wapi/user/geek/delivery/listByJobIds'
const DETAIL = '/wapi/partners/job/detail'
const SEND = '/wapi/partners/qx/geek/sendResume'
const CHECK = '/wapi/user/geek/agent/config/checkDeliverPrecondition'

let api: FakeApi
const toasts: string[] = []
const toast = (text: string) => void toasts.push(text)

beforeEach(() => {
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
  // Emptied in place because the toast callback pushes into this same array.
  toasts.length = 0
  vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  // A load syncs delivery statuses and a delivery checks its preconditions, so both endpoints get
  // a neutral answer here and single tests register only what they are about.
  api.on('POST', STATUS, ok([]))
  api.on('GET', CHECK, ok({ hasDefaultGreeting: true, hasDefaultResume: true }))
})

/**
 * The two jobs differ on purpose: the first has a prolloId and no status, the second is already
 * delivered but has no prolloId, which is what makes its chat impossible to open. The blanks
 * around the first reason check trimming.
 */
const JOBS = [
  { jobId: 91001, encryptId: 'job-a1', prolloId: 70001, prolloIcon: 'https://a/b.png', title: '前端', salary: '25K', brand: '青禾', cityName: '上海', degreeName: '本科', skills: ['Vue'], reason: ' 技术栈一致 ' },
  { jobId: 91002, encryptId: 'job-b2', title: '数据', brand: '远帆', delivery_status: 'DELIVERED' },
]

describe('the shared open state', () => {
  it.each([[0], [-3], ['abc'], [''], [null]])('open(%j) does nothing', (code) => {
    const panel = usePositionBaikePanel()
    // The open state is shared by all callers, so it is closed first; otherwise a panel left open
    // earlier would fail the check for the wrong reason.
    panel.close()
    panel.open(code)
    expect(panel.visible.value).toBe(false)
  })
})

describe('cards and the sample', () => {
  it('reads a card and sends the short record', () => {
    const card = toBaikeJobCardItem(JOBS[0])
    expect(card).toMatchObject({ id: 'job-a1', tags: ['上海', '本科'], companyItems: ['青禾'], recommendReason: '技术栈一致', source: '0', positionName: '前端' })
    const detail = toBaikeDeliveryJobDetail(card)
    expect(detail).toMatchObject({ jobId: 91001, description: '', prolloName: '', prolloTitle: '', prolloIcon: '', addressDetail: '' })
    // Fields with no value on the card must be absent from the record, not present as undefined,
    // which is why the keys themselves are checked.
    for (const key of ['brandId', 'comId', 'industryCode', 'activeTime']) expect(detail).not.toHaveProperty(key)
  })

  it('splits skills texts, keeps the first of each and at most 8', () => {
    // B occurs in both sources but is kept once, in the place where it was first seen.
    expect(sampleSkills({ skills: 'A、B/C' }, { skillList: ['B'] })).toEqual(['A', 'B', 'C'])
    // Nine skills are given with seven different separators, a line break among them, and the
    // ninth is dropped by the limit of 8.
    expect(sampleSkills(null, { skills: '1,2，3;4；5/6\n7、8、9' })).toHaveLength(8)
  })
})

describe('loadPositionBaike', () => {
  it('asks the entry and the jobs together, syncs the statuses forced, then the sample detail', async () => {
    api.on('POST', WIKI, ok({ name: '前端开发', encryptId: 'job-a1' }))
    api.on('POST', RECOMMEND, ok(JOBS))
    api.on('GET', DETAIL, ok({ title: '示例', description: '详情' }))
    const content = usePositionBaikeContent(toast)
    await content.loadPositionBaike(100101)
    // The same code travels in two forms: as text in the query of the entry request, and as a
    // number in the body of the jobs request.
    expect(api.calls('POST', WIKI)[0].query.positionCode).toBe('100101')
    expect(api.calls('POST', RECOMMEND)[0].body).toEqual({ positionCode: 100101 })
    expect(api.calls('POST', STATUS)[0].body).toEqual({ ids: [91001, 91002] })
    // The entry carries its own encryptId, which is preferred over the first job's when the sample
    // detail is requested.
    expect(api.calls('GET', DETAIL)[0].query).toMatchObject({ encryptId: 'job-a1', source: '0' })
    expect(content.sampleText.value).toBe('详情')
    expect(content.cards.value.map((card) => card.id)).toEqual(['job-a1', 'job-b2'])
    // The same code again reloads, the status sync included.
    await content.loadPositionBaike(100101)
    expect(api.calls('POST', STATUS)).toHaveLength(2)
  })

  it('nothing behind a code: the "!" state with its text and no toast', async () => {
    // Each request's failure is caught on its own, so the load runs to its end and sets the error
    // text there, not in the branch that also shows a toast.
    api.on('POST', WIKI, { statusCode: 500, data: { code: 500 } })
    api.on('POST', RECOMMEND, { statusCode: 500, data: { code: 500 } })
    const content = usePositionBaikeContent(toast)
    await content.loadPositionBaike(999)
    expect([content.showEmpty.value, content.errorText.value]).toEqual([true, '百科加载失败，请稍后重试'])
    expect(toasts).toEqual([])
    // The callback's list would miss a toast raised by the HTTP layer itself, so the kit's list is
    // checked too.
    expect(testToasts()).toEqual([])
  })

  it.each<[string, unknown]>([
    ['jobs that are not records', [JOBS[0], 42, null]],
    ['a job list that is not a list', { result: '职位列表' }],
  ])('takes %s for a failed jobs request: logged, that part empty, the entry kept', async (_name, jobs) => {
    api.on('POST', WIKI, ok({ name: '前端开发' }))
    api.on('POST', RECOMMEND, ok(jobs))
    const content = usePositionBaikeContent(toast)
    await content.loadPositionBaike(100101)
    expect(content.cards.value).toEqual([])
    expect(content.entry.value).toMatchObject({ name: '前端开发' })
    expect(content.showEmpty.value).toBe(false)
    // Log arguments can be errors or objects, so each line is joined to text before the search.
    expect(loggedCalls('warn').map((line) => line.map(String).join(' ')).some((line) => line.includes('jobs failed'))).toBe(true)
  })

  it('a second code opened while the first is held shows only the second', async () => {
    const held = deferred<TestAnswer>()
    // The test relies on answers for one path being used in the order they were registered: the
    // first load gets the held promise, the second gets the entry after it. The two job answers
    // are shared out the same way.
    api.on('POST', WIKI, () => held.promise)
    api.on('POST', WIKI, ok({ name: '第二个' }))
    api.on('POST', RECOMMEND, ok([JOBS[0]]))
    api.on('POST', RECOMMEND, ok([JOBS[1]]))
    const content = usePositionBaikeContent(toast)
    const first = content.loadPositionBaike(1)
    // The second load finishes completely while the first still waits for its entry. Releasing the
    // held answer then resumes the first load, which finds a newer epoch and must leave without
    // writing or asking for job-a1's detail.
    await content.loadPositionBaike(2)
    held.resolve(ok({ name: '第一个', encryptId: 'job-a1' }))
    await first
    expect(content.entry.value?.name).toBe('第二个')
    expect(content.cards.value.map((card) => card.id)).toEqual(['job-b2'])
    expect(api.calls('GET', DETAIL).map((call) => call.query.encryptId)).toEqual(['job-b2'])
  })
})

function testToasts(): string[] {
  // The kit's type does not expose the recorded toasts, hence the cast. A toast without a title is
  // kept as an empty string, so it still counts.
  return (kit.ui as unknown as { toasts: { title?: string }[] }).toasts.map((t) => String(t.title ?? ''))
}

describe('cards in use', () => {
  // Loads both jobs with an empty entry and an empty detail, so the tests below depend on the
  // cards alone. The list is wrapped in result here, unlike the plain array used above.
  async function loaded() {
    api.on('POST', WIKI, ok(null))
    api.on('POST', RECOMMEND, ok({ result: JOBS }))
    api.on('GET', DETAIL, ok(null))
    const content = usePositionBaikeContent(toast)
    await content.loadPositionBaike(100101)
    return content
  }

  it('delivers a card with the short record and shows the status on it', async () => {
    api.on('POST', SEND, ok({ status: 'DELIVERED' }))
    const content = await loaded()
    await content.deliverBaikeJob(content.cards.value[0])
    expect(api.calls('POST', SEND)[0].body).toMatchObject({ jobDetail: { jobId: 91001, description: '', addressDetail: '' } })
    expect(content.cards.value[0].deliveryStatus).toBe('DELIVERED')
    expect(toasts).toContain('投递成功')
  })

  it('opens the recruiter chat of a delivered card, or says why not', async () => {
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    // ADD_FRIEND also has to count as delivered, or the chat call below would return before
    // navigating.
    api.on('POST', SEND, ok({ status: 'ADD_FRIEND' }))
    const content = await loaded()
    await content.deliverBaikeJob(content.cards.value[0])
    // The card is read again from cards, since the list is rebuilt after a delivery and the object
    // passed to the delivery keeps its old status.
    await content.openBaikeRecruiterChat(content.cards.value[0])
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/im/index?friendId=70001&friendSource=0&jobId=91001&avatar=https%3A%2F%2Fa%2Fb.png' })
    // This card is delivered, so it passes the status check and fails only for its missing
    // prolloId.
    await content.openBaikeRecruiterChat(content.cards.value[1])
    expect(toasts).toContain('暂时无法发起沟通')
  })

  it('takes detail-page statuses of its own source only', async () => {
    const content = await loaded()
    const stop = content.listenToDetailPage()
    emitAppEvent('job-detail-page:delivery-updated', { jobId: 91001, encryptId: 'job-a1', status: 'FAILED', message: 'x', source: 'workspace' })
    expect(content.cards.value[0].deliveryStatus).toBe('')
    // With an empty encryptId the job has to be found by jobId alone; an empty text must not match
    // jobs that lack an encryptId.
    emitAppEvent('job-detail-page:delivery-updated', { jobId: 91001, encryptId: '', status: 'FAILED', message: '已下架', source: 'position-baike' })
    expect([content.cards.value[0].deliveryStatus, content.cards.value[0].deliveryStatusMessage]).toEqual(['FAILED', '已下架'])
    stop()
  })
})
